import type { StorageApi } from '../types';

export interface FakeStorage {
  /** The stored values as JSON text, the way the device keeps them. */
  store: Map<string, string>;
  /** Keys whose writes fail (all writes when it holds "*"). */
  failingWrites: Set<string>;
}

export function fakeStorage(f: FakeStorage): FakeStorage & { storage: StorageApi } {
  return {
    store: new Map(),
    failingWrites: new Set(),
    storage: {
      get(key) {
        const raw = f.store.get(key);
        return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
      },
      set(key, value) {
        if (f.failingWrites.has('*') || f.failingWrites.has(key)) return { ok: false, error: 'quota exceeded' };
        const text = JSON.stringify(value);
        if (text === undefined) return { ok: false, error: `无法保存 ${key}` };
        f.store.set(key, text);
        return { ok: true, value: undefined };
      },
      remove: (key) => void f.store.delete(key),
      keys: () => [...f.store.keys()],
      clear: () => f.store.clear(),
    },
  };
}
