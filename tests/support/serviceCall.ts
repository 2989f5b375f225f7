import { appTokenAt } from '../../server/src/protocol';
import type { Service } from './fixtures';

/** One catalogue call straight to the local service, as the app makes it (signed in with `token`). */
export async function serviceCall(service: Service, path: string, body: unknown, token = ''): Promise<{ status: number; msg?: string; data: unknown }> {
  const r = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': token },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; msg?: string; data: unknown };
}
