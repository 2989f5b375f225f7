/*
 * Runs iOS purchases and their recovery on a fake device against a service in the same process,
 * from order and payment to receipt confirmation and the finished transaction. Two storage entries
 * carry unfinished work across restarts: `iosOktrans` holds paid receipts awaiting confirmation,
 * and `iosFail` marks a payment that did not succeed. The purchase tests check which of them
 * remain after each outcome, and the restore tests start from those leftovers. The device and
 * service last for a whole test, while the app's modules can be reloaded in between to imitate a
 * restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { serveInProcess, type InProcessService } from '../../../tests/support/inProcessService';
import { coinProducts } from '../../../server/src/endpoints/shop';

let f: FakePlatform;
let svc: InProcessService;
/**
 * Both module variables are replaced by `relaunch`, so tests must go through them; a static import
 * would keep the old instance and its state.
 */
let ios: typeof import('./iosPay');
let iap: typeof import('@/api/iap');

/** Loads the app's modules afresh on the same device, as a restarted app would. */
async function relaunch(): Promise<void> {
  // Emptying the module cache makes the imports below build new instances. In-memory state is
  // lost, while storage, the payment queue and the service's records survive in `f` and `svc`.
  vi.resetModules();
  const { setPlatform } = await import('@/platform');
  // The fresh platform module has to be given the same fake again before the payment modules are
  // loaded and used.
  setPlatform(f);
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  ios = await import('./iosPay');
  iap = await import('@/api/iap');
}

beforeEach(async () => {
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  // The user starts with 0 coins, so a balance of 30 later proves exactly one credit of the
  // 30-coin product.
  svc = serveInProcess(f, { coin: 0 });
  await relaunch();
});

const product = coinProducts[1][1]; // 30 coins
const toasts = () => f.toasts.map((t) => t.message);
const markers = () => ({ iosFail: f.storage.get('iosFail'), iosOktrans: f.storage.get('iosOktrans') });
/**
 * Filters the payment fake's journal by operation, which lets a test prove that a step was never
 * attempted.
 */
const ops = (op: string) => f.payStandIn.journal().filter((j) => j.op === op);

describe('startIosPurchase', () => {
  it('pays, confirms the receipt, finishes the transaction and stores the new balance', async () => {
    expect(await ios.startIosPurchase(product)).toBe('confirmed');
    const [order] = svc.callsTo('pay/createIos');
    expect(order).toEqual({ payType: 2, shopId: product.id });
    const [pay] = ops('requestPayment');
    const [query] = svc.callsTo('pay/iosQuery');
    // The order number travels as the payment's `username`, which ties Apple's transaction to the
    // order; the confirmation must name the same one.
    expect(pay.args).toEqual({ productId: product.iosId, username: query.orderId });
    expect(markers()).toEqual({ iosFail: undefined, iosOktrans: undefined });
    expect(f.payStandIn.queue()).toEqual([]);
    expect(iap.iapLog).toContain('--关闭订单成功');
    // The log is for diagnosis and must record the steps without the receipt itself.
    expect(iap.iapLog.join()).not.toContain(String(query.receipt));
    // Polled, because the new balance may reach storage after the purchase has already resolved.
    await vi.waitFor(() => expect((f.storage.get('userData') as { coin: number }).coin).toBe(30));
    expect(toasts()).toEqual(['支付成功']);
    expect(f.loadingShown).toBe(false);
  });

  it('a silent Apple sheet gives the screen back on return; its late payment is confirmed and credited once', async () => {
    // The answer comes only after 30 s, so the purchase is still open when the app returns to the
    // foreground.
    f.payStandIn.script('requestPayment', [{ outcome: 'done', delayMs: 30_000 }]);
    let letGo = 0;
    const result = ios.startIosPurchase(product, { letGo: () => void letGo++ });
    await vi.waitFor(() => expect(ops('requestPayment')).toHaveLength(1));
    expect(f.loadingShown).toBe(true);
    f.emitAppShow();
    // Returning to the app frees the screen but does not abandon the purchase: `result` is still
    // pending here.
    expect([letGo, f.loadingShown]).toEqual([1, false]);
    await f.clock.advance(30_000);
    expect(await result).toBe('confirmed');
    // `letGo` must not run a second time when the late payment arrives.
    expect([letGo, toasts()]).toEqual([1, ['支付成功']]);
    await vi.waitFor(() => expect((f.storage.get('userData') as { coin: number }).coin).toBe(30));
    expect(svc.callsTo('pay/iosQuery')).toHaveLength(1);
  });

  // The last column tells whether `pay/createIos` was reached: channel and product are checked
  // first, so a failure there leaves no order behind.
  it.each<[string, () => void, string, boolean]>([
    ['no Apple channel', () => f.payStandIn.setChannelMode('absent'), '获取应用内支付对象失败', false],
    ['channels that cannot be listed', () => f.payStandIn.setChannelMode('listFails'), '获取应用内支付对象失败', false],
    ['a product Apple does not deliver', () => f.payStandIn.script('requestProducts', [{ outcome: 'fail' }]), '获取商品失败', false],
    ['createIos without data', () => svc.misbehave('pay/createIos', { emptyData: true }), '订单创建失败', true],
  ])('stops with %s and stores no marker', async (_case, arrange, text, ordered) => {
    arrange();
    await ios.startIosPurchase(product);
    expect(toasts()).toEqual([text]);
    expect(svc.callsTo('pay/createIos')).toHaveLength(ordered ? 1 : 0);
    expect(markers()).toEqual({ iosFail: undefined, iosOktrans: undefined });
    expect(ops('requestPayment')).toEqual([]);
    expect(f.loadingShown).toBe(false);
  });

  it('a cancelled payment keeps iosFail only', async () => {
    f.payStandIn.script('requestPayment', [{ outcome: 'cancel' }]);
    expect(await ios.startIosPurchase(product)).toBe('payFailed');
    expect(toasts()).toEqual(['支付失败，请联系客服']);
    // `iosFail` stays so that a later restore asks Apple for transactions; there is no receipt to
    // keep.
    expect(markers()).toEqual({ iosFail: 'iosFail', iosOktrans: undefined });
    expect(f.loadingShown).toBe(false);
  });

  it('an empty confirmation fetches the record, keeps iosOktrans and leaves the transaction open', async () => {
    svc.misbehave('pay/iosQuery', { emptyData: true });
    expect(await ios.startIosPurchase(product)).toBe('unconfirmed');
    expect(toasts()).toEqual(['请求出错']);
    await vi.waitFor(() => expect(svc.callsTo('MobileUser/getUserInfo')).toHaveLength(1));
    // The receipt stays stored and the transaction unfinished, so the confirmation can be sent
    // again later. Finishing here would drop a payment the service has not acknowledged.
    expect(ios.pendingReceipts()).toHaveLength(1);
    expect(f.payStandIn.queue()).toHaveLength(1);
    expect(ops('finish')).toEqual([]);
  });

  it('a second purchase paid before the first is confirmed keeps both', async () => {
    // One time-out is used up by each purchase, so the two resends during the restore get through.
    svc.misbehave('pay/iosQuery', { transport: 'timeout' }, { transport: 'timeout' });
    await ios.startIosPurchase(product);
    await ios.startIosPurchase(coinProducts[1][0]);
    expect(ios.pendingReceipts().map((p) => p.result.payment?.productIdentifier)).toEqual([product.iosId, coinProducts[1][0].iosId]);
    await ios.restoreIosPurchases();
    expect(ios.pendingReceipts()).toEqual([]);
    // Both products are credited: 30 + 6 = 36.
    await vi.waitFor(() => expect(svc.user().coin).toBe(36));
  });

  it('a failed finish hides the indicator and logs it', async () => {
    f.payStandIn.script('finish', [{ outcome: 'fail' }]);
    await ios.startIosPurchase(product);
    expect(iap.iapLog).toContain('--关闭订单失败');
    expect(f.loadingShown).toBe(false);
    // The transaction stays in Apple's queue when finishing fails.
    expect(f.payStandIn.queue()).toHaveLength(1);
  });
});

describe('restoreIosPurchases', () => {
  it('after a restart between payment and confirmation, resends the stored receipt and finishes it', async () => {
    svc.misbehave('pay/iosQuery', { hang: true });
    // Not awaited: the confirmation hangs, so this promise would never settle.
    void ios.startIosPurchase(product);
    await vi.waitFor(() => expect(svc.callsTo('pay/iosQuery')).toHaveLength(1));
    const [first] = svc.callsTo('pay/iosQuery');
    await relaunch();
    // The channel found before the restart is gone, so the restore has to look it up again.
    expect(iap.iapChannel.value).toBeUndefined();
    await ios.restoreIosPurchases();
    // The resend repeats the same order and receipt, and the balance below shows a single credit
    // of 30, not 60.
    expect(svc.callsTo('pay/iosQuery')).toEqual([first, first]);
    expect(markers()).toEqual({ iosFail: undefined, iosOktrans: undefined });
    expect(f.payStandIn.queue()).toEqual([]);
    expect(svc.user().coin).toBe(30);
  });

  it('with iosFail and nothing to restore removes the marker and sends no iosFei', async () => {
    f.storage.set('iosFail', 'iosFail');
    await ios.restoreIosPurchases();
    expect(svc.callsTo('Pay/iosFei')).toEqual([]);
    expect(markers()).toEqual({ iosFail: undefined, iosOktrans: undefined });
  });

  it('of three restored transactions sends only the first, which pays its order', async () => {
    // Apple took two payments whose results the app never heard.
    svc.misbehave('pay/iosQuery', { hang: true }, { hang: true });
    void ios.startIosPurchase(product);
    await vi.waitFor(() => expect(svc.callsTo('pay/iosQuery')).toHaveLength(1));
    void ios.startIosPurchase(coinProducts[1][0]);
    await vi.waitFor(() => expect(svc.callsTo('pay/iosQuery')).toHaveLength(2));
    await relaunch();
    // Swapping the markers imitates results the app never heard: no receipt is stored, only the
    // sign that a payment failed.
    f.storage.remove('iosOktrans');
    f.storage.set('iosFail', 'iosFail');
    const [first, second] = f.payStandIn.queue();
    f.payStandIn.script('restore', [{ outcome: 'done', count: 3 }]);
    await ios.restoreIosPurchases();
    expect(svc.callsTo('Pay/iosFei')).toEqual([{ receipt: first.transactionReceipt }]);
    // 30 and not 36: the second payment is not credited, and its transaction is still open below.
    expect(svc.user().coin).toBe(30);
    // the restored coins show at once
    await vi.waitFor(() => expect((f.storage.get('userData') as { coin: number }).coin).toBe(30));
    expect(toasts().at(-1)).toBe('支付成功');
    expect(f.payStandIn.queue()).toEqual([second]);
    expect(f.storage.get('iosFail')).toBeUndefined();
  });

  // An empty reply shows the general error text, a refused one the service's own message. Either
  // way the marker stays for another attempt.
  it.each<[string, () => void, string]>([
    ['an empty iosFei', () => svc.misbehave('Pay/iosFei', { emptyData: true }), '请求出错'],
    ['a failed iosFei', () => svc.misbehave('Pay/iosFei', { status: 1, msg: '收据无效' }), '收据无效'],
  ])('%s keeps iosFail', async (_case, arrange, text) => {
    f.storage.set('iosFail', 'iosFail');
    f.payStandIn.script('restore', [{ outcome: 'done', count: 1 }]);
    arrange();
    await ios.restoreIosPurchases();
    expect(toasts().at(-1)).toBe(text);
    expect(f.storage.get('iosFail')).toBe('iosFail');
  });

  it('runs both parts when both markers are stored, and nothing without markers', async () => {
    // Must come before the purchase: without markers, neither the service nor the payment channels
    // may be touched.
    await ios.restoreIosPurchases();
    expect(svc.calls).toEqual([]);
    expect(ops('listChannels')).toEqual([]);

    svc.misbehave('pay/iosQuery', { transport: 'timeout' });
    await ios.startIosPurchase(product);
    f.storage.set('iosFail', 'iosFail');
    f.payStandIn.script('restore', [{ outcome: 'done', count: 0 }]);
    await ios.restoreIosPurchases();
    // Two calls in all: the timed-out one of the purchase and the resend.
    expect(svc.callsTo('pay/iosQuery')).toHaveLength(2);
    expect(ops('restore')).toHaveLength(1);
    expect(markers()).toEqual({ iosFail: undefined, iosOktrans: undefined });
  });

  it('a restore that fails keeps iosFail silently', async () => {
    f.storage.set('iosFail', 'iosFail');
    f.payStandIn.script('restore', [{ outcome: 'fail' }]);
    await ios.restoreIosPurchases();
    // No message appears, and the kept marker lets a later restore try again.
    expect([toasts(), f.storage.get('iosFail')]).toEqual([[], 'iosFail']);
  });
});

describe('the stored receipts', () => {
  it('reads the single record an older app kept, and ignores junk', () => {
    const result = { transactionIdentifier: '7', transactionReceipt: 'r' };
    // A single object instead of a list is read as a list of one; without its `result` there is
    // nothing to resend, so it is dropped.
    f.storage.set('iosOktrans', { orderId: 'LH1', result });
    expect(ios.pendingReceipts()).toEqual([{ orderId: 'LH1', result }]);
    f.storage.set('iosOktrans', { orderId: 'LH1' });
    expect(ios.pendingReceipts()).toEqual([]);
  });

  // This follows JavaScript truthiness except for the empty list and the empty object, which are
  // truthy but confirm nothing.
  it.each([
    [true, true],
    [1, true],
    [{ a: 1 }, true],
    ['ok', true],
    [false, false],
    [0, false],
    ['', false],
    [[], false],
    [{}, false],
    [null, false],
  ])('counts %j as a confirmation: %s', (data, yes) => expect(ios.confirmed(data)).toBe(yes));
});
