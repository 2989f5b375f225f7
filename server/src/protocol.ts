import { createHash } from 'node:crypto';
import { serviceConfig } from './config';

export interface ApiReply {
  status: number;
  msg: string;
  data: unknown;
}

/** A JSON object (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const ok = (data: unknown = null, msg = 'success'): ApiReply => ({ status: 0, msg, data });
export const fail = (msg: string, status = 1, data: unknown = null): ApiReply => ({ status, msg, data });

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD-hh-mm" of the local clock. */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}-${two(d.getMinutes())}`;
}

/** "YYYY-MM-DD hh:mm:ss" of the local clock. */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The page a list call asks for: a whole number from 0, or undefined. */
export function pageOf(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Rows `page` of a list, `size` to a page. */
export const pageSlice = <T>(rows: readonly T[], page: number, size: number): T[] => rows.slice(page * size, (page + 1) * size);

const signatureOf = (minute: string, salt = serviceConfig.tokenSalt) => createHash('md5').update(salt + minute, 'utf8').digest('hex');

/** The `token-app` signature of the minute of `d` on the service's clock. */
export function appTokenAt(d: Date, salt = serviceConfig.tokenSalt): string {
  return signatureOf(minuteText(d), salt);
}

/** "YYYY-MM-DD-hh-mm" of the clock of a zone `offsetMin` minutes ahead of UTC. */
export function minuteTextAt(ms: number, offsetMin: number): string {
  const d = new Date(ms + offsetMin * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}-${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
}

/** Every whole quarter-hour offset from UTC within ±14 hours, in minutes. */
const ZONE_OFFSETS = Array.from({ length: 113 }, (_, i) => (i - 56) * 15);

let accepted: { minute: number; tokens: Set<string> } | undefined;

/**
 * A request is signed for the current minute or the one before, on the
 * phone's own clock: the service's zone, or any whole quarter-hour zone
 * within ±14 hours, since a phone signs in whatever zone it is set to.
 */
export function validAppToken(value: string | undefined, now: Date): boolean {
  if (!value) return false;
  const minute = Math.floor(now.getTime() / 60_000);
  if (accepted?.minute !== minute) {
    const tokens = new Set<string>();
    for (const at of [now, new Date(now.getTime() - 60_000)]) {
      tokens.add(appTokenAt(at));
      for (const offset of ZONE_OFFSETS) {
        tokens.add(signatureOf(minuteTextAt(at.getTime(), offset)));
      }
    }
    accepted = { minute, tokens };
  }
  return accepted.tokens.has(value.toLowerCase());
}

/**
 * Records in the service's columnar form: the field names once, in the order
 * they first appear, then one value list per record. A field a record lacks
 * or holds as null takes `missing`.
 */
export function columnar(records: readonly Record<string, unknown>[], missing: unknown = null): { field: string[]; game: unknown[][] } {
  const seen = new Set<string>();
  for (const r of records) for (const k of Object.keys(r)) seen.add(k);
  const field = [...seen];
  return { field, game: records.map((r) => field.map((k) => (Object.hasOwn(r, k) ? r[k] : undefined) ?? missing)) };
}
