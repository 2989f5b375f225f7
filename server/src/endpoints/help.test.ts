import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { appTokenAt } from '../protocol';

let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

async function control(path: string, body: unknown = {}): Promise<unknown> {
  return (await fetch(`${svc.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })).json();
}

async function call(path: string, body: unknown): Promise<{ status: number; data: unknown }> {
  const r = await fetch(`${svc.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': '' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; data: unknown };
}

describe('Sundry/getHelpDetail', () => {
  it('gives the demonstration clip of the filter and bonus screens, served here', async () => {
    const reply = (await call('Sundry/getHelpDetail', { id: '2' })) as { status: number; data: { video: string } };
    expect(reply.data.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/help\/demo\.webm$/);
    const clip = await fetch(reply.data.video.replace(/^http:\/\/[^/]+/, svc.url));
    expect([clip.status, clip.headers.get('content-type'), (await clip.arrayBuffer()).byteLength > 1000]).toEqual([200, 'video/webm', true]);
    expect((await call('Sundry/getHelpDetail', { id: '7' })).data).toBeNull();
    await control('helpVideo', { id: '1', video: null });
    expect((await call('Sundry/getHelpDetail', { id: '1' })).data).toBeNull();
  });
});
