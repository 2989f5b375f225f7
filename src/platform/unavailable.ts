import type { Result } from './types';

/** The failure a capability reports where this build has no implementation. */
export function unavailable<T = void>(what: string): Promise<Result<T>> {
  return Promise.resolve({ ok: false, error: `${what}不可用` });
}
