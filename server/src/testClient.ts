import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appTokenAt } from './protocol';
import { startService, type RunningService } from './service';

// The two ways the service's own tests talk to a running service: its
// `/__test/` controls, and signed calls as the app makes them.

export interface ServiceReply {
  status: number;
  msg: string;
  data: unknown;
}

/** Runs a `/__test/` control of the service at `url`: a POST of JSON, as the app's own stand-ins send it. */
export async function postControl(url: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const r = await fetch(`${url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

export function serviceClient(svc: () => Pick<RunningService, 'url'>, now: () => Date = () => new Date()) {
  return {
    control: (path: string, body: unknown = {}) => postControl(svc().url, path, body),
    async call(path: string, body: unknown = {}, token = ''): Promise<ServiceReply> {
      const r = await fetch(`${svc().url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'token-app': appTokenAt(now()), 'user-id': token },
        body: JSON.stringify(body),
      });
      return (await r.json()) as ServiceReply;
    },
  };
}

/**
 * A test file's own service with its test controls: started before the
 * file's tests, reset before each, closed after them. Gives its controls and
 * calls, and the running service (`service()`) for its address.
 */
export function useTestService() {
  let svc: RunningService | undefined;
  beforeAll(async () => {
    svc = await startService({ port: 0, testControls: true });
  });
  afterAll(() => svc?.close());
  const client = serviceClient(() => svc!);
  beforeEach(() => client.control('reset'));
  return { ...client, service: () => svc! };
}
