/*
 * Runs a real service on a free port and follows a token's life over HTTP: issued by the login
 * control, accepted by the user endpoint, then refused after a reset. The reset comes last because
 * the earlier checks need the issued token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { appTokenAt } from '../protocol';
import { postControl } from '../testClient';

let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());

async function control(path: string, body: unknown = {}) {
  return (await postControl(svc.url, path, body)) as { token: string; user: Record<string, unknown> };
}

async function userInfo(token: string) {
  const r = await fetch(`${svc.url}/MobileUser/getUserInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': token },
    body: '{}',
  });
  return (await r.json()) as { status: number; data: Record<string, unknown> };
}

describe('MobileUser/getUserInfo', () => {
  it('answers an issued token with its user and any other token with 405', async () => {
    // The given nickname and coin replace the generated ones, while svipTime and expert keep their
    // generated 0.
    const { token, user } = await control('login', { nickname: '测试用户', coin: 88 });
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const reply = await userInfo(token);
    expect(reply.status).toBe(0);
    expect(reply.data).toEqual(user);
    expect(reply.data).toMatchObject({ nickname: '测试用户', coin: 88, svipTime: 0, expert: 0 });
    expect(typeof reply.data.userId).toBe('number');

    const other = await control('login');
    expect(other.user.userId).not.toBe(user.userId);
    // Tokens are looked up by a digest of their exact text, so even a change of letter case finds
    // no user.
    for (const t of ['', 'not-issued', token.toUpperCase()]) expect((await userInfo(t)).status).toBe(405);

    await control('reset');
    expect((await userInfo(token)).status).toBe(405);
  });
});
