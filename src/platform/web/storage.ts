import type { StorageApi } from '../types';

// Values are kept as JSON text in localStorage so that every read gives a
// structured value back, as the phone's key-value store does.

export function createWebStorage(store: Storage = window.localStorage): StorageApi {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // A value written outside the app: hand it back as text.
        return raw;
      }
    },
    set(key, value) {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch (e) {
        return { ok: false, error: `无法保存 ${key}: ${String(e)}` };
      }
      if (text === undefined) return { ok: false, error: `无法保存 ${key}` };
      try {
        store.setItem(key, text);
        return { ok: true, value: undefined };
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    },
    remove(key) {
      store.removeItem(key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    clear() {
      store.clear();
    },
  };
}
