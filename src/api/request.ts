import { platform } from '@/platform';
import { config } from '@/config';
import { decode, decodeQuiet, int, jsonText, looseRecord, record, text, v, withDefault } from '@/utils/decode';
import { clearSession } from './session';
import { readStored } from '@/utils/stored';

// The request client. Every service call goes through `apiRequest` (loud:
// toasts, sign-out on 405) or `apiRequestSilent` (quiet, extra `uuid`
// header), each with its own remembered base and bootstrap mark; the two
// share only the stored `base_url`.

/** The body of every service reply. */
export interface ApiReply<T = unknown> {
  /** 0 success, 405 sign-in no longer valid, anything else a failure. */
  status: number;
  msg: string;
  data: T;
}

/** What a failed call completes with; `err` is the text to show. */
export interface ApiError {
  err: string;
}

/** A call that found no API base after its wait completes with the empty text instead. */
export type ApiFailure = ApiError | '';

export function isApiError(e: unknown): e is ApiError {
  return typeof e === 'object' && e !== null && typeof (e as { err?: unknown }).err === 'string';
}

/** Shows a failed call's text when it has one (the no-host failure has none). */
export function toastApiError(e: unknown): void {
  if (isApiError(e) && e.err) platform.ui.toast(e.err);
}

export const NO_HOST_TEXT = '未知错误，请联系客服';
export const OFFLINE_TEXT = '当前无网络,请检查网络设置';
/** The upload's error when no API base is stored. */
export const NO_UPLOAD_BASE_TEXT = '未获取到服务器地址';

const BASE_KEY = 'base_url';
const WAIT_STEP_MS = 500;
const WAIT_CHECKS = 21;

function storedText(key: string): string {
  return readStored(key, text) ?? '';
}

/** The stored API base: scheme, a host (and port) and "/"; anything else counts as none. */
function storedBase(): string {
  return readStored(BASE_KEY, apiBase) ?? '';
}

// ---------------------------------------------------------------- signing

const two = (n: number) => String(n).padStart(2, '0');

/** The local minute as "YYYY-MM-DD-hh-mm" (24-hour clock). */
export function minuteText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}-${two(d.getMinutes())}`;
}

/** The `token-app` header: MD5 of the salt followed by the local minute, lower-case hex. */
export function makeAppToken(at: number = platform.timer.now()): string {
  return platform.crypto.md5(config.tokenSalt + minuteText(at)).toLowerCase();
}

// ---------------------------------------------------------------- bootstrap

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_RE = new RegExp(`^(${LABEL}(?:\\.${LABEL})*)(?::(\\d{1,5}))?$`);

/**
 * The bootstrap's host becomes the address of every call, so only a host name
 * with an optional port is taken; anything else counts as no host.
 */
export function isHostWithPort(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = HOST_RE.exec(v);
  if (!m || m[1].length > 253) return false;
  if (m[2] === undefined) return true;
  const port = Number(m[2]);
  return port >= 1 && port <= 65535;
}

const apiBase = v.pipe(
  text,
  v.check((b) => {
    const m = /^https?:\/\/([^/]+)\/$/.exec(b);
    return m !== null && isHostWithPort(m[1]);
  }, 'not an API base'),
);

/** The bootstrap's reply text: `data.host` names the API host. */
const hostReply = jsonText(record({ data: record({ host: v.pipe(text, v.check((h) => isHostWithPort(h), 'not a host')) }) }));

/**
 * Asks the bootstrap endpoint for the API host. A host gives the base
 * (scheme, host, "/"), which is stored under `base_url`; anything else gives "".
 */
export async function fetchApiHost(): Promise<string> {
  const res = await platform.http.request({
    url: `${config.httpScheme}://${config.bootstrapHost}/Sundry/getApiHost`,
    method: 'POST',
    headers: { 'app-type': config.appType },
    timeoutMs: config.requestTimeoutMs,
  });
  if (!res.ok) return '';
  const host = decode(hostReply, res.text, 'getApiHost')?.data.host;
  if (!host) return '';
  const base = `${config.httpScheme}://${host}/`;
  platform.storage.set(BASE_KEY, base);
  return base;
}

// ---------------------------------------------------------------- replies

/** A reply text; some services send the status as text ("0" and "405" mean the same). */
const replyText = jsonText(
  v.pipe(
    looseRecord({ status: int, msg: withDefault(text, ''), data: v.optional(v.unknown()) }),
    v.transform((r) => ({ ...r, data: r.data })),
  ),
);

/** The reply as an `ApiReply`, or undefined when it is not one (an error page, say). */
export function toApiReply(body: string): ApiReply | undefined {
  return decodeQuiet(replyText, body);
}

function toast(text: string): void {
  // An empty message would show an empty bubble.
  if (text) platform.ui.toast(text);
}

// ---------------------------------------------------------------- requests

interface Memory {
  base: string;
  booting: boolean;
}

function waitForBase(mem: Memory): Promise<boolean> {
  return new Promise((resolve) => {
    let checks = 0;
    const id = platform.timer.setInterval(() => {
      checks++;
      if (mem.base || checks >= WAIT_CHECKS) {
        platform.timer.clearInterval(id);
        resolve(mem.base !== '');
      }
    }, WAIT_STEP_MS);
  });
}

type RequestFn = (path: string, request?: object, method?: string) => Promise<ApiReply>;

function createRequester(loud: boolean): RequestFn {
  const mem: Memory = { base: '', booting: false };

  return async (path, request, method = 'POST') => {
    const stored = storedBase();
    if (stored) mem.base = stored;
    else if (!mem.base && !mem.booting) {
      mem.booting = true;
      try {
        const got = await fetchApiHost();
        // A base found meanwhile by another call stays.
        if (got) mem.base = got;
      } finally {
        mem.booting = false;
      }
    }

    if (!mem.base && !(await waitForBase(mem))) {
      platform.ui.toast(NO_HOST_TEXT);
      throw '';
    }

    const appToken = makeAppToken();
    if ((await platform.network.getType()) === 'none') {
      platform.ui.toast(OFFLINE_TEXT);
      throw { err: OFFLINE_TEXT } satisfies ApiError;
    }

    const userToken = storedText('token');
    const brand = storedText('brand');
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'token-app': appToken,
      'user-id': userToken,
      factory: brand || (loud ? '' : 'h5'),
      'app-type': config.appType,
      'device-type': '0',
    };
    if (!loud) headers.uuid = storedText('ykToken');

    const res = await platform.http.request({
      url: mem.base + path,
      method,
      headers,
      body: JSON.stringify(request ?? {}),
      timeoutMs: config.requestTimeoutMs,
    });

    if (!res.ok) {
      platform.storage.remove(BASE_KEY);
      if (loud) toast(res.error);
      throw { err: res.error } satisfies ApiError;
    }

    const reply = toApiReply(res.text);
    if (reply?.status === 0) return reply;
    const msg = reply?.msg ?? '';
    if (reply?.status === 405) {
      // A reply to a request sent under an older sign-in must not end a newer one.
      if (loud && storedText('token') === userToken) clearSession();
      throw { err: msg } satisfies ApiError;
    }
    if (loud) toast(msg);
    throw { err: msg } satisfies ApiError;
  };
}

/** Service call with failure toasts and sign-out on status 405. */
export const apiRequest: RequestFn = createRequester(true);
/** Service call without toasts of server or transport errors; 405 is an ordinary failure. */
export const apiRequestSilent: RequestFn = createRequester(false);

/**
 * Uploads one image under the form field "img" to the stored base. Any reply
 * completes with its raw text; only a transport failure is an `ApiError`.
 */
export async function uploadImg(filePath: string): Promise<string> {
  const appToken = makeAppToken();
  const base = storedBase();
  if (!base) throw { err: NO_UPLOAD_BASE_TEXT } satisfies ApiError;
  const name = filePath.split(/[\\/]/).pop() || 'image';
  const res = await platform.http.upload({
    url: `${base}Sundry/uploadImg`,
    file: { path: filePath, name },
    field: 'img',
    headers: { 'token-app': appToken, 'user-id': storedText('token'), 'app-type': config.appType },
    timeoutMs: config.uploadTimeoutMs,
  });
  if (!res.ok) throw { err: res.error } satisfies ApiError;
  return res.text;
}
