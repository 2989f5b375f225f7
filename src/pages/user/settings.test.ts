/*
 * Exercises the settings screen: the push switch, the entry list, copying the id, account
 * deletion, sign-out and the update check. Signed-in state lives in two places, device storage and
 * the store, so the helper fills both and the sign-out case checks both. Confirmations are steered
 * through `f.modalAnswer`, replies through `svc.routes`, and the outcome is read from recorded
 * toasts, navigation, storage and requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { commonDStore, counterStore } from '@/stores';
import { bus } from '@/utils/bus';
import { createSettingsScreen, readPushSwitch } from './settings';

let f: FakePlatform;
let svc: FakeService;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, { 'Sundry/zhuXiao': { data: null } });
});

/**
 * `faceId` is a number here while the screen exposes it as the string '8001'. It differs from
 * `userId` 1, so the copy test can tell which of the two lands on the clipboard.
 */
function signIn(): void {
  for (const [k, val] of Object.entries({ token: 'tk', userData: { userId: 1, faceId: 8001 }, yqm: 'AB12' })) f.storage.set(k, val);
  commonDStore().setToken('tk');
  commonDStore().setUserData({ userId: 1, faceId: 8001, daiLevel: 1 });
}

describe('the push switch', () => {
  // Of these values, only the boolean `false` turns the switch off. The string 'false' and the
  // number 0 read as on, and so does a device where nothing was stored.
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
  ])('stored %j reads as %s', (stored, on) => {
    // The `undefined` case leaves the key absent instead of storing an undefined value.
    if (stored !== undefined) f.storage.set('pushKey', stored);
    expect(readPushSwitch()).toBe(on);
  });

  it('a change is stored as a boolean and shows on the next visit', () => {
    // Nothing is stored yet, so the switch starts on and the first toggle stores `false`.
    createSettingsScreen().togglePush();
    expect(f.storage.get('pushKey')).toBe(false);
    // A second screen stands for the next visit: it has to take its value from storage, as it
    // shares no state with the first.
    const next = createSettingsScreen();
    expect(next.push.value).toBe(false);
    next.togglePush();
    expect(f.storage.get('pushKey')).toBe(true);
  });
});

describe('the entries', () => {
  it('signed-in entries follow the store', () => {
    const s = createSettingsScreen();
    expect([s.signedIn.value, s.entries.value.map((e) => e.text)]).toEqual([false, ['隐私协议', '提示控制', '检查更新']]);
    // Signing in after the screen was created shows that its values are computed from the store,
    // not copied at creation.
    signIn();
    expect([s.signedIn.value, s.faceId.value]).toEqual([true, '8001']);
    expect(s.entries.value.map((e) => e.text)).toEqual(['编辑资料', '隐私协议', '市场推广协议', '注销账号', '提示控制', '检查更新']);
    // Index 2 is 市场推广协议 in the signed-in list just checked; signed out, the same index would be
    // 检查更新.
    s.entries.value[2].tap();
    expect(f.navCalls.map((c) => c.url)).toEqual(['/pages/user/xy?type=lh_sctj']);
  });

  it('copies the user id with the success mark', async () => {
    signIn();
    await createSettingsScreen().copyId();
    expect(f.clipboardText).toBe('8001');
    expect(f.toasts[0]).toMatchObject({ message: '复制成功', icon: 'success' });
  });
});

describe('account deletion', () => {
  it('asks first, then sends and confirms; nothing local changes', async () => {
    signIn();
    const s = createSettingsScreen();
    f.modalAnswer = () => ({ confirm: false, cancel: true });
    await s.requestDeletion();
    expect(svc.sent('Sundry/zhuXiao')).toHaveLength(0);
    f.modalAnswer = () => ({ confirm: true, cancel: false });
    await s.requestDeletion();
    // Index 0 is the modal that was cancelled, so the wording is checked on the attempt that sent
    // nothing.
    expect(f.modals[0]).toMatchObject({ title: '是否注销', content: '注销之后不可撤销，请仔细确认' });
    expect(svc.sent('Sundry/zhuXiao')).toHaveLength(1);
    expect(f.toasts.map((t) => t.message)).toEqual(['申请已提交，请等待审核']);
    // Deletion is merely requested and awaits approval, so the user stays signed in on the device.
    expect(f.storage.get('token')).toBe('tk');
  });

  it('a failure shows only the service text', async () => {
    svc.routes['Sundry/zhuXiao'] = { status: 1, msg: '操作频繁' };
    await createSettingsScreen().requestDeletion();
    // Comparing the full toast list also rules out a success message next to the service's text.
    expect(f.toasts.map((t) => t.message)).toEqual(['操作频繁']);
  });
});

describe('sign-out', () => {
  it('asks, then forgets the user on the device and goes back; the service is not told', async () => {
    signIn();
    // A stored pick gives sign-out something to clear; without it the empty list expected below
    // would prove nothing.
    counterStore().setGameList([{ gameId: 1 }]);
    // Two pages are opened so that the settings page has one beneath it to go back to.
    f.stack.open('/pages/tabBar/user');
    f.stack.open('/pages/user/settings');
    const s = createSettingsScreen();
    f.modalAnswer = () => ({ confirm: false, cancel: true });
    await s.confirmSignOut();
    // A cancelled dialog must leave the token in place.
    expect(f.storage.get('token')).toBe('tk');

    f.modalAnswer = () => ({ confirm: true, cancel: false });
    await s.confirmSignOut();
    expect(f.modals.at(-1)).toEqual({ content: '退出登录' });
    // Storage and store are cleared separately: the keys must be gone from the device, while the
    // store falls back to an empty record and an empty token.
    expect(['userData', 'token', 'yqm'].map((k) => f.storage.get(k))).toEqual([undefined, undefined, undefined]);
    expect([commonDStore().userData, commonDStore().token, counterStore().gameList.list]).toEqual([{}, '', []]);
    expect(s.signedIn.value).toBe(false);
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    // No request at all was recorded, so signing out is purely local.
    expect(f.requests).toHaveLength(0);
  });
});

describe('the update check', () => {
  // Versions compare part by part as numbers: 1.10.0 is newer than 1.8.3 because 10 exceeds 8,
  // though as text it would sort first. '1.9' shows that two parts are enough. An equal version
  // offers nothing, and each system looks at its own field, so a 9.9.9 for the other one has no
  // effect.
  it.each([
    ['android', { androidVersion: '1.10.0', iosVersion: '1.0.0' }, true],
    ['android', { androidVersion: '1.8.3' }, false],
    ['android', { androidVersion: '1.8.2', iosVersion: '9.9.9' }, false],
    ['ios', { androidVersion: '9.9.9', iosVersion: '1.9' }, true],
    ['harmonyos', { androidVersion: '9.9.9', iosVersion: '9.9.9' }, false],
  ])('on %s, %j offers the dialog: %s', async (os, data, offered) => {
    f.systemInfo = { ...f.systemInfo, osName: os, appVersion: '1.8.3' };
    svc.routes['Sundry/getAppDown'] = { data };
    const s = createSettingsScreen();
    // The promise is kept unawaited so that the loading indicator can be seen while the request is
    // still running.
    const done = s.checkUpdate();
    expect(f.loadingShown).toBe(true);
    await done;
    expect([f.loadingShown, s.updateShown.value]).toEqual([false, offered]);
    // The version record is stored whether or not the dialog is offered.
    expect(counterStore().versionData.data).toEqual(data);
  });

  it('a failure keeps the version record; closing the dialog clears the flag until the page is gone', async () => {
    // The seeded record makes it visible that a failed check neither overwrites nor empties it,
    // while the loading indicator still goes away.
    counterStore().setVersionData({ androidVersion: '1.0.0' });
    svc.routes['Sundry/getAppDown'] = { transport: '请求超时' };
    const s = createSettingsScreen();
    await s.checkUpdate();
    expect([f.loadingShown, counterStore().versionData.data]).toEqual([false, { androidVersion: '1.0.0' }]);

    svc.routes['Sundry/getAppDown'] = { data: { androidVersion: '2.0.0' } };
    await s.checkUpdate();
    expect(s.updateShown.value).toBe(true);
    bus.emit('closeDialog');
    expect(s.updateShown.value).toBe(false);
    await s.checkUpdate();
    // After `dispose` the screen no longer listens for `closeDialog`, so the flag raised by the
    // last check stays true.
    s.dispose();
    bus.emit('closeDialog');
    expect(s.updateShown.value).toBe(true);
  });
});
