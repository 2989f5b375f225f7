/*
 * Runs the issue page against the in-process service with a signed-in user. The cases cover who
 * counts as a member, how issues are loaded and a choice is passed on, and how buying depends on
 * the stored token. Microtasks are flushed to let replies arrive, and requests are counted by path
 * to show what a purchase does and does not reload.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/fake';
import { freshSignedInApp } from '../../../tests/support/inProcessService';

async function setup(user: Record<string, unknown> = {}) {
  const app = await freshSignedInApp({ user });
  // Page and bus are imported here, after the app is set up, so that the test emits on the same
  // bus instance the page listens to.
  const mod = await import('./model_list_num');
  const { bus } = await import('@/utils/bus');
  return { ...app, ...mod, bus };
}

// The fake device's clock: 3 January 2027, 01:05 UTC.
const day = 86_400;
/**
 * In seconds, like the user's expiry fields; the page multiplies them by 1000 to compare with its
 * clock.
 */
const now = Date.UTC(2027, 0, 3, 1, 5) / 1000;

describe('the issue page', () => {
  // Holding sf14 does not count for sf9. In the third case the model ended one second ago, and the
  // membership, a day ahead, is enough by itself.
  it.each([
    ['the model held', 'sf9', { sf9Time: now + day }, true],
    ['the other model only', 'sf9', { sf14Time: now + day }, false],
    ['the model run out but the membership on', 'sf14', { sf14Time: now - 1, vipExpireTime: now + day }, true],
    ['nothing', 'sf14', {}, false],
  ])('with %s offers to renew: %s → %s', async (_, type, user, member) => {
    const { createIssueModelPage } = await setup(user);
    const page = createIssueModelPage();
    page.load({ type });
    expect(page.state.member).toBe(member);
  });

  it('loads the issues with the last one chosen, relays each choice to its model, and reloads the product on a purchase', async () => {
    const { svc, bus, createIssueModelPage } = await setup();
    const page = createIssueModelPage();
    page.load({ type: 'sf9' });
    await flushMicrotasks(60);
    const last = page.state.issues.at(-1)!;
    expect(page.state.chosen).toBe(last.qishu);
    expect(last).toMatchObject({ name: '本期', type: 1 });
    expect(page.state.product).toMatchObject({ type: 'sf9' });

    const heard: unknown[] = [];
    bus.on('changeTime9', (c) => heard.push(c));
    // Tagged with '14', so a choice sent to the wrong model's event would show in `heard`.
    bus.on('changeTime14', (c) => heard.push(['14', c]));
    const older = page.state.issues[0];
    page.changeTime({ time: older.qishu, type: older.type });
    // The same choice again: it must go out a second time, not be swallowed as unchanged.
    page.changeTime({ time: older.qishu, type: older.type });
    expect(heard).toEqual([{ time: older.qishu, type: 0 }, { time: older.qishu, type: 0 }]);
    expect(page.state.chosen).toBe(older.qishu);

    bus.emit('payM');
    await flushMicrotasks(60);
    expect(svc.callsTo('MobileVip/getAppAvaList')).toHaveLength(2);
    // The purchase reloads the product only, so the issues were asked for once, on opening.
    expect(svc.callsTo('MobileFoot/getChangMuList')).toHaveLength(1);
    page.unload();
    bus.emit('payM');
    await flushMicrotasks(60);
    expect(svc.callsTo('MobileVip/getAppAvaList')).toHaveLength(2);
  });

  it('buys behind the sign-in', async () => {
    const { f, createIssueModelPage } = await setup();
    const page = createIssueModelPage();
    page.load({ type: 'sf14' });
    page.buy();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/model/pay_model?payType=sf14' });
    // Without the token the second buy must stop at the sheet; the navigation count stays at the
    // one made before.
    f.storage.remove('token');
    f.sheetAnswer = () => -1;
    page.buy();
    expect(f.sheets.map((s) => s.title)).toEqual(['未登录']);
    expect(f.navCalls).toHaveLength(1);
  });
});
