import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controls, endpoints, findPage, tickers, type CallContext } from './endpoints';
import './endpoints/index';
import { fail, isRecord, validAppToken, type ApiReply } from './protocol';
import { LiveSockets } from './socket';
import { freshState, type ServiceState } from './state';
import { openStateFile, type StateFile } from './stateFile';
import { useKeptSigningKey } from './secrets';
import { serveStatic } from './staticFiles';
import { fileServerStandIn } from './fileServer';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** The built app to serve; none serves only the API. */
  distDir?: string;
  /** Turns on the `/__test/` controls (development and tests only). */
  testControls?: boolean;
  /** The service's clock; the real one by default. */
  now?: () => Date;
  /** Prints each call to the console. */
  log?: boolean;
  /**
   * Keeps what users do in this folder across runs (none: in memory only, as
   * tests run). The state found there is taken up at the start.
   */
  dataDir?: string;
  /** Forgets the state kept in `dataDir` and starts afresh. */
  fresh?: boolean;
  /**
   * Runs the endpoint modules' timed work, such as the live frames of running
   * matches (on by default; browser tests turn it off and push their own frames).
   */
  liveFrames?: boolean;
}

/** A scripted misbehaviour for one catalogue path. */
export interface FailureScript {
  path: string;
  /** Answer this `status` with `msg`. */
  status?: number;
  msg?: string;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Cut the connection without a reply. */
  drop?: boolean;
  /** Answer a body that is not JSON. */
  notJson?: boolean;
  /** Apply to this many calls, then forget; every call until reset when absent. */
  times?: number;
}

export interface ReceivedCall {
  path: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface RunningService {
  url: string;
  port: number;
  state(): ServiceState;
  sockets: LiveSockets;
  close(): Promise<void>;
}

// The largest plans are about 40 MB of JSON (a football calculator's) and
// 85 MB (a 14-match filter screen's, every one of 279,936 tickets kept).
export const MAX_BODY = 128 * 1024 * 1024;
// Plan bodies nest about ten levels; far deeper JSON only serves to break
// the reply that would give it back.
export const MAX_BODY_DEPTH = 64;
/** How long after a change the state is written (a data folder only). */
const SAVE_AFTER_MS = 250;
/** The call log keeps this much of a body. */
export const LOG_BODY_BYTES = 4096;

/**
 * How the call log names a sign-in token: a short digest, enough to tell
 * the calls of two sign-ins apart and useless for signing anyone in.
 */
export function loggedToken(token: string): string {
  return token ? createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 12) : '';
}

class BodyTooLarge extends Error {}

/** The whole body, refused beyond `max` bytes. */
function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        // Nothing more is kept; the caller answers and then closes the connection.
        chunks.length = 0;
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads a body it will not use to its end, keeping nothing of it: gives its size. */
function skipBody(req: IncomingMessage): Promise<number> {
  return new Promise((resolve) => {
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > MAX_BODY) req.destroy();
    });
    req.on('end', () => resolve(total));
    req.on('error', () => resolve(total));
    req.on('close', () => resolve(total));
  });
}

/** Whether JSON text nests arrays and objects deeper than `max`; strings are skipped. */
export function nestedDeeperThan(raw: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** A body as the call log keeps it: the JSON or text of a short body, the first part of a long one. */
function loggedBody(raw: Buffer, parsed: unknown): unknown {
  if (raw.length <= LOG_BODY_BYTES) return parsed;
  return { prefix: raw.subarray(0, LOG_BODY_BYTES).toString('utf8'), bytes: raw.length };
}

// The reply is made whole before its status goes out: a value that cannot be
// written as JSON is a server error, never a 200 without a body.
function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch (e) {
    console.error('[service] reply not sent: it cannot be written as JSON', e);
  }
  if (text === undefined) {
    text = JSON.stringify(fail('服务器错误', 500));
    status = 500;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a control call is refused, or undefined when it may run. A control
 * changes what users have, so only the service's own pages and local tools
 * reach it: a POST of JSON (which a page of another origin cannot send
 * without a preflight, and no preflight is answered), addressed to the
 * service by a loopback name (so a rebound name reaches nothing), from no
 * origin or the service's own.
 */
function controlRefusal(req: IncomingMessage, port: number, listenHost: string): { status: number; error: string } | undefined {
  if (req.method !== 'POST') return { status: 405, error: 'controls take POST' };
  const type = headerText(req.headers['content-type']).split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return { status: 415, error: 'controls take application/json' };
  const host = headerText(req.headers.host).toLowerCase();
  const hostName = host.replace(/:\d+$/, '');
  if (host !== `${hostName}:${port}` || !(LOOPBACK_NAMES.has(hostName) || hostName === listenHost)) return { status: 403, error: 'not addressed to this service' };
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) return { status: 403, error: 'another origin' };
  return undefined;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const now = opts.now ?? (() => new Date());
  let kept: StateFile | undefined;
  let state: ServiceState;
  if (opts.dataDir) {
    kept = openStateFile(opts.dataDir);
    useKeptSigningKey(opts.dataDir);
    if (opts.fresh) kept.clear();
    const modules = kept.load();
    state = modules ? { modules } : freshState();
  } else {
    state = freshState();
  }
  // What calls change is written a moment after the last of a burst.
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    if (!kept || saveTimer) return;
    saveTimer = setTimeout(() => {
      saveTimer = undefined;
      kept?.save(state.modules);
    }, SAVE_AFTER_MS);
  };
  let scripts: FailureScript[] = [];
  let calls: ReceivedCall[] = [];
  const sockets = new LiveSockets(opts.testControls === true);

  function takeScript(path: string): FailureScript | undefined {
    const i = scripts.findIndex((s) => s.path === path);
    if (i < 0) return undefined;
    const s = scripts[i];
    if (s.times !== undefined) {
      s.times--;
      if (s.times <= 0) scripts.splice(i, 1);
    }
    return s;
  }

  async function testControl(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = (await readBody(req)).toString('utf8');
    let parsed: unknown = {};
    try {
      if (raw) parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) return sendJson(res, { ok: false, error: 'the body is not a JSON object' }, 400);
    const body = parsed;
    switch (path) {
      case 'reset':
        state = freshState();
        scripts = [];
        calls = [];
        sockets.clearReceived();
        changed();
        return sendJson(res, { ok: true });
      case 'push':
        return sendJson(res, { ok: true, delivered: sockets.push(String(body.frame ?? '')) });
      case 'drop':
        return sendJson(res, { ok: true, dropped: sockets.dropAll() });
      case 'sockets':
        return sendJson(res, { ok: true, open: sockets.clients.size, received: sockets.received });
      case 'script': {
        const s = body as unknown as FailureScript;
        if (typeof s.path !== 'string' || !s.path) return sendJson(res, { ok: false, error: 'path required' }, 400);
        scripts = scripts.filter((x) => x.path !== s.path);
        scripts.push({ ...s });
        return sendJson(res, { ok: true });
      }
      case 'calls':
        return sendJson(res, { ok: true, calls });
      default: {
        const extra = controls.get(path);
        if (extra) {
          sendJson(res, await extra({ body, state, now: now(), push: (frame) => sockets.push(frame) }));
          changed();
          return;
        }
        return sendJson(res, { ok: false, error: 'unknown control' }, 404);
      }
    }
  }

  async function apiCall(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = headerText(v);
    // The bootstrap is signed by nothing but the app type. The signature is
    // known from the headers, so the body of an unsigned call is never kept.
    const signed = path === 'Sundry/getApiHost' || validAppToken(headers['token-app'], now());
    let rawBytes: Buffer;
    let unsignedBytes = 0;
    if (signed) {
      try {
        rawBytes = await readBody(req);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        res.once('finish', () => req.destroy());
        res.setHeader('connection', 'close');
        return sendJson(res, fail('请求数据过大', 413), 413);
      }
    } else {
      rawBytes = Buffer.alloc(0);
      unsignedBytes = await skipBody(req);
    }
    const raw = rawBytes.toString('utf8');
    const tooDeep = signed && nestedDeeperThan(rawBytes, MAX_BODY_DEPTH);
    let body: Record<string, unknown> = {};
    let parsed: unknown = raw;
    if (raw && signed && !tooDeep) {
      try {
        parsed = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
      } catch {
        // a body that is not JSON is answered like an empty one
      }
    }
    if (opts.testControls) {
      const body = signed ? loggedBody(rawBytes, parsed) : { bytes: unsignedBytes };
      const logged = { ...headers };
      if (logged['user-id'] !== undefined) logged['user-id'] = loggedToken(logged['user-id']);
      calls.push({ path, headers: logged, body, at: Date.now() });
      if (calls.length > 500) calls.shift();
    }
    if (opts.log) console.log(`[service] POST ${path}`);

    const script = takeScript(path);
    if (script) {
      if (script.delayMs) await sleep(script.delayMs);
      if (script.drop) {
        req.socket.destroy();
        return;
      }
      if (script.notJson) {
        res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body>Bad Gateway</body></html>');
        return;
      }
      if (script.status !== undefined) return sendJson(res, fail(script.msg ?? '', script.status));
    }

    const handler = endpoints.get(path);
    if (!handler) return sendJson(res, fail('接口不存在'), 404);
    if (!signed) return sendJson(res, fail('请求签名无效', 403));
    if (tooDeep) return sendJson(res, fail('请求数据有误'), 400);
    const ctx: CallContext = {
      path,
      body,
      headers: req.headers,
      userToken: headers['user-id'] ?? '',
      host: headers.host ?? '',
      state,
      now: now(),
      raw: rawBytes,
    };
    let reply: ApiReply;
    try {
      reply = await handler(ctx);
    } catch (e) {
      console.error(`[service] ${path} failed`, e);
      reply = fail('服务器错误', 500);
    }
    sendJson(res, reply);
    changed();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A catalogue path with a leading "/" arrives as "//…", which URL would read as a host.
    const url = new URL((req.url ?? '/').replace(/^\/+/, '/'), 'http://local');
    const path = url.pathname.replace(/^\/+/, '');
    if (path.startsWith('__test/')) {
      if (!opts.testControls) return sendJson(res, { ok: false }, 404);
      const refused = controlRefusal(req, port, host);
      if (refused) {
        // Nothing of a refused body is read; the connection goes with the reply.
        res.setHeader('connection', 'close');
        res.once('finish', () => req.destroy());
        return sendJson(res, { ok: false, error: refused.error }, refused.status);
      }
      return testControl(path.slice('__test/'.length), req, res);
    }
    if (req.method === 'POST') return apiCall(path, req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const pageHandler = findPage(path);
    if (pageHandler) {
      const reply = await pageHandler({ path, host: req.headers.host ?? '', state, now: now() });
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type, ...reply.headers });
      res.end(reply.body);
      return;
    }
    const standIn = fileServerStandIn(path);
    if (standIn) {
      // Sent for any origin: a canvas may draw the file server's pictures and still export.
      res.writeHead(200, { 'content-type': standIn.type, 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' });
      res.end(standIn.body);
      return;
    }
    if (!opts.distDir) {
      res.writeHead(404).end();
      return;
    }
    await serveStatic(opts.distDir, url.pathname, res);
  }

  let port = 0;
  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[service] request failed', e);
      if (!res.headersSent) sendJson(res, fail('服务器错误', 500), 500);
      else res.end();
    });
  });
  server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));

  const host = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => resolve());
    });
  } catch (e) {
    sockets.close();
    throw e;
  }
  port = (server.address() as AddressInfo).port;

  const ticks = (opts.liveFrames === false ? [] : tickers).map((t) =>
    setInterval(() => {
      try {
        t.run({ state, now: now(), push: (frame) => sockets.push(frame) });
      } catch (e) {
        console.error('[service] tick failed', e);
      }
    }, t.everyMs),
  );
  for (const t of ticks) t.unref();

  return {
    url: `http://${host}:${port}`,
    port,
    state: () => state,
    sockets,
    close: async () => {
      await new Promise<void>((resolve) => {
        for (const t of ticks) clearInterval(t);
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      });
      if (kept) {
        if (saveTimer) clearTimeout(saveTimer);
        saveTimer = undefined;
        kept.save(state.modules);
        await kept.flush();
      }
    },
  };
}

/** Starts on `opts.port`, or, when another program holds it, on the next free port (any port after 20 tries). */
export async function startServiceOnFreePort(opts: ServiceOptions = {}): Promise<RunningService> {
  const first = opts.port ?? 0;
  for (let port = first; ; port = port - first >= 19 || port >= 65535 ? 0 : port + 1) {
    try {
      return await startService({ ...opts, port });
    } catch (e) {
      if (port === 0 || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
}
