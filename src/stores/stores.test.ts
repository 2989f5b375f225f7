/*
 * Exercises the two Pinia stores through the accessors of the registry, against a fake platform.
 * Each test gets a new fake and a new active Pinia, so store setup runs again on the first request
 * and no state passes between tests. The cases cover what setup reads from and writes to the
 * device, the sharing of one instance, and how the setters replace their holders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import { config } from '@/config';
import { commonDStore, counterStore } from '.';

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
});

describe('commonD', () => {
  it('starts with every flag off, lower-cased device names and the stored brand', () => {
    // Must precede the first `commonDStore()`: setup reads the system information once, so a later
    // change would not reach the store.
    f.systemInfo = { ...f.systemInfo, osName: 'HarmonyOS', brand: 'HUAWEI' };
    const s = commonDStore();
    expect([s.mxShow, s.zsShow, s.faShow, s.spShow, s.jsShow, s.payShow, s.zjShow, s.jhShow, s.appBox]).toEqual(
      Array(9).fill(false),
    );
    expect([s.osName, s.brand, s.token, s.userData, s.tipsData]).toEqual(['harmonyos', 'huawei', '', {}, {}]);
    expect(s.appIcon).toBe(`${config.fileBase}fileoss/default/lanheng/webstatic/`);
    expect(f.storage.get('brand')).toBe('huawei');
  });

  it('leaves no stored brand when the device names none', () => {
    f.storage.set('brand', 'old');
    f.systemInfo = { ...f.systemInfo, brand: '' };
    expect(commonDStore().brand).toBe('');
    expect(f.storage.get('brand')).toBeUndefined();
  });

  it('is one instance per run: a later request sees what start-up set', () => {
    commonDStore().setFaShow(true);
    commonDStore().setUserData({ userId: 9 });
    expect(commonDStore().faShow).toBe(true);
    expect(commonDStore().userData).toEqual({ userId: 9 });
    expect(commonDStore()).toBe(commonDStore());
  });
});

describe('counter', () => {
  it('replaces the holders whole', () => {
    const c = counterStore();
    expect([c.versionData, c.gameList, c.gameListDR, c.methodsData]).toEqual([
      { data: {} },
      { list: [] },
      { list: [] },
      { list: [] },
    ]);
    c.setVersionData({ androidVersion: '1.9.0' });
    c.setGameList([{ gameId: 1 }]);
    c.setGameListDR([{ gameId: 2 }]);
    expect([c.versionData, c.gameList, c.gameListDR]).toEqual([
      { data: { androidVersion: '1.9.0' } },
      { list: [{ gameId: 1 }] },
      { list: [{ gameId: 2 }] },
    ]);
  });

  it('setMethodsData drops `single` from the three blocks, in the caller’s own entries', () => {
    const entry = { gameId: 5, crs: { single: 1, a: 2 }, ttg: { single: 0 }, hafu: { b: 3 }, single: 'kept' };
    counterStore().setMethodsData([entry]);
    // `crs` loses `single` and keeps `a`, `ttg` ends up empty, and `hafu` had nothing to lose. The
    // outer `single` stays because only the three blocks are visited. Checking `entry` itself
    // proves the deletion happens in place, not on a copy.
    expect(entry).toEqual({ gameId: 5, crs: { a: 2 }, ttg: {}, hafu: { b: 3 }, single: 'kept' });
    expect(counterStore().methodsData.list).toEqual([entry]);
    counterStore().setMethodsData([]);
    expect(counterStore().methodsData).toEqual({ list: [] });
  });
});
