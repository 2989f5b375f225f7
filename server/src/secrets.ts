import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The service's own keys. The signing key signs its own payloads (order
// texts for the payment providers, the stand-in store's Apple receipts), so
// that it credits only what it made; the phone key makes the keyed digests
// under which phone numbers are kept (never the numbers themselves). A
// setting gives each (`LH_SIGN_KEY`, `LH_PHONE_DIGEST_KEY`, base64);
// otherwise a run that keeps its records makes each once and keeps it in
// the data folder, readable by its owner only, and any other run uses keys
// of its own.

interface Key {
  file: string;
  setting: Buffer | undefined;
  value: Buffer;
}

const fromSetting = (name: string) => (process.env[name] ? Buffer.from(process.env[name], 'base64') : undefined);
const keyOf = (file: string, setting: string): Key => {
  const given = fromSetting(setting);
  return { file, setting: given, value: given ?? randomBytes(32) };
};

const signing = keyOf('sign.key', 'LH_SIGN_KEY');
const phone = keyOf('phone.key', 'LH_PHONE_DIGEST_KEY');

export const signingKey = (): Buffer => signing.value;

/** The keyed digest a phone number is kept under. */
export const phoneDigest = (number: string): string => createHmac('sha256', phone.value).update(number, 'utf8').digest('base64url');

/** A phone number as a screen may show it: the first three and the last four digits. */
export const maskedPhone = (number: string): string => (number.length > 7 ? `${number.slice(0, 3)}****${number.slice(-4)}` : '****');

function useKept(dir: string, key: Key): void {
  if (key.setting) return;
  const file = join(dir, key.file);
  if (existsSync(file)) {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (kept.length >= 32) {
      key.value = kept;
      return;
    }
    console.warn(`[service] ${file} holds no usable key; a new one replaces it`);
  }
  mkdirSync(dir, { recursive: true });
  key.value = randomBytes(32);
  writeFileSync(file, key.value.toString('base64'), { mode: 0o600 });
}

/** Uses the keys kept in `dir` (made there when there are none), unless settings give them. */
export function useKeptKeys(dir: string): void {
  useKept(dir, signing);
  useKept(dir, phone);
}
