/*
 * Drives the model package purchase from package list to outcome, on Android through payment
 * orders and on Apple systems through the coin balance. Every test calls `setUp` for a fresh app
 * and user, then `opened` for a page with its packages loaded. The `payM` counter, raised through
 * the bus, shows whether the model screens were told to reload. Toasts, service calls and the
 * stored user record show the rest of the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { freshSignedInApp, type InProcessService } from '../../../tests/support/inProcessService';

// The model package purchase against the local service's own order, coin
// and user-record rules.

let f: FakePlatform;
let svc: InProcessService;
let screen: typeof import('./pay_model');
let bus: typeof import('@/utils/bus').bus;
let payM: number;
/**
 * One shared function, because `bus.off` has to be given the same reference that `bus.on`
 * received.
 */
const countPayM = () => void payM++;

/**
 * The user starts with no coins and no model time unless `fields` says otherwise, so an expiry of
 * 0 later means that nothing was credited.
 */
async function setUp(osName: string, fields: Record<string, unknown> = {}) {
  ({ f, svc } = await freshSignedInApp({ osName, user: { coin: 0, lmjcTime: 0, ...fields } }));
  // Screen and bus are imported after the app is set up; the listener has to sit on the same bus
  // instance that the screen emits on.
  screen = await import('./pay_model');
  bus = (await import('@/utils/bus')).bus;
  payM = 0;
  bus.on('payM', countPayM);
}
afterEach(() => bus.off('payM', countPayM));

async function opened(payType = 'lmjc') {
  const page = screen.createModelPurchase();
  page.load({ payType });
  // `load` starts the package request without returning its promise, so the list is polled for
  // here. Buying earlier would find no chosen package and do nothing.
  await vi.waitFor(() => expect(page.state.packages.length).toBeGreaterThan(0));
  return page;
}
const toasts = () => f.toasts.map((t) => t.message);
const expiry = () => svc.user().lmjcTime;

describe('on Android', () => {
  beforeEach(() => setUp('android'));

  it('titles the page by the model and offers the second package first', async () => {
    const page = await opened('sf14');
    expect(page.state.title).toBe('决胜14场');
    expect(page.state.packages.map((p) => [p.title, p.coin, p.days])).toEqual([
      ['体验1天', 28, 1],
      ['周卡7天', 140, 7],
      ['月卡30天', 504, 30],
    ]);
    // With two or more packages index 1 is chosen, here the middle one of three.
    expect(page.chosenPackage.value?.title).toBe('周卡7天');
    expect(svc.callsTo('Sundry/getContent')).toEqual([{ type: 'qv_zo_mo_xz' }]);
    expect(page.state.notice).toContain('购买须知');
    expect(screen.createModelPurchase().state.title).toBe(''); // before a code is given
  });

  it('buys the chosen package by order and announces it after the new record is in', async () => {
    const page = await opened();
    page.setChannel(1);
    page.buy();
    page.buy(); // a second tap while the purchase runs does nothing
    // `payM` comes last, after the toast and the refreshed record, so waiting for it makes the
    // checks below stable.
    await vi.waitFor(() => expect(payM).toBe(1));
    expect(svc.callsTo('Pay/createOrder')).toEqual([{ payType: 3, shopId: page.chosenPackage.value!.id, type: 1, environment: 'xiaomi' }]);
    expect(f.payStandIn.journal().filter((j) => j.op === 'payByOrder').map((j) => j.args.provider)).toEqual(['alipay']);
    expect(toasts()).toEqual(['支付成功']);
    // Seven days of 86400 seconds, 604800 in all, counted from the fake clock's time in whole
    // seconds.
    expect(expiry()).toBe(Math.floor(f.clock.now() / 1000) + 7 * 86_400);
    // The stored copy has to match the service, which shows that the record was fetched again
    // after the payment.
    expect((f.storage.get('userData') as { lmjcTime: number }).lmjcTime).toBe(expiry());
    expect([page.busy.value, f.loadingShown]).toEqual([false, false]);
  });

  // The rows give a name, the condition to set, the expected toasts and the expected `payM` count.
  // In the last row the payment toast comes before the record fetch, so it still shows although
  // the failed fetch stops the announcement.
  it.each([
    ['a cancelled payment shows the failure and changes nothing', () => f.payStandIn.script('payByOrder', [{ outcome: 'cancel' }]), ['支付失败，请联系客服'], 0],
    ['an order the service holds unpaid still reloads the screens', () => svc.control('payScript', { notice: 'never' }), [], 1],
    ['a failed record fetch announces nothing', () => svc.misbehave('MobileUser/getUserInfo', { status: 1, msg: '服务繁忙' }), ['支付成功', '服务繁忙'], 0],
  ])('%s', async (_, arrange, shown, announced) => {
    const page = await opened();
    // Set after the page has opened, so the condition meets the purchase and not the package
    // request.
    arrange();
    page.buy();
    await vi.waitFor(() => expect(page.busy.value).toBe(false));
    await f.clock.advance(0);
    expect([toasts(), payM]).toEqual([shown, announced]);
  });

  it('a confirmation that comes late still credits, tells and reloads; a silent provider frees the button on return', async () => {
    const page = await opened();
    svc.control('payScript', { notice: 'never' });
    page.buy();
    await vi.waitFor(() => expect(payM).toBe(1));
    // The first purchase is answered as not paid: the screens reload once, but there is no toast
    // and no credit yet.
    expect([toasts(), expiry()]).toEqual([[], 0]);
    svc.control('payScript', { notice: 'now' });
    // Delivers the held notice for that first order. The late confirmation then runs the same
    // steps as a direct success, which raises `payM` from 1 to 2.
    svc.control('payNotify', { info: f.paymentNotices[0] });
    await f.clock.advance(1_500);
    await vi.waitFor(() => expect(payM).toBe(2));
    expect(toasts()).toEqual(['支付成功']);
    expect((f.storage.get('userData') as { lmjcTime: number }).lmjcTime).toBe(expiry());

    // The provider gives no answer at all, so the purchase stays in flight and the button stays
    // busy until the app is shown again.
    f.payStandIn.script('payByOrder', [{ outcome: 'hang' }]);
    page.buy();
    await vi.waitFor(() => expect(svc.callsTo('Pay/createOrder')).toHaveLength(2));
    expect(page.busy.value).toBe(true);
    f.emitAppShow();
    expect(page.busy.value).toBe(false);
    page.buy();
    // A third order proves the guard was really let go: one from the first purchase, one that
    // hangs and this one.
    await vi.waitFor(() => expect(svc.callsTo('Pay/createOrder')).toHaveLength(3));
  });

  it('with one package offers it; with none the purchase does nothing', async () => {
    const serve = f.httpHandler;
    f.httpHandler = (req) =>
      req.url.endsWith('MobileVip/getAppVipList')
        ? { ok: true, status: 200, text: JSON.stringify({ status: 0, msg: '', data: [{ id: 300, title: '体验1天', coin: 18, days: 1 }] }) }
        : serve(req);
    const one = await opened();
    // A single package sits at index 0, so the default choice of 1 has to be lowered for it to be
    // found.
    expect(one.chosenPackage.value?.id).toBe(300);

    f.httpHandler = serve;
    svc.misbehave('MobileVip/getAppVipList', { emptyData: true });
    const none = screen.createModelPurchase();
    none.load({ payType: 'lmjc' });
    await f.clock.advance(0);
    expect([none.state.packages, none.chosenPackage.value]).toEqual([[], undefined]);
    // Without a chosen package `buy` returns before it looks at the platform or the balance.
    none.buy();
    await f.clock.advance(0);
    expect(svc.callsTo('Pay/createOrder')).toEqual([]);
  });
});

describe('on Apple devices', () => {
  it('buys from the coin balance when it covers the price', async () => {
    // Exactly the price of the preselected package: the purchase passes and leaves a balance of 0.
    await setUp('ios', { coin: 90 });
    const page = await opened();
    expect(page.apple).toBe(true);
    page.buy();
    await vi.waitFor(() => expect(payM).toBe(1));
    expect(svc.callsTo('MobileVip/kaiTongVipAll')).toEqual([{ id: page.chosenPackage.value!.id }]);
    expect(svc.callsTo('Pay/createOrder')).toEqual([]);
    expect([svc.user().coin, toasts()]).toEqual([0, ['支付成功']]);
    expect(expiry()).toBeGreaterThan(f.clock.now() / 1000);
  });

  it.each([
    [true, ['/pages/user/pay_page']],
    [false, []],
  ])('one 球币 short asks to top up (confirmed: %s)', async (confirm, opened_) => {
    // One below the price of 90, so the balance check stops the purchase and asks about a top-up
    // instead.
    await setUp('macos', { coin: 89 });
    f.modalAnswer = () => ({ confirm, cancel: !confirm });
    const page = await opened();
    page.buy();
    await f.clock.advance(0);
    expect(f.modals.map((m) => [m.title, m.content])).toEqual([['球币不足', '是否充值球币']]);
    expect(f.navCalls.filter((c) => c.op === 'navigateTo').map((c) => c.url)).toEqual(opened_);
    // Busy stays false because the top-up question is asked outside the in-flight guard.
    expect([svc.callsTo('MobileVip/kaiTongVipAll'), page.busy.value]).toEqual([[], false]);
  });

  it('a refused coin purchase shows the failure', async () => {
    // More than enough coins, so the local balance check passes and the refusal can only come from
    // the service.
    await setUp('ios', { coin: 500 });
    const page = await opened();
    svc.misbehave('MobileVip/kaiTongVipAll', { status: 1, msg: '球币不足' });
    page.buy();
    await vi.waitFor(() => expect(page.busy.value).toBe(false));
    // Two toasts are expected: the service's own message first, then the purchase's general
    // failure text. The loading overlay must be gone as well.
    expect([toasts(), payM, f.loadingShown]).toEqual([['球币不足', '支付失败，请联系客服'], 0, false]);
  });
});
