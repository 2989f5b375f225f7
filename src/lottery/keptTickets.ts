// The kept tickets of a filtering as a hand-off carries them: the ticket list
// they were filtered from (per match its legs, and the pass sizes, from which
// the list is built again in its fixed order) and the kept positions in it,
// coded as the gaps between them in base64 varints. 300,000 kept tickets of
// 8 legs take well under a megabyte this way, against hundreds as JSON legs.

import { v, type Decoded, decodeQuiet, id, int, text, withDefault } from '@/utils/decode';
import { CompactTicketList, DEFAULT_TICKET_CAP, type LegIndexArray, type TicketBlock, TicketSet } from './combinations';
import type { BeidanLeg, FootballLeg } from './engine';

/** The stored form. */
export interface KeptTicketsRecord<L> {
  /** Per match, its legs: the list the tickets were filtered from is built from these. */
  paiList: L[][];
  /** Its pass sizes, in list order. */
  sizes: number[];
  /** The kept positions, ascending, coded. */
  kept: string;
}

// ---- base64 ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

function toBase64(bytes: Uint8Array, length: number): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < length ? bytes[i + 1] : 0;
    const c = i + 2 < length ? bytes[i + 2] : 0;
    chunk +=
      ALPHABET[a >> 2] +
      ALPHABET[((a & 3) << 4) | (b >> 4)] +
      (i + 1 < length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=') +
      (i + 2 < length ? ALPHABET[c & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

function fromBase64(s: string): Uint8Array | null {
  if (s.length % 4 !== 0) return null;
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const ch = s.charCodeAt(i + j);
      const last = i + 4 === s.length;
      if (ch === 61 && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const x = ch < 128 ? VALUE[ch] : -1;
      if (x < 0) return null;
      n = (n << 6) | x;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

// ---- positions ----

/** Codes ascending positions: each gap (the first position, then the distance to the last less one) as a varint. */
export function encodePositions(positions: ArrayLike<number>): string {
  const bytes = new Uint8Array(positions.length * 5);
  let o = 0;
  let prev = -1;
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    if (!Number.isInteger(p) || p <= prev) throw new RangeError('positions must ascend');
    let gap = p - prev - 1;
    prev = p;
    while (gap >= 128) {
      bytes[o++] = (gap & 127) | 128;
      gap = Math.floor(gap / 128);
    }
    bytes[o++] = gap;
  }
  return toBase64(bytes, o);
}

/** The positions of `encodePositions`, or null for a text that is not one, or that reaches `limit`. */
export function decodePositions(coded: string, limit: number): Uint32Array | null {
  const bytes = fromBase64(coded);
  if (!bytes) return null;
  const out = new Uint32Array(bytes.length);
  let n = 0;
  let prev = -1;
  for (let i = 0; i < bytes.length; ) {
    let gap = 0;
    let mul = 1;
    for (;;) {
      if (i >= bytes.length || mul > 2 ** 35) return null;
      const b = bytes[i++];
      gap += (b & 127) * mul;
      mul *= 128;
      if (b < 128) break;
    }
    const p = prev + 1 + gap;
    if (p >= limit) return null;
    out[n++] = p;
    prev = p;
  }
  return out.slice(0, n);
}

// ---- selecting tickets ----

function sameWidth(like: LegIndexArray, length: number): LegIndexArray {
  if (like instanceof Uint8Array) return new Uint8Array(length);
  if (like instanceof Uint16Array) return new Uint16Array(length);
  return new Uint32Array(length);
}

/** The tickets of a compact list at ascending `positions`, as a compact list of their own. */
export function selectTickets<T>(list: CompactTicketList<T>, positions: ArrayLike<number>): CompactTicketList<T> {
  const blocks: TicketBlock[] = [];
  let legs = 0;
  for (let i = 0; i < positions.length; i++) legs += list.blockOf(positions[i]).passSize;
  const index = sameWidth(list.legIndex, legs);
  let o = 0;
  let x = 0;
  for (const b of list.blocks) {
    const start = x;
    const offset = o;
    while (x < positions.length && positions[x] < b.start + b.count) {
      const from = b.offset + (positions[x] - b.start) * b.passSize;
      for (let j = 0; j < b.passSize; j++) index[o++] = list.legIndex[from + j];
      x++;
    }
    if (x > start) blocks.push({ passSize: b.passSize, start, count: x - start, offset, bare: b.bare });
  }
  return new CompactTicketList(list.legs, list.listOfLeg, index, blocks, positions.length);
}

// ---- the record ----

export function keptTicketsRecord<L>(paiList: readonly (readonly L[])[], sizes: readonly number[], positions: ArrayLike<number>): KeptTicketsRecord<L> {
  return { paiList: paiList.map((l) => [...l]), sizes: [...sizes], kept: encodePositions(positions) };
}

/** What reading a stored record gives: the kept tickets, or why they cannot be had. */
export type KeptTicketsRead<L> =
  | { ok: true; tickets: CompactTicketList<L> }
  | { ok: false; reason: 'unreadable' }
  | { ok: false; reason: 'cap'; size: number; cap: number };

/** Builds the list again and takes the kept tickets from it. */
export function readKeptTickets<L>(record: KeptTicketsRecord<L>, cap: number = DEFAULT_TICKET_CAP): KeptTicketsRead<L> {
  const built = new TicketSet(record.paiList, record.sizes).build(cap);
  if (!built.ok) return { ok: false, reason: 'cap', size: built.size, cap };
  const positions = decodePositions(record.kept, built.tickets.size);
  if (!positions) return { ok: false, reason: 'unreadable' };
  return { ok: true, tickets: selectTickets(built.tickets, positions) };
}

// ---- football legs as stored ----

/** Odds as listed: a finite number or a decimal text, kept as it came. */
const odds = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/))]);
// A score as the match listed it; a leg stored without one reads as null.
const listed = withDefault(v.nullable(v.union([v.pipe(v.number(), v.finite()), v.string()])), null);

export const footballLegSchema = v.object({
  gameId: id,
  id: v.pipe(int, v.minValue(0)),
  homeScore: listed,
  awayScore: listed,
  str: v.union([text, v.pipe(v.number(), v.finite())]),
  homeTeam: text,
  awayTeam: text,
  creatTime: v.pipe(v.number(), v.finite()),
  odd: odds,
  textname: text,
  type: text,
  name: text,
  rqiu: v.union([text, v.pipe(v.number(), v.finite())]),
  multiple: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\d*$/))]),
});

/** A single-match leg as stored: the football leg's fields, in the single-match order. */
export const beidanLegSchema = v.object({
  id: footballLegSchema.entries.id,
  gameId: id,
  homeScore: listed,
  awayScore: listed,
  str: footballLegSchema.entries.str,
  homeTeam: text,
  awayTeam: text,
  creatTime: footballLegSchema.entries.creatTime,
  textname: text,
  odd: odds,
  type: text,
  name: text,
  rqiu: footballLegSchema.entries.rqiu,
  multiple: footballLegSchema.entries.multiple,
});

/** A stored record of kept tickets of these legs; a list entry that is not one drops the record. */
export function keptTicketsSchemaOf<S extends v.GenericSchema>(leg: S) {
  return v.object({
    paiList: v.array(v.array(leg)),
    sizes: v.array(v.pipe(int, v.minValue(1))),
    kept: v.string(),
  });
}

export const keptFootballTicketsSchema = keptTicketsSchemaOf(footballLegSchema);
export const keptBeidanTicketsSchema = keptTicketsSchemaOf(beidanLegSchema);

export type KeptFootballTickets = Decoded<typeof keptFootballTicketsSchema>;

/** The stored record, or undefined when it is not one. */
export function decodeKeptFootballTickets(value: unknown): KeptFootballTickets | undefined {
  return decodeQuiet(keptFootballTicketsSchema, value);
}

/** The stored record of kept single-match tickets, or undefined when it is not one. */
export function decodeKeptBeidanTickets(value: unknown): KeptTicketsRecord<BeidanLeg> | undefined {
  return decodeQuiet(keptBeidanTicketsSchema, value);
}

// A decoded leg is a football leg.
const asLegs: (r: KeptFootballTickets) => KeptTicketsRecord<FootballLeg> = (r) => r;
void asLegs;
