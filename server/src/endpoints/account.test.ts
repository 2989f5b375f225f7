/*
 * Runs the account calls over real HTTP against one service, started once on a free port with its
 * test controls switched on. Each test signs in through the `login` control, passes the returned
 * token in the `user-id` header, and judges the outcome by the `status` inside the JSON reply.
 * Since the tests share that service, its state is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { appTokenAt } from '../protocol';
import { postControl } from '../testClient';

let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

/**
 * The cast is not checked at run time: it describes what `login` returns, and the index signature
 * lets other controls' members, such as `uploads`, be read too.
 */
async function control(path: string, body: unknown = {}) {
  return (await postControl(svc.url, path, body)) as { token: string; user: Record<string, unknown>; [k: string]: unknown };
}

/**
 * The app token is computed from the clock at each call, not once for the run. An empty `token`
 * stands for a signed-out caller.
 */
const headers = (token: string) => ({ 'token-app': appTokenAt(new Date()), 'user-id': token });

async function call(path: string, token: string, body: unknown = {}) {
  const r = await fetch(`${svc.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers(token) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; msg: string; data: Record<string, unknown> };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * No content type is set here, because fetch has to write the multipart header itself with the
 * boundary it generates for the form.
 */
async function upload(token: string, bytes: Buffer, field = 'img', type = 'image/png') {
  const form = new FormData();
  form.append(field, new Blob([Uint8Array.from(bytes)], { type }), 'a.png');
  const r = await fetch(`${svc.url}/Sundry/uploadImg`, { method: 'POST', headers: headers(token), body: form });
  return JSON.parse(await r.text()) as { status: number; msg: string; data: { host: string; url: string } };
}

describe('picture upload', () => {
  it('stores a picture, serves it back by its address, and takes it as the avatar only for its owner', async () => {
    const { token } = await control('login');
    const reply = await upload(token, PNG);
    expect(reply.status).toBe(0);
    expect(reply.data.host).toBe(`${svc.url}/`);
    expect(reply.data.url).toMatch(/^fileoss\/upload\/[0-9a-f]{24}\.png$/);
    const served = await fetch(reply.data.host + reply.data.url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const other = await control('login');
    // The null nickname asks for no change of name, so status 1 can come only from the avatar,
    // which the other user uploaded.
    expect((await call('Sundry/changeNim', other.token, { nickname: null, avatar: reply.data.url })).status).toBe(1);
    expect((await call('Sundry/changeNim', token, { nickname: '新昵称', avatar: reply.data.url })).status).toBe(0);
    const me = await call('MobileUser/getUserInfo', token);
    expect(me.data).toMatchObject({ nickname: '新昵称', avatar: reply.data.host + reply.data.url });
    expect((await fetch(`${svc.url}/fileoss/upload/none.png`)).status).toBe(404);
  });

  // The first row is still sent as image/png, the default type, so it is the bytes that give it
  // away; the second sends a genuine PNG under the wrong field name.
  it.each([
    ['not a picture', Buffer.from('<svg onload="x()"></svg>'), 'img', 1],
    ['another field', PNG, 'file', 1],
  ])('refuses %s', async (_label, bytes, field, status) => {
    const { token } = await control('login');
    expect((await upload(token, bytes, field)).status).toBe(status);
    expect((await control('uploads')).uploads).toEqual([]);
  });

  it('needs a sign-in', async () => {
    expect((await upload('', PNG)).status).toBe(405);
  });
});

describe('profile', () => {
  // The 21 letters are one over the limit. The last row is accepted but changes nothing, so the
  // old nickname is expected after every row.
  it.each([
    [{ nickname: '' }, 1],
    [{ nickname: 'a'.repeat(21) }, 1],
    [{ nickname: 5 }, 1],
    [{ avatar: 'fileoss/upload/elsewhere.png' }, 1],
    [{ nickname: null, avatar: null }, 0],
  ])('%j answers status %i', async (body, status) => {
    const { token } = await control('login', { nickname: '原名' });
    expect((await call('Sundry/changeNim', token, body)).status).toBe(status);
    expect((await call('MobileUser/getUserInfo', token)).data.nickname).toBe('原名');
  });
});

describe('agents', () => {
  it('greets an agent once a day and lets a user who may apply become one', async () => {
    const agent = await control('login', { daiLevel: 1 });
    const first = await call('MobileShare/getDaiZuoShou', agent.token);
    expect(first.data).toMatchObject({ kan: 0, zuo: expect.stringMatching(/^\d+\.\d\d$/) });
    expect((await call('MobileShare/getDaiZuoShou', agent.token)).data.kan).toBe(1);

    const user = await control('login', { daiLevel: -3 });
    // A level of -3 is not an agent's, so even this user's first call gets no greeting.
    expect((await call('MobileShare/getDaiZuoShou', user.token)).data.kan).toBe(1);
    expect((await call('MobileShare/turnToAgent', user.token)).status).toBe(0);
    expect((await call('MobileUser/getUserInfo', user.token)).data.daiLevel).toBe(1);
    // The first application raised the level to 1, and only -3 may apply.
    expect((await call('MobileShare/turnToAgent', user.token)).status).toBe(1);
  });
});

describe('help centre', () => {
  it('answers the categories, a category’s questions and a question’s answer by pid', async () => {
    const cats = (await call('MobileApi/getKeFuList', '', { pid: 0 })).data.list as { id: number; title: string }[];
    expect(cats.length).toBeGreaterThan(1);
    const questions = (await call('MobileApi/getKeFuList', '', { pid: cats[0].id })).data.list as { id: number }[];
    const answer = await call('MobileApi/getKeFuList', '', { pid: questions[0].id });
    expect(answer.data.content).toMatch(/^<p>/);
    // 999 is the id of neither a category nor a question.
    expect((await call('MobileApi/getKeFuList', '', { pid: 999 })).status).toBe(1);
  });
});
