/*
 * Tests sign-in by phone: sending the code with its countdown, the sign-in request, what is stored
 * after it, and the reading of the user's own invitation code. The form and the countdown belong
 * to the login module and not to a screen, so every test imports that module again after resetting
 * the module cache. Requests are answered from a table of routes that a test can change, and the
 * bodies sent are read back from the fake platform. The fake clock drives the countdown and lets
 * work that follows a sign-in finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import type { HttpRequest, HttpResult } from '@/platform';
import { openPhone } from '@/platform/phoneCipher';
import { serviceConfig } from '../../../server/src/config';

// The form is one state per run, so each test loads the module afresh.

let f: FakePlatform;
let login: typeof import('./login');
let stores: typeof import('@/stores');
let routes: Record<string, (body: Record<string, unknown>) => HttpResult | Promise<HttpResult>>;

const reply = (data: unknown, status = 0, msg = ''): HttpResult => ({
  ok: true,
  status: 200,
  text: JSON.stringify({ status, msg, data }),
});
/**
 * Cuts off the base address that the setup puts in storage, so routes and expectations can use
 * bare paths.
 */
const pathOf = (req: HttpRequest) => req.url.replace('https://api.test/', '');
const calls = (path: string) => f.requests.filter((r) => pathOf(r) === path).map((r) => JSON.parse(r.body!));
const toasts = () => f.toasts.map((t) => t.message);
const user = { userId: 42, nickname: '球迷0042', id: 'K7P2QX' };

beforeEach(async () => {
  // Must come before the imports below. They then load one new set of modules that share the same
  // platform, store and form; a module kept from the last test would bring its typed values and
  // countdown along.
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  login = await import('./login');
  stores = await import('@/stores');
  f.storage.set('base_url', 'https://api.test/');
  routes = {
    'MobileSms/sendPhoneCode': () => reply(null),
    'MobileUser/loginByPhone': () => reply({ loginToken: 'tk-1', userInfo: user }),
    'MobileShare/getNewShareImg': () => reply({ text: '邀请码:K7P2QX', img: '' }),
  };
  // The route is looked up for each request, so a test can replace one at any time before it is
  // called. A path without a route gets an ordinary refusal with status 1.
  f.httpHandler = (req) => routes[pathOf(req)]?.(JSON.parse(req.body!) as Record<string, unknown>) ?? reply(null, 1, 'none');
});

/**
 * Writes into the shared form, as typing would, and ticks the consent unless told otherwise. It
 * can run before or after a screen is created.
 */
function fill(phone = '13800138000', code = '123456', consent = true) {
  Object.assign(login.loginForm, { phone, code_: code, ysxy: consent });
}

describe('sending the code', () => {
  it('seals the number, then counts 60 s down before another code can be sent', async () => {
    fill();
    await login.sendCode();
    const [body] = calls('MobileSms/sendPhoneCode');
    expect(Object.keys(body)).toEqual(['phone', 'sec']);
    // The body holds the number only in sealed form, and opening it with the service's private key
    // must give back what was typed.
    expect(openPhone(body, serviceConfig.phonePrivateKey)).toBe('13800138000');
    expect(toasts()).toEqual(['验证码已发送']);
    expect(f.loadingShown).toBe(false);
    // The first label is read before the clock moves. With one more for each of the 60 seconds
    // there are 61, so the last but one is the label of second 1 and the last is the ready label.
    const labels = [login.loginForm.codeText];
    for (let s = 1; s <= 60; s++) {
      await login.sendCode(); // locked: nothing is sent
      await f.clock.advance(1000);
      labels.push(login.loginForm.codeText);
    }
    expect(labels.slice(0, 3)).toEqual(['60秒后重发', '59秒后重发', '58秒后重发']);
    expect(labels.at(-2)).toBe('1秒后重发');
    expect(labels.at(-1)).toBe('发送验证码');
    expect(login.loginForm.codeNum).toBe(60);
    expect(calls('MobileSms/sendPhoneCode')).toHaveLength(1);
    // No timer is left once the countdown has ended.
    expect(f.clock.pending).toBe(0);
    await login.sendCode();
    expect(calls('MobileSms/sendPhoneCode')).toHaveLength(2);
  });

  it.each([
    ['an empty number', '', true, []],
    ['no consent', '138', false, ['请阅读并且同意隐私协议']],
  ])('with %s sends nothing', async (_l, phone, consent, shown) => {
    fill(phone, '', consent);
    await login.sendCode();
    // No number stays silent, while missing consent tells the user why.
    expect([f.requests.length, toasts()]).toEqual([0, shown]);
  });

  it('a failed send leaves the control ready; a second tap while sending sends nothing', async () => {
    routes['MobileSms/sendPhoneCode'] = () => reply(null, 1, '发送过于频繁');
    fill('x'); // any text counts as a number
    // The countdown has not begun while the request is under way, so something other than the
    // countdown must stop the second tap.
    await Promise.all([login.sendCode(), login.sendCode()]);
    expect(calls('MobileSms/sendPhoneCode')).toHaveLength(1);
    // The countdown starts only after a successful send; a refusal leaves the label and the
    // counter at their starting values.
    expect([login.loginForm.codeText, login.loginForm.codeNum, f.loadingShown]).toEqual(['发送验证码', 60, false]);
    expect(toasts()).toEqual(['发送过于频繁']);
  });

  it('outlives the screen: a screen opened again shows the typed values and the running countdown', async () => {
    login.createLoginScreen({});
    fill();
    await login.sendCode();
    await f.clock.advance(5000);
    // Creating a screen again must not reset the form. Five seconds have passed, so the label
    // reads 55.
    login.createLoginScreen({});
    expect(login.loginForm).toMatchObject({ phone: '13800138000', code_: '123456', ysxy: true, codeText: '55秒后重发' });
  });
});

describe('signing in', () => {
  it('sends the typed number with the locked invitation code, stores the sign-in and goes back', async () => {
    f.storage.set('yq_code', 'INV123');
    f.nav.reLaunch('/pages/tabBar/user');
    // With the user tab beneath the sign-in page, going back has somewhere to land.
    f.nav.navigateTo('/pages/user/login');
    const screen = login.createLoginScreen({});
    expect([screen.inviteCode.value, screen.inviteLocked]).toEqual(['INV123', true]);
    fill();
    await login.sendCode();
    await login.submitLogin(screen);
    // The body is compared whole, so it must not hold a wechat field when the screen was opened
    // without wechatCode.
    expect(calls('MobileUser/loginByPhone')).toEqual([{ phone: '13800138000', code: '123456', tsb: 1, tid: 'INV123' }]);
    // The inviter's code is used up by a successful sign-in and must not be applied to the next
    // one.
    expect(f.storage.get('yq_code')).toBeUndefined();
    expect([f.storage.get('token'), f.storage.get('userData')]).toEqual(['tk-1', user]);
    // The sign-in has to reach both places: storage, which outlasts the running app, and the
    // store, which the open screens read.
    expect([stores.commonDStore().token, stores.commonDStore().userData]).toEqual(['tk-1', user]);
    expect(f.nav.current()?.path).toBe('pages/tabBar/user');
    expect(f.loadingShown).toBe(false);
    // the invitation code of the new user arrives later
    await f.clock.advance(0);
    expect(f.storage.get('yqm')).toBe('K7P2QX');
    // the form is reset and the countdown stopped
    expect(login.loginForm).toMatchObject({ phone: '', code_: '', ysxy: false, codeText: '发送验证码', codeNum: 60 });
    expect(login.loginForm.getCodeTime).toBeUndefined();
    // The code was sent just before, so its countdown was still running. Signing in has to stop
    // the timer as well as reset the label.
    expect(f.clock.pending).toBe(0);
  });

  it.each([
    ['scene', { scene: 'Q7W8' }, 'Q7W8'],
    ['yq_code before scene', { scene: 'Q7W8', yq_code: 'INV123' }, 'INV123'],
  ])('an inviter’s code kept from %s is locked into the form, sent and removed', async (_l, kept, code) => {
    for (const [k, val] of Object.entries(kept)) f.storage.set(k, val);
    const screen = login.createLoginScreen({});
    expect([screen.inviteCode.value, screen.inviteLocked]).toEqual([code, true]);
    fill();
    await login.submitLogin(screen);
    expect(calls('MobileUser/loginByPhone')[0].tid).toBe(code);
    // Both keys are removed, also in the second row, where yq_code was used and scene was passed
    // over.
    expect([f.storage.get('yq_code'), f.storage.get('scene')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['without wechatCode and an open invitation field', {}, '', undefined, false],
    ['with wechatCode', { wechatCode: 'wx-9' }, 'TYPED', 'wx-9', false],
  ])('%s', async (_l, query, typed, wechat, locked) => {
    const screen = login.createLoginScreen(query);
    expect(screen.inviteLocked).toBe(locked);
    // The field is open because storage holds no inviter's code, so what is typed here is what
    // goes out as tid, even when it is empty.
    screen.inviteCode.value = typed;
    fill();
    await login.submitLogin(screen);
    const [body] = calls('MobileUser/loginByPhone');
    expect(body.tid).toBe(typed);
    // Looks for the key itself: without wechatCode the body must not carry wechat at all, not even
    // as null or empty text.
    expect('wechat' in body).toBe(wechat !== undefined);
    if (wechat !== undefined) expect(body.wechat).toBe(wechat);
  });

  it('a lone sign-in page ends on 比分; a double tap signs in once', async () => {
    // Only the sign-in page is open, so there is nothing to go back to and the app has to move to
    // the home tab instead.
    f.nav.reLaunch('/pages/user/login');
    fill();
    const screen = login.createLoginScreen({});
    await Promise.all([login.submitLogin(screen), login.submitLogin(screen)]);
    expect(calls('MobileUser/loginByPhone')).toHaveLength(1);
    expect(f.nav.current()?.path).toBe('pages/tabBar/home');
  });

  it.each([
    ['empty code', '138', '', true, []],
    ['no consent', '138', '1', false, ['请阅读并且同意隐私协议']],
  ])('%s: nothing is sent', async (_l, phone, code, consent, shown) => {
    fill(phone, code, consent);
    await login.submitLogin(login.createLoginScreen({}));
    expect([f.requests.length, toasts()]).toEqual([0, shown]);
  });

  it.each([
    ['a refused sign-in', () => reply(null, 1, '验证码错误'), ['验证码错误']],
    ['a reply that is not a sign-in', () => reply({ loginToken: '' }), ['登录失败，请重试']],
  ])('%s keeps the form, the invitation code and the countdown', async (_l, answer, shown) => {
    routes['MobileUser/loginByPhone'] = answer;
    f.storage.set('yq_code', 'INV123');
    fill();
    await login.sendCode();
    // Drops the toast from sending the code, so that only those of the sign-in are compared.
    f.toasts.length = 0;
    await login.submitLogin(login.createLoginScreen({}));
    expect(toasts()).toEqual(shown);
    // The counter is already at 59 although the clock has not moved: the label for 60 was written
    // at the start, and the number holds the next one to show.
    expect(login.loginForm).toMatchObject({ phone: '13800138000', code_: '123456', ysxy: true, codeNum: 59 });
    // The inviter's code has to survive a failed try, or the next one would sign in without it.
    expect([f.storage.get('yq_code'), f.storage.get('token'), f.loadingShown]).toEqual(['INV123', undefined, false]);
  });
});

describe("the user's own invitation code", () => {
  // The code is the piece after the first colon, up to the next colon if there is one, so "a:b:c"
  // gives "b". Nothing after the colon gives empty text, while a text without a colon, or a value
  // that is not text, gives undefined.
  it.each([
    ['邀请码:K7P2QX', 'K7P2QX'],
    ['a:b:c', 'b'],
    ['邀请码:', ''],
    ['no colon', undefined],
    [42, undefined],
  ])('from %j', (text, code) => {
    expect(login.inviteCodeOf({ text })).toBe(code);
  });

  it('is not written when getNewShareImg fails; the sign-in stands', async () => {
    routes['MobileShare/getNewShareImg'] = () => reply(null, 1, '稍后再试');
    login.storeLoginResult({ loginToken: 'tk', userInfo: { userId: 1 } });
    // The sign-in is stored straight away and the invitation code is asked for afterwards, so the
    // refused request has to settle before the check.
    await f.clock.advance(0);
    expect([f.storage.get('yqm'), f.storage.get('token')]).toEqual([undefined, 'tk']);
  });
});
