import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import { appApi, apiExtended } from './catalogue';

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://h.test/');
  f.httpHandler = () => ({ ok: true, status: 200, text: '{"status":0,"msg":"","data":1}' });
});

const urls = () => f.requests.map((r) => r.url);

describe('the catalogue', () => {
  it('holds the agreed number of entries', () => {
    const a = Object.keys(appApi);
    const e = Object.keys(apiExtended);
    expect(a).toHaveLength(94);
    expect(e).toHaveLength(183);
    expect(a.filter((k) => e.includes(k))).toHaveLength(69);
    expect(new Set([...a, ...e]).size).toBe(208);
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
    await expect(apiExtended.getUserInfo()).rejects.toEqual({ err: '登录失效' });
    expect(f.requests[0].headers.uuid).toBe('');
    expect(f.storage.get('token')).toBe('tk');
    await expect(appApi.getUserInfo()).rejects.toEqual({ err: '登录失效' });
    expect(f.requests[1].headers.uuid).toBeUndefined();
    expect(f.storage.get('token')).toBeUndefined();
  });

  it('passes the file of the upload entry to the upload', async () => {
    f.uploadHandler = () => ({ ok: true, status: 200, text: 'raw' });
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
    for (const k of ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'getSportList']) {
      expect(byText(k)).toBeUndefined();
    }
  });
});
