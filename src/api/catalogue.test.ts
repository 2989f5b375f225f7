/*
 * Holds the API catalogue against three things: the app's source text, the endpoints of the local
 * service, and the requests that its functions really send. Entries are read as key, path and the
 * tables they belong to, in one list for called entries and one for those kept as bindings only.
 * The source checks search text and do not parse it, so a new way of calling the catalogue needs a
 * matching pattern in `calledKeys`. Requests go to a fake platform, installed anew before each
 * test, which records them and gives the set replies.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import { endpoints } from '../../server/src/endpoints';
import '../../server/src/endpoints/index';
import { appApi, apiExtended, calledEntries, keptEntries } from './catalogue';

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://h.test/');
  f.httpHandler = () => ({ ok: true, status: 200, text: '{"status":0,"msg":"","data":1}' });
});

const urls = () => f.requests.map((r) => r.url);

const SRC = join(__dirname, '..');

/** The text of the app's modules, tests and the catalogue itself left out. */
function appSources(): string[] {
  // Names come back relative to `SRC` with the system's own separator, so the catalogue's path is
  // built with `join` to compare equal. Tests are left out so that a key used only in a test does
  // not count as called.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((n) => /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) && n !== join('api', 'catalogue.ts'))
    .map((n) => readFileSync(join(SRC, n), 'utf8'));
}

/**
 * Keys the app calls: `appApi.key` or `apiExtended.key`, a key named as text in
 * a module that calls the catalogue by key (`apiExtended[kind.list]`), and
 * keys whose path the service client calls itself (`${base}Sundry/uploadImg`).
 */
function calledKeys(): Set<string> {
  const entries = [...calledEntries, ...keptEntries];
  const keys = new Set<string>(entries.map(([key]) => key));
  const out = new Set<string>();
  for (const text of appSources()) {
    // Spaces or a line break may stand around the dot. Names that are not catalogue keys may get
    // in too, which does no harm because callers only ask about listed keys.
    for (const m of text.matchAll(/\b(?:appApi|apiExtended)\s*\.\s*(\w+)/g)) out.add(m[1]);
    if (/\b(?:appApi|apiExtended)\s*\[/.test(text)) {
      // Text alone cannot tell which quoted word ends up in the brackets, so in such a module
      // every quoted word that is a key counts as called.
      for (const m of text.matchAll(/['"`](\w+)['"`]/g)) if (keys.has(m[1])) out.add(m[1]);
    }
    // The closing backtick is part of the search, so a longer path that begins with this one does
    // not match.
    for (const [key, path] of entries) if (text.includes(`\${base}${path}\``)) out.add(key);
  }
  return out;
}

describe('the catalogue', () => {
  it('holds each key once per table, each path a module and an action', () => {
    const entries = [...calledEntries, ...keptEntries];
    for (const table of ['A', 'E']) {
      const keys = entries.filter(([, , t]) => t.includes(table)).map(([key]) => key);
      // Only second and later occurrences are kept, so a failure names the repeated keys. One key
      // may stand in both tables, as `getCollectGames` does with a different path in each.
      expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    }
    expect(entries.filter(([, path]) => !/^\/?[A-Za-z]+\/\w+$/.test(path))).toEqual([]);
  });

  it('calls every entry it lists as called, and none it keeps as a binding only', () => {
    const called = calledKeys();
    expect(calledEntries.filter(([key]) => !called.has(key)).map(([key]) => key)).toEqual([]);
    // Together the two checks tie the lists to the source: when the app starts or stops calling a
    // key, its entry has to change lists.
    expect(keptEntries.filter(([key]) => called.has(key)).map(([key]) => key)).toEqual([]);
  });

  it('has every called path answered by the local service', () => {
    // a leading "/" reaches the service as "//…", which it reads as the bare path
    const unserved = calledEntries.filter(([, path]) => !endpoints.has(path.replace(/^\//, '')));
    expect(unserved.map(([key, path]) => `${key} ${path}`)).toEqual([]);
  });

  it('posts each path exactly as written', async () => {
    await appApi.openPredictionByZj({ id: 1 });
    await appApi.getShopSvipList();
    await appApi.getMiaoShu();
    await appApi.getXinDaiTip();
    await appApi.queryOrderSuccess();
    await appApi.createOrder();
    await appApi.ExpertCollect();
    await apiExtended.sfc_addcuster();
    await appApi.getCollectGames();
    await apiExtended.getCollectGames();
    await apiExtended.getSportList();
    await apiExtended.getJinList();
    await apiExtended.updata();
    // Paths are joined to the base address untouched: a leading slash gives a double slash, and
    // `sundry` and `Sundry` keep their own case. Two keys may share one path, as `getSportList`
    // and `getJinList` do.
    expect(urls()).toEqual([
      'https://h.test//MobileVip/openPredictionByZj',
      'https://h.test//MobileVip/getShopSvipList',
      'https://h.test/sundry/getMiaoShu',
      'https://h.test/Sundry/getXinDaiTip',
      'https://h.test/pay/queryOrderSuccess',
      'https://h.test/Pay/createOrder',
      'https://h.test/MobileExpert/collect',
      'https://h.test/MobileJin/addRecordSfc',
      'https://h.test/mobileindex/getShouChangList',
      'https://h.test/MobileFoot/getCollectGames',
      'https://h.test/MobileJin/getJinList',
      'https://h.test/MobileJin/getJinList',
      'https://h.test/Sundry/getAppDown',
    ]);
    expect(f.requests.every((r) => r.method === 'POST')).toBe(true);
    expect(f.requests[0].body).toBe('{"id":1}');
  });

  it('binds appApi to the loud client and apiExtended to the silent one', async () => {
    f.storage.set('token', 'tk');
    f.storage.set('userData', { userId: 1 });
    f.httpHandler = () => ({ ok: true, status: 200, text: '{"status":405,"msg":"登录失效"}' });
    // The silent client goes first because the loud one removes the token. Both reject on status
    // 405 in the body, though the HTTP status is 200, but only the loud call clears the stored
    // sign-in token.
    await expect(apiExtended.getUserInfo()).rejects.toEqual({ err: '登录失效' });
    expect(f.requests[0].headers.uuid).toBe('');
    expect(f.storage.get('token')).toBe('tk');
    await expect(appApi.getUserInfo()).rejects.toEqual({ err: '登录失效' });
    expect(f.requests[1].headers.uuid).toBeUndefined();
    expect(f.storage.get('token')).toBeUndefined();
  });

  it('passes the file of the upload entry to the upload', async () => {
    f.uploadHandler = () => ({ ok: true, status: 200, text: 'raw' });
    // The reply is not JSON, so this also shows that an upload hands back the raw text.
    await expect(appApi.uploadImg('/album/a.jpg')).resolves.toBe('raw');
    await expect(apiExtended.uploadImg('/album/b.jpg')).resolves.toBe('raw');
    expect(f.uploads.map((u) => [u.url, u.file.path])).toEqual([
      ['https://h.test/Sundry/uploadImg', '/album/a.jpg'],
      ['https://h.test/Sundry/uploadImg', '/album/b.jpg'],
    ]);
  });

  it('finds entries by key text and nothing else', () => {
    const byText = (k: string) => (appApi as unknown as Record<string, unknown>)[k];
    expect(byText('dateGameBqc')).toBeTypeOf('function');
    // Names that every plain object inherits must not pass for entries, and `getSportList` belongs
    // to `apiExtended` alone, so `appApi` must not find it either.
    for (const k of ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'getSportList']) {
      expect(byText(k)).toBeUndefined();
    }
  });
});
