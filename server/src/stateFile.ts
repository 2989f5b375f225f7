import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';

// The service's state kept in a data folder between runs. Each save writes
// a new file beside the kept one, flushes it to disk and only then puts it
// in the kept one's place, so a run killed mid-write leaves the last good
// state. The state is written whole with V8's serializer, which keeps maps,
// sets and shared records (an order and its user) as they are.

const FILE = 'state.bin';
const PART = 'state.bin.part';
const MAGIC = 'lanheng-state/1';

export interface StateFile {
  readonly dir: string;
  /** The kept modules, or undefined when there are none (or they cannot be read). */
  load(): Map<string, unknown> | undefined;
  /** Writes the modules in the background; saves asked for meanwhile are folded into one. */
  save(modules: Map<string, unknown>): void;
  /** Writes the last asked-for state now and waits until every write is done. */
  flush(): Promise<void>;
  /** Forgets the kept state. */
  clear(): void;
}

function encode(modules: Map<string, unknown>): Buffer {
  return serialize({ magic: MAGIC, modules });
}

function decode(bytes: Buffer): Map<string, unknown> | undefined {
  const v: unknown = deserialize(bytes);
  if (typeof v !== 'object' || v === null || !('magic' in v) || v.magic !== MAGIC || !('modules' in v)) return undefined;
  return v.modules instanceof Map ? v.modules : undefined;
}

async function writeWhole(dir: string, bytes: Buffer): Promise<void> {
  const part = join(dir, PART);
  const fh = await open(part, 'w', 0o600);
  try {
    await fh.writeFile(bytes);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(part, join(dir, FILE));
  syncDir(dir);
}

// The rename itself reaches the disk with the folder's own flush (not every system offers one).
function syncDir(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // nothing more to do where folders cannot be flushed
  }
}

export function openStateFile(dir: string): StateFile {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let pending: Map<string, unknown> | undefined;
  let writing: Promise<void> | undefined;

  const snapshot = (modules: Map<string, unknown>): Buffer | undefined => {
    try {
      return encode(modules);
    } catch (e) {
      console.error('[service] state not saved: it holds a value that cannot be written', e);
      return undefined;
    }
  };

  function writeNext(): void {
    if (writing || !pending) return;
    const bytes = snapshot(pending);
    pending = undefined;
    if (!bytes) return;
    writing = writeWhole(dir, bytes)
      .catch((e: unknown) => console.error('[service] state not saved', e))
      .finally(() => {
        writing = undefined;
        writeNext();
      });
  }

  return {
    dir,
    load() {
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(dir, FILE));
      } catch {
        return undefined;
      }
      try {
        const modules = decode(bytes);
        if (modules) return modules;
      } catch {
        // read as unreadable below
      }
      // kept aside, not overwritten by the next save
      const aside = join(dir, `${FILE}.unreadable-${Date.now()}`);
      renameSync(join(dir, FILE), aside);
      console.error(`[service] the kept state cannot be read (moved to ${aside}); starting afresh`);
      return undefined;
    },
    save(modules) {
      pending = modules;
      // One write at a time, on the next turn, so a burst of calls makes one write.
      setImmediate(writeNext);
    },
    async flush() {
      writeNext();
      while (writing) await writing;
    },
    clear() {
      pending = undefined;
      rmSync(join(dir, FILE), { force: true });
    },
  };
}
