import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startService, type RunningService } from './service';
import { appTokenAt, minuteText } from './protocol';
import { serviceConfig } from './config';
import { Rng } from './random';

let svc: RunningService;
const dist = mkdtempSync(join(tmpdir(), 'lh-dist-'));
writeFileSync(join(dist, 'index.html'), '<html>app</html>');

beforeAll(async () => {
  svc = await startService({ port: 0, distDir: dist, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

async function control(path: string, body: unknown = {}) {
  const r = await fetch(`${svc.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return r.json() as Promise<Record<string, unknown>>;
}

async function call(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const r = await fetch(`${svc.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), ...headers },
    body: JSON.stringify(body),
  });
  return { http: r.status, text: await r.text() };
}

describe('protocol', () => {
  it('writes the minute with two-digit fields and signs it with the salt', () => {
    expect(minuteText(new Date(2027, 0, 3, 9, 5, 59))).toBe('2027-01-03-09-05');
    expect(appTokenAt(new Date(2027, 0, 3, 9, 5), 'x')).not.toBe(appTokenAt(new Date(2027, 0, 3, 9, 6), 'x'));
  });

  it('answers the bootstrap with its own host, without a signature', async () => {
    const r = await fetch(`${svc.url}/Sundry/getApiHost`, { method: 'POST', headers: { 'app-type': serviceConfig.appType } });
    expect(JSON.parse(await r.text())).toEqual({ status: 0, msg: 'success', data: { host: `127.0.0.1:${svc.port}` } });
  });

  it('refuses a bad or stale signature and unknown paths with a failure status', async () => {
    const stale = appTokenAt(new Date(Date.now() - 3 * 60_000));
    const unknown = await call('Mobile/none');
    expect(unknown.http).toBe(404);
    expect(JSON.parse(unknown.text).status).not.toBe(0);
    const { endpoints } = await import('./endpoints');
    endpoints.set('Test/echo', ({ body }) => ({ status: 0, msg: '', data: body }));
    expect(JSON.parse((await call('Test/echo', { a: 1 })).text)).toEqual({ status: 0, msg: '', data: { a: 1 } });
    // a catalogue path written with a leading "/" comes as "//Module/action"
    expect(JSON.parse((await call('/Test/echo', { b: 2 })).text)).toEqual({ status: 0, msg: '', data: { b: 2 } });
    const prev = appTokenAt(new Date(Date.now() - 60_000));
    expect(JSON.parse((await call('Test/echo', {}, { 'token-app': prev })).text).status).toBe(0);
    const refused = JSON.parse((await call('Test/echo', {}, { 'token-app': stale })).text);
    expect(refused.status).not.toBe(0);
    expect(refused.status).not.toBe(405);
    endpoints.delete('Test/echo');
  });
});

describe('test controls', () => {
  it('scripts a status, a body that is not JSON, a dropped connection and a delay', async () => {
    await control('script', { path: 'Sundry/getApiHost', status: 7, msg: '维护中', times: 1 });
    expect(JSON.parse((await call('Sundry/getApiHost')).text)).toMatchObject({ status: 7, msg: '维护中' });
    expect(JSON.parse((await call('Sundry/getApiHost')).text).status).toBe(0);

    await control('script', { path: 'Sundry/getApiHost', notJson: true });
    expect((await call('Sundry/getApiHost')).text).toContain('<html>');

    await control('script', { path: 'Sundry/getApiHost', drop: true });
    await expect(call('Sundry/getApiHost')).rejects.toThrow();

    await control('script', { path: 'Sundry/getApiHost', delayMs: 300 });
    const t0 = Date.now();
    await call('Sundry/getApiHost');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    const { calls } = await control('calls');
    expect((calls as { headers: Record<string, string> }[])[0].headers['content-type']).toBe('application/json');
  });

  it('pushes frames to every live socket and drops them', async () => {
    const url = `${svc.url.replace('http', 'ws')}/tap/123?appType=${serviceConfig.appType}`;
    const ws = new WebSocket(url);
    await new Promise((r) => ws.once('open', r));
    const got = new Promise<string>((r) => ws.once('message', (d) => r(d.toString())));
    expect((await control('push', { frame: '***game***|{"id":1}' })).delivered).toBe(1);
    expect(await got).toBe('***game***|{"id":1}');
    const closed = new Promise((r) => ws.once('close', r));
    expect((await control('drop')).dropped).toBe(1);
    await closed;

    const wrong = new WebSocket(`${svc.url.replace('http', 'ws')}/tap/123?appType=nope`);
    await expect(new Promise((res, rej) => (wrong.once('open', res), wrong.once('error', rej)))).rejects.toThrow();
  });
});

describe('static files', () => {
  it('serves the app for page paths and refuses paths outside the build', async () => {
    expect(await (await fetch(`${svc.url}/pages/tabBar/home?x=1`)).text()).toBe('<html>app</html>');
    expect((await fetch(`${svc.url}/assets/none.js`)).status).toBe(404);
    expect(await (await fetch(`${svc.url}/..%2f..%2fetc/passwd`)).text()).toBe('<html>app</html>');
  });
});

describe('command line', () => {
  it('says so when its port is taken and serves on the next free one', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as AddressInfo).port;
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts', '--port', String(taken), '--dist', dist]);
    try {
      let out = '';
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          if (out.includes('local service:')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const [note, address] = out.trim().split('\n');
      const port = Number(/127\.0\.0\.1:(\d+)\//.exec(address)?.[1]);
      expect(note).toBe(`port ${taken} is taken; using ${port} instead`);
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('<html>app</html>');
    } finally {
      child.kill();
      blocker.close();
    }
  });
});

describe('seeded data', () => {
  it('gives the same sequence for the same key', () => {
    const a = new Rng('2027-01-03');
    const b = new Rng('2027-01-03');
    const c = new Rng('2027-01-04');
    const seq = (r: Rng) => Array.from({ length: 5 }, () => r.int(0, 1000));
    expect(seq(a)).toEqual(seq(b));
    expect(seq(new Rng('2027-01-03'))).not.toEqual(seq(c));
  });
});
