// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { commonDStore } from '@/stores';
import { bus } from '@/utils/bus';
import { agentOverlay, checkEarnings, closeOverlay, createAgentApplication, openTeam } from './commonBox';
import CommonBox from './commonBox.vue';

let f: FakePlatform;
let svc: FakeService;
/**
 * Texts and numbers are mixed on purpose of the checks below: 300 has to come out as '300', while
 * '12.50' has to keep its last zero. A `kan` of 0 is the value that lets the greeting through.
 */
const SUMMARY = { kan: 0, zuo: '12.50', shouYi: 300, shareNum: 7, xs: '90' };

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // The overlay state belongs to the module and outlives a test, so it is reset here.
  // `closeOverlay` also writes to the store and therefore needs the new pinia to be active; it
  // leaves `summary` alone, hence the next line.
  closeOverlay();
  agentOverlay.summary = undefined;
  svc = fakeService(f, { 'MobileShare/getDaiZuoShou': { data: SUMMARY } });
});

function signIn(user: Record<string, unknown>): void {
  f.storage.set('token', 'tk');
  commonDStore().setToken('tk');
  commonDStore().setUserData(user);
}

describe('the earnings greeting', () => {
  it.each([[{}], [{ userId: 1 }], [{ userId: 1, daiLevel: 0 }], [{ userId: 1, daiLevel: -3 }], [{ userId: 1, daiLevel: 'x' }]])(
    '%j is not asked about',
    async (user) => {
      // None of these records has a level above 0, so `checkEarnings` returns before it shows the
      // loading sign or sends a request.
      signIn(user);
      await checkEarnings();
      expect(f.requests).toHaveLength(0);
      expect(commonDStore().appBox).toBe(false);
    },
  );

  it('greets an agent when the service says so, with the figures as they came', async () => {
    signIn({ userId: 1, daiLevel: '1' });
    // Not awaited yet: the function runs synchronously up to its request, so the loading sign is
    // already up when the promise comes back.
    const done = checkEarnings();
    expect(f.loadingShown).toBe(true);
    await done;
    expect(f.loadingShown).toBe(false);
    expect(agentOverlay).toMatchObject({ earnings: true, apply: false, summary: { zuo: '12.50', shouYi: '300', shareNum: '7' } });
    expect(commonDStore().appBox).toBe(true);
  });

  it.each([
    ['kan 1', { data: { ...SUMMARY, kan: 1 } }],
    ['no kan', { data: { zuo: 1 } }],
    ['a failure', { status: 1, msg: '忙' }],
  ])('%s leaves the overlay hidden', async (_label, answer) => {
    signIn({ userId: 1, daiLevel: 2 });
    svc.routes['MobileShare/getDaiZuoShou'] = answer;
    // With `kan` 1 the check after decoding stops the greeting. A rejected call leaves through the
    // catch, which has to lower the loading sign itself.
    await checkEarnings();
    expect([commonDStore().appBox, agentOverlay.earnings, f.loadingShown]).toEqual([false, false, false]);
  });

  it('a reply that arrives after a sign-out is not shown', async () => {
    signIn({ userId: 1, daiLevel: 1 });
    const later = svc.deferred();
    svc.routes['MobileShare/getDaiZuoShou'] = later.answer;
    const done = checkEarnings();
    await f.clock.advance(0);
    // `checkEarnings` remembered 'tk' before it waited. The store now holds '', so the comparison
    // after the reply fails and the figures are dropped before they reach `summary`.
    commonDStore().setToken('');
    later.release({ data: SUMMARY });
    await done;
    expect([commonDStore().appBox, agentOverlay.summary]).toEqual([false, undefined]);
  });

  it('"查看明细" closes the overlay and opens the team page after the sign-in test', async () => {
    signIn({ userId: 1, daiLevel: 1 });
    await checkEarnings();
    openTeam();
    expect([commonDStore().appBox, agentOverlay.earnings]).toEqual([false, false]);
    expect(f.navCalls.map((c) => c.url)).toEqual(['/pages/user/team']);
  });
});

describe('the application', () => {
  it('without consent sends nothing; two taps on the mark return there', async () => {
    const app = createAgentApplication();
    // Consent goes from false to true and back to false, so `apply` ends at its own toast and
    // never reaches the guard.
    app.toggleConsent();
    app.toggleConsent();
    await app.apply();
    expect(f.requests).toHaveLength(0);
    expect(f.toasts.map((t) => t.message)).toEqual(['请仔细阅读并且同意服务推广协议']);
  });

  it('with consent applies, closes at once and refreshes the record without waiting', async () => {
    // A negative level keeps the mounted box from asking for earnings, which leaves the
    // application as the only thing in play.
    signIn({ userId: 1, daiLevel: -3 });
    svc.routes['MobileShare/turnToAgent'] = { data: null };
    // The record's reply is held back so that the test can see `apply` finish while the refresh is
    // still out.
    const later = svc.deferred();
    svc.routes['MobileUser/getUserInfo'] = later.answer;
    bus.emit('sqjmD');
    const wrapper = mount(CommonBox);
    // The mounted box answers this event; the last test shows that the same event raises nothing
    // once the boxes are unmounted.
    bus.emit('sqjmD');
    expect(commonDStore().appBox).toBe(true);
    // The consent belongs to this form alone, but a success lowers the overlay state that all
    // boxes share.
    const app = createAgentApplication();
    app.toggleConsent();
    await app.apply();
    expect(f.toasts.map((t) => t.message)).toEqual(['申请成功']);
    expect([commonDStore().appBox, agentOverlay.apply, f.loadingShown]).toEqual([false, false, false]);
    // Still the old record: the refresh was started without waiting, and its reply is released
    // only on the next line.
    expect(commonDStore().userData).toEqual({ userId: 1, daiLevel: -3 });
    later.release({ data: { userId: 1, daiLevel: 1 } });
    await f.clock.advance(0);
    expect(commonDStore().userData).toEqual({ userId: 1, daiLevel: 1 });
    wrapper.unmount();
  });

  it('a failed application says so after the service and keeps the box and the consent', async () => {
    svc.routes['MobileShare/turnToAgent'] = { status: 1, msg: '暂不符合' };
    const wrapper = mount(CommonBox);
    bus.emit('sqjmD');
    // Vue renders the raised box on the next tick; before that there is no mark to click.
    await wrapper.vm.$nextTick();
    await wrapper.find('.common-box__mark').trigger('click');
    await wrapper.find('.common-box__go').trigger('click');
    // The click does not wait for the request it starts, so pending work is let through before the
    // toasts are read.
    await f.clock.advance(0);
    // The first toast is the service's message, the second comes from the catch in `send`. That
    // path returns before `closeOverlay` and does not touch the consent, so the user can try again
    // at once.
    expect(f.toasts.map((t) => t.message)).toEqual(['暂不符合', '申请失败，请联系客服']);
    expect(wrapper.find('.common-box__apply').exists()).toBe(true);
    expect(wrapper.find('.common-box__mark').attributes('aria-checked')).toBe('true');
    wrapper.unmount();
  });
});

describe('placed twice', () => {
  it('shares what is raised: both boxes show, earnings first, and closing one closes all', async () => {
    signIn({ userId: 1, daiLevel: 1 });
    const a = mount(CommonBox);
    // The first box finishes its greeting before the second is placed, so the two requests do not
    // overlap.
    await f.clock.advance(0);
    const b = mount(CommonBox);
    await f.clock.advance(0);
    expect(svc.sent('MobileShare/getDaiZuoShou')).toHaveLength(2); // each placed overlay asks once
    bus.emit('sqjmD');
    await a.vm.$nextTick();
    for (const w of [a, b]) {
      expect(w.findAll('.common-box__boxes > div').map((d) => d.classes()[0])).toEqual(['common-box__earnings', 'common-box__apply']);
    }
    expect(a.find('.common-box__zuo').text()).toBe('12.50');
    expect(a.find('.common-box__card').text()).toContain('累计收益：300元');
    expect(a.find('.common-box__card').text()).toContain('我的邀请：7人');

    // Only `b` is clicked, yet `a` vanishes too, because both draw from the same flags.
    await b.find('.common-box__later').trigger('click');
    expect([a.find('.common-box').exists(), b.find('.common-box').exists()]).toEqual([false, false]);
    // an event raises only the application box again
    bus.emit('sqjmD');
    await a.vm.$nextTick();
    expect(a.findAll('.common-box__boxes > div').map((d) => d.classes()[0])).toEqual(['common-box__apply']);

    // a sign-out takes the overlay away
    commonDStore().setToken('');
    await a.vm.$nextTick();
    expect(a.find('.common-box').exists()).toBe(false);
    a.unmount();
    b.unmount();
    // With both boxes unmounted, a listener left behind would set `appBox` to true here.
    bus.emit('sqjmD');
    expect(commonDStore().appBox).toBe(false);
  });
});
