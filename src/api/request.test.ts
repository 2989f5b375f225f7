/*
 * Tests the request client in virtual time: finding the API base, the network check, replies,
 * sign-in, headers and uploads. Each test gets freshly imported modules, an empty store and a fake
 * platform whose HTTP handler sends the bootstrap address to `boot` and everything else to `api`;
 * tests replace these two to script the service. A call that has to be observed while it is
 * pending is started through `track`, then the clock is advanced by hand and the recorded outcome
 * is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../tests/support/fakePlatform';
import type { HttpRequest, HttpResult } from '@/platform';

/**
 * Types only, which load nothing at run time. The modules themselves are imported in `beforeEach`,
 * after the reset.
 */
type RequestModule = typeof import('./request');
type Stores = typeof import('@/stores');

/**
 * Has to match the scheme and `bootstrapHost` set in `beforeEach`; otherwise the handler would
 * pass bootstrap requests to `api`.
 */
const BOOT = 'https://boot.test/Sundry/getApiHost';

let f: FakePlatform;
let rq: RequestModule;
let stores: Stores;
let salt: string;
/** Answers of the API host; the bootstrap is answered by `boot`. */
let api: (req: HttpRequest) => HttpResult | Promise<HttpResult>;
let boot: () => HttpResult | Promise<HttpResult>;
/** Clock time at which each request reached the transport. */
let sentAt: number[];
/**
 * Recorded times are relative to this, so expectations such as 1200 do not depend on where the
 * fake clock begins.
 */
let start = 0;

/**
 * `ok` means that an answer arrived, whatever its HTTP status; only `down` stands for a failed
 * transport.
 */
const json = (v: unknown, status = 200): HttpResult => ({ ok: true, status, text: JSON.stringify(v) });
const okReply = (data: unknown = null) => json({ status: 0, msg: 'success', data });
const hostReply = (host: unknown) => json({ status: 0, msg: '', data: { host } });
const down = (error = '网络连接失败'): HttpResult => ({ ok: false, error });

/** Resolves after `ms` of the virtual clock. */
function later<T>(ms: number, v: T): Promise<T> {
  // Fires only once a test has advanced the clock by at least `ms`.
  return new Promise((r) => f.clock.setTimeout(() => r(v), ms));
}

// Fresh module state (remembered bases, marks) for every test.
beforeEach(async () => {
  // Has to come before the imports below: they then load together as one new set, so the request
  // client and the test share the same platform, stores and config.
  vi.resetModules();
  const fake = await import('../../tests/support/fakePlatform');
  f = await fake.installFakePlatform();
  const pinia = await import('pinia');
  // Pinia needs an active instance before a store is used outside a component.
  pinia.setActivePinia(pinia.createPinia());
  rq = await import('./request');
  stores = await import('@/stores');
  const { config } = await import('@/config');
  // The request client is already loaded, so the values are written into the shared config object
  // instead of replacing it.
  Object.assign(config, { bootstrapHost: 'boot.test', httpScheme: 'https', appType: '7' });
  // Taken from the config, so the token test holds for whatever salt is configured.
  salt = config.tokenSalt;
  sentAt = [];
  boot = () => hostReply('api.test');
  api = () => okReply();
  f.httpHandler = (req) => {
    // Bootstraps are recorded too: in a test that starts without a stored base, the first entry is
    // the bootstrap.
    sentAt.push(f.clock.now() - start);
    return req.url === BOOT ? boot() : api(req);
  };
  start = f.clock.now();
});

/**
 * What became of a tracked call. `at` is in milliseconds since `start`; both it and `settled` are
 * filled in when the promise settles.
 */
interface Outcome {
  settled: boolean;
  value?: unknown;
  error?: unknown;
  at?: number;
  /** Toasts shown when the caller's handler ran. */
  toastsThen?: string[];
}

/**
 * Returns at once with a record that is updated later. Both handlers are attached immediately, so
 * a rejection during a clock advance is not reported as unhandled.
 */
function track(p: Promise<unknown>): Outcome {
  const o: Outcome = { settled: false };
  // The toast messages are copied at the moment of rejection, so a toast that came after the
  // caller's handler would be missing from `toastsThen`.
  p.then(
    (v) => Object.assign(o, { settled: true, value: v, at: f.clock.now() - start }),
    (e: unknown) =>
      Object.assign(o, { settled: true, error: e, at: f.clock.now() - start, toastsThen: f.toasts.map((t) => t.message) }),
  );
  return o;
}

const apiCalls = () => f.requests.filter((r) => r.url !== BOOT);
const bootCalls = () => f.requests.filter((r) => r.url === BOOT);
const toasts = () => f.toasts.map((t) => t.message);

describe('finding the API base', () => {
  it('sends one bootstrap for three concurrent calls; the waiting two go on within 500 ms of the base', async () => {
    // The base is known at 1200 ms; with checks at most 500 ms apart, the last request has to
    // leave by 1700.
    boot = () => later(1200, hostReply('api.test'));
    const calls = [1, 2, 3].map((n) => track(rq.apiRequest(`MobileFoot/x${n}`, { n }, 'POST')));
    await f.clock.advance(2000);
    expect(bootCalls()).toHaveLength(1);
    // Sorted, because the order in which the three calls go on is not part of the rule.
    expect(apiCalls().map((r) => r.url).sort()).toEqual([1, 2, 3].map((n) => `https://api.test/MobileFoot/x${n}`));
    expect(calls.every((c) => c.settled && c.error === undefined)).toBe(true);
    // Drops the bootstrap's own entry, which was sent before any base was known.
    const [, ...apiTimes] = sentAt;
    expect(apiTimes[0]).toBe(1200);
    for (const t of apiTimes) expect(t).toBeLessThanOrEqual(1700);
    expect(f.storage.get('base_url')).toBe('https://api.test/');
  });

  it('gives up at the 21st check with the toast and the empty text; the next call bootstraps again', async () => {
    boot = () => json({ status: 0, msg: '', data: {} });
    const first = track(rq.apiRequestSilent('MobileJin/getJinList'));
    // 21 checks at 500 ms steps make 10,500 ms: one millisecond earlier the call must still be
    // pending.
    await f.clock.advance(10_499);
    expect(first.settled).toBe(false);
    await f.clock.advance(1);
    expect(first).toMatchObject({ settled: true, error: '', at: 10_500, toastsThen: [rq.NO_HOST_TEXT] });
    expect(f.storage.get('base_url')).toBeUndefined();

    // Only the new bootstrap matters here, so the outcome of this call is ignored.
    void rq.apiRequestSilent('MobileJin/getJinList').catch(() => undefined);
    // Moves no time; it lets the steps that are already due run.
    await f.clock.advance(0);
    expect(bootCalls()).toHaveLength(2);
  });

  it('a waiting call gives up while the bootstrap is in flight; later calls wait for it instead of starting another', async () => {
    let answer!: (r: HttpResult) => void;
    // Keeps the resolver, so the test itself decides when the bootstrap is answered.
    boot = () => new Promise((r) => (answer = r));
    const starter = track(rq.apiRequest('Sundry/getContent'));
    const waiter = track(rq.apiRequest('Sundry/getContent'));
    // Past the waiter's limit of 10,500 ms. The limit does not apply to the starter, which is
    // waiting for its own bootstrap.
    await f.clock.advance(11_000);
    expect(waiter).toMatchObject({ error: '', at: 10_500 });
    expect(starter.settled).toBe(false);
    // Starts at 11,000 ms, so its own limit is at 21,500 and the answer at 13,000 still reaches
    // it.
    const late = track(rq.apiRequest('Sundry/getContent'));
    await f.clock.advance(2000);
    expect(bootCalls()).toHaveLength(1);
    answer(hostReply('late.test'));
    await f.clock.advance(500);
    expect([starter, late].every((o) => o.settled && o.error === undefined)).toBe(true);
    // Two requests, not three: the waiter that gave up is not sent afterwards.
    expect(apiCalls().map((r) => r.url)).toEqual(['https://late.test/Sundry/getContent', 'https://late.test/Sundry/getContent']);
  });

  // A "?", an "@" or a second scheme would change the meaning of the URL built around the host.
  // Ports 0 and 65536 lie just outside the range 1 to 65535. Letter case is kept as received.
  it.each([
    ['api.example.com', 'https://api.example.com/'],
    ['127.0.0.1:8080', 'https://127.0.0.1:8080/'],
    ['Api-1.Example.cn:443', 'https://Api-1.Example.cn:443/'],
    ['evil.example/steal?', ''],
    ['user@evil.example', ''],
    ['https://evil.example', ''],
    ['a b', ''],
    ['-bad.example', ''],
    ['bad..example', ''],
    ['h.example:0', ''],
    ['h.example:65536', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('takes the bootstrap host %j only as a host name with an optional port', async (host, base) => {
    boot = () => hostReply(host);
    expect(await rq.fetchApiHost()).toBe(base);
    // A refused host gives the empty text and must leave nothing in storage, hence undefined.
    expect(f.storage.get('base_url')).toBe(base || undefined);
    const [req] = bootCalls();
    // The bootstrap carries no body and neither token nor user id, just the app type.
    expect([req.method, req.body, req.headers]).toEqual(['POST', undefined, { 'app-type': '7' }]);
  });

  it('keeps the remembered base after a transport failure, follows a newer stored base, and leaves the other function to bootstrap', async () => {
    f.storage.set('base_url', 'https://a.test/');
    api = () => down();
    const failed = track(rq.apiRequest('MobileUser/getUserInfo'));
    await f.clock.advance(0);
    expect(failed).toMatchObject({ error: { err: '网络连接失败' }, toastsThen: ['网络连接失败'] });
    // The failure removes the stored base, while the copy remembered by `apiRequest` stays usable,
    // as the next call shows without a bootstrap.
    expect(f.storage.get('base_url')).toBeUndefined();

    api = () => okReply();
    await rq.apiRequest('MobileUser/getUserInfo');
    expect(bootCalls()).toHaveLength(0);
    expect(apiCalls().at(-1)?.url).toBe('https://a.test/MobileUser/getUserInfo');
    // uploads use only the stored base
    await expect(rq.uploadImg('/tmp/a.png')).rejects.toEqual({ err: rq.NO_UPLOAD_BASE_TEXT });

    // Each function remembers its own base. This one has none yet and storage is empty, so it has
    // to bootstrap.
    await rq.apiRequestSilent('MobileUser/getUserInfo');
    expect(bootCalls()).toHaveLength(1);
    expect(apiCalls().at(-1)?.url).toBe('https://api.test/MobileUser/getUserInfo');

    // A stored base takes precedence over the remembered one.
    f.storage.set('base_url', 'https://b.test/');
    await rq.apiRequest('MobileUser/getUserInfo');
    expect(apiCalls().at(-1)?.url).toBe('https://b.test/MobileUser/getUserInfo');
  });
});

describe('the network check', () => {
  it.each(['apiRequest', 'apiRequestSilent'] as const)('%s offline with a stored base fails at once and sends nothing', async (fn) => {
    f.storage.set('base_url', 'https://a.test/');
    f.setNetworkType('none');
    const o = track(rq[fn]('MobileFoot/getGameDetail'));
    await f.clock.advance(0);
    expect(o).toMatchObject({ error: { err: rq.OFFLINE_TEXT }, at: 0, toastsThen: [rq.OFFLINE_TEXT] });
    expect(f.requests).toHaveLength(0);
    // Nothing was sent, so being offline says nothing against the base and it stays stored.
    expect(f.storage.get('base_url')).toBe('https://a.test/');
  });

  // The search for a base comes before the network check, so the offline text does not appear
  // here.
  it('offline with no base ends with the no-host toast only', async () => {
    f.setNetworkType('none');
    boot = () => down();
    const o = track(rq.apiRequest('MobileFoot/getGameDetail'));
    await f.clock.advance(10_500);
    expect(o.error).toBe('');
    expect(toasts()).toEqual([rq.NO_HOST_TEXT]);
  });
});

describe('replies', () => {
  beforeEach(() => {
    // With a base in storage no bootstrap is sent, and the first request is the one under test.
    f.storage.set('base_url', 'https://h.test/');
  });

  it('completes with the whole reply when the body says 0, whatever the HTTP status', async () => {
    api = () => json({ status: 0, msg: 'ok', data: { a: 1 }, extra: true }, 500);
    await expect(rq.apiRequest('Sundry/getContent')).resolves.toEqual({ status: 0, msg: 'ok', data: { a: 1 }, extra: true });
    // A status sent as the text "0" counts as success and is delivered as the number 0.
    api = () => json({ status: '0', msg: 'ok', data: [] });
    await expect(rq.apiRequestSilent('Sundry/getContent')).resolves.toMatchObject({ status: 0, data: [] });
  });

  // Columns: function, answer, error text, toasts shown. An unreadable body or a message that is
  // not a text gives an empty error text, and an empty text is not toasted.
  it.each([
    ['apiRequest', json({ status: 7, msg: '维护中' }), '维护中', ['维护中']],
    ['apiRequestSilent', json({ status: 7, msg: '维护中' }), '维护中', []],
    ['apiRequest', json({ status: '3', msg: '次数已用完' }), '次数已用完', ['次数已用完']],
    ['apiRequest', { ok: true, status: 502, text: '<html>Bad Gateway</html>' }, '', []],
    ['apiRequest', json({ msg: '没有状态' }), '', []],
    ['apiRequest', json([0]), '', []],
    ['apiRequest', json({ status: 1, msg: 5 }), '', []],
    ['apiRequestSilent', down('请求超时'), '请求超时', []],
    ['apiRequest', down('请求超时'), '请求超时', ['请求超时']],
  ] as const)('%s: %j fails with its text; the toast comes before the handler', async (fn, res, err, shown) => {
    api = () => res;
    const o = track(rq[fn]('Sundry/getContent'));
    await f.clock.advance(0);
    expect(o.error).toEqual({ err });
    expect(o.toastsThen).toEqual(shown);
    expect(f.toasts.every((t) => t.icon === undefined)).toBe(true);
  });

  // A path with a leading "/" yields a double slash after the base, and it has to stay that way
  // because catalogue paths are sent exactly as spelled. A call without a request object sends
  // "{}".
  it('joins the base and the path as text', async () => {
    await rq.apiRequest('/MobileVip/getShopSvipList');
    await rq.apiRequest('pay/createIos', { payType: 2 });
    expect(apiCalls().map((r) => r.url)).toEqual(['https://h.test//MobileVip/getShopSvipList', 'https://h.test/pay/createIos']);
    expect(apiCalls().map((r) => r.body)).toEqual(['{}', '{"payType":2}']);
  });
});

describe('status 405 and the sign-in', () => {
  // Signs in both in storage and in the store, since a cleared sign-in has to vanish from both.
  function signIn(token: string) {
    f.storage.set('token', token);
    f.storage.set('userData', { userId: token });
    stores.commonDStore().setToken(token);
    stores.commonDStore().setUserData({ userId: token });
  }

  beforeEach(() => {
    f.storage.set('base_url', 'https://h.test/');
    api = () => json({ status: 405, msg: '登录已失效' });
  });

  it('apiRequest clears the sign-in without a toast; apiRequestSilent keeps it', async () => {
    signIn('t1');
    await expect(rq.apiRequestSilent('MobileUser/getUserInfo')).rejects.toEqual({ err: '登录已失效' });
    expect(f.storage.get('token')).toBe('t1');
    expect(stores.commonDStore().token).toBe('t1');

    await expect(rq.apiRequest('MobileUser/getUserInfo')).rejects.toEqual({ err: '登录已失效' });
    expect(f.storage.get('token')).toBeUndefined();
    expect(f.storage.get('userData')).toBeUndefined();
    expect(stores.commonDStore().token).toBe('');
    expect(stores.commonDStore().userData).toEqual({});
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an older sign-in', 'old', 'new'],
    ['no sign-in', '', 'new'],
  ])('a late 405 to a request sent under %s leaves the newer sign-in', async (_label, sent, newer) => {
    // Without an earlier sign-in the request leaves with an empty user-id, which also differs from
    // the newer token.
    if (sent) signIn(sent);
    // The request leaves at 0, the new sign-in happens at 1000 and the 405 arrives at 3000. The
    // refusal concerns the token that was sent, so it must not clear the one that replaced it.
    api = () => later(3000, json({ status: 405, msg: '登录已失效' }));
    const o = track(rq.apiRequest('MobileUser/getUserInfo'));
    await f.clock.advance(1000);
    expect(apiCalls()[0].headers['user-id']).toBe(sent);
    signIn(newer);
    await f.clock.advance(2000);
    expect(o.error).toEqual({ err: '登录已失效' });
    expect(f.storage.get('token')).toBe(newer);
    expect(stores.commonDStore().token).toBe(newer);
  });
});

describe('headers', () => {
  beforeEach(() => {
    f.storage.set('base_url', 'https://h.test/');
    f.storage.set('ykToken', 'install-1');
  });

  // Compared with `toEqual`, so an extra header fails too: `uuid` belongs to `apiRequestSilent`
  // alone. Without a stored brand, `factory` is empty in one function and "h5" in the other.
  it.each([
    ['apiRequest', undefined, { factory: '' }],
    ['apiRequestSilent', undefined, { factory: 'h5', uuid: 'install-1' }],
    ['apiRequest', 'xiaomi', { factory: 'xiaomi' }],
    ['apiRequestSilent', 'xiaomi', { factory: 'xiaomi', uuid: 'install-1' }],
  ] as const)('%s with brand %s sends exactly its headers', async (fn, brand, extra) => {
    if (brand) f.storage.set('brand', brand);
    await rq[fn]('MobileUser/getUserInfo');
    expect(apiCalls()[0].headers).toEqual({
      'content-type': 'application/json',
      'token-app': rq.makeAppToken(f.clock.now()),
      'user-id': '',
      'app-type': '7',
      'device-type': '0',
      ...extra,
    });
  });

  it('sends the stored sign-in token as user-id', async () => {
    f.storage.set('token', 'tk');
    await rq.apiRequest('MobileUser/getUserInfo');
    expect(apiCalls()[0].headers['user-id']).toBe('tk');
  });
});

describe('makeAppToken', () => {
  it('signs the local minute on the 24-hour clock', async () => {
    const { md5Hex } = await import('@/platform/md5');
    // Built in local time with months counted from 0, so the expected texts hold in any time zone.
    const at = (h: number, m: number, s: number) => new Date(2027, 0, 3, h, m, s).getTime();
    expect(rq.minuteText(at(9, 5, 0))).toBe('2027-01-03-09-05');
    expect(rq.minuteText(at(21, 0, 0))).toBe('2027-01-03-21-00');
    expect(rq.minuteText(new Date(2027, 11, 31, 23, 59, 59).getTime())).toBe('2027-12-31-23-59');
    expect(rq.makeAppToken(at(9, 5, 0))).toBe(md5Hex(`${salt}2027-01-03-09-05`));
    // Seconds do not enter the token: 09:05:00 and 09:05:59 give the same one, 09:06:00 a new one.
    expect(rq.makeAppToken(at(9, 5, 59))).toBe(rq.makeAppToken(at(9, 5, 0)));
    expect(rq.makeAppToken(at(9, 6, 0))).not.toBe(rq.makeAppToken(at(9, 5, 59)));
    expect(rq.makeAppToken(at(9, 5, 0))).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('uploadImg', () => {
  it('posts the file as "img" to the stored base with three headers and completes with the raw text', async () => {
    f.storage.set('base_url', 'https://h.test/');
    f.storage.set('token', 'tk');
    f.storage.set('brand', 'xiaomi');
    // A refusal in the body and an HTTP status of 413 still complete the upload, so the caller has
    // to read the text to learn the result.
    const text = '{"status":1,"msg":"too big"}';
    f.uploadHandler = () => ({ ok: true, status: 413, text });
    await expect(rq.uploadImg('/album/p1.jpg')).resolves.toBe(text);
    expect(f.uploads[0]).toMatchObject({
      url: 'https://h.test/Sundry/uploadImg',
      field: 'img',
      file: { path: '/album/p1.jpg', name: 'p1.jpg' },
      headers: { 'token-app': rq.makeAppToken(f.clock.now()), 'user-id': 'tk', 'app-type': '7' },
    });
    // `toMatchObject` tolerates extra keys, so the exact set of headers is checked separately.
    expect(Object.keys(f.uploads[0].headers).sort()).toEqual(['app-type', 'token-app', 'user-id']);
  });

  it('fails without a toast: on a transport failure keeping base_url, and at once without a stored base', async () => {
    f.storage.set('base_url', 'https://h.test/');
    f.uploadHandler = () => down();
    await expect(rq.uploadImg('/album/p1.jpg')).rejects.toEqual({ err: '网络连接失败' });
    // Unlike a failed request, a failed upload leaves the stored base in place.
    expect(f.storage.get('base_url')).toBe('https://h.test/');

    f.storage.remove('base_url');
    // Offline as well, to show that the missing base is reported first.
    f.setNetworkType('none');
    const o = track(rq.uploadImg('/album/p1.jpg'));
    await f.clock.advance(0);
    expect(o).toMatchObject({ error: { err: rq.NO_UPLOAD_BASE_TEXT }, at: 0 });
    expect(f.requests).toHaveLength(0);
    // The one upload is from the first half; the second attempt sent nothing.
    expect(f.uploads).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});
