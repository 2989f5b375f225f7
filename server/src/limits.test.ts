/*
 * Exercises a running service over HTTP and WebSocket, then reads back through its control calls
 * what was logged, saved or received. The service shares the test's process, so the memory figures
 * include what it holds, and an endpoint put in the map here is answered over HTTP. streamBody
 * sends a large body piece by piece; signedCall sends a whole string with a current token-app
 * header.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { useTestService } from './testClient';
import { endpoints } from './endpoints';
import { appTokenAt } from './protocol';
import WebSocket from 'ws';
import { serviceConfig } from './config';
import { LOG_BODY_BYTES, MAX_BODY_DEPTH, nestedDeeperThan, startService, type RunningService } from './service';
import { MAX_CLIENT_FRAME, RECEIVED_BYTES } from './socket';

// What a caller may cost the service: an unsigned body is never kept, the
// call log keeps a short prefix, a deeply nested body is refused, no reply
// goes out as a 200 without a body, and socket frames are small and kept
// only for tests.

const service = useTestService();

// The flag only affects contexts created after it is set, so gc is fetched from a new one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * Buffers live outside the V8 heap, so heapUsed alone would miss a kept body; arrayBuffers adds
 * them. Collecting first leaves out what is no longer referenced.
 */
const heldBytes = () => {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/** Streams `mb` megabytes of one reused chunk to a path; gives the HTTP status and the reply text. */
function streamBody(path: string, mb: number, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  const chunk = Buffer.alloc(1024 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    const req = request(`${service.service().url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    let sent = 0;
    const more = () => {
      while (sent < mb) {
        sent++;
        // A false return still means the chunk was taken, so it is counted before the write.
        // Waiting for drain keeps the sending at the pace the service reads.
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      req.end();
    };
    more();
  });
}

async function signedCall(path: string, raw: string, token = '') {
  const r = await fetch(`${service.service().url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': token },
    body: raw,
  });
  return { http: r.status, text: await r.text() };
}

describe('request bodies', () => {
  it('a 100 MB unsigned body leaves memory where it was and the log keeps only its size', async () => {
    const before = heldBytes();
    const r = await streamBody('MobileUser/getUserInfo', 100, { 'token-app': 'forged' });
    expect(JSON.parse(r.text)).toMatchObject({ status: 403 });
    // 16 MB leaves room for ordinary noise, while a kept 100 MB body would far exceed it.
    expect(heldBytes() - before).toBeLessThan(16 * 1024 * 1024);
    const { calls } = (await service.control('calls')) as { calls: { path: string; body: unknown }[] };
    expect(calls.find((c) => c.path === 'MobileUser/getUserInfo')?.body).toEqual({ bytes: 100 * 1024 * 1024 });
  }, 60_000);

  it('the log keeps a short prefix of a long signed body', async () => {
    const long = JSON.stringify({ pad: 'x'.repeat(200_000) });
    await signedCall('MobileUser/getUserInfo', long);
    const { calls } = (await service.control('calls')) as { calls: { body: unknown }[] };
    // The text is plain ASCII, so its 200,010 characters are also its byte count.
    expect(calls.at(-1)?.body).toMatchObject({ bytes: long.length });
    expect(JSON.stringify(calls.at(-1)?.body).length).toBeLessThan(LOG_BODY_BYTES + 100);
  });

  it('a deeply nested plan is refused and saves nothing', async () => {
    const { token } = (await service.control('login')) as { token: string };
    // The brackets balance, so the text is valid JSON and its depth is what gets it refused.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const body = `{"record":{"List":[{"gameId":1,"game":{},"selList":[]}],"Numbers":[1],"deep":${deep}}}`;
    const r = await signedCall('MobileJin/addRecordXin', body, token);
    expect(r.http).toBe(400);
    expect(JSON.parse(r.text)).toMatchObject({ status: 1, msg: '请求数据有误' });
    expect(((await service.control('plans')) as { plans: unknown[] }).plans).toEqual([]);
    // a plan nested as the screens nest theirs is kept
    const fine = await signedCall('MobileJin/addRecordXin', `{"record":{"List":[{"gameId":1,"game":{},"selList":[]}],"Numbers":[1],"x":[[[[{"a":"[[[["}]]]]}}`, token);
    // Its deepest point is level 7 (body, record, four arrays, an object), under the 16 that
    // MAX_BODY_DEPTH must at least be.
    expect(JSON.parse(fine.text).status).toBe(0);
  });

  // Each row gives a text, the limit and whether the text goes past it. In the first, b holds an
  // escaped backslash and then an escaped quote, so the string goes on and its brackets do not
  // count: depth 1. The last opens array, object, array, array, which is 4 against a limit of 3.
  it.each([
    ['"[" in strings', '{"a":"[[[[[[[[[[","b":"\\\\\\"[[["}', 3, false],
    ['nesting at the limit', '['.repeat(3) + ']'.repeat(3), 3, false],
    ['nesting past it', '[{"a":[[1]]}]', 3, true],
  ])('depth scan: %s', (_name, text, max, deeper) => {
    expect(nestedDeeperThan(Buffer.from(text), max)).toBe(deeper);
  });

  it('a reply that cannot be written as JSON is a server error with a body, never an empty 200', async () => {
    let nested: unknown = 1;
    for (let i = 0; i < 200_000; i++) nested = [nested];
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on each for its own reason: a cycle, a BigInt, and recursion that
    // exhausts the stack.
    for (const [name, data] of Object.entries({ cyclic, big: 10n, deep: nested })) {
      endpoints.set('Test/bad', () => ({ status: 0, msg: '', data }));
      const r = await signedCall('Test/bad', '{}');
      expect([name, r.http], name).toEqual([name, 500]);
      expect(JSON.parse(r.text)).toMatchObject({ status: 500, msg: '服务器错误' });
    }
    endpoints.delete('Test/bad');
    expect(MAX_BODY_DEPTH).toBeGreaterThanOrEqual(16);
  });
});

describe('socket frames', () => {
  it('a socket client cannot fill the memory: large frames are refused, and what clients sent is kept only for tests, bounded', async () => {
    const url = (svc: RunningService) => `${svc.url.replace('http', 'ws')}/tap/123?appType=${serviceConfig.appType}`;
    const open = async (svc: RunningService) => {
      const ws = new WebSocket(url(svc));
      await new Promise((r) => ws.once('open', r));
      return ws;
    };
    // a frame far over the limit ends the connection with "too big" and is not kept
    const big = await open(service.service());
    const closed = new Promise<number>((r) => big.once('close', (code) => r(code)));
    big.send('x'.repeat(MAX_CLIENT_FRAME + 1));
    expect(await closed).toBe(1009);
    // many frames at the limit: the kept ones stay within their bound, newest last
    const ws = await open(service.service());
    for (let i = 0; i < 100; i++) ws.send(`${i}`.padEnd(MAX_CLIENT_FRAME, '.'));
    // Frames of one socket arrive in order, so once this one is last in the list the hundred
    // before it have been handled.
    ws.send('***ping***:');
    let kept: string[] = [];
    await expect.poll(async () => (kept = ((await service.control('sockets')) as { received: string[] }).received).at(-1)).toBe('***ping***:');
    expect(kept.reduce((n, f) => n + f.length, 0)).toBeLessThanOrEqual(RECEIVED_BYTES);
    expect(kept.length).toBeGreaterThan(1);
    ws.close();

    // without the test controls nothing a client sends is kept
    const plain = await startService({ port: 0 });
    try {
      const other = await open(plain);
      other.send('***ping***:');
      // No kept frame is expected that could be polled for, so a fixed pause gives this one time
      // to arrive.
      await new Promise((r) => setTimeout(r, 100));
      expect(plain.sockets.received).toEqual([]);
      other.close();
    } finally {
      await plain.close();
    }
  });
});
