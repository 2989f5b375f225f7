/*
 * Drives the request client inside a real page and checks each outcome from two sides: what the
 * client hands back, and what the local service recorded. Calls go through page.evaluate to a
 * harness object on the page's global, so arguments and results travel between the test process
 * and the browser. Tests share no variables. Their state is the page's stored keys, such as token
 * and base_url, and the service's call log and scripted replies, so both are set up before the
 * call under test.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Service } from '../support/fixtures';
import type { Outcome, RequestHarness } from '../support/requestHarness';
import { validAppToken } from '../../server/src/protocol';
import { loggedToken } from '../../server/src/service';
import { serviceConfig } from '../../server/src/config';

// The request client through the browser's own fetch against the local service.

type Call = { path: string; headers: Record<string, string>; body: unknown };

/** Calls a harness member in the page. */
function invoke<K extends keyof RequestHarness>(
  page: Page,
  member: K,
  ...args: Parameters<RequestHarness[K]>
): Promise<Awaited<ReturnType<RequestHarness[K]>>> {
  // The callback runs in the browser and cannot close over member or args, so both are passed in
  // as one serialised pair. Whatever the harness returns must be serialisable too.
  return page.evaluate(
    ([m, a]) => {
      const hn = (globalThis as unknown as { __lhRequest: Record<string, (...x: unknown[]) => unknown> }).__lhRequest;
      return hn[m](...a);
    },
    [member, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<RequestHarness[K]>>>;
}

/**
 * Binds one page to the harness so that tests read as plain calls. Each entry crosses into the
 * browser, which is why even get has to be awaited.
 */
const harness = (page: Page) => ({
  request: (...a: Parameters<RequestHarness['request']>) => invoke(page, 'request', ...a),
  entry: (...a: Parameters<RequestHarness['entry']>) => invoke(page, 'entry', ...a),
  upload: (...a: Parameters<RequestHarness['upload']>) => invoke(page, 'upload', ...a),
  get: (key: string) => invoke(page, 'get', key),
  set: async (key: string, value: unknown) => void (await invoke(page, 'set', key, value)),
  session: () => invoke(page, 'session'),
  setRequestTimeout: (ms: number) => invoke(page, 'setRequestTimeout', ms),
});

/**
 * Keeps only exact path matches and leaves them in the log's order. The header test relies on that
 * order to tell two calls to the same path apart.
 */
async function calls(service: Service, path: string): Promise<Call[]> {
  const { calls: all } = (await service.control('calls')) as { calls: Call[] };
  return all.filter((c) => c.path === path);
}

async function login(service: Service, fields: object = {}): Promise<string> {
  return ((await service.control('login', fields)) as { token: string }).token;
}

/**
 * Gives undefined for a success, so comparing the result with an expected failure object also
 * proves that the call did not succeed.
 */
const failed = (o: Outcome) => ('fail' in o ? o.fail : undefined);
const toastText = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

test.beforeEach(async ({ page }) => {
  // Navigation alone is not enough: the harness must exist on the global before any call, and
  // waiting for the network to settle keeps the page's own loading apart from what a test scripts
  // or counts.
  await page.goto('/pages/fixture/request');
  await page.waitForFunction(() => '__lhRequest' in globalThis);
  await page.waitForLoadState('networkidle');
});

test('sends the header table of each function, and only app-type to the bootstrap', async ({ page, service }) => {
  const rq = harness(page);
  const token = await login(service, { nickname: '头部测试' });
  // Stored before the calls because the expected headers are built from these values: brand turns
  // up as factory, ykToken as uuid.
  await rq.set('token', token);
  await rq.set('brand', 'xiaomi');
  await rq.set('ykToken', 'install-e2e');

  const loud = await rq.entry('appApi', 'getUserInfo');
  expect(loud).toMatchObject({ ok: { status: 0, data: { nickname: '头部测试' } } });
  // The stored base ends with a slash, and the paths used here start without one.
  expect(await rq.get('base_url')).toBe(`http://127.0.0.1:${service.running.port}/`);
  expect((await rq.entry('apiExtended', 'getUserInfo', { a: 1 })).toasts).toEqual([]);

  // The first entry is the appApi call and the second the apiExtended one, in the order they were
  // made above.
  const [a, e] = await calls(service, 'MobileUser/getUserInfo');
  // The user-id header is not the raw token but what loggedToken derives from it, so the test uses
  // the server's own function to work out the expected value.
  const app = { 'user-id': loggedToken(token), factory: 'xiaomi', 'app-type': serviceConfig.appType, 'device-type': '0' };
  expect(a.headers).toMatchObject(app);
  expect(e.headers).toMatchObject({ ...app, uuid: 'install-e2e' });
  // The uuid header is the only difference in the expected tables: ykToken was stored before both
  // calls, yet only apiExtended sends it.
  expect(a.headers.uuid).toBeUndefined();
  for (const c of [a, e]) expect(validAppToken(c.headers['token-app'], new Date())).toBe(true);
  expect([a.body, e.body]).toEqual([{}, { a: 1 }]);

  const boots = await calls(service, 'Sundry/getApiHost');
  // Without this check an empty list would skip the loop below and the header rules would pass
  // untested.
  expect(boots.length).toBeGreaterThan(0);
  for (const b of boots) {
    expect(b.headers['app-type']).toBe(serviceConfig.appType);
    for (const name of ['token-app', 'user-id', 'factory', 'device-type', 'uuid']) expect(b.headers[name]).toBeUndefined();
  }
});

test('a 405 signs out through appApi only, without a toast', async ({ page }) => {
  const rq = harness(page);
  await rq.set('token', 'never-issued');
  await rq.set('userData', { userId: 1 });

  // The quiet call has to come first, since the loud one removes the token that the next line
  // expects to find.
  const quiet = await rq.entry('apiExtended', 'getUserInfo');
  expect(failed(quiet)).toEqual({ err: '登录已失效，请重新登录' });
  expect(await rq.get('token')).toBe('never-issued');

  const loud = await rq.entry('appApi', 'getUserInfo');
  expect(failed(loud)).toEqual({ err: '登录已失效，请重新登录' });
  expect([quiet.toasts, loud.toasts]).toEqual([[], []]);
  expect([await rq.get('token'), await rq.get('userData')]).toEqual([undefined, undefined]);
  // The signed-out state is checked in the session as well as in storage: there the fields are
  // reset to an empty string and an empty object, while the stored keys are gone.
  expect(await rq.session()).toEqual({ token: '', userData: {} });
});

test('a failure status is toasted by apiRequest only', async ({ page, service }) => {
  const rq = harness(page);
  // Two scripted replies, one for the loud call and one for the silent call, so both meet the same
  // failure.
  await service.control('script', { path: 'MobileFoot/getGameDetail', status: 7, msg: '服务维护中', times: 2 });

  const loud = await rq.request('apiRequest', 'MobileFoot/getGameDetail', { gameId: 1 });
  expect(failed(loud)).toEqual({ err: '服务维护中' });
  expect(loud.toasts).toEqual(['服务维护中']);
  await expect(toastText(page, '服务维护中')).toBeVisible();

  const quiet = await rq.request('apiRequestSilent', 'MobileFoot/getGameDetail', { gameId: 1 });
  expect(failed(quiet)).toEqual({ err: '服务维护中' });
  expect(quiet.toasts).toEqual([]);
});

test('a body that is not JSON fails with an empty message and no toast', async ({ page, service }) => {
  const rq = harness(page);
  await service.control('script', { path: 'MobileFoot/getGameDetail', notJson: true, times: 1 });
  const o = await rq.request('apiRequest', 'MobileFoot/getGameDetail');
  expect(failed(o)).toEqual({ err: '' });
  expect(o.toasts).toEqual([]);
  // The host did answer, so its base stays stored. A dropped connection or a time-out removes it,
  // as the next two tests show.
  expect(await rq.get('base_url')).toBeTruthy();
});

test('a dropped connection drops base_url, and the next call still reaches the remembered host', async ({ page, service }) => {
  const rq = harness(page);
  const token = await login(service);
  await rq.set('token', token);
  // Every call is dropped: the browser retries once on a fresh connection by itself.
  await service.control('script', { path: 'MobileUser/getUserInfo', drop: true });

  const o = await rq.request('apiRequest', 'MobileUser/getUserInfo');
  expect(failed(o)).toEqual({ err: '网络连接失败' });
  expect(o.toasts).toEqual(['网络连接失败']);
  await expect(toastText(page, '网络连接失败')).toBeVisible();
  expect(await rq.get('base_url')).toBeUndefined();

  await service.control('script', { path: 'MobileUser/getUserInfo', times: 1 }); // answers normally again
  // The count is taken just before the call and compared after it. An equal count means the host
  // came from memory, with no new bootstrap request.
  const boots = (await calls(service, 'Sundry/getApiHost')).length;
  expect(await rq.request('apiRequest', 'MobileUser/getUserInfo')).toMatchObject({ ok: { status: 0 } });
  expect((await calls(service, 'Sundry/getApiHost')).length).toBe(boots);
  // uploads need the stored base
  expect(failed(await rq.upload('a.png', 'x'))).toEqual({ err: '未获取到服务器地址' });
});

test('a reply slower than the time-out fails with the time-out text', async ({ page, service }) => {
  const rq = harness(page);
  // The limit must be set before the call. 800 ms runs out well before the scripted 3000 ms reply,
  // and the 2500 ms bound below lies between them, so passing it shows that the client did not
  // wait for the answer.
  await rq.setRequestTimeout(800);
  await service.control('script', { path: 'MobileFoot/getGameDetail', delayMs: 3000, times: 1 });
  const o = await rq.request('apiRequest', 'MobileFoot/getGameDetail');
  expect(failed(o)).toEqual({ err: '请求超时' });
  expect(o.ms).toBeLessThan(2500);
  await expect(toastText(page, '请求超时')).toBeVisible();
  expect(await rq.get('base_url')).toBeUndefined();
});

test('an upload posts the image as "img" with three headers and completes with the raw reply', async ({ page, service }) => {
  const rq = harness(page);
  const token = await login(service);
  await rq.set('token', token);
  await rq.set('brand', 'xiaomi');
  // An upload fails without a stored base_url, so an ordinary request goes first to fetch and
  // store it.
  await rq.request('apiRequest', 'MobileUser/getUserInfo');

  const o = await rq.upload('pic.png', 'PNGDATA');
  // Unlike request, which yields a parsed object, upload hands back the reply as text, so the test
  // parses it itself.
  expect('ok' in o && typeof o.ok === 'string' && JSON.parse(o.ok)).toBeTruthy();
  const [up] = await calls(service, 'Sundry/uploadImg');
  expect(up.headers).toMatchObject({ 'user-id': loggedToken(token), 'app-type': serviceConfig.appType });
  expect(validAppToken(up.headers['token-app'], new Date())).toBe(true);
  for (const name of ['factory', 'device-type', 'uuid']) expect(up.headers[name]).toBeUndefined();
  expect(up.headers['content-type']).toMatch(/^multipart\/form-data/);
  // Any non-empty file name is accepted, because only the field name "img" is fixed here.
  expect(String(up.body)).toMatch(/Content-Disposition: form-data; name="img"; filename="[^"]+"/);
  expect(String(up.body)).toContain('PNGDATA');
});
