/*
 * Runs the expert application over HTTP against a service started once on a free port and reset
 * before each test. A test logs a user in through a control, uploads a picture, applies, and plays
 * the reviewer through the `expertApply` control, reading the outcome back through the endpoints
 * the app uses. The table at the end holds forms that must be refused.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { appTokenAt } from '../protocol';
import { serviceClient } from '../testClient';

let svc: RunningService;
/**
 * Takes a getter because `svc` is assigned only in `beforeAll`, after this line has run.
 */
const { control, call } = serviceClient(() => svc);

beforeAll(async () => {
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('img', new Blob([Uint8Array.from(PNG)], { type: 'image/png' }), 'a.png');
  // `fetch` derives the multipart content type and its boundary from the form, so the headers must
  // not set one.
  const r = await fetch(`${svc.url}/Sundry/uploadImg`, { method: 'POST', headers: { 'token-app': appTokenAt(new Date()), 'user-id': token }, body: form });
  return ((await r.json()) as { data: { url: string } }).data.url;
}

const form = (images: string[]) => ({ name: '张三', phone: '13800138000', about: '十年看球', images });

it('keeps the last application with its review, and an approval makes the user an expert', async () => {
  const { token } = (await control('login')) as { token: string };
  expect((await call('MobileExpert/getLastApply', {}, token)).data).toBeNull();
  const path = await upload(token);
  expect(await call('MobileExpert/applyExpert', form([path]), token)).toMatchObject({ status: 0, data: true });
  const last = (await call('MobileExpert/getLastApply', {}, token)).data as { status: number; images: string[] };
  // The stored path comes back as a full address built from the request's host, and a new
  // application starts at status 0 with empty remarks.
  expect(last).toEqual({ status: 0, name: '张三', phone: '13800138000', about: '十年看球', remarks: '', images: [`${svc.url}/${path}`] });

  await control('expertApply', { token, status: 2, remarks: '截图不清晰' });
  expect((await call('MobileExpert/getLastApply', {}, token)).data).toMatchObject({ status: 2, remarks: '截图不清晰' });
  // sent again with its old picture, as the service gave its address
  expect((await call('MobileExpert/applyExpert', form(last.images), token)).data).toBe(true);
  await control('expertApply', { token, status: 1 });
  const me = (await call('MobileUser/getUserInfo', {}, token)).data as { expert: number; userId: number };
  expect(me).toMatchObject({ expert: 1 });
  // the profile shows the introduction written in the application
  expect((await call('MobileExpert/getExpertInfo', { uid: String(me.userId) })).data).toMatchObject({ userId: me.userId, about: '十年看球' });
  expect(await call('MobileExpert/applyExpert', form([]), token)).toMatchObject({ status: 1, msg: '您已经是认证专家' });
});

it.each([
  ['an empty form', { name: '', phone: '', about: '', images: [] }, '请输入姓名'],
  ['a bad phone number', { ...form([]), phone: '123' }, '请输入正确的手机号'],
  ['no introduction', { ...form([]), about: ' ' }, '请输入简介'],
  ['a long introduction', { ...form([]), about: '字'.repeat(101) }, '简介不能超过100字'],
  ['ten pictures', form(Array(10).fill('x')), '最多上传9张图片'],
  ['someone else’s picture', form(['fileoss/upload/other.png']), '图片无效，请重新上传'],
])('refuses %s', async (_label, body, msg) => {
  const { token } = (await control('login')) as { token: string };
  // Fields are checked in the order name, phone, introduction, pictures, and the first failure
  // answers. Ten times `x` fails on the count, 10 over 9, before ownership is looked at.
  expect(await call('MobileExpert/applyExpert', body, token)).toMatchObject({ status: 1, msg });
  // The application is stored only after the last check, so a refusal leaves nothing behind.
  expect((await call('MobileExpert/getLastApply', {}, token)).data).toBeNull();
});
