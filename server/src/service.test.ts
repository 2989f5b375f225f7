/*
 * Checks the service from outside, over real HTTP and WebSocket connections, and calls the signing
 * helpers and the seeded generator directly. The HTTP and socket tests share one instance, started
 * before them on a port that they read back from `svc`, and a reset control call runs before each
 * test. Ordinary API calls go through `call`, which signs them for the current minute, while
 * `rawRequest` leaves the headers to the test. The command line test starts a second service as a
 * child process, serving the same temporary page folder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { loggedToken, startService, type RunningService } from './service';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { appTokenAt, minuteText, minuteTextAt, validAppToken } from './protocol';
import { serviceConfig } from './config';
import { Rng } from './random';
import { postControl } from './testClient';

let svc: RunningService;
/**
 * Made while the module loads, so the folder and its page exist before `beforeAll` passes them on.
 * The static file and command line tests compare replies with this exact page text.
 */
const dist = mkdtempSync(join(tmpdir(), 'lh-dist-'));
writeFileSync(join(dist, 'index.html'), '<html>app</html>');

beforeAll(async () => {
  svc = await startService({ port: 0, distDir: dist, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

/**
 * The `beforeEach` hook names this constant above its definition; that works because the hook body
 * runs only after the module has loaded. `svc.url` is likewise read at call time, once `beforeAll`
 * has set it.
 */
const control = (path: string, body: unknown = {}) => postControl(svc.url, path, body);

/**
 * The caller's headers are spread last, so a test can replace `token-app` with an old or forged
 * one, or add `user-id`. The body comes back as unparsed text because some scripted replies are
 * not JSON.
 */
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
    // Month 0 is January, hence "01", and the 59 seconds are dropped rather than rounded up.
    expect(minuteText(new Date(2027, 0, 3, 9, 5, 59))).toBe('2027-01-03-09-05');
    expect(appTokenAt(new Date(2027, 0, 3, 9, 5), 'x')).not.toBe(appTokenAt(new Date(2027, 0, 3, 9, 6), 'x'));
  });

  it('takes the signature of a phone in any whole quarter-hour zone within ±14 h, this minute or the last', () => {
    // Builds the signature from its parts instead of calling `appTokenAt`, so a change to the salt
    // order or the digest in the helpers shows up here.
    const sign = (text: string) => createHash('md5').update(serviceConfig.tokenSalt + text).digest('hex');
    // 04:00:30 UTC
    const now = new Date(Date.UTC(2027, 0, 3, 4, 0, 30));
    // At 04:00 UTC a quarter-hour zone reads a minute of 00, 15, 30 or 45, or one less for the
    // minute before. So 03-58 and 09-50 fit no zone, while 18-15 would need an offset of 855
    // minutes and the list ends at 840. For -14:00, the minute before is 03:59 less 14 hours,
    // 13:59 on the previous day.
    const cases: [zone: string, text: string, accepted: boolean][] = [
      ['UTC', '2027-01-03-04-00', true],
      ['UTC, the minute before', '2027-01-03-03-59', true],
      ['UTC, two minutes before', '2027-01-03-03-58', false],
      ['+14:00', '2027-01-03-18-00', true],
      ['-14:00, the minute before, the day before', '2027-01-02-13-59', true],
      ['+05:45', '2027-01-03-09-45', true],
      ['-09:30', '2027-01-02-18-30', true],
      ['+14:15, past the widest zone', '2027-01-03-18-15', false],
      ['+05:50, not a quarter hour', '2027-01-03-09-50', false],
    ];
    // The zone name is in the compared pair so that a failure says which case broke. All cases
    // share one `now`, so the accepted set is built once and then only looked up.
    for (const [zone, text, accepted] of cases) expect([zone, validAppToken(sign(text), now)]).toEqual([zone, accepted]);
    expect(minuteTextAt(now.getTime(), -14 * 60)).toBe('2027-01-02-14-00');
    expect(validAppToken(sign('2027-01-03-04-00').toUpperCase(), now)).toBe(true);
    expect(validAppToken('', now)).toBe(false);
  });

  it('answers the bootstrap with its own host, without a signature', async () => {
    const r = await fetch(`${svc.url}/Sundry/getApiHost`, { method: 'POST', headers: { 'app-type': serviceConfig.appType } });
    expect(JSON.parse(await r.text())).toEqual({ status: 0, msg: 'success', data: { host: `127.0.0.1:${svc.port}` } });
  });

  it('refuses a bad or stale signature and unknown paths with a failure status', async () => {
    // The age must not be close to a quarter hour: a signature 15 minutes old carries the current
    // minute of a zone 15 minutes behind, which `validAppToken` accepts. Three minutes matches no
    // listed zone.
    const stale = appTokenAt(new Date(Date.now() - 3 * 60_000));
    const unknown = await call('Mobile/none');
    expect(unknown.http).toBe(404);
    expect(JSON.parse(unknown.text).status).not.toBe(0);
    const { endpoints } = await import('./endpoints');
    // The service runs in this process and shares this map, so a handler added here answers at
    // once. It is deleted at the end because the map is module state that outlives the test.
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

/** A raw request, so that the test sets every header a browser would (Host and Origin among them). */
function rawRequest(path: string, method: string, headers: Record<string, string>, body = ''): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${svc.url}/${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('test controls', () => {
  it('answer only a POST of JSON addressed to the service from its own origin or none', async () => {
    const { token } = (await control('login')) as { token: string };
    // Tells whether a reset got through: a reset ends the sign-in, as the last expectation of this
    // test confirms.
    const signedIn = async () => JSON.parse((await call('MobileUser/getUserInfo', {}, { 'user-id': token })).text).status === 0;
    const own = `127.0.0.1:${svc.port}`;
    const json = { 'content-type': 'application/json' };
    // Browsers send the first two content types across origins without a preflight, so the type
    // itself has to be refused. In the rebound case Host and Origin agree with each other, so
    // comparing the two would not be enough; the host name must be checked as well.
    const refused: [what: string, method: string, headers: Record<string, string>, status: number][] = [
      ['a no-cors fetch from another page', 'POST', { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://127.0.0.1:5999' }, 415],
      ['a form from another page', 'POST', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' }, 415],
      ['JSON from another origin', 'POST', { ...json, origin: 'http://localhost:5999' }, 403],
      ['JSON from a sandboxed page', 'POST', { ...json, origin: 'null' }, 403],
      ['a rebound name', 'POST', { ...json, host: `evil.example:${svc.port}`, origin: `http://evil.example:${svc.port}` }, 403],
      ['a preflight', 'OPTIONS', { origin: 'http://evil.example', 'access-control-request-method': 'POST' }, 405],
      ['a link', 'GET', {}, 405],
    ];
    for (const [what, method, headers, status] of refused) {
      const r = await rawRequest('__test/reset', method, headers, method === 'POST' ? '{}' : '');
      expect([what, r.status, r.headers['access-control-allow-origin']]).toEqual([what, status, undefined]);
      // A refusal status alone would not show that the reset was left undone; the token still
      // working does.
      expect([what, await signedIn()]).toEqual([what, true]);
    }
    // the app's own pages, by either loopback name, and local tools
    for (const headers of [{ ...json, origin: `http://${own}` }, { ...json, host: `localhost:${svc.port}`, origin: `http://localhost:${svc.port}` }, json]) {
      expect((await rawRequest('__test/login', 'POST', headers, '{}')).status).toBe(200);
    }
    expect(JSON.parse((await rawRequest('__test/login', 'POST', json, '[1]')).text)).toMatchObject({ ok: false });
    expect((await rawRequest('__test/reset', 'POST', { ...json, origin: `http://${own}` }, '{}')).status).toBe(200);
    expect(await signedIn()).toBe(false);
  });

  it('log a sign-in token only as a short digest and of an unsigned body only its size', async () => {
    const { token } = (await control('login')) as { token: string };
    await call('MobileUser/getUserInfo', { note: 'kept' }, { 'user-id': token });
    await call('MobileUser/getUserInfo', { secret: 'not kept' }, { 'user-id': token, 'token-app': 'forged' });
    const { calls } = (await control('calls')) as { calls: { headers: Record<string, string>; body: unknown }[] };
    expect(JSON.stringify(calls)).not.toContain(token);
    expect(calls.map((c) => c.headers['user-id'])).toEqual([loggedToken(token), loggedToken(token)]);
    expect(loggedToken(token)).toMatch(/^[0-9a-f]{12}$/);
    // The second body is plain ASCII, so its string length equals its byte count, 21.
    expect(calls.map((c) => c.body)).toEqual([{ note: 'kept' }, { bytes: JSON.stringify({ secret: 'not kept' }).length }]);
  });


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
    // Allows 20 ms less than the scripted delay, since the timer and the wall clock need not agree
    // to the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    const { calls } = await control('calls');
    expect((calls as { headers: Record<string, string> }[])[0].headers['content-type']).toBe('application/json');
  });

  it('pushes frames to every live socket and drops them', async () => {
    const url = `${svc.url.replace('http', 'ws')}/tap/123?appType=${serviceConfig.appType}`;
    const ws = new WebSocket(url);
    await new Promise((r) => ws.once('open', r));
    // Listening starts before the push, as a frame that arrives with no listener attached is lost.
    // The close listener precedes the drop for the same reason.
    const got = new Promise<string>((r) => ws.once('message', (d) => r(d.toString())));
    expect((await control('push', { frame: '***game***|{"id":1}' })).delivered).toBe(1);
    expect(await got).toBe('***game***|{"id":1}');
    const closed = new Promise((r) => ws.once('close', r));
    expect((await control('drop')).dropped).toBe(1);
    await closed;

    const wrong = new WebSocket(`${svc.url.replace('http', 'ws')}/tap/123?appType=nope`);
    // A refused handshake raises `error`, which rejects the promise; an `open` would resolve it
    // and fail the test.
    await expect(new Promise((res, rej) => (wrong.once('open', res), wrong.once('error', rej)))).rejects.toThrow();
  });
});

describe('static files', () => {
  it('serves the app for page paths and refuses paths outside the build', async () => {
    expect(await (await fetch(`${svc.url}/pages/tabBar/home?x=1`)).text()).toBe('<html>app</html>');
    expect((await fetch(`${svc.url}/assets/none.js`)).status).toBe(404);
    // The slashes are encoded because `fetch` would otherwise resolve the ".." segments itself and
    // the server would never see them.
    expect(await (await fetch(`${svc.url}/..%2f..%2fetc/passwd`)).text()).toBe('<html>app</html>');
  });
});

describe('command line', () => {
  it('says so when its port is taken and serves on the next free one', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as AddressInfo).port;
    // The script paths are relative, so the tests must run from the folder that holds both
    // `node_modules` and `server`.
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts', '--port', String(taken), '--dist', dist]);
    try {
      let out = '';
      // Output is gathered across chunks, since a line may arrive split. An early exit rejects
      // with what was printed; once the address has appeared, the exit caused by `kill` no longer
      // matters.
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
    // Needs a new generator: `a` has already advanced five draws, so using it again would not
    // compare the two keys from their start.
    expect(seq(new Rng('2027-01-03'))).not.toEqual(seq(c));
  });
});
