import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The key the service signs its own payloads with (order texts for the
// payment providers, the stand-in store's Apple receipts), so that it
// credits only what it made. `LH_SIGN_KEY` (base64) sets it; otherwise a run
// that keeps its state makes one once and keeps it beside the state, readable
// by its owner only, and any other run uses a key of its own.

const fromSetting = process.env.LH_SIGN_KEY ? Buffer.from(process.env.LH_SIGN_KEY, 'base64') : undefined;
let key: Buffer = fromSetting ?? randomBytes(32);

export const signingKey = (): Buffer => key;

/** Uses the key kept in `dir` (made there when there is none), unless the setting gives one. */
export function useKeptSigningKey(dir: string): void {
  if (fromSetting) return;
  const file = join(dir, 'sign.key');
  if (existsSync(file)) {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (kept.length >= 32) {
      key = kept;
      return;
    }
    console.warn(`[service] ${file} holds no usable key; a new one replaces it`);
  }
  mkdirSync(dir, { recursive: true });
  key = randomBytes(32);
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
}
