import { appTokenAt } from './protocol';
import type { RunningService } from './service';

// The two ways the service's own tests talk to a running service: its
// `/__test/` controls, and signed calls as the app makes them.

export interface ServiceReply {
  status: number;
  msg: string;
  data: unknown;
}

export function serviceClient(svc: () => RunningService, now: () => Date = () => new Date()) {
  return {
    async control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
      const r = await fetch(`${svc().url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
      return (await r.json()) as Record<string, unknown>;
    },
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
