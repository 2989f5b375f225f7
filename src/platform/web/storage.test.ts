/*
 * Runs the storage wrapper over an in-memory store whose quota can be lowered mid-test to make a
 * write fail.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

class MemoryStorage implements Storage {
  data = new Map<string, string>();
  quota = Infinity;
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  setItem(k: string, v: string) {
    // The limit applies to one value's length, not the total held, so earlier entries survive
    // lowering it.
    if (v.length > this.quota) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(k, v);
  }
}

describe('web storage', () => {
  it('round-trips JSON values and reports a failed write', () => {
    const mem = new MemoryStorage();
    const s = createWebStorage(mem);
    expect(s.set('userData', { userId: 7, nickname: '澜' })).toEqual({ ok: true, value: undefined });
    expect(s.set('token', 'abc')).toMatchObject({ ok: true });
    expect(s.get('userData')).toEqual({ userId: 7, nickname: '澜' });
    expect(s.get('token')).toBe('abc');
    expect(s.get('missing')).toBeUndefined();

    mem.quota = 10;
    // The JSON text is 110 characters, 10 around the 100 x's, so it exceeds the quota of 10.
    const r = s.set('filterData', { big: 'x'.repeat(100) });
    expect(r.ok).toBe(false);
    expect(s.get('filterData')).toBeUndefined();

    // Written past the wrapper, so the text is not JSON and comes back unchanged.
    mem.data.set('raw', 'not json');
    expect(s.get('raw')).toBe('not json');
    s.remove('token');
    expect(s.keys().sort()).toEqual(['raw', 'userData']);
  });
});
