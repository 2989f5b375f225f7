/*
 * Calls the registered endpoint and control handlers directly, with no server, to check expert
 * plans from generation through unlocking, sale, refund and ranking. Every test gets a fresh
 * service state and one signed-in user, and passes the same fixed `now`, so plans are generated on
 * the first call that needs them and time stands still within a test. Controls set up what users
 * could not do themselves, such as quotas and payment notices, and the endpoints are then asked
 * for the visible result. Tests pick plans by property, such as type, price or match state,
 * instead of by a known id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controls, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken, userOfToken } from './user';
import { findExpertPlan, paidFor } from './experts';

let state: ServiceState;
let token: string;
/**
 * Months count from 0, so this is 15 June. The plan generator is seeded from this day, and quota
 * ends are set an hour after or a second before it.
 */
const now = new Date(2027, 5, 15, 14, 0, 0);
const nowSec = Math.floor(now.getTime() / 1000);

beforeEach(() => {
  state = freshState();
  // A balance of each currency and no membership: with `svipTime` 0 the quota is not refilled when
  // it is read, so a quota set by `planQuota` stays as set.
  token = issueToken(state, { zjcs: 40, coin: 100, svipTime: 0 });
});

/**
 * `data` is typed as an object and an array at once so that tests can read either shape without a
 * cast; at run time it is whichever the endpoint returned.
 */
type Reply = { status: number; msg: string; data: Record<string, unknown> & Record<string, unknown>[] };
async function call(path: string, body: Record<string, unknown> = {}, as = token): Promise<Reply> {
  return (await endpoints.get(path)!({ path, body, headers: {}, userToken: as, host: 'h', state, now })) as Reply;
}
const control = (name: string, body: Record<string, unknown> = {}) => controls.get(name)!({ body, state, now }) as Record<string, unknown>;
/**
 * Looked up afresh at each use. Tests also write balances through it, which the endpoints must
 * then see, so it has to be the stored record and not a copy.
 */
const user = () => userOfToken(state, token)!;
type PlanRow = { id: number; userId: number; type: string; coin: number; gameState: number; result: number };
const plans = () => control('expertPlans').plans as PlanRow[];
/**
 * On sale means that no match of the plan has kicked off; its result is then still 0.
 */
const onSale = () => plans().filter((p) => p.gameState === 0 && p.result === 0);

describe('generated plans', () => {
  it('hold every play type on sale and settled, with settled results only on played matches', () => {
    const all = plans();
    const types = ['had', 'hhad', 'crs', 'ttg', 'hafu', 'dxq', 'rang', 'bunch'];
    expect(new Set(onSale().map((p) => p.type))).toEqual(new Set(types));
    const settled = all.filter((p) => p.result !== 0);
    expect(new Set(settled.map((p) => p.type))).toEqual(new Set(types));
    // A game state of -1 needs all of the plan's matches to be over. Results are 1 for a miss, 2
    // for a level line and 3 for a hit, and the next check needs all three to occur.
    expect(settled.every((p) => p.gameState === -1 && [1, 2, 3].includes(p.result))).toBe(true);
    expect(new Set(settled.map((p) => p.result))).toEqual(new Set([1, 2, 3]));
  });
});

describe('a plan detail', () => {
  it('leaves out content and picks while locked; the quota opens it once, spending one unlock', async () => {
    // A `crs` plan is picked because its picks are published under the key `crs`, which the checks
    // below look for by name.
    const plan = onSale().find((p) => p.type === 'crs')!;
    control('planQuota', { userId: user().userId, vipYuNum: 2, zjwzTime: nowSec + 3600 });
    const locked = (await call('MobileFoot/getPredictionDetail', { id: String(plan.id) })).data;
    expect(locked).toMatchObject({ id: plan.id, open: 0, vipChi: { vipYuNum: 2 } });
    expect(locked).not.toHaveProperty('content');
    expect(locked).not.toHaveProperty('crs');
    // signed out: no quota either
    expect((await call('MobileFoot/getPredictionDetail', { id: plan.id }, '')).data).not.toHaveProperty('vipChi');

    expect((await call('MobileVip/openPredictionByZj', { pid: String(plan.id), type: 0 })).data).toEqual({ ok: 1 });
    // The second try is refused before the quota is touched, which is why 1 of the 2 unlocks is
    // still left in the detail below.
    const again = await call('MobileVip/openPredictionByZj', { pid: plan.id, type: 0 });
    expect([again.status, again.msg]).toEqual([1, '该方案已解锁']);
    const open = (await call('MobileFoot/getPredictionDetail', { id: plan.id })).data;
    expect(open).toMatchObject({ open: 1, vipChi: { vipYuNum: 1 } });
    expect(typeof open.content).toBe('string');
    expect(open.crs).toMatchObject({ pre: expect.any(String), s1sh: expect.any(String) });
  });

  // An unlock needs both a count above 0 and an end still ahead, so each case breaks just one of
  // the two; both get the same message.
  it.each([
    ['an ended membership', { vipYuNum: 3, zjwzTime: nowSec - 1 }, 0, '会员解锁次数不足'],
    ['no unlocks left', { vipYuNum: 0, zjwzTime: nowSec + 3600 }, 0, '会员解锁次数不足'],
  ])('refuses the quota with %s', async (_, quota, type, msg) => {
    const plan = onSale()[0];
    control('planQuota', { userId: user().userId, ...quota });
    expect((await call('MobileVip/openPredictionByZj', { pid: plan.id, type })).msg).toBe(msg);
    expect((await call('MobileFoot/getPredictionDetail', { id: plan.id })).data.open).toBe(0);
  });

  it('sells in 衡豆 and 球币 while the balance covers the price, and lists what was bought', async () => {
    const [cheap, other] = onSale().filter((p) => p.coin <= 18);
    // The balance equals the price exactly: the purchase must pass and leave 0, and the next one
    // in the same currency must fail.
    user().zjcs = cheap.coin;
    expect((await call('MobileVip/openPredictionByZj', { pid: cheap.id, type: 1 })).data).toEqual({ ok: 1 });
    expect(user().zjcs).toBe(0);
    expect((await call('MobileVip/openPredictionByZj', { pid: other.id, type: 1 })).msg).toBe('衡豆余额不足');
    expect((await call('MobileCoin/payPrediction', { pid: other.id })).status).toBe(0);
    expect(user().coin).toBe(100 - other.coin);

    const bought = (await call('MobileFoot/getMyOpenWzList', { page: 0 })).data;
    // Both plans were opened at the same `now`, so their order by opening time is a tie; the ids
    // are compared sorted.
    expect(bought.map((p) => p.id).sort()).toEqual([cheap.id, other.id].sort());
    // This list sends `games` as JSON text, unlike the other plan lists, which send an array.
    expect(typeof bought[0].games).toBe('string');
    expect(JSON.parse(bought[0].games as string)[0]).toMatchObject({ com: expect.any(String), home: expect.any(String) });
    expect((await call('MobileFoot/getMyOpenWzList', { page: 1 })).data).toEqual([]);
    expect((await call('MobileFoot/getMyOpenWzList', { page: 0 }, 'unknown')).status).toBe(405);
  });
});

describe('plans sold by order', () => {
  // Order kind 4 sells a plan, with the plan's id as `shopId`.
  const order = async (pid: number, as = token) => (await call('Pay/createOrder', { payType: 4, shopId: pid, type: 0, environment: '' }, as)) as Reply;
  const notify = (info: unknown) => control('payNotify', { info });
  const confirm = async (orderId: unknown) => await call('pay/queryOrderSuccess', { orderId });
  const orders = () => control('orders', {}).orders as { orderId: string; paid: boolean; refund?: { reason: string } }[];
  // The total that buyers have paid for the plan, in fen; a refunded order must not add to it.
  const paidFen = (id: number) => paidFor(state, now, findExpertPlan(state, now, id)!);

  it('are refused for a plan the buyer can already read, or whose match has begun', async () => {
    const [plan] = onSale();
    user().zjcs = plan.coin;
    await call('MobileVip/openPredictionByZj', { pid: plan.id, type: 1 });
    expect(await order(plan.id)).toMatchObject({ status: 1, msg: '该方案已解锁' });
    // Any state but 0 will do: one match under way is enough to stop the sale, as is a plan that
    // is over.
    const begun = plans().find((p) => p.gameState !== 0)!;
    expect(await order(begun.id)).toMatchObject({ status: 1, msg: '比赛已开始，方案停止售卖' });
    expect(orders()).toEqual([]);
  });

  it.each([
    ['a second order paid after the first', 'order'],
    ['an order paid after a 衡豆 unlock', 'hengdou'],
    ['an order paid after a quota unlock', 'quota'],
  ])('%s is refunded and says so, never reported paid', async (_label, first) => {
    const [plan] = onSale();
    user().zjcs = 100;
    // This order is made while the plan is still locked, so it is accepted. The plan is opened
    // another way before it is paid, and the conflict can only be caught at payment.
    const late = (await order(plan.id)).data;
    if (first === 'order') {
      const early = (await order(plan.id)).data;
      notify(early.info);
      // Here status 1 is inside `data` and means paid; in the refund check below it is the reply's
      // own status and marks a failure.
      expect((await confirm(early.orderId)).data).toMatchObject({ status: 1 });
    } else if (first === 'hengdou') {
      expect((await call('MobileVip/openPredictionByZj', { pid: plan.id, type: 1 })).data).toEqual({ ok: 1 });
    } else {
      control('planQuota', { userId: user().userId, vipYuNum: 1, zjwzTime: nowSec + 3600 });
      expect((await call('MobileVip/openPredictionByZj', { pid: plan.id, type: 0 })).data).toEqual({ ok: 1 });
    }
    // Read after the first unlock, so the comparison isolates the late payment. A plan priced 18
    // stands at 1800 fen here after an order or a 衡豆 unlock and at 0 after a quota unlock, and
    // must stay there.
    const paidBefore = paidFen(plan.id);
    notify(late.info);
    expect(await confirm(late.orderId)).toMatchObject({ status: 1, msg: '该方案已解锁，本次支付已退回' });
    expect(orders().find((o) => o.orderId === late.orderId)).toMatchObject({ paid: true, refund: { reason: '该方案已解锁' } });
    expect(paidFen(plan.id)).toBe(paidBefore);
    // Only the 衡豆 unlock spends this balance; the refund of the order does not add to it.
    expect(user().zjcs).toBe(first === 'hengdou' ? 100 - plan.coin : 100);
  });
});

describe('the membership quota', () => {
  // The quota is worked out again from the membership whenever it is read, so the order of views,
  // purchases and unlocks below matters.
  it('follows the membership at each view: one bought after a first view brings its unlocks, a renewal moves its end', async () => {
    const [a, b] = onSale();
    const quota = async () => (await call('MobileFoot/getPredictionDetail', { id: a.id })).data.vipChi;
    expect(await quota()).toEqual({ vipYuNum: 0, zjwzTime: 0 });
    const svip = async () => {
      const { data } = await call('Pay/createOrder', { payType: 13, shopId: 1, type: 0, environment: '' });
      control('payNotify', { info: data.info });
    };
    await svip();
    const end = user().svipTime;
    expect(end).toBeGreaterThan(nowSec);
    expect(await quota()).toEqual({ vipYuNum: 3, zjwzTime: end });
    expect((await call('MobileVip/openPredictionByZj', { pid: b.id, type: 0 })).data).toEqual({ ok: 1 });
    await svip();
    expect(user().svipTime).toBeGreaterThan(end);
    // The renewal came while the quota was running, so only its end moves: 3 unlocks less the 1
    // spent stays 2 and is not topped up to 3.
    expect(await quota()).toEqual({ vipYuNum: 2, zjwzTime: user().svipTime });
    // a membership that ended, then a new one: its own unlocks
    control('planQuota', { userId: user().userId, vipYuNum: 0, zjwzTime: nowSec - 1 });
    // The quota has ended but the membership still runs, which counts as a new one: the count goes
    // from 0 back to 3.
    expect(await quota()).toEqual({ vipYuNum: 3, zjwzTime: user().svipTime });
  });
});

describe('experts', () => {
  it('are searched by name 20 a page, and followed by the signed-in user', async () => {
    expect((await call('MobileExpert/getExpertFootList', { search: '', page: 0 })).data).toHaveLength(20);
    // 30 experts at 20 a page leave 10 for the second; an empty search matches every nickname.
    expect((await call('MobileExpert/getExpertFootList', { search: '', page: 1 })).data).toHaveLength(10);
    const [hit] = (await call('MobileExpert/getExpertFootList', { search: '冷门', page: 0 })).data;
    expect(hit).toMatchObject({ nickname: '冷门猎手', isCollect: 0 });

    // Following needs a sign-in, so an empty token gets 405.
    expect((await call('MobileExpert/collect', { eid: String(hit.userId), type: 1 }, '')).status).toBe(405);
    await call('MobileExpert/collect', { eid: String(hit.userId), type: 1 });
    expect((await call('MobileExpert/isCollect', { eid: hit.userId })).data).toBe(1);
    expect((await call('MobileExpert/getCollectFootList', { page: 0 })).data).toEqual([expect.objectContaining({ eid: hit.userId })]);
    await call('MobileExpert/collect', { eid: hit.userId, type: 0 });
    expect((await call('MobileExpert/isCollect', { eid: hit.userId })).data).toBe(0);
  });

  it('show a current run, a best run and a record that tell one story', async () => {
    const experts = control('expertPlans').experts as { userId: number; nickname: string }[];
    for (const e of experts) {
      const stat = (await call('MobileExpert/getFootStat', { uid: e.userId })).data as unknown as { maxReds: number; hitNum: number; recentNum: number; results: number[] };
      // the record's hits (shown as the run) lead the strip, newest first
      const run = stat.results.findIndex((c) => c !== 2);
      // If every result is a hit, there is no first miss to find and the whole strip is the run.
      const lead = run < 0 ? stat.results.length : run;
      // Equal numbers prove that all the hits sit together at the front: a strip of 2, 2, 0, 2
      // would give a lead of 2 against 3 hits. The nickname is compared too, so that a failure
      // names the expert.
      expect([e.nickname, lead, stat.results.filter((c) => c === 2).length]).toEqual([e.nickname, stat.hitNum, stat.hitNum]);
      expect(stat.recentNum).toBe(10);
      expect(stat.maxReds).toBeGreaterThanOrEqual(stat.hitNum);
    }
    // Type 0 ranks by current run, but its rows carry the same ten-plan hit count as the profile,
    // so the two must agree.
    const current = (await call('MobileIndex/getFootRedRank', { type: 0 })).data;
    for (const r of current) {
      const stat = (await call('MobileExpert/getFootStat', { uid: r.uid })).data;
      expect(r.hitNum).toBe(stat.hitNum);
    }
  });

  it('rank boards by streak, return and hit rate over the period asked', async () => {
    const best = (await call('MobileIndex/getFootRedRank', { type: 1 })).data;
    expect(best.map((r) => r.maxReds)).toEqual([...best.map((r) => r.maxReds as number)].sort((a, b) => b - a));
    const five = (await call('MobileIndex/getBangDanChi', { type: 1, num: '5' })).data;
    // The period limits how many settled plans are counted, so a row may have fewer than 5 but not
    // more.
    expect(five.every((r) => (r.recentNum as number) <= 5)).toBe(true);
    const stat = (await call('MobileExpert/getFootStat', { uid: best[0].uid })).data;
    // The best run is taken over all settled plans, not just the recent ones, so the board and the
    // profile must show the same figure.
    expect(stat.maxReds).toBe(best[0].maxReds);
    expect((stat.results as number[]).every((c) => [0, 1, 2].includes(c))).toBe(true);
  });
});
