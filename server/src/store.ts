// The service's kept records: named tables of records by key, and of large
// texts by key. Records are read at once from memory (every table is held
// there, frozen), and a change goes through its table (put, update, delete),
// so that only what changed is written. Each call works in a unit of its own:
// its changes are written together, in one transaction, when it ends, and
// its reply goes out after that. A unit that reads a record another unit
// changed waits for that change to be written too before it answers.
// Large texts (plan bodies, uploaded pictures) are kept apart from the
// records and read from the database only when asked for.

export type Key = string | number;

/** What the store hands out: frozen, changed only through its table. */
export type Stored<T> = T extends (...args: never[]) => unknown ? T : T extends object ? { readonly [K in keyof T]: Stored<T[K]> } : T;

/** One change of one unit: a record or a text put (value) or deleted (undefined). */
export interface Change {
  kind: 'record' | 'blob';
  table: string;
  key: Key;
  value: unknown;
}

/** A kept text, read a piece at a time (a large one is never read whole to be sent). */
export interface TextSource {
  readonly length: number;
  /** Bytes [start, end) of the text; undefined when it is no longer kept. */
  read(start: number, end: number): Buffer | undefined;
  slice(start: number, end: number): TextSource;
}

/** A part of a text. */
function sliceOf(source: TextSource, start: number, end: number): TextSource {
  return {
    length: end - start,
    read: (a, b) => source.read(start + a, start + b),
    slice: (a, b) => sliceOf(source, start + a, start + b),
  };
}

/** A text held in memory. */
export function bufferSource(bytes: Buffer): TextSource {
  return { length: bytes.length, read: (a, b) => bytes.subarray(a, b), slice: (a, b) => bufferSource(bytes.subarray(a, b)) };
}

/** A text read in pieces by `read`, of this length. */
export function piecedSource(length: number, read: (start: number, end: number) => Buffer | undefined): TextSource {
  const source: TextSource = { length, read, slice: (a, b) => sliceOf(source, a, b) };
  return source;
}

/** The whole of a text. */
export const wholeText = (source: TextSource): Buffer | undefined => source.read(0, source.length);

/** Where the records are kept: a database, or nothing (tests). */
export interface Backend {
  /** Every kept record, as [table, key, value]. */
  records(): Iterable<[string, Key, unknown]>;
  blob(table: string, key: Key): TextSource | undefined;
  /** Writes the changes in one transaction; resolves once they are on disk. */
  write(changes: Change[]): Promise<void>;
  /** Forgets everything kept. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

interface Entry {
  /** Undefined: deleted, until its deletion is written. */
  value: unknown;
  /** Resolves once the last change of the entry is written. */
  written?: Promise<void>;
}

type Rows = Map<Key, Entry>;

/** A deep freeze of plain data (arrays and objects); texts and numbers are as they are. */
export function freeze<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v) && !ArrayBuffer.isView(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) freeze(x);
  }
  return v;
}

/** A mutable copy of a stored value. */
const thaw = <T>(v: Stored<T> | T): T => structuredClone(v) as T;

export class Store {
  private tables = new Map<string, Rows>();
  /** Texts written but perhaps not yet on disk, and the large texts of the memory store. */
  private blobs = new Map<string, Map<Key, { bytes: Buffer | undefined; written?: Promise<void> }>>();
  private last: Promise<void> = Promise.resolve();
  /** The modules' slots that live in memory only (never written), for this store. */
  private slots = new Map<string, unknown>();

  constructor(
    private readonly backend: Backend | undefined,
    readonly dir?: string,
  ) {
    if (backend) for (const [table, key, value] of backend.records()) this.rows(table).set(key, { value: freeze(value) });
  }

  rows(table: string): Rows {
    let t = this.tables.get(table);
    if (!t) this.tables.set(table, (t = new Map()));
    return t;
  }

  blobRows(table: string) {
    let t = this.blobs.get(table);
    if (!t) this.blobs.set(table, (t = new Map()));
    return t;
  }

  readBlob(table: string, key: Key): { text: TextSource | undefined; written?: Promise<void> } {
    const held = this.blobs.get(table)?.get(key);
    if (held) return { text: held.bytes && bufferSource(held.bytes), written: held.written };
    return { text: this.backend?.blob(table, key) };
  }

  /** A module's slot that lives in memory only, made on first use. */
  slot<T>(name: string, create: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, create());
    return this.slots.get(name) as T;
  }

  /** A new unit of work over the store. */
  begin(): Unit {
    return new Unit(this);
  }

  /** Queues a unit's changes after every earlier one; resolves once they are on disk. */
  write(changes: Change[]): Promise<void> {
    const backend = this.backend;
    if (!backend) return Promise.resolve();
    const done = this.last.then(() => backend.write(changes));
    this.last = done.catch(() => undefined);
    return done;
  }

  /** Forgets every record and text, here and on disk. */
  async clear(): Promise<void> {
    await this.last;
    this.tables.clear();
    this.blobs.clear();
    this.slots.clear();
    await this.backend?.clear();
  }

  async close(): Promise<void> {
    await this.last;
    await this.backend?.close();
  }
}

/**
 * One call's view of the store: it reads what is kept, changes it through
 * the tables, and `commit` writes its changes.
 */
export class Unit {
  /** Each changed entry with its value before the unit, for a rollback. */
  private changed = new Map<Entry, { table: string; key: Key; before: unknown; existed: boolean }>();
  private blobChanges = new Map<string, { table: string; key: Key; bytes: Buffer | undefined }>();
  /** Writes of other units this one read. */
  private waits = new Set<Promise<void>>();
  private done: { promise: Promise<void>; resolve: () => void } | undefined;
  readonly store: Store;

  constructor(store: Store) {
    this.store = store;
  }

  /** A unit of its own on the same store (work a call leaves for later). */
  begin(): Unit {
    return this.store.begin();
  }

  private mark(): Promise<void> {
    if (!this.done) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.done = { promise, resolve };
    }
    return this.done.promise;
  }

  private seen(e: Entry): void {
    if (e.written && e.written !== this.done?.promise) this.waits.add(e.written);
  }

  read(table: string, key: Key): unknown {
    const e = this.store.rows(table).get(key);
    if (!e) return undefined;
    this.seen(e);
    return e.value;
  }

  readAll(table: string): [Key, unknown][] {
    const out: [Key, unknown][] = [];
    for (const [k, e] of this.store.rows(table)) {
      this.seen(e);
      if (e.value !== undefined) out.push([k, e.value]);
    }
    return out;
  }

  write(table: string, key: Key, value: unknown): void {
    const rows = this.store.rows(table);
    let e = rows.get(key);
    if (!e) rows.set(key, (e = { value: undefined }));
    else this.seen(e);
    if (!this.changed.has(e)) this.changed.set(e, { table, key, before: e.value, existed: e.value !== undefined });
    e.value = value === undefined ? undefined : freeze(value);
    e.written = this.mark();
  }

  readBlob(table: string, key: Key): TextSource | undefined {
    const b = this.store.readBlob(table, key);
    if (b.written) this.waits.add(b.written);
    return b.text;
  }

  writeBlob(table: string, key: Key, bytes: Buffer | undefined): void {
    this.blobChanges.set(`${table}\u0000${key}`, { table, key, bytes });
    this.store.blobRows(table).set(key, { bytes, written: this.mark() });
  }

  /** Writes the unit's changes (in one transaction) and waits for them and for the changes it read. */
  async commit(): Promise<void> {
    const done = this.done;
    const changes: Change[] = [];
    for (const [e, c] of this.changed) changes.push({ kind: 'record', table: c.table, key: c.key, value: e.value });
    for (const b of this.blobChanges.values()) changes.push({ kind: 'blob', table: b.table, key: b.key, value: b.bytes });
    const entries = [...this.changed];
    const blobs = [...this.blobChanges.values()];
    this.changed.clear();
    this.blobChanges.clear();
    this.done = undefined;
    const waits = [...this.waits];
    this.waits.clear();
    if (done) {
      try {
        await this.store.write(changes);
      } finally {
        done.resolve();
        for (const [e, c] of entries) {
          if (e.written !== done.promise) continue;
          e.written = undefined;
          const rows = this.store.rows(c.table);
          if (e.value === undefined && rows.get(c.key) === e) rows.delete(c.key);
        }
        this.settleBlobs(blobs, done.promise);
      }
    }
    await Promise.all(waits);
  }

  /** Undoes the unit's changes (a call that failed changes nothing). */
  rollback(): void {
    for (const [e, c] of this.changed) {
      e.value = c.existed ? c.before : undefined;
      if (e.written === this.done?.promise) e.written = undefined;
    }
    for (const b of this.blobChanges.values()) this.store.blobRows(b.table).delete(b.key);
    this.changed.clear();
    this.blobChanges.clear();
    this.done?.resolve();
    this.done = undefined;
    this.waits.clear();
  }

  private settleBlobs(blobs: { table: string; key: Key }[], promise: Promise<void>): void {
    if (!this.store.dir) {
      for (const b of blobs) {
        const held = this.store.blobRows(b.table).get(b.key);
        if (held?.written === promise) held.written = undefined;
      }
      return;
    }
    // on disk now: the database holds them, memory need not
    for (const b of blobs) {
      const rows = this.store.blobRows(b.table);
      if (rows.get(b.key)?.written === promise) rows.delete(b.key);
    }
  }
}

/** A table of records by key. */
export interface Table<K extends Key, V> {
  get(key: K): Stored<V> | undefined;
  has(key: K): boolean;
  /** Every record (in no set order: a module that lists them sorts them). */
  values(): Stored<V>[];
  entries(): [K, Stored<V>][];
  put(key: K, value: V): Stored<V>;
  /** Changes a copy of the record and puts it; undefined when there is none. */
  update(key: K, change: (v: V) => void): Stored<V> | undefined;
  delete(key: K): boolean;
}

/** A table of records by key, in a unit: `const users = table<number, User>('users')`, then `users(state).get(id)`. */
export function table<K extends Key, V>(name: string): (unit: Unit) => Table<K, V> {
  return (unit) => ({
    get: (key) => unit.read(name, key) as Stored<V> | undefined,
    has: (key) => unit.read(name, key) !== undefined,
    values: () => unit.readAll(name).map(([, v]) => v as Stored<V>),
    entries: () => unit.readAll(name) as [K, Stored<V>][],
    put(key, value) {
      unit.write(name, key, value);
      return value as Stored<V>;
    },
    update(key, change) {
      const v = unit.read(name, key);
      if (v === undefined) return undefined;
      const next = thaw(v as V);
      change(next);
      unit.write(name, key, next);
      return next as Stored<V>;
    },
    delete(key) {
      const had = unit.read(name, key) !== undefined;
      if (had) unit.write(name, key, undefined);
      return had;
    },
  });
}

/** One record of a module's own (its settings), with its value when none is kept. */
export interface Cell<V> {
  get(): Stored<V>;
  set(value: V): void;
  update(change: (v: V) => void): Stored<V>;
}

const CELLS = 'cells';

export function cell<V>(name: string, initial: () => V): (unit: Unit) => Cell<V> {
  return (unit) => {
    const get = (): Stored<V> => {
      const kept = unit.read(CELLS, name);
      return (kept === undefined ? initial() : kept) as Stored<V>;
    };
    return {
      get,
      set: (value) => unit.write(CELLS, name, value),
      update(change) {
        const next = thaw(get() as V);
        change(next);
        unit.write(CELLS, name, next);
        return next as Stored<V>;
      },
    };
  };
}

/** Records kept in the order they were added, one record each. */
export interface Log<V> {
  add(value: V): void;
  all(): Stored<V>[];
}

export function log<V>(name: string): (unit: Unit) => Log<V> {
  const rows = table<number, V>(name);
  const count = cell(`${name}.count`, () => 0);
  return (unit) => ({
    add(value) {
      const n = count(unit).get();
      count(unit).set(n + 1);
      rows(unit).put(n, value);
    },
    all: () =>
      rows(unit)
        .entries()
        .sort(([a], [b]) => a - b)
        .map(([, v]) => v),
  });
}

/** A table of large texts by key, read from the database when asked for. */
export interface Texts<K extends Key> {
  /** The whole text. */
  get(key: K): Buffer | undefined;
  /** The text to be read a piece at a time. */
  open(key: K): TextSource | undefined;
  put(key: K, bytes: Buffer): void;
  delete(key: K): void;
}

export function texts<K extends Key>(name: string): (unit: Unit) => Texts<K> {
  return (unit) => ({
    get(key) {
      const text = unit.readBlob(name, key);
      return text && wholeText(text);
    },
    open: (key) => unit.readBlob(name, key),
    put: (key, bytes) => unit.writeBlob(name, key, bytes),
    delete: (key) => unit.writeBlob(name, key, undefined),
  });
}

/** A unit over a new store held in memory only (tests). */
export function memoryUnit(): Unit {
  return new Store(undefined).begin();
}

/** A stored value handed where its plain type is asked for; it stays frozen, so a change to it throws. */
export const asPlain = <T>(v: Stored<T>): T => v as T;
