/*
 * Drives whole purchases by order through `payNewOrder`, with an in-process service answering the
 * calls and a fake platform standing in for payment, storage, toasts and clock. Each test scripts
 * the provider or the service first, starts a purchase, then compares the result with the traces
 * left on both sides: calls received, payments journalled, toasts shown and the user record. Time
 * moves by `f.clock.advance`, so the time-out and the re-checks are reached without real waiting.
 * The record is fetched without being awaited, which is why checks on it poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { freshSignedInApp, type InProcessService, type Misbehaviour } from '../../../tests/support/inProcessService';

let f: FakePlatform;
let svc: InProcessService;
let pay: typeof import('./useOtherPay');
let store: ReturnType<typeof import('@/stores').commonDStore>;

beforeEach(async () => {
  ({ f, svc, store } = await freshSignedInApp({ user: { coin: 10, svipTime: 0 } }));
  // Loaded here and not by a static import, so that the module is first evaluated after the app
  // has been set up.
  pay = await import('./useOtherPay');
});

const svip = { payType: 13, shopId: 1, type: 0, environment: 'xiaomi' } as const;
const toasts = () => f.toasts.map((t) => t.message);
const stored = () => f.storage.get('userData') as Record<string, unknown>;
/**
 * Counts payments started, not payments that succeeded: a cancelled or failed one is in the
 * journal too.
 */
const paid = () => f.payStandIn.journal().filter((j) => j.op === 'payByOrder');

describe('a purchase by order', () => {
  it('pays with the payload unchanged, confirms, then stores the new record', async () => {
    const result = await pay.payNewOrder(svip);
    expect(result).toBe('paid');
    const [order] = svc.callsTo('Pay/createOrder');
    expect(order).toEqual({ payType: 13, shopId: 1, type: 0, environment: 'xiaomi' });
    expect(f.paymentNotices).toHaveLength(1);
    const orderId = paid()[0].args.orderId;
    expect(svc.callsTo('pay/queryOrderSuccess')).toEqual([{ orderId }]);
    expect(toasts()).toEqual(['支付成功']);
    await vi.waitFor(() => expect(svc.callsTo('MobileUser/getUserInfo')).toHaveLength(1));
    // `svipTime` is in whole seconds while the clock gives milliseconds; 30 days are 30 * 86,400 =
    // 2,592,000 seconds.
    const until = Math.floor(f.clock.now() / 1000) + 30 * 86_400;
    await vi.waitFor(() => expect(store.userData.svipTime).toBe(until));
    expect(stored().svipTime).toBe(until);
    expect(f.loadingShown).toBe(false);
  });

  it('pays by Alipay for channel 1 and credits coins for a coin order', async () => {
    expect(await pay.payNewOrder({ payType: 2, shopId: 3, type: 1, environment: 'xiaomi' })).toBe('paid');
    expect(paid()[0].args.provider).toBe('alipay');
    await vi.waitFor(() => expect(stored().coin).toBe(10 + 68));
  });

  // The arrange steps are functions because the table is built before `beforeEach` has assigned
  // `svc` and `f`. The counts show where each purchase stops: without an order nothing is paid,
  // and without a payment the service is not asked. In the unpaid case a watch stays behind, but
  // its first re-check needs 1,500 ms on a clock that this test does not move, so one query is
  // counted.
  it.each<[string, () => void, string, string[], { pays: number; queries: number }]>([
    ['createOrder fails', () => svc.misbehave('Pay/createOrder', { status: 1, msg: 'x' }), 'noOrder', ['x'], { pays: 0, queries: 0 }],
    ['createOrder has no data', () => svc.misbehave('Pay/createOrder', { emptyData: true }), 'noOrder', [], { pays: 0, queries: 0 }],
    ['the payment is cancelled', () => f.payStandIn.script('payByOrder', [{ outcome: 'cancel' }]), 'payFailed', ['支付失败，请联系客服'], { pays: 1, queries: 0 }],
    ['the payment fails', () => f.payStandIn.script('payByOrder', [{ outcome: 'fail' }]), 'payFailed', ['支付失败，请联系客服'], { pays: 1, queries: 0 }],
    ['the service holds it unpaid', () => svc.control('payScript', { notice: 'never' }), 'unpaid', [], { pays: 1, queries: 1 }],
    [
      'the confirmation fails',
      () => svc.misbehave('pay/queryOrderSuccess', { transport: 'timeout' } satisfies Misbehaviour),
      'confirmFailed',
      ['timeout'],
      { pays: 1, queries: 1 },
    ],
  ])('when %s: no record change', async (_case, arrange, result, shown, counts) => {
    arrange();
    expect(await pay.payNewOrder(svip)).toBe(result);
    expect(toasts()).toEqual(shown);
    expect({ pays: paid().length, queries: svc.callsTo('pay/queryOrderSuccess').length }).toEqual(counts);
    // Gives a record fetch started without await a turn to show itself before its absence is
    // checked.
    await Promise.resolve();
    expect(svc.callsTo('MobileUser/getUserInfo')).toEqual([]);
    expect(store.userData.svipTime).toBe(0);
    expect(f.loadingShown).toBe(false);
  });

  it('two purchases make two orders, each confirmed with its own id', async () => {
    await pay.payNewOrder(svip);
    await pay.payNewOrder({ ...svip, shopId: 2 });
    const ids = svc.callsTo('pay/queryOrderSuccess').map((b) => b.orderId);
    expect(ids).toEqual(paid().map((j) => j.args.orderId));
    expect(new Set(ids).size).toBe(2);
    await vi.waitFor(() => expect(store.userData.svipTime).toBe(Math.floor(f.clock.now() / 1000) + 120 * 86_400));
  });

  it('a failed record fetch after a paid order keeps the stored record', async () => {
    svc.misbehave('MobileUser/getUserInfo', { status: 1, msg: '服务繁忙' });
    expect(await pay.payNewOrder(svip)).toBe('paid');
    // The order of the toasts matters: success is shown without waiting for the record, so the
    // fetch error comes second and leaves the result at `paid`.
    await vi.waitFor(() => expect(toasts()).toEqual(['支付成功', '服务繁忙']));
    expect(stored().svipTime).toBe(0);
  });
});

describe('OtherPay', () => {
  // The first three parse as JSON but fail the order schema, the last fails at parsing; all end
  // before the provider is called.
  it.each(['null', '{"orderId":5}', '{"info":"x"}', 'not json'])('refuses an order text without orderId and info: %s', async (json) => {
    expect(await pay.useOtherPay().wxAppPay(json)).toBe('noOrder');
    expect(paid()).toEqual([]);
  });
});

describe('a provider that does not answer, and a service that confirms late', () => {
  const svipUntil = (days: number) => Math.floor(f.clock.now() / 1000) + days * 86_400;

  it.each<[string, () => Promise<void>]>([
    ['the app comes back to the front', async () => f.emitAppShow()],
    ['the time-out passes', () => f.clock.advance(10_000)],
  ])('lets go of the hold when %s, and the payment runs on', async (_case, trigger) => {
    f.payStandIn.script('payByOrder', [{ outcome: 'hang' }]);
    let letGo = 0;
    let ended = false;
    void pay.payNewOrder(svip, { letGo: () => void letGo++ }).then(() => (ended = true));
    // The time-out starts with the payment, so the clock may move only once the payment is in the
    // journal.
    await vi.waitFor(() => expect(paid()).toHaveLength(1));
    await f.clock.advance(9_000);
    expect(letGo).toBe(0);
    await trigger();
    // A second return to the front and another minute must not call `letGo` again. The listener is
    // still registered here, since the hanging answer never reaches the clean-up; the `late` flag
    // is what keeps the count at 1.
    f.emitAppShow();
    await f.clock.advance(60_000);
    expect([letGo, ended]).toEqual([1, false]);
  });

  it('an answer after the hold went is confirmed without covering the screen, and credited once', async () => {
    f.payStandIn.script('payByOrder', [{ outcome: 'done', delayMs: 30_000 }]);
    let letGo = 0;
    const result = pay.payNewOrder(svip, { letGo: () => void letGo++ });
    await vi.waitFor(() => expect(paid()).toHaveLength(1));
    await f.clock.advance(10_000);
    expect([letGo, f.loadingShown, svc.callsTo('pay/queryOrderSuccess')]).toEqual([1, false, []]);
    // Records every later call to show the indicator. Checking `loadingShown` at the end would
    // miss one that was shown and hidden again during the confirmation.
    const shown: boolean[] = [];
    const show = f.ui.showLoading;
    f.ui.showLoading = (o) => (shown.push(true), show(o));
    // 10,000 + 20,000 ms reaches the provider's answer at 30,000 ms.
    await f.clock.advance(20_000);
    expect(await result).toBe('paid');
    expect(shown).toEqual([]);
    expect(svc.callsTo('pay/queryOrderSuccess')).toEqual([{ orderId: paid()[0].args.orderId }]);
    await vi.waitFor(() => expect(store.userData.svipTime).toBe(svipUntil(30)));
    await f.clock.advance(60_000);
    expect(toasts()).toEqual(['支付成功']);
    expect(svc.callsTo('pay/queryOrderSuccess')).toHaveLength(1);
  });

  it('an order the service holds as paid only later is asked again until it does, then credited once', async () => {
    svc.control('payScript', { notice: 'never' });
    expect(await pay.payNewOrder(svip)).toBe('unpaid');
    expect(toasts()).toEqual([]);
    await f.clock.advance(3_000);
    // One query from the purchase itself and two re-checks, at 1,500 and 3,000 ms.
    expect(svc.callsTo('pay/queryOrderSuccess')).toHaveLength(3);
    svc.control('payScript', { notice: 'now' });
    svc.control('payNotify', { info: f.paymentNotices[0] });
    // Taken before the clock moves, because the membership runs from the notice and not from the
    // re-check 1,500 ms later.
    const until = svipUntil(30);
    await f.clock.advance(1_500);
    expect(toasts()).toEqual(['支付成功']);
    await vi.waitFor(() => expect(store.userData.svipTime).toBe(until));
    await f.clock.advance(60_000);
    // The fourth query found the order paid and ended the watch, so a further minute adds none.
    expect(svc.callsTo('pay/queryOrderSuccess')).toHaveLength(4);
    expect(f.loadingShown).toBe(false);
  });

  it('gives up asking after its tries, and after a failed call', async () => {
    svc.control('payScript', { notice: 'never' });
    await pay.payNewOrder(svip);
    // Time for 25 re-checks, 1,500 * 25 = 37,500 ms, of which only 20 may happen.
    await f.clock.advance(pay.RECHECK_EVERY_MS * (pay.RECHECKS + 5));
    expect(svc.callsTo('pay/queryOrderSuccess')).toHaveLength(1 + pay.RECHECKS);

    await pay.payNewOrder(svip);
    // Set after the purchase, so that its own query still answers unpaid and starts a watch. The
    // first re-check then fails and ends it: two more queries, although the time allows five
    // re-checks.
    svc.misbehave('pay/queryOrderSuccess', { transport: 'timeout' });
    await f.clock.advance(pay.RECHECK_EVERY_MS * 5);
    expect(svc.callsTo('pay/queryOrderSuccess')).toHaveLength(1 + pay.RECHECKS + 2);
  });
});
