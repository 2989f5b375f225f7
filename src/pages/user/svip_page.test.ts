import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { freshSignedInApp, type InProcessService } from '../../../tests/support/inProcessService';

let f: FakePlatform;
let svc: InProcessService;
let store: Awaited<ReturnType<typeof freshSignedInApp>>['store'];
let screen: ReturnType<typeof import('./svip_page').createSvipScreen>;

beforeEach(async () => {
  ({ f, svc, store } = await freshSignedInApp({ user: { svipTime: 0 } }));
  // Imported and created after the fresh app is in place, because creating the screen already
  // fetches the store.
  screen = (await import('./svip_page')).createSvipScreen();
});

const loaded = async () => {
  screen.load();
  // load returns no promise, so this waits until packages, terms and privileges have all arrived.
  await vi.waitFor(() => expect(screen.state.packagesLoaded && screen.state.content && screen.state.privileges.length).toBeTruthy());
};
const orders = () => svc.callsTo('Pay/createOrder');

describe('the SVIP screen', () => {
  it('loads packages, privileges and terms, and buys the chosen package by the chosen channel', async () => {
    await loaded();
    expect(screen.state.packages.map((p) => [p.title, p.coin])).toEqual([
      ['月度SVIP', 68],
      ['季度SVIP', 168],
      ['年度SVIP', 498],
    ]);
    expect(screen.membership.value).toEqual({ active: false, expiry: '' });
    screen.choose(1);
    screen.chooseChannel(1);
    await screen.buy();
    // shopId is the id of the package at index 1, not the index itself; type is the channel chosen
    // above.
    expect(orders()).toEqual([{ payType: 13, shopId: 2, type: 1, environment: 'xiaomi' }]);
    await vi.waitFor(() => expect(screen.membership.value.active).toBe(true));
    expect(screen.membership.value.expiry).toMatch(/^ SVIP到期时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('holds the button from the tap until the payment ends: two taps make one order', async () => {
    await loaded();
    // A payment that hangs never gives an outcome, so the first buy can't be awaited. The second
    // can, because the guard turns it away.
    f.payStandIn.script('payByOrder', [{ outcome: 'hang' }]);
    void screen.buy();
    await vi.waitFor(() => expect(f.payStandIn.journal()).toHaveLength(1));
    await screen.buy();
    expect(orders()).toHaveLength(1);
    expect(screen.busy.value).toBe(true);
  });

  it('frees the button after a failed order or payment', async () => {
    await loaded();
    svc.misbehave('Pay/createOrder', { status: 1, msg: '下单失败' });
    // The first purchase already fails at the order and never reaches the payment. The scripted
    // cancel therefore meets the second, and the third goes through.
    f.payStandIn.script('payByOrder', [{ outcome: 'cancel' }]);
    await screen.buy();
    await screen.buy();
    await screen.buy();
    expect(orders()).toHaveLength(3);
    expect(f.toasts.map((t) => t.message)).toEqual(['下单失败', '支付失败，请联系客服', '支付成功']);
    expect(screen.busy.value).toBe(false);
  });

  it('an empty package reply shows the empty state, and the button does nothing', async () => {
    svc.misbehave('MobileVip/getShopSvipList', { emptyData: true });
    screen.load();
    await vi.waitFor(() => expect(screen.state.packagesLoaded).toBe(true));
    expect(screen.state.packages).toEqual([]);
    // The chosen index is still 0, but there is no package at 0, so buy returns before ordering.
    await screen.buy();
    expect(orders()).toEqual([]);
  });

  it('an ended membership shows no expiry', () => {
    // svipTime is in seconds and the clock in milliseconds, hence the division; the membership
    // ended one second ago.
    store.setUserData({ ...svc.user(), svipTime: Math.floor(f.clock.now() / 1000) - 1 });
    expect(screen.membership.value.active).toBe(false);
    store.setUserData({ ...svc.user(), svipTime: 'junk' });
    expect(screen.membership.value.active).toBe(false);
  });
});
