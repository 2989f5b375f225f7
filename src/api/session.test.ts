/*
 * Checks that the stored sign-in and its copy in the store change together when it is restored,
 * cleared or refreshed. Each test gets a new fake platform and Pinia, seeds storage, calls the
 * function, then compares storage with the store. The refresh tests run through the request
 * client, with `f.httpHandler` answering as the server and `f.toasts` recording what the user
 * would see. A last table covers the `lowerCase` helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import { commonDStore, counterStore } from '@/stores';
import { lowerCase } from '@/utils/helpers';
import { clearSession, restoreSession } from './session';
import { refreshUserRecord } from './userRecord';

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // With a base stored, the request client skips its bootstrap call, so the first recorded request
  // is the service call itself.
  f.storage.set('base_url', 'https://h.test/');
});

describe('restoreSession', () => {
  it.each([
    ['both stored', 'tk', { userId: 1 }, 'tk', { userId: 1 }],
    ['an empty record counts', 'tk', {}, 'tk', {}],
    ['only the token', 'tk', undefined, '', {}],
    ['only the record', undefined, { userId: 1 }, '', {}],
    ['an empty token', '', { userId: 1 }, '', {}],
    ['a record that is not one', 'tk', 'text', '', {}],
  ])('%s', (_label, token, user, expToken, expUser) => {
    // An undefined case leaves the key unset, while '' is really stored and then turned down by
    // the non-empty check in `restoreSession`.
    if (token !== undefined) f.storage.set('token', token);
    if (user !== undefined) f.storage.set('userData', user);
    restoreSession();
    expect(commonDStore().token).toBe(expToken);
    expect(commonDStore().userData).toEqual(expUser);
    // the stored keys stay as they were
    expect(f.storage.get('token')).toBe(token);
    expect(f.storage.get('userData')).toEqual(user);
  });
});

describe('clearSession', () => {
  it('removes the stored sign-in and empties the store, also when nothing is stored', () => {
    clearSession();
    expect([commonDStore().token, commonDStore().userData]).toEqual(['', {}]);
    f.storage.set('token', 'tk');
    f.storage.set('userData', { userId: 1 });
    f.storage.set('yqm', 'code');
    restoreSession();
    clearSession();
    // `yqm` was set above to show that a sign-out removes `token` and `userData` but leaves other
    // keys alone.
    expect(f.storage.keys().sort()).toEqual(['base_url', 'brand', 'yqm']);
    expect([commonDStore().token, commonDStore().userData]).toEqual(['', {}]);
  });

  it('drops the unpublished plan picks of the user who signed out', () => {
    const c = counterStore();
    c.setGameList([{ gameId: 1 }]);
    c.setGameListDR([{ gameId: 2 }]);
    c.setMethodsData([{ gameId: 3 }]);
    clearSession();
    expect([c.gameList.list, c.gameListDR.list, c.methodsData.list]).toEqual([[], [], []]);
  });
});

describe('refreshUserRecord', () => {
  it('stores the fetched record and puts it in the store', async () => {
    f.storage.set('token', 'tk');
    f.httpHandler = () => ({ ok: true, status: 200, text: '{"status":0,"msg":"","data":{"userId":7,"coin":"12"}}' });
    await refreshUserRecord();
    expect(f.requests[0].url).toBe('https://h.test/MobileUser/getUserInfo');
    expect(f.storage.get('userData')).toEqual({ userId: 7, coin: '12' });
    expect(commonDStore().userData).toEqual({ userId: 7, coin: '12' });
  });

  // The cases fail at different depths: status 1 makes the client toast '忙' and reject, while
  // status 0 with [1] passes the client and is dropped by the `userRecord` decode, without a
  // toast.
  it.each([
    ['a failure', '{"status":1,"msg":"忙"}', ['忙']],
    ['data that is not a record', '{"status":0,"msg":"","data":[1]}', []],
  ])('keeps the record it had on %s', async (_label, text, toasts) => {
    f.storage.set('userData', { userId: 1 });
    commonDStore().setUserData({ userId: 1 });
    f.httpHandler = () => ({ ok: true, status: 200, text });
    await refreshUserRecord();
    expect(f.storage.get('userData')).toEqual({ userId: 1 });
    expect(commonDStore().userData).toEqual({ userId: 1 });
    expect(f.toasts.map((t) => t.message)).toEqual(toasts);
  });
});

describe('refreshUserRecord after a sign-out', () => {
  it('drops a record that arrives once the sign-in it was asked under is gone', async () => {
    f.storage.set('token', 'tk');
    let answer!: () => void;
    f.httpHandler = () =>
      new Promise((r) => (answer = () => r({ ok: true, status: 200, text: '{"status":0,"msg":"","data":{"userId":7}}' })));
    const done = refreshUserRecord();
    // `answer` is assigned only when the handler runs, and the client awaits the network type
    // before sending. Without this step `answer()` would be called while still undefined.
    await f.clock.advance(0);
    clearSession();
    answer();
    await done;
    // The token read at the start was 'tk' and is gone by now, so the comparison fails and nothing
    // is written.
    expect([f.storage.get('userData'), commonDStore().userData]).toEqual([undefined, {}]);
  });
});

describe('lowerCase', () => {
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['iOS', 'ios'],
    ['HarmonyOS', 'harmonyos'],
  ])('%j → %j', (input, out) => {
    expect(lowerCase(input)).toBe(out);
  });
});
