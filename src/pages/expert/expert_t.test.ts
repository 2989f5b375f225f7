/*
 * Drives one plan detail from loading to unlocking, paying and following, and judges it by the
 * plan's open flag, the toasts and the calls the service received. Each test picks a plan still on
 * sale, opens it through the helper and then acts as the user would. The service keeps real
 * balances and quotas between calls, so its control switches set up the case and its recorded
 * calls show what was sent. Time moves only by the fake clock, which makes late replies and late
 * confirmations repeatable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { serveInProcess, type InProcessService } from '../../../tests/support/inProcessService';

// The plan detail against the local service's own handlers: the quota
// unlock, the purchases of every method and their guards.

let f: FakePlatform;
let svc: InProcessService;
let mod: typeof import('./expert_t');
let detail: ReturnType<typeof import('./expert_t').createPlanDetail>;

type PlanRow = { id: number; userId: number; type: string; coin: number; gameState: number; result: number };

// Order matters: modules are reset before the platform, the store library and the page are
// imported, and the store holds a copy of the service's user before the detail is created.
beforeEach(async () => {
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  svc = serveInProcess(f, { zjcs: 100, coin: 100, svipTime: 0 });
  mod = await import('./expert_t');
  (await import('@/stores')).commonDStore().setUserData({ ...svc.user() });
  detail = mod.createPlanDetail();
});

const toasts = () => f.toasts.map((t) => t.message);
/**
 * Read from the service at each call, so a plan reflects its state at that moment; the 球币 test
 * needs at least two of them.
 */
const onSale = (): PlanRow[] =>
  ((svc.control('expertPlans') as { plans: PlanRow[] }).plans).filter((p) => p.gameState === 0 && p.result === 0);
/**
 * Quota end times are in whole seconds, the clock in milliseconds.
 */
const nowSec = () => Math.floor(f.clock.now() / 1000);

/**
 * Waits for the plan itself, because load hands back nothing to await and the actions need the
 * plan in place.
 */
async function open(plan: PlanRow): Promise<void> {
  detail.load({ userId: String(plan.userId), textId: String(plan.id) });
  await vi.waitFor(() => expect(detail.state.plan?.id).toBe(plan.id));
}

describe('the lock box', () => {
  it('unlocks at once from a quota of 1 and spends nothing on a second tap', async () => {
    const plan = onSale()[0];
    svc.control('planQuota', { userId: svc.user().userId, vipYuNum: 1, zjwzTime: nowSec() + 60 });
    await open(plan);
    expect(detail.state.plan?.content).toBeUndefined();
    // Both taps start before either is awaited, so the second meets the first still running. One
    // call and one toast prove that the single unlock was used once.
    const first = detail.unlockExpertPlan();
    const second = detail.unlockExpertPlan();
    await Promise.all([first, second]);
    expect(toasts()).toEqual(['兑换成功，剩余0次']);
    expect(svc.callsTo('MobileVip/openPredictionByZj')).toEqual([{ pid: String(plan.id), type: 0 }]);
    expect(detail.state.plan).toMatchObject({ open: 1, content: expect.any(String) });
    expect(detail.state.popup).toBe(false);
  });

  // Either lack is enough: the first case has 60 seconds of membership left but no unlocks, the
  // second has 3 unlocks but ended a second ago.
  it.each([
    ['no unlocks left', 0, 60],
    ['an ended membership', 3, -1],
  ])('opens the payment pop-up with %s, 衡豆 chosen', async (_, vipYuNum, offset) => {
    svc.control('planQuota', { userId: svc.user().userId, vipYuNum, zjwzTime: nowSec() + offset });
    await open(onSale()[0]);
    await detail.unlockExpertPlan();
    expect(detail.state.popup).toBe(true);
    expect(detail.state.method).toBe(3);
    expect(svc.callsTo('MobileVip/openPredictionByZj')).toEqual([]);
  });

  it('offers the sign-in and sends nothing when signed out', async () => {
    await open(onSale()[0]);
    // The token goes after the plan has loaded, so both actions get as far as the sign-in check;
    // each shows its own sheet, hence two.
    f.storage.remove('token');
    await detail.unlockExpertPlan();
    await detail.payForExpertPlan();
    expect(f.sheets.map((s) => s.title)).toEqual(['未登录', '未登录']);
    expect(svc.callsTo('MobileVip/openPredictionByZj')).toEqual([]);
    expect(detail.state.popup).toBe(false);
  });

  it('names no plan for a query that is not a plain id', async () => {
    detail.load({ userId: '7', textId: '1 or 1=1' });
    await Promise.resolve();
    // The userId is a plain id, yet the bad textId alone stops every request, including those
    // about the expert.
    expect(svc.calls).toEqual([]);
  });
});

describe('payment', () => {
  it('in 衡豆: the plan opens and the balance is fetched again', async () => {
    const plan = onSale()[0];
    await open(plan);
    detail.state.popup = true;
    await detail.payForExpertPlan();
    // Type 1 pays with 衡豆 and type 0 spends a quota unlock on the same call. No method is chosen
    // here, so this also covers the default one.
    expect(svc.callsTo('MobileVip/openPredictionByZj')).toEqual([{ pid: String(plan.id), type: 1 }]);
    expect(toasts()).toEqual(['支付成功']);
    expect(detail.state.popup).toBe(false);
    expect(detail.state.plan?.open).toBe(1);
    // Polled for because the new balance may arrive after the payment has resolved.
    await vi.waitFor(() => expect(f.storage.get('userData')).toMatchObject({ zjcs: 100 - plan.coin }));
  });

  it('by WeChat Pay: an order of payType 4 for the plan, paid, confirmed, opened', async () => {
    const plan = onSale()[0];
    await open(plan);
    detail.choose(0);
    await detail.payForExpertPlan();
    expect(svc.callsTo('Pay/createOrder')).toEqual([{ payType: 4, shopId: plan.id, type: 0, environment: 'xiaomi' }]);
    // A payment the provider reports as done is still confirmed with the service before the plan
    // opens.
    expect(svc.callsTo('pay/queryOrderSuccess')).toHaveLength(1);
    expect(toasts()).toEqual(['支付成功']);
    expect(detail.state.plan?.open).toBe(1);
  });

  it('by Alipay, cancelled: the failure toast, no confirmation, still locked', async () => {
    await open(onSale()[0]);
    // The order is cancelled at the provider, so there is nothing to confirm and the plan must
    // keep its lock.
    f.payStandIn.script('payByOrder', [{ outcome: 'cancel' }]);
    detail.choose(1);
    await detail.payForExpertPlan();
    expect(toasts()).toEqual(['支付失败，请联系客服']);
    expect(svc.callsTo('pay/queryOrderSuccess')).toEqual([]);
    expect(detail.state.plan?.open).toBe(0);
  });

  it('by WeChat Pay with a silent provider: the button is free once the user is back, and the late answer opens the plan', async () => {
    const plan = onSale()[0];
    await open(plan);
    detail.choose(0);
    f.payStandIn.script('payByOrder', [{ outcome: 'done', delayMs: 30_000 }]);
    const paying = detail.payForExpertPlan();
    // The return to the app must come after the provider was called; emitted earlier, it would not
    // meet a payment in progress.
    await vi.waitFor(() => expect(f.payStandIn.journal().filter((j) => j.op === 'payByOrder')).toHaveLength(1));
    expect(detail.buying.busy.value).toBe(true);
    f.emitAppShow();
    expect(detail.buying.busy.value).toBe(false);
    // Freeing the button does not abandon the payment: the answer due after 30 seconds still
    // completes it and opens the plan.
    await f.clock.advance(30_000);
    await paying;
    expect(toasts()).toEqual(['支付成功']);
    expect(detail.state.plan?.open).toBe(1);
  });

  it('by Alipay, confirmed late: the plan opens when the service comes to hold it paid', async () => {
    const plan = onSale()[0];
    await open(plan);
    detail.choose(1);
    // The provider takes the payment but the service gets no notice of it, so the first attempt
    // ends with no toast and the plan locked.
    svc.control('payScript', { notice: 'never' });
    await detail.payForExpertPlan();
    expect([toasts(), detail.state.plan?.open]).toEqual([[], 0]);
    svc.control('payScript', { notice: 'now' });
    // Delivers the held-back notice; a later check, within 1,500 ms on the fake clock, then finds
    // the order paid without another tap.
    svc.control('payNotify', { info: f.paymentNotices[0] });
    await f.clock.advance(1_500);
    await vi.waitFor(() => expect(detail.state.plan?.open).toBe(1));
    expect(toasts()).toEqual(['支付成功']);
  });

  it('in 球币: a second tap while it runs sends nothing; a refusal shows the failure text', async () => {
    const [plan, other] = onSale();
    await open(plan);
    detail.choose(4);
    svc.misbehave('MobileCoin/payPrediction', { delayMs: 500 });
    const first = detail.payForExpertPlan();
    // This returns while the first payment still waits out its 500 ms, which shows that the tap is
    // dropped and not queued.
    await detail.payForExpertPlan();
    await f.clock.advance(500);
    await first;
    // This call carries the plan's id as a number, whereas the 衡豆 call above sends it as text.
    expect(svc.callsTo('MobileCoin/payPrediction')).toEqual([{ pid: plan.id }]);
    expect(toasts()).toEqual(['支付成功']);

    detail = mod.createPlanDetail();
    await open(other);
    detail.choose(4);
    svc.misbehave('MobileCoin/payPrediction', { status: 1, msg: '球币余额不足' });
    await detail.payForExpertPlan();
    // The first toast belongs to the earlier success. A refusal gives two more, the service's
    // reason and then the general failure text.
    expect(toasts().slice(1)).toEqual(['球币余额不足', '支付失败，请联系客服']);
    expect(detail.buying.busy.value).toBe(false);
  });
});

describe('following', () => {
  it('shows the service answer after each change', async () => {
    const plan = onSale()[0];
    await open(plan);
    // Lets the page's opening question about the follow state go out before the first toggle asks
    // it again.
    await vi.waitFor(() => expect(svc.callsTo('MobileExpert/isCollect')).toHaveLength(1));
    await detail.toggleFollow();
    expect(detail.state.follow).toBe(1);
    await detail.toggleFollow();
    expect(detail.state.follow).toBe(0);
    expect(svc.callsTo('MobileExpert/collect')).toEqual([
      { eid: String(plan.userId), type: 1 },
      { eid: String(plan.userId), type: 0 },
    ]);
    expect(toasts()).toEqual(['操作成功', '操作成功']);
  });
});

// By the tests above, 3 is 衡豆, 0 WeChat Pay, 1 Alipay and 4 球币. The order is checked too, and 3
// comes first on each system.
it.each([
  ['android', [3, 0, 1]],
  ['harmonyos', [3, 0, 1]],
  ['ios', [3, 4]],
  ['macos', [3, 4]],
])('offers on %s the methods %j', (os, methods) => {
  expect(mod.methodsFor(os)).toEqual(methods);
});
