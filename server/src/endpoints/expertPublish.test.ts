/*
 * Calls the registered endpoint and control handlers directly, without a server, on a fresh state
 * and a clock the tests move by hand. Each test publishes plans as one expert on matches set
 * through a control, then reads them back through the own list, the plan detail or the balance.
 * The cases cover what may be published, how the date range of the own list is read, and how sales
 * and edits affect each other. Handlers take `state` and `now` from the shared variables at the
 * moment of the call, so a test changes the time by assigning `now` before calling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controls, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken } from './user';
import { SALE_SHARE } from './expertWithdrawals';

let state: ServiceState;
let expert: string;
let now = new Date(2027, 5, 15, 14, 0, 0);
/**
 * Unix seconds of a local time on the test day, 15 June 2027 (months count from 0).
 */
const at = (h: number, m = 0) => Math.floor(new Date(2027, 5, 15, h, m).getTime() / 1000);

/**
 * `kick` is in Unix seconds. The correct-score, goals and half-time odds are strings, which
 * publishing turns into numbers for the plan's overall odds.
 */
const match = (n: number, kick: number) => ({
  gameId: 900 + n,
  homeTeamName: `主${n}`,
  awayTeamName: `客${n}`,
  competitionName: '英超',
  color: '#3c1e64',
  matchTime: kick,
  had: { h: 1.9, d: 3.1, a: 3.6, single: 1 },
  hhad: { h: 1.7, d: 3.5, a: 4.1, goal: -1, single: 0 },
  crs: { s01s00: '6.00', s1sh: '30.0' },
  ttg: Object.fromEntries(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'].map((c, i) => [c, `${8 + i}.00`])),
  hafu: Object.fromEntries(['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'].map((c, i) => [c, `${3 + i}.00`])),
});

beforeEach(() => {
  now = new Date(2027, 5, 15, 14, 0, 0);
  state = freshState();
  expert = issueToken(state, { expert: 1, nickname: '新专家' });
  // With the clock at 14:00, matches 901 to 903 are still to come and 904, kicked off at 13:00, is
  // already under way.
  control('footballMatches', { matches: [match(1, at(19)), match(2, at(20)), match(3, at(21)), match(4, at(13))] });
});

type Reply = { status: number; msg: string; data: unknown };
/**
 * The default for `as` is evaluated on each call, so it is the expert issued for the current test.
 */
async function call(path: string, body: Record<string, unknown> = {}, as = expert): Promise<Reply> {
  return (await endpoints.get(path)!({ path, body, headers: {}, userToken: as, host: 'h', state, now })) as Reply;
}
const control = (name: string, body: Record<string, unknown> = {}) => controls.get(name)!({ body, state, now }) as Record<string, unknown>;

const texts = { title: '周末串关', content: '两场主队都稳', coin: 88 };
/**
 * A leg's `goal` decides its play: null makes 901 a plain win-draw-loss pick, -1 makes 902 a
 * handicap pick. The odds sent equal those of the matches, because the stored block is built from
 * the service's odds and not from these.
 */
const bunch = {
  ...texts,
  type: 'bunch',
  groove: 1,
  bunch: [
    { id: 901, h: 1.9, d: 3.1, a: 3.6, goal: null, pre: 'h', pre1: null },
    { id: 902, h: 1.7, d: 3.5, a: 4.1, goal: -1, pre: 'd', pre1: 'a' },
  ],
};

/** The own list of the last seven days, bounded as the app sends it. */
function ownRange(): { startTime: number; endTime: number } {
  const day = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // `Date.parse` reads a bare date as UTC midnight, so both bounds are the local calendar dates
  // expressed in UTC. 604,800,000 ms is seven days.
  return { startTime: Date.parse(day(now.getTime() - 604_800_000)) / 1000, endTime: Date.parse(day(now.getTime())) / 1000 };
}

type OwnRow = { id: number; title: string; coin: number; type: string; buyers: number; firstTime: number; earnCoin: number; gameState: number };
const ownList = async (as = expert) => (await call('MobileFoot/getSelfPredictionList', { page: 0, ...ownRange() }, as)).data as OwnRow[];

describe('publishing', () => {
  it('stores a two-match parlay at the service’s odds, lists it as the expert’s and among the recommended parlays', async () => {
    expect(await call('MobileExpert/faBuFootWenZhang', bunch)).toMatchObject({ status: 0, data: true });
    // Both legs count as taken, which is why a later single plan on 902 is refused.
    expect((await call('MobileExpert/getFootHaveGameIds')).data).toEqual([901, 902]);
    const [own] = await ownList();
    // `firstTime` is the earliest kick-off of the legs: 19:00 for 901, not 20:00 for 902.
    expect(own).toMatchObject({ title: '周末串关', coin: 88, type: 'bunch', buyers: 0, earnCoin: 0, gameState: 0, firstTime: at(19) });
    const detail = (await call('MobileFoot/getPredictionDetail', { id: own.id })).data;
    expect(detail).toMatchObject({
      open: 1,
      content: '两场主队都稳',
      bunch: [
        { id: 901, h: 1.9, d: 3.1, a: 3.6, goal: null, pre: 'h', pre1: null },
        { id: 902, h: 1.7, d: 3.5, a: 4.1, goal: -1, pre: 'd', pre1: 'a' },
      ],
    });
    const parlays = (await call('MobileFoot/getTuiJianList', { page: 0, type: 'red', bunch: 1 }, '')).data as { id: number; nickname: string }[];
    expect(parlays.find((p) => p.id === own.id)).toMatchObject({ nickname: '新专家' });
    // one plan a match
    expect(await call('MobileExpert/faBuFootWenZhang', { ...texts, type: 'had', groove: 1, had: { id: 902, pre: 'h' } })).toMatchObject({ msg: '该比赛已发布过方案' });
  });

  it('offers the Asian markets of the matches not begun, and takes a side of one', async () => {
    const lets = (await call('MobileExpert/getLetSize', { type: 'let' })).data as Record<string, unknown>[];
    // 904 is missing because matches whose kick-off has passed are left out.
    expect(lets.map((m) => m.gameId)).toEqual([901, 902, 903]);
    expect(lets[0]).toMatchObject({ homeTeam: '主1', awayTeam: '客1', competitionName: '英超', matchTime: at(19) });
    expect(lets[0].drawOdds).toBeGreaterThan(0);
    const sizes = (await call('MobileExpert/getLetSize', { type: 'size' })).data as { gameId: number; drawOdds: number; homeOdds: number; awayOdds: number }[];
    expect(sizes[2].drawOdds).toBeGreaterThanOrEqual(2);
    // For the `size` type `drawOdds` carries the goal line, not odds for a draw. The lines are
    // seeded by the match id, so publishing computes the same figures again and the detail can be
    // compared with them.
    const { gameId, drawOdds, homeOdds, awayOdds } = sizes[2];
    expect(await call('MobileExpert/faBuFootWenZhang', { ...texts, type: 'dxq', groove: 2, dxq: { id: gameId, d: homeOdds, g: drawOdds, x: awayOdds, pre: 'x' } })).toMatchObject({ data: true });
    const [own] = await ownList();
    expect((await call('MobileFoot/getPredictionDetail', { id: own.id })).data).toMatchObject({ dxq: { id: 903, d: homeOdds, g: drawOdds, x: awayOdds, pre: 'x' } });
  });

  it.each([
    ['a user who is no expert', {}, 'user', '您还不是认证专家'],
    ['an empty title', { title: '' }, 'expert', '请填写标题和分析'],
    ['a title of 251 characters', { title: '题'.repeat(251) }, 'expert', '标题不能超过250字'],
    ['the price 0', { coin: 0 }, 'expert', '请输入1-9999的整数金额'],
    ['a fraction of a price', { coin: 1.5 }, 'expert', '请输入1-9999的整数金额'],
    ['a price that is no number', { coin: null }, 'expert', '请输入1-9999的整数金额'],
    ['a parlay of one match', { bunch: [bunch.bunch[0]] }, 'expert', '串关需要2到3场比赛'],
    ['a parlay on one match twice', { bunch: [bunch.bunch[0], bunch.bunch[0]] }, 'expert', '该比赛已发布过方案'],
    ['a match under way', { bunch: [bunch.bunch[0], { ...bunch.bunch[1], id: 904 }] }, 'expert', '比赛已开始，不能发布'],
    ['a pick outside the play', { bunch: [bunch.bunch[0], { ...bunch.bunch[1], pre: 's0' }] }, 'expert', '请选择推荐选项'],
    ['a parlay in the Asian area', { groove: 2 }, 'expert', '玩法与分类不符'],
  ])('refuses %s', async (_label, over, who, msg) => {
    // Expert status is checked before the form, so the plain user gets that message although the
    // plan itself is valid.
    const as = who === 'user' ? issueToken(state) : expert;
    expect(await call('MobileExpert/faBuFootWenZhang', { ...bunch, ...over }, as)).toMatchObject({ status: 1, msg });
    // The plan is stored only after every leg has passed. In the parlay with one match twice, the
    // first leg is accepted and marked as taken for that request only, so nothing remains here.
    expect((await call('MobileExpert/getFootHaveGameIds')).data).toEqual([]);
  });
});

describe('the own list', () => {
  afterEach(() => {
    // The zone is process-wide, so it must be removed or it would shift the local dates of later
    // tests.
    delete process.env.TZ;
  });

  it.each(['America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati', 'UTC'])(
    'lists a plan published a minute ago through the end of today (%s)',
    async (zone) => {
      // Set before any date below is built, since Node applies the new zone to later local-time
      // conversions.
      process.env.TZ = zone;
      // late in the evening: in every zone but UTC the UTC date differs from the local one
      now = new Date(2027, 5, 15, 23, 30);
      // The kick-off is an hour ahead, at 00:30 the next day, so the match is still open for a
      // plan at 23:29.
      control('footballMatches', { matches: [match(1, Math.floor(now.getTime() / 1000) + 3600)] });
      now = new Date(now.getTime() - 60_000);
      expect((await call('MobileExpert/faBuFootWenZhang', { ...texts, type: 'had', groove: 1, had: { id: 901, pre: 'a' } })).data).toBe(true);
      now = new Date(now.getTime() + 60_000);
      // The end bound has to be read as a local date. In New York the UTC midnight of 15 June is
      // 20:00 on the 14th, so adding one day to the raw value would end the range at 20:00 on the
      // 15th and miss the plan of 23:29. `dayBound` gives the local midnight that starts the 16th
      // instead.
      expect((await ownList()).map((p) => p.title)).toEqual(['周末串关']);
    },
  );

  it('pages ten at a time and leaves out plans before the range', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => 10 + i);
    // Twelve matches, 910 to 921, because an expert may have only one plan on a match. They kick
    // off on the 15th at 22:00, so they are open at both publishing times below.
    control('footballMatches', { matches: ids.map((n) => match(n, at(22))) });
    // 1 June lies before the range, which starts on 8 June, seven days before the 15th.
    now = new Date(2027, 5, 1, 12, 0);
    await call('MobileExpert/faBuFootWenZhang', { ...texts, title: '早', type: 'had', groove: 1, had: { id: 910, pre: 'h' } });
    now = new Date(2027, 5, 15, 14, 0);
    for (const n of ids.slice(1)) await call('MobileExpert/faBuFootWenZhang', { ...texts, type: 'ttg', groove: 1, ttg: { id: 900 + n, pre: 's1', pre1: 's3' } });
    const first = await ownList();
    const second = (await call('MobileFoot/getSelfPredictionList', { page: 1, ...ownRange() })).data as OwnRow[];
    // Eleven plans fall in the range, so page 0 is full with ten and page 1 holds the last. Had
    // the early plan counted, page 1 would have two.
    expect([first.length, second.length]).toEqual([10, 1]);
  });
});

describe('editing', () => {
  it('lets only the owner change the texts and price, while at most one user bought the plan', async () => {
    await call('MobileExpert/faBuFootWenZhang', bunch);
    const [own] = await ownList();
    const change = { id: own.id, title: '新标题', content: '新内容', coin: 66 };
    const other = issueToken(state, { expert: 1 });
    // Another expert gets the same answer as for an id that does not exist.
    expect(await call('MobileExpert/modifyFootContent', change, other)).toMatchObject({ status: 1, msg: '方案不存在' });
    expect(await call('MobileExpert/modifyFootContent', { ...change, title: '' })).toMatchObject({ status: 1, msg: '请填写标题和分析' });
    expect(await call('MobileExpert/modifyFootContent', change)).toMatchObject({ status: 0, data: true });
    expect((await ownList())[0]).toMatchObject({ title: '新标题', coin: 66 });

    // The edit is tried after each purchase. With one buyer it still passes; the second buyer
    // takes the count over the limit of one and closes editing.
    for (const k of [1, 2]) {
      const buyer = issueToken(state, { zjcs: 100 });
      expect(await call('MobileVip/openPredictionByZj', { pid: own.id, type: 1 }, buyer)).toMatchObject({ status: 0 });
      const reply = await call('MobileExpert/modifyFootContent', { ...change, title: `第${k}次` });
      expect(reply.status).toBe(k === 1 ? 0 : 1);
    }
    // The title stays at the first round's because the second edit was refused. Two buyers at 66
    // make 132.
    expect((await ownList())[0]).toMatchObject({ title: '第1次', buyers: 2, earnCoin: 132 });
  });

  it('counts what the buyers paid: a sale raises the expert’s balance by their share, a re-price changes neither', async () => {
    await call('MobileExpert/faBuFootWenZhang', { ...bunch, coin: 10 });
    const [own] = await ownList();
    const balance = async () => ((await call('MobileExpert/getTxRatio')).data as { wzCoin: number }).wzCoin;
    expect(await balance()).toBe(0);
    const buyer = issueToken(state, { zjcs: 100 });
    expect(await call('MobileVip/openPredictionByZj', { pid: own.id, type: 1 }, buyer)).toMatchObject({ status: 0 });
    // A repeated purchase by the same buyer is refused, so the balance below holds one share and
    // not two.
    expect(await call('MobileVip/openPredictionByZj', { pid: own.id, type: 1 }, buyer)).toMatchObject({ msg: '该方案已解锁' });
    expect(await balance()).toBe(10 * (SALE_SHARE / 100));
    expect(await call('MobileExpert/modifyFootContent', { id: own.id, ...texts, coin: 99 })).toMatchObject({ data: true });
    // Earnings add up what was paid and not price times buyers: still 10 after the re-price, not
    // 99.
    expect((await ownList())[0]).toMatchObject({ coin: 99, buyers: 1, earnCoin: 10 });
    // a member's unlock from the quota pays nothing
    const member = issueToken(state, { svipTime: Math.floor(now.getTime() / 1000) + 86_400 });
    expect(await call('MobileVip/openPredictionByZj', { pid: own.id, type: 0 }, member)).toMatchObject({ status: 0 });
    expect((await ownList())[0]).toMatchObject({ buyers: 2, earnCoin: 10 });
    // Still the 70 percent share of the single paid sale: 10 gives 7.
    expect(await balance()).toBe(7);
  });

  it('credits an order at the price it was made at, though the plan was re-priced before it was paid', async () => {
    await call('MobileExpert/faBuFootWenZhang', { ...bunch, coin: 10 });
    const [own] = await ownList();
    const buyer = issueToken(state);
    const { data } = (await call('Pay/createOrder', { payType: 4, shopId: own.id, type: 1, environment: '' }, buyer)) as { data: { orderId: string; info: string } };
    // The order above is still unpaid here, so its price of 10 and the plan's new price of 99 now
    // differ.
    expect(await call('MobileExpert/modifyFootContent', { id: own.id, ...texts, coin: 99 })).toMatchObject({ data: true });
    // Plays the payment provider's notice for the order, identified by its `info`.
    expect(control('payNotify', { info: data.info })).toMatchObject({ paid: true });
    expect((await call('pay/queryOrderSuccess', { orderId: data.orderId }, buyer)).data).toMatchObject({ status: 1 });
    expect((await ownList())[0]).toMatchObject({ coin: 99, buyers: 1, earnCoin: 10 });
    // The share follows the order's price as well: 70 percent of 10, not of 99.
    expect(((await call('MobileExpert/getTxRatio')).data as { wzCoin: number }).wzCoin).toBe(7);
  });

  it('ends when the first match kicks off', async () => {
    await call('MobileExpert/faBuFootWenZhang', bunch);
    const [own] = await ownList();
    // Exactly the kick-off of 901. Editing needs a first kick-off later than now, so the equal
    // moment already refuses, although 902 starts only at 20:00.
    now = new Date(2027, 5, 15, 19, 0, 0);
    expect(await call('MobileExpert/modifyFootContent', { id: own.id, ...texts })).toMatchObject({ msg: '方案已不可修改' });
  });
});
