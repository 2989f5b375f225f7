import type { HttpRequest, HttpResult } from '../types';
import type { FakeDevice } from './index';

// A scripted service for unit tests: each catalogue path answers with the
// data a test gives (status 0), or with a whole reply, a transport failure or
// a reply the test releases later.

export type ServiceAnswer =
  | { data: unknown }
  | { status: number; msg?: string; data?: unknown }
  | { transport: string }
  | { later: Promise<ServiceAnswer> };

export type Route = ServiceAnswer | ((body: Record<string, unknown>) => ServiceAnswer);

/** The reply text of an answer. */
function result(a: ServiceAnswer): HttpResult | Promise<HttpResult> {
  if ('later' in a) return a.later.then(result);
  if ('transport' in a) return { ok: false, error: a.transport };
  if ('status' in a) return { ok: true, status: 200, text: JSON.stringify({ status: a.status, msg: a.msg ?? '', data: a.data ?? null }) };
  return { ok: true, status: 200, text: JSON.stringify({ status: 0, msg: '', data: a.data }) };
}

export interface FakeService {
  routes: Record<string, Route>;
  /** Bodies sent per path, in order. */
  sent(path: string): Record<string, unknown>[];
  /** An answer the test releases with the returned function. */
  deferred(): { answer: ServiceAnswer; release: (a: ServiceAnswer) => void };
}

/** Points the fake platform's HTTP at routes keyed by path ("MobileUser/getUserInfo"); the base is "https://api.test/". */
export function fakeService(f: FakeDevice, routes: Record<string, Route> = {}): FakeService {
  const base = 'https://api.test/';
  f.storage.set('base_url', base);
  const svc: FakeService = {
    routes,
    sent: (path) =>
      f.requests.filter((r) => r.url === base + path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>),
    deferred() {
      let release!: (a: ServiceAnswer) => void;
      const later = new Promise<ServiceAnswer>((r) => (release = r));
      return { answer: { later }, release };
    },
  };
  f.httpHandler = (req: HttpRequest) => {
    const route = svc.routes[req.url.slice(base.length)];
    if (!route) return { ok: true, status: 200, text: JSON.stringify({ status: 1, msg: 'no route', data: null }) };
    const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>;
    return result(typeof route === 'function' ? route(body) : route);
  };
  return svc;
}
