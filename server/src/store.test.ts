/*
 * Drives units through the table, cell and text helpers, over a fake backend whose writes stay
 * open until `land` resolves the oldest one. That gap lets a test look at the store after a commit
 * has begun but before its write is done. Tests that need no written result use a store without a
 * backend. The folder name given to the others is never opened; it only tells the store that
 * written texts can leave memory.
 */
import { describe, expect, it } from 'vitest';
import { Store, bufferSource, cell, table, texts, type Backend, type Change } from './store';

// The record store over a backend that shows what is written and when the
// writes land: a call writes only what it changed, in one write; a record
// read is frozen; a failed call changes nothing; a call that read another
// call's change answers only once that change is written.

function fakeBackend(kept: [string, string | number, unknown][] = []) {
  const writes: Change[][] = [];
  const pending: (() => void)[] = [];
  const backend: Backend = {
    records: () => kept,
    blob: () => undefined,
    write(changes) {
      writes.push(changes);
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    clear: async () => undefined,
    close: async () => undefined,
  };
  /** Lets the oldest write land. */
  const land = async () => {
    // The store calls the backend from a promise callback, so right after `commit()` nothing is
    // pending yet. Without this turn `shift` could find an empty list, and the commit would wait
    // forever.
    await new Promise((r) => setTimeout(r, 0));
    pending.shift()?.();
  };
  return { backend, writes, land };
}

const users = table<number, { name: string; coin: number; tags: string[] }>('users');
const counter = cell('counter', () => 0);
const bodies = texts<string>('bodies');

/** Whether a promise has settled by the next turn. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Five milliseconds let the promise callbacks already queued run, so a false result means the
  // promise still waits for something else, such as an unlanded write.
  await new Promise((r) => setTimeout(r, 5));
  return done;
}

describe('the record store', () => {
  it('writes a unit’s changes, and only them, in one write when it commits', async () => {
    const { backend, writes, land } = fakeBackend([
      ['users', 1, { name: 'a', coin: 1, tags: [] }],
      ['users', 2, { name: 'b', coin: 2, tags: [] }],
    ]);
    const store = new Store(backend, '/kept');
    const unit = store.begin();
    users(unit).update(1, (u) => (u.coin += 10));
    users(unit).delete(2);
    counter(unit).set(counter(unit).get() + 1);
    bodies(unit).put('p', Buffer.from('{"big":1}'));
    const commit = unit.commit();
    await land();
    await commit;
    // The one inner array is the one write. Records come first, in the order they were first
    // changed, then the texts. The coin is 1 + 10 = 11, a deletion is an undefined value, and the
    // cell goes from its initial 0 to 1 as a row of the `cells` table.
    expect(writes).toEqual([
      [
        { kind: 'record', table: 'users', key: 1, value: { name: 'a', coin: 11, tags: [] } },
        { kind: 'record', table: 'users', key: 2, value: undefined },
        { kind: 'record', table: 'cells', key: 'counter', value: 1 },
        { kind: 'blob', table: 'bodies', key: 'p', value: Buffer.from('{"big":1}') },
      ],
    ]);
    // a unit that changes nothing writes nothing
    await store.begin().commit();
    expect(writes).toHaveLength(1);
    expect(users(store.begin()).values()).toEqual([{ name: 'a', coin: 11, tags: [] }]);
  });

  it('hands out frozen records: a change that is not put throws', () => {
    const unit = new Store(undefined).begin();
    // The record is frozen in place and handed back, so `u` is the very object that was put.
    const u = users(unit).put(1, { name: 'a', coin: 1, tags: ['x'] });
    expect(() => ((u as { coin: number }).coin = 2)).toThrow(TypeError);
    expect(() => (u.tags as string[]).push('y')).toThrow(TypeError);
    // an update changes a copy and puts it
    users(unit).update(1, (x) => x.tags.push('y'));
    expect(users(unit).get(1)).toEqual({ name: 'a', coin: 1, tags: ['x', 'y'] });
    // The update worked on a clone, so a record read earlier keeps its old contents.
    expect(u.tags).toEqual(['x']);
  });

  it('undoes a failed unit’s changes', () => {
    const store = new Store(undefined);
    const before = store.begin();
    // This unit never commits, yet the next one sees its record, since units share the store's
    // rows and a change shows there at once.
    users(before).put(1, { name: 'a', coin: 1, tags: [] });
    const failed = store.begin();
    users(failed).update(1, (u) => (u.coin = 99));
    users(failed).put(2, { name: 'new', coin: 0, tags: [] });
    bodies(failed).put('p', Buffer.from('x'));
    // Record 1 goes back to the value held before the unit, with coin 1 and not 99. Record 2 had
    // no value before, so it becomes undefined and `entries` skips it.
    failed.rollback();
    const after = store.begin();
    expect(users(after).entries()).toEqual([[1, { name: 'a', coin: 1, tags: [] }]]);
    expect(bodies(after).get('p')).toBeUndefined();
  });

  it('a unit that read another’s change answers once that change is written; one that did not, at once', async () => {
    const { backend, land } = fakeBackend([['users', 1, { name: 'a', coin: 1, tags: [] }]]);
    const store = new Store(backend, '/kept');
    const writer = store.begin();
    users(writer).update(1, (u) => (u.coin = 5));
    const written = writer.commit();

    const reader = store.begin();
    // The new value is visible before it is written, and reading it adds the writer's promise to
    // those this unit's commit waits for.
    expect(users(reader).get(1)?.coin).toBe(5);
    const readerDone = reader.commit();
    const other = store.begin();
    counter(other).get();
    // The counter has no entry that another unit wrote, so this commit has nothing to wait for
    // although the writer's change is still open.
    expect(await settled(other.commit())).toBe(true);
    expect(await settled(readerDone)).toBe(false);
    await land();
    await written;
    expect(await settled(readerDone)).toBe(true);
  });

  it('keeps a large text in memory only until it is written', async () => {
    const { backend, land } = fakeBackend();
    // The backend's text differs from the one put, so the result shows whether a read came from
    // memory or from the backend.
    const store = new Store({ ...backend, blob: (_t, k) => (k === 'p' ? bufferSource(Buffer.from('from disk')) : undefined) }, '/kept');
    const unit = store.begin();
    bodies(unit).put('p', Buffer.from('written'));
    expect(bodies(store.begin()).get('p')?.toString()).toBe('written');
    const commit = unit.commit();
    await land();
    await commit;
    // Once the write has landed the copy in memory is dropped, and the same read falls through to
    // the backend.
    expect(bodies(store.begin()).get('p')?.toString()).toBe('from disk');
  });
});
