import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join, relative } from 'node:path';
import { deserialize } from 'node:v8';
import { open } from 'lmdb';
import { useKeptKeys } from './secrets';
import { oldStateReaders } from './state';
import { Store, piecedSource, type Backend, type Key } from './store';

// A data folder holds what users do between runs: an embedded database
// (`service.mdb`, one record per user, plan, order …, large texts apart),
// the key files (`sign.key`, `phone.key`), and, while a service runs, its
// owner socket (`service.sock`). One service owns a folder at a time: the
// socket answers who holds it, and it goes away with its process, so a
// folder left by a crashed service is taken over.

const DATABASE = 'service.mdb';
const SOCKET = 'service.sock';
/** The whole-state snapshot earlier versions kept. */
const OLD_STATE = 'state.bin';
const OLD_MAGIC = 'lanheng-state/1';

export class FolderInUse extends Error {}

/** Large texts are kept in pieces of this size: a reply reads one at a time. */
const PIECE = 1 << 20;

function databaseBackend(dir: string): Backend {
  // overlappingSync off: a commit resolves once it is on disk, not before
  const env = open({ path: join(dir, DATABASE), overlappingSync: false, maxDbs: 4 });
  const records = env.openDB<unknown, [string, Key]>({ name: 'records' });
  // a text: its length under [table, key], its pieces under [table, key, n]
  const texts = env.openDB<Buffer, (string | number)[]>({ name: 'texts', encoding: 'binary' });
  const pieceKeys = (table: string, key: Key) => texts.getKeys({ start: [table, key, 0], end: [table, key, Number.MAX_SAFE_INTEGER] });
  return {
    *records() {
      for (const { key, value } of records.getRange()) yield [key[0], key[1], value];
    },
    blob(table, key) {
      const length = Number(texts.getBinary([table, key])?.toString('latin1'));
      if (!Number.isInteger(length)) return undefined;
      return piecedSource(length, (start, end) => {
        const parts: Buffer[] = [];
        for (let n = Math.floor(start / PIECE); n * PIECE < end; n++) {
          const piece = texts.getBinary([table, key, n]);
          if (!piece) return undefined;
          parts.push(piece.subarray(Math.max(0, start - n * PIECE), Math.min(PIECE, end - n * PIECE)));
        }
        return parts.length === 1 ? parts[0] : Buffer.concat(parts);
      });
    },
    // One batch is one transaction, its writes done on lmdb's own thread.
    write: (changes) =>
      env.batch(() => {
        for (const c of changes) {
          if (c.kind === 'record') {
            if (c.value === undefined) void records.remove([c.table, c.key]);
            else void records.put([c.table, c.key], c.value);
            continue;
          }
          for (const k of pieceKeys(c.table, c.key)) void texts.remove(k);
          if (!(c.value instanceof Buffer)) {
            void texts.remove([c.table, c.key]);
            continue;
          }
          const bytes = c.value;
          void texts.put([c.table, c.key], Buffer.from(String(bytes.length), 'latin1'));
          for (let n = 0; n * PIECE < bytes.length; n++) void texts.put([c.table, c.key, n], bytes.subarray(n * PIECE, (n + 1) * PIECE));
        }
      }).then(() => undefined),
    async clear() {
      await records.clearAsync();
      await texts.clearAsync();
    },
    close: () => env.close(),
  };
}

interface Owner {
  pid: number;
  url?: string;
}

/** The owner socket's address: its path, or the shorter relative one where the path is too long for a socket. */
function socketPath(dir: string): string {
  const path = join(dir, SOCKET);
  const rel = relative(process.cwd(), path);
  return path.length > 100 && rel.length < path.length ? rel : path;
}

/** Who answers on the folder's socket, or undefined when nobody does. */
function askOwner(path: string): Promise<Owner | undefined> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let text = '';
    socket.setTimeout(2000);
    socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
    socket.on('end', () => {
      let said: unknown;
      try {
        said = JSON.parse(text);
      } catch {
        // not a service of ours
      }
      const { pid, url } = typeof said === 'object' && said !== null ? (said as Record<string, unknown>) : {};
      resolve({ pid: Number.isInteger(pid) ? Number(pid) : 0, url: typeof url === 'string' ? url : undefined });
    });
    socket.on('timeout', () => {
      socket.destroy();
      resolve({ pid: 0 });
    });
    socket.on('error', () => resolve(undefined));
  });
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Takes the folder for this process, or throws FolderInUse naming who holds it. */
async function takeFolder(dir: string, owner: Owner): Promise<Server> {
  const path = socketPath(dir);
  const server = createServer((socket) => socket.end(JSON.stringify(owner)));
  server.unref();
  for (let tries = 0; ; tries++) {
    try {
      await listen(server, path);
      return server;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || tries > 0) throw e;
    }
    const holder = await askOwner(path);
    if (holder) {
      const who = holder.pid ? `the local service${holder.url ? ` at ${holder.url}/` : ''} (pid ${holder.pid})` : 'another program';
      throw new FolderInUse(`the data folder ${dir} is in use by ${who}; stop it first, or give another folder with --data`);
    }
    // the socket of a service that ended without closing it
    rmSync(path, { force: true });
  }
}

/** The modules of an old snapshot, or undefined when it cannot be read. */
function oldModules(bytes: Buffer): Map<string, unknown> | undefined {
  try {
    const v: unknown = deserialize(bytes);
    if (typeof v !== 'object' || v === null || !('magic' in v) || v.magic !== OLD_MAGIC || !('modules' in v)) return undefined;
    return v.modules instanceof Map ? (v.modules as Map<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Carries an old snapshot into the store once, then removes it (it holds phone numbers in the clear). */
async function carryOldState(dir: string, store: Store): Promise<void> {
  const file = join(dir, OLD_STATE);
  if (!existsSync(file)) return;
  const modules = oldModules(readFileSync(file));
  if (!modules) {
    const aside = join(dir, `${OLD_STATE}.unreadable-${Date.now()}`);
    renameSync(file, aside);
    console.error(`[service] the kept state cannot be read (moved to ${aside}); starting afresh`);
    return;
  }
  const unit = store.begin();
  for (const [name, reader] of oldStateReaders) {
    if (!modules.has(name)) continue;
    try {
      reader(modules.get(name), unit);
    } catch (e) {
      console.error(`[service] the kept ${name} records could not all be carried over`, e);
    }
  }
  await unit.commit();
  rmSync(file, { force: true });
  rmSync(join(dir, `${OLD_STATE}.part`), { force: true });
  console.log(`[service] the kept state of ${file} is now in ${join(dir, DATABASE)}`);
}

export interface DataFolder {
  store: Store;
  /** Tells a second service that asks where this one answers. */
  setAddress(url: string): void;
  close(): Promise<void>;
}

/**
 * Opens the data folder for this service: takes it (or throws FolderInUse),
 * opens its database (`fresh`: emptied first) and carries an old snapshot in.
 */
export async function openDataFolder(dir: string, fresh = false): Promise<DataFolder> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const owner: Owner = { pid: process.pid };
  const socket = await takeFolder(dir, owner);
  let store: Store | undefined;
  try {
    if (fresh) {
      rmSync(join(dir, DATABASE), { force: true });
      rmSync(join(dir, `${DATABASE}-lock`), { force: true });
      rmSync(join(dir, OLD_STATE), { force: true });
    }
    useKeptKeys(dir);
    store = new Store(databaseBackend(dir), dir);
    await carryOldState(dir, store);
  } catch (e) {
    await store?.close();
    await new Promise((r) => socket.close(r));
    throw e;
  }
  const opened = store;
  return {
    store: opened,
    setAddress: (url) => (owner.url = url),
    async close() {
      await opened.close();
      await new Promise((r) => socket.close(r));
    },
  };
}
