import { describe, expect, it, vi } from 'vitest';
import { freshSignedInApp } from '../../../tests/support/inProcessService';
import { fenToYuan } from '@/lottery/decimal';
import { percentText } from './coinShop';

/**
 * The screen is made after the app, so it reads the system name and store of this test. load()
 * returns nothing to wait for, so the products are polled until they arrive; buying earlier would
 * find no product and do nothing.
 */
async function opened<S extends { load(): void; state: { products: unknown[] } }>(make: () => Promise<S>, osName = 'android') {
  const app = await freshSignedInApp({ user: { coin: 0 }, osName });
  const screen = await make();
  screen.load();
  await vi.waitFor(() => expect(screen.state.products.length).toBeGreaterThan(0));
  return { ...app, screen, iap: await import('@/api/iap') };
}
const getCoin = async () => (await import('./get_coin')).createGetCoinScreen();
const payPage = async () => (await import('./pay_page')).createPayPageScreen();

describe('get_coin', () => {
  it('lists the order products with the bonus label and pays by WeChat Pay', async () => {
    const { svc, screen: gc, store } = await opened(getCoin);
    await vi.waitFor(() => expect(gc.bonusLabel.value).toBe('VIP送7%'));
    expect(gc.apple).toBe(false);
    expect(svc.callsTo('MobileCoin/getCoinShopList')).toEqual([{ claType: 0 }]);
    expect(gc.state.notes).toContain('充值说明');
    // Index 2 is the third product, whose id 3 goes out as shopId. The index itself is not sent.
    gc.choose(2);
    await gc.buy();
    expect(svc.callsTo('Pay/createOrder')).toEqual([{ payType: 2, shopId: 3, type: 0, environment: 'xiaomi' }]);
    await vi.waitFor(() => expect(store.userData.coin).toBe(68));
  });

  it('accepts a tap only 2 s after the last accepted one: taps at 0, 1.9 and 2.1 s make two orders', async () => {
    const { f, svc, screen } = await opened(getCoin);
    await screen.buy();
    // 1900 ms is inside the lock of 2000 ms, so this tap is dropped. It does not restart the lock:
    // the next tap at 2100 ms is measured from 0 and accepted, where counting from the dropped tap
    // would leave only 200 ms.
    await f.clock.advance(1900);
    await screen.buy();
    await f.clock.advance(200);
    await screen.buy();
    expect(svc.callsTo('Pay/createOrder')).toHaveLength(2);
  });

  it('starts no payment when the order reply has no data', async () => {
    const { f, svc, screen } = await opened(getCoin);
    svc.misbehave('Pay/createOrder', { emptyData: true });
    await screen.buy();
    // The order was asked for, but without its data no payment may begin, and the loading
    // indicator must not stay open.
    expect(f.payStandIn.journal().filter((j) => j.op === 'payByOrder')).toEqual([]);
    expect(f.loadingShown).toBe(false);
  });

  it('on an Apple system lists the Apple products, restores on entry and buys through Apple', async () => {
    const { f, svc, screen, store } = await opened(getCoin, 'ios');
    expect(svc.callsTo('MobileCoin/getCoinShopList')).toEqual([{ claType: 1 }]);
    expect(screen.apple).toBe(true);
    await screen.buy();
    // The Apple way creates its order through a route of its own, so the other one must stay
    // unused.
    expect(svc.callsTo('Pay/createOrder')).toEqual([]);
    expect(svc.callsTo('pay/createIos')).toEqual([{ payType: 2, shopId: 11 }]);
    await vi.waitFor(() => expect(store.userData.coin).toBe(6));
    // a purchase cancelled now is completed, or cleared, on the next entry
    f.payStandIn.script('requestPayment', [{ outcome: 'cancel' }]);
    // Exactly 2000 ms is enough, because the lock refuses only a shorter gap. Without this step
    // the second tap would be ignored.
    await f.clock.advance(2000);
    await screen.buy();
    // The cancelled purchase leaves a mark in storage, which outlives the screen; a new screen's
    // load() picks it up and clears it.
    expect(f.storage.get('iosFail')).toBe('iosFail');
    const again = (await import('./get_coin')).createGetCoinScreen();
    again.load();
    await vi.waitFor(() => expect(f.storage.get('iosFail')).toBeUndefined());
  });
});

describe('pay_page', () => {
  it('empties the purchase trace on entry, and without the Apple channel every tap says so', async () => {
    const { f, screen, iap } = await opened(payPage);
    expect(iap.iapLog).toEqual([]);
    f.payStandIn.setChannelMode('absent');
    await screen.buy();
    await screen.buy();
    // The clock does not move between the two taps, so each one must give its toast without
    // waiting out a lock.
    expect(f.toasts.map((t) => t.message)).toEqual(['获取应用内支付对象失败', '获取应用内支付对象失败']);
  });
});

describe('prices and rates', () => {
  it.each([
    [600, '6'],
    [650, '6.5'],
    [1, '0.01'],
    [64800, '648'],
  ])('%i fen shows as %s', (fen, text) => expect(fenToYuan(fen)).toBe(text));

  // Rates are fractions and show as percent with at most two decimals: 0.125 gives 12.5 and
  // 0.33333 gives 33.33. In floating point 0.07 * 100 is slightly above 7, so the first row also
  // proves that no stray digits show.
  it.each([
    [0.07, '7'],
    [0.3, '30'],
    [0.125, '12.5'],
    [0.33333, '33.33'],
  ])('the rate %f shows as %s%%', (rate, text) => expect(percentText(rate)).toBe(text));
});
