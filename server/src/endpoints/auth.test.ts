/*
 * Signs users in and exercises the launch, agreement and update endpoints over HTTP. One variable,
 * `now`, feeds both the service's clock and the `token-app` header, so moving it ages codes
 * without waiting. A sign-in runs in order: `sendCode` seals and posts the number, `codeOf` reads
 * the code back through a control, and `loginByPhone` trades both for a token that later calls
 * send as `user-id`. State is reset before each test, but the clock is not and only moves forward.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../service';
import { appTokenAt } from '../protocol';
import { publicKeyFor, sealPhone } from '../../../src/platform/phoneCipher';
import { serviceConfig } from '../config';
import { postControl } from '../testClient';

// Sign-in, launch, agreement and update calls against a running service
// whose clock the test moves.

let svc: RunningService;
let now = Date.UTC(2027, 0, 3, 4, 0, 0);
/**
 * Derived from the service's own private key, so that what the tests seal is what the endpoint can
 * open.
 */
const phoneKey = publicKeyFor(serviceConfig.phonePrivateKey)!;

beforeAll(async () => {
  // The clock is passed as a function that reads `now` at each call; passing a Date would freeze
  // it at start-up.
  svc = await startService({ port: 0, testControls: true, now: () => new Date(now) });
});
afterAll(() => svc.close());
beforeEach(async () => {
  // Two tests send to 13800138000 with no clock step between them, so a code left over would put
  // the later send inside the 60-second wait.
  await control('reset');
  // Keeps the printed codes out of the test output and lets the first test check that the code was
  // printed.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function control(path: string, body: unknown = {}) {
  return (await postControl(svc.url, path, body)) as Record<string, unknown>;
}

/**
 * `data` is typed as both a record and an array because some endpoints answer an object and
 * others, such as the banners, a list.
 */
async function call(path: string, body: unknown = {}, token = '') {
  const r = await fetch(`${svc.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date(now)), 'user-id': token },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; msg: string; data: Record<string, unknown> & unknown[] };
}

/**
 * The number is sealed only for sending the code; `loginByPhone` takes it in plain form.
 */
const sendCode = (phone: string) => call('MobileSms/sendPhoneCode', sealPhone(phone, phoneKey));
/**
 * Reading the code this way neither uses it up nor counts as a try.
 */
const codeOf = async (phone: string) => (await control('smsCode', { phone })).code as string;

describe('SMS code and sign-in', () => {
  it('opens the sealed number, prints and keeps its code, and refuses a second send within 60 s', async () => {
    expect((await sendCode('13800138000')).status).toBe(0);
    const code = await codeOf('13800138000');
    // Codes are padded to six digits, so a drawn 42 becomes 000042.
    expect(code).toMatch(/^\d{6}$/);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code));
    now += 59_000;
    const again = await sendCode('13800138000');
    // A refused send must leave the first code in force, or the user would hold a text message
    // that no longer works.
    expect([again.status, await codeOf('13800138000')]).toEqual([1, code]);
    // The wait is kept per number, so another number can be sent a code at once.
    expect((await sendCode('13900139000')).status).toBe(0);
    // This makes exactly 60000 ms since the first send. The wait refuses only less than that, so
    // the limit itself is already allowed.
    now += 1000;
    expect((await sendCode('13800138000')).status).toBe(0);
  });

  it('refuses texts it cannot open', async () => {
    const sealed = sealPhone('13800138000', phoneKey);
    // In turn: nothing at all, an unsealed number, and a sealed number paired with the `sec` of a
    // different sealing.
    for (const body of [{}, { phone: '13800138000', sec: '' }, { phone: sealed.phone, sec: sealPhone('1', phoneKey).sec }]) {
      expect((await call('MobileSms/sendPhoneCode', body)).status).not.toBe(0);
    }
  });

  it('signs in with the code, makes the user once and records the invitation code', async () => {
    await sendCode('13800138000');
    const first = await call('MobileUser/loginByPhone', { phone: '13800138000', code: await codeOf('13800138000'), tsb: 1, tid: 'INV1' });
    expect(first.status).toBe(0);
    const { loginToken, userInfo } = first.data as unknown as { loginToken: string; userInfo: { userId: number; id: string } };
    // The new token must lead to the same user that the sign-in reply described.
    expect((await call('MobileUser/getUserInfo', {}, loginToken)).data).toEqual(userInfo);
    expect((await call('MobileShare/getNewShareImg', {}, loginToken)).data.text).toBe(`邀请码:${userInfo.id}`);

    // the code is used up; a new one signs the same user in with a new token
    expect((await call('MobileUser/loginByPhone', { phone: '13800138000', code: '000000' })).status).not.toBe(0);
    now += 60_000;
    await sendCode('13800138000');
    // The number already has a user, so no second sign-up is recorded and this `tid` is dropped.
    const second = await call('MobileUser/loginByPhone', { phone: '13800138000', code: await codeOf('13800138000'), tid: 'OTHER' });
    const again = second.data as unknown as { loginToken: string; userInfo: { userId: number } };
    expect(again.userInfo.userId).toBe(userInfo.userId);
    expect(again.loginToken).not.toBe(loginToken);
    expect((await control('signUps')).signUps).toEqual([{ phone: '13800138000', userId: userInfo.userId, tid: 'INV1' }]);
  });

  it('refuses a wrong code, an expired one, and one tried wrong five times', async () => {
    // Sending refuses only blank or over-long numbers, so '1' will do here.
    await sendCode('1');
    const code = await codeOf('1');
    // The code is random, so the wrong guess is picked to differ from it: 222222 if the code
    // happens to be 111111, otherwise 111111.
    expect((await call('MobileUser/loginByPhone', { phone: '1', code: code === '111111' ? '222222' : '111111' })).msg).toBe('验证码错误');
    // One millisecond past the five minutes; at exactly 300000 ms the code would still be
    // accepted.
    now += 5 * 60_000 + 1;
    expect((await call('MobileUser/loginByPhone', { phone: '1', code })).status).not.toBe(0);

    await sendCode('2');
    const code2 = await codeOf('2');
    // The fifth wrong try deletes the code, so even the right one is refused afterwards. After
    // four it would still work.
    for (let i = 0; i < 5; i++) await call('MobileUser/loginByPhone', { phone: '2', code: 'x' });
    expect((await call('MobileUser/loginByPhone', { phone: '2', code: code2 })).status).not.toBe(0);
  });
});

describe('launch calls', () => {
  it('answers both launch placements, and a scripted list until it is cleared', async () => {
    const [first] = (await call('MobileIndex/getBanners', { type: 'qiDong' })).data;
    expect(first).toEqual({ img: `${svc.url}/fileoss/banner/qiDong.svg`, href: '', isOpen: 1 });
    const [second] = (await call('MobileIndex/getBanners', { type: 'qiDongD' })).data;
    expect(second).toMatchObject({ isOpen: -1 });
    expect((await fetch(`${svc.url}/fileoss/banner/qiDongD.svg`)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await call('MobileIndex/getBanners', { type: 'none' })).data).toEqual([]);

    // An empty list is a script of its own and answers no banners, whereas leaving `list` out, as
    // below, brings the default back.
    await control('banners', { type: 'qiDong', list: [] });
    expect((await call('MobileIndex/getBanners', { type: 'qiDong' })).data).toEqual([]);
    await control('banners', { type: 'qiDong' });
    expect((await call('MobileIndex/getBanners', { type: 'qiDong' })).data).toHaveLength(1);
  });

  it('answers the feature switches, keeps install ids and gives the notice', async () => {
    // The keys are compared in order, so adding, dropping or moving a switch fails this.
    expect(Object.keys((await call('Sundry/getAppHide', { isIos: 0 })).data)).toEqual(['mx', 'zs', 'fa', 'video', 'jsq', 'pay', 'zj', 'jh']);
    expect((await call('Sundry/saveUserGenId', { uuid: 'abc' })).status).toBe(0);
    expect((await call('Sundry/saveUserGenId', {})).status).not.toBe(0);
    // The call without a `uuid` was refused and must leave no entry behind.
    expect((await control('installIds')).ids).toEqual(['abc']);
    expect((await call('Sundry/getXinDaiTip')).data).toEqual({ title: '', content: '' });
    await control('notice', { title: '通知', content: '内容' });
    expect((await call('Sundry/getXinDaiTip')).data).toEqual({ title: '通知', content: '内容' });
  });
});

describe('agreements and updates', () => {
  it('gives agreement texts by key and the privacy page by GET', async () => {
    expect((await call('Sundry/getContent', { type: 'lh_czxy' })).data.content).toContain('《澜衡充值协议》');
    // An unknown key still gets a `content` field, holding empty text.
    expect((await call('Sundry/getContent', { type: 'other' })).data.content).toBe('');
    // A plain GET without the app's headers, unlike the calls made through `call`.
    const page = await fetch(`${svc.url}/sundry/getZhaHtml/type/lh_ysxy`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<h1>澜衡隐私协议</h1>');
  });

  it('offers the running version by default, a scripted one on demand, and serves the package', async () => {
    const down = (await call('Sundry/getAppDown')).data;
    // The service takes both versions from the app's own settings, so a version bump there means
    // changing these texts too.
    expect(down).toMatchObject({ androidVersion: '1.8.3', iosVersion: '1.8.3', androidForce: 0, ios: 0 });
    // The address is built from the host of the request, so it leads back to this service on
    // whatever port it got.
    const pkg = await fetch(String(down.android));
    // The package is 256 × 1024 = 262144 bytes, checked both as announced and as received.
    expect([pkg.status, pkg.headers.get('content-length'), (await pkg.arrayBuffer()).byteLength]).toEqual([200, '262144', 262144]);
    await control('appVersion', { androidVersion: '1.10.0', androidForce: 1 });
    // Only the fields given are laid over the reply, so `iosVersion` keeps its default.
    expect((await call('Sundry/getAppDown')).data).toMatchObject({ androidVersion: '1.10.0', androidForce: 1, iosVersion: '1.8.3' });
  });
});
