import type { FakePlatform } from './fakePlatform';
import type { HttpResult } from '@/platform';
import { callWith, controls, endpoints } from '../../server/src/endpoints';
import '../../server/src/endpoints/index';
import { fail } from '../../server/src/protocol';
import { replyText } from '../../server/src/replyWriter';
import { freshState, type ServiceState } from '../../server/src/state';
import { issueToken, userOfToken, type ServiceUser } from '../../server/src/endpoints/user';

// The local service's own handlers answering the fake platform's HTTP, in
// the test's process and on its virtual clock, so that unit tests of a
// purchase meet the real order, receipt and user-record rules. A signed-in
// user is stored on the device; per-path misbehaviours can be queued.

export const API_BASE = 'https://api.test/';

/** One misbehaviour of the next call to a path. */
export type Misbehaviour =
  | { status: number; msg?: string }
  | { transport: string }
  | { emptyData: true }
  | { hang: true }
  | { delayMs: number };

export interface InProcessService {
  state: ServiceState;
  token: string;
  user(): ServiceUser;
  /** Calls received, in order. */
  calls: { path: string; body: Record<string, unknown> }[];
  callsTo(path: string): Record<string, unknown>[];
  misbehave(path: string, ...steps: Misbehaviour[]): void;
  control(name: string, body?: Record<string, unknown>): unknown;
}

const reply = (body: unknown): HttpResult => ({ ok: true, status: 200, text: replyText(body) });

export function serveInProcess(f: FakePlatform, fields: Partial<ServiceUser> = {}): InProcessService {
  const state = freshState();
  const token = issueToken(state, fields);
  const queued = new Map<string, Misbehaviour[]>();
  const now = () => new Date(f.clock.now());
  const svc: InProcessService = {
    state,
    token,
    user: () => userOfToken(state, token)!,
    calls: [],
    callsTo: (path) => svc.calls.filter((c) => c.path === path).map((c) => c.body),
    misbehave: (path, ...steps) => queued.set(path, [...(queued.get(path) ?? []), ...steps]),
    control: (name, body = {}) => controls.get(name)!({ body, state, now: now() }),
  };
  f.storage.set('base_url', API_BASE);
  f.storage.set('token', token);
  f.storage.set('userData', { ...svc.user() });
  f.onPaymentNotice = (info) => void svc.control('payNotify', { info });
  f.applePurchase = (productId, username) => {
    const r = svc.control('applePurchase', { productId, username });
    return typeof r === 'object' && r !== null && 'transaction' in r ? r.transaction : undefined;
  };
  f.httpHandler = async (req) => {
    const path = req.url.slice(API_BASE.length).replace(/^\/+/, '');
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    svc.calls.push({ path, body });
    const step = queued.get(path)?.shift();
    if (step && 'hang' in step) return new Promise<HttpResult>(() => undefined);
    if (step && 'delayMs' in step) await new Promise((r) => f.clock.setTimeout(() => r(undefined), step.delayMs));
    if (step && 'transport' in step) return { ok: false, error: step.transport };
    if (step && 'status' in step) return reply(fail(step.msg ?? '', step.status));
    const handler = endpoints.get(path);
    if (!handler) return reply(fail('接口不存在'));
    const out = await handler(callWith({ path, body, headers: {}, userToken: String(req.headers['user-id'] ?? ''), host: 'api.test', state, now: now() }));
    return reply(step && 'emptyData' in step ? { status: 0, msg: 'success', data: null } : out);
  };
  return svc;
}

/**
 * A freshly loaded app on a new fake device, signed in on the in-process
 * service; import the modules under test after it.
 */
export async function freshSignedInApp(opts: { user?: Partial<ServiceUser>; osName?: string } = {}) {
  const { vi } = await import('vitest');
  vi.resetModules();
  const f = await (await import('./fakePlatform')).installFakePlatform();
  if (opts.osName) f.systemInfo.osName = opts.osName;
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  const svc = serveInProcess(f, opts.user);
  const store = (await import('@/stores')).commonDStore();
  store.setUserData({ ...svc.user() });
  store.setToken(svc.token);
  return { f, svc, store };
}
