// Compound-ticket merge.
//
// A glyph ticket is a list of slots {id, ty}: the match position and the
// glyphs of its options. Two tickets pair when they have as many slots, the
// same id in every slot and different ty in exactly one slot. The merge
// repeatedly takes the first pair of the scan "i from 0, j from 0, j ≠ i"
// (that is: the first ticket that has a partner, with its first partner),
// removes both, and appends the merged ticket, at most 10,000 times.
//
// Scanning pairs costs n² per merge. Here every ticket sits, once per slot s,
// in a bucket keyed by "all slots but s" (slot count, every id, every ty but
// the one at s); two tickets pair exactly when they share a bucket and differ
// at its slot. A min-heap of positions finds the first ticket with a partner.
// The result, order included, is the scan's.

import { type CodeTables, UNKNOWN_GLYPH, beidanOptionGlyphs, encodeGlyph, optionGlyphs } from './codes';
import type { CompactTicketList, Ticket } from './combinations';
import type { LegCommon, PlayTypeGroup } from './engine';
import type { JobProgress } from './filters';
import type { CompoundTicket, GlyphPick } from './handoff';
import { type PackedTickets, legsOfTicket, packTickets, packedSize } from './packed';

/** A ticket in glyph form, one slot per leg (while merging a slot's ty may hold several glyphs). */
export type GlyphTicket = GlyphPick[];

/** Merges are capped so that the work stays finite on large lists. */
export const MERGE_CAP = 10_000;

export const NOT_FILTERED_TOAST = '未过滤或过滤后为空';
export const MERGED_TOAST = '组合完成';

/** Which glyphs code the legs: football's table, single match's, or the "had" entries by option key (14-match, pick-9). */
export type GlyphMode = 'football' | 'beidan' | 'had';

function tableOf(mode: GlyphMode): CodeTables {
  return mode === 'beidan' ? beidanOptionGlyphs : optionGlyphs;
}

function lookUp(tables: CodeTables, type: unknown, code: unknown): string {
  if (typeof type !== 'string' || !Object.hasOwn(tables, type)) return '';
  const t = tables[type];
  const k = String(code);
  return Object.hasOwn(t, k) ? t[k] : '';
}

/** The glyph of a leg under a mode; the empty text when the table has none. */
export function legGlyph(leg: { type?: unknown; textname?: unknown }, mode: GlyphMode): string {
  return mode === 'had' ? lookUp(optionGlyphs, 'had', leg.textname) : lookUp(tableOf(mode), leg.type, leg.textname);
}

/** The glyph tickets of a ticket list, in order. */
export function transformMatrix(tickets: readonly Ticket<{ id?: unknown; type?: unknown; textname?: unknown }>[], mode: GlyphMode = 'football'): GlyphTicket[] {
  return tickets.map((t) =>
    legsOfTicket(t).map((leg) => {
      const l = leg ?? {};
      return { id: l.id as number, ty: legGlyph(l, mode) };
    }),
  );
}

/** The merged ty of a pair: both texts' characters without blanks, sorted by code unit. */
export function mergeGlyphs(a: string, b: string): string {
  return (a + b)
    .split('')
    .filter((c) => c.trim() !== '')
    .sort()
    .join('');
}

// ---- the index ----

function mix(x: number): number {
  x ^= x >>> 16;
  x = Math.imul(x, 0x7feb352d);
  x ^= x >>> 15;
  x = Math.imul(x, 0x846ca68b);
  return x ^ (x >>> 16);
}
const slotHash = (k: number, a: number, b: number) => mix(mix(Math.imul(k + 1, 0x9e3779b1) ^ a) + Math.imul(b + 1, 0x85ebca77));
const idHash = (k: number, a: number) => mix(Math.imul(k + 1, 0x27d4eb2f) ^ Math.imul(a + 1, 0xc2b2ae3d));

class Interner<T> {
  readonly values: T[] = [];
  private readonly map = new Map<T, number>();
  code(v: T): number {
    let c = this.map.get(v);
    if (c === undefined) {
      c = this.values.length;
      this.values.push(v);
      this.map.set(v, c);
    }
    return c;
  }
}

/** Tickets as codes: ticket t's slots are [starts[t], starts[t + 1]) of `ids` and `tys`. */
export interface EncodedTickets {
  readonly starts: Uint32Array;
  readonly ids: Int32Array;
  readonly tys: Int32Array;
  readonly idValues: readonly unknown[];
  readonly tyValues: string[];
}

/** The merge state; tickets are numbered by their position (originals first, each merged one after). */
class Merger {
  // tickets
  private tStart: Int32Array;
  private tLen: Int32Array;
  private tHash: Int32Array;
  readonly alive: Uint8Array;
  private inHeap: Uint8Array;
  count = 0;
  // slots: one node per slot, listed in the bucket of "all slots but this one"
  private sId: Int32Array;
  private sTy: Int32Array;
  private nodeNext: Int32Array;
  private nodeTicket: Int32Array;
  private slots = 0;
  // Buckets by hash: the originals' buckets are sorted runs found by binary search, buckets
  // first opened by merged tickets sit in a map. Keys that share a hash share a list;
  // queries check every candidate exactly.
  private keys: Uint32Array;
  private baseKeys = new Uint32Array(0);
  private heads = new Int32Array(0);
  private bucketCount = 0;
  private readonly extra = new Map<number, number>();
  private nodeBucket: Int32Array;
  // candidates: positions that may have a partner
  private heap: Int32Array;
  private heapSize = 0;

  constructor(
    private readonly enc: EncodedTickets,
    readonly cap: number,
    private readonly tyCode: (s: string) => number,
    /** Bits of the bucket hash kept; narrowing it only makes buckets share lists. */
    private readonly keyMask: number,
  ) {
    const n = enc.starts.length - 1;
    const merges = Math.max(0, Math.min(cap, n - 1));
    const maxT = n + merges;
    let maxLen = 0;
    for (let t = 0; t < n; t++) maxLen = Math.max(maxLen, enc.starts[t + 1] - enc.starts[t]);
    const maxS = enc.starts[n] + merges * maxLen;
    this.tStart = new Int32Array(maxT);
    this.tLen = new Int32Array(maxT);
    this.tHash = new Int32Array(maxT);
    this.alive = new Uint8Array(maxT);
    this.inHeap = new Uint8Array(maxT);
    this.sId = new Int32Array(maxS);
    this.sTy = new Int32Array(maxS);
    this.nodeNext = new Int32Array(maxS);
    this.nodeTicket = new Int32Array(maxS);
    this.nodeBucket = new Int32Array(maxS);
    this.keys = new Uint32Array(enc.starts[n]);
    this.heap = new Int32Array(maxT + 1);
  }

  /** Takes in original tickets [from, to) (in order, before `index`). */
  addOriginals(from: number, to: number): void {
    const { starts, ids, tys } = this.enc;
    for (let t = from; t < to; t++) {
      const a = starts[t];
      const len = starts[t + 1] - a;
      const s0 = this.slots;
      let h = 0;
      for (let k = 0; k < len; k++) {
        this.sId[s0 + k] = ids[a + k];
        this.sTy[s0 + k] = tys[a + k];
        this.nodeTicket[s0 + k] = t;
        h = (h + slotHash(k, ids[a + k], tys[a + k])) | 0;
      }
      this.count++;
      this.tStart[t] = s0;
      this.tLen[t] = len;
      this.tHash[t] = h;
      this.alive[t] = 1;
      this.slots += len;
      for (let k = 0; k < len; k++) this.keys[s0 + k] = this.keyOf(t, k);
      this.inHeap[t] = 1;
      this.heap[this.heapSize++] = t; // ascending, so already a heap
    }
  }

  /** Groups the originals' slots into buckets. */
  index(): void {
    const total = this.slots;
    const { keys, order } = radixSort(this.keys.subarray(0, total));
    this.keys = new Uint32Array(0);
    let unique = 0;
    for (let x = 0; x < total; x++) if (x === 0 || keys[x] !== keys[x - 1]) unique++;
    this.baseKeys = new Uint32Array(unique);
    this.heads = new Int32Array(unique + 1024);
    // Runs come in ascending key order; each run's nodes in ascending position.
    let u = 0;
    for (let x = 0; x < total; ) {
      const key = keys[x];
      let y = x;
      while (y + 1 < total && keys[y + 1] === key) y++;
      for (let z = x; z < y; z++) {
        this.nodeNext[order[z]] = order[z + 1];
        this.nodeBucket[order[z]] = u;
      }
      this.nodeNext[order[y]] = -1;
      this.nodeBucket[order[y]] = u;
      this.baseKeys[u] = key;
      this.heads[u++] = order[x];
      x = y + 1;
    }
    this.bucketCount = u;
  }

  private keyOf(t: number, s: number): number {
    const e = this.tStart[t] + s;
    const a = this.sId[e];
    return ((Math.imul(this.tLen[t] + 1, 0x61c88647) + this.tHash[t] - slotHash(s, a, this.sTy[e]) + idHash(s, a)) & this.keyMask) >>> 0;
  }

  private baseIndex(key: number): number {
    const keys = this.baseKeys;
    let lo = 0;
    let hi = keys.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const k = keys[mid];
      if (k === key) return mid;
      if (k < key) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  /** First node of the bucket of (t, s). */
  private headOf(t: number, s: number): number {
    return this.heads[this.nodeBucket[this.tStart[t] + s]];
  }

  /** Lists slot s of merged ticket t; `known` is its bucket when already known, else -1. */
  private link(t: number, s: number, known: number): void {
    const node = this.tStart[t] + s;
    this.nodeTicket[node] = t;
    let b = known;
    if (b < 0) {
      // One bucket per hash: a merged ticket opens a bucket only for a hash no original slot has.
      const key = this.keyOf(t, s);
      b = this.extra.get(key) ?? this.baseIndex(key);
      if (b < 0) {
        b = this.bucketCount++;
        if (b >= this.heads.length) {
          const grown = new Int32Array(this.heads.length * 2);
          grown.set(this.heads);
          this.heads = grown;
        }
        this.heads[b] = -1;
        this.extra.set(key, b);
      }
    }
    this.nodeBucket[node] = b;
    this.nodeNext[node] = this.heads[b];
    this.heads[b] = node;
  }

  /** Whether m is a partner of t differing at slot s: as many slots, same ids, same tys but at s, different at s. */
  private pairsAt(t: number, m: number, s: number): boolean {
    const len = this.tLen[t];
    if (this.tLen[m] !== len) return false;
    const x = this.tStart[t];
    const y = this.tStart[m];
    for (let k = 0; k < len; k++) {
      if (this.sId[x + k] !== this.sId[y + k]) return false;
      if ((this.sTy[x + k] === this.sTy[y + k]) === (k === s)) return false;
    }
    return true;
  }

  private push(t: number): void {
    if (this.inHeap[t]) return;
    this.inHeap[t] = 1;
    const h = this.heap;
    let i = this.heapSize++;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (h[p] <= t) break;
      h[i] = h[p];
      i = p;
    }
    h[i] = t;
  }

  private pop(): void {
    const h = this.heap;
    this.inHeap[h[0]] = 0;
    const last = h[--this.heapSize];
    let i = 0;
    const n = this.heapSize;
    for (;;) {
      let c = 2 * i + 1;
      if (c >= n) break;
      if (c + 1 < n && h[c + 1] < h[c]) c++;
      if (h[c] >= last) break;
      h[i] = h[c];
      i = c;
    }
    if (n > 0) h[i] = last;
  }

  /** The first partner of t as [position, slot], or null. */
  private partnerOf(t: number): [number, number] | null {
    let best = -1;
    let bestS = -1;
    const len = this.tLen[t];
    for (let s = 0; s < len; s++) {
      for (let node = this.headOf(t, s); node >= 0; node = this.nodeNext[node]) {
        const m = this.nodeTicket[node];
        if ((best < 0 || m < best) && m !== t && this.alive[m] && node - this.tStart[m] === s && this.pairsAt(t, m, s)) {
          best = m;
          bestS = s;
        }
      }
    }
    return best < 0 ? null : [best, bestS];
  }

  /** The first pair of the scan as [i, j, slot], or null. */
  firstPair(): [number, number, number] | null {
    while (this.heapSize > 0) {
      const t = this.heap[0];
      if (this.alive[t]) {
        const p = this.partnerOf(t);
        if (p) return [t, p[0], p[1]];
      }
      this.pop();
    }
    return null;
  }

  /** Merges the pair; gives the merged ticket's position. */
  merge(i: number, j: number, s: number): number {
    const len = this.tLen[i];
    const si = this.tStart[i];
    const ty = this.tyCode(mergeGlyphs(this.enc.tyValues[this.sTy[si + s]], this.enc.tyValues[this.sTy[this.tStart[j] + s]]));
    this.alive[i] = 0;
    this.alive[j] = 0;
    const m = this.count++;
    const s0 = this.slots;
    for (let k = 0; k < len; k++) {
      this.sId[s0 + k] = this.sId[si + k];
      this.sTy[s0 + k] = this.sTy[si + k];
    }
    this.sTy[s0 + s] = ty;
    const a = this.sId[si + s];
    this.tStart[m] = s0;
    this.tLen[m] = len;
    this.tHash[m] = (this.tHash[i] - slotHash(s, a, this.sTy[si + s]) + slotHash(s, a, ty)) | 0;
    this.alive[m] = 1;
    this.slots += len;
    // Slot s stays in the pair's bucket.
    for (let k = 0; k < len; k++) this.link(m, k, k === s ? this.nodeBucket[si + s] : -1);
    this.push(m);
    // Tickets sharing a bucket with m may now have m as a partner; the heap checks them when they come up.
    for (let k = 0; k < len; k++) {
      for (let node = this.headOf(m, k); node >= 0; node = this.nodeNext[node]) {
        const o = this.nodeTicket[node];
        if (o !== m && this.alive[o]) this.push(o);
      }
    }
    return m;
  }

  startOf(t: number): number {
    return this.tStart[t];
  }
  lengthOf(t: number): number {
    return this.tLen[t];
  }
  idAt(e: number): number {
    return this.sId[e];
  }
  tyAt(e: number): number {
    return this.sTy[e];
  }
}

/**
 * Sorts (key, position) pairs by key (unsigned), equal keys keeping their
 * order: three 11-bit counting passes; keys travel with their positions so
 * every pass reads in order.
 */
function radixSort(keys: Uint32Array): { keys: Uint32Array; order: Int32Array } {
  const n = keys.length;
  let kSrc = keys.slice();
  let pSrc = new Int32Array(n);
  for (let i = 0; i < n; i++) pSrc[i] = i;
  let kDst = new Uint32Array(n);
  let pDst = new Int32Array(n);
  const counts = new Int32Array(2048);
  for (const shift of [0, 11, 22]) {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(kSrc[i] >>> shift) & 2047]++;
    let sum = 0;
    for (let b = 0; b < 2048; b++) {
      const c = counts[b];
      counts[b] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const k = kSrc[i];
      const d = counts[(k >>> shift) & 2047]++;
      kDst[d] = k;
      pDst[d] = pSrc[i];
    }
    [kSrc, kDst] = [kDst, kSrc];
    [pSrc, pDst] = [pDst, pSrc];
  }
  return { keys: kSrc, order: pSrc };
}

/** The outcome of a merge over encoded tickets. */
export interface MergeOutcome {
  /** Surviving ticket positions in result order: originals below `originals`, merged ones above. */
  readonly order: Int32Array;
  readonly originals: number;
  readonly merges: number;
  /** Slots of ticket t are the codes at [start(t), start(t) + length(t)). */
  start(t: number): number;
  length(t: number): number;
  id(e: number): number;
  ty(e: number): number;
}

const BUILD_SLICE = 8192;
const MERGE_SLICE = 256;

/** Merges encoded tickets, yielding progress between slices. `keyMask` narrows the bucket hash (tests). */
export function* mergeEncodedSteps(enc: EncodedTickets, cap = MERGE_CAP, keyMask = -1): Generator<JobProgress, MergeOutcome, void> {
  const n = enc.starts.length - 1;
  const tyIntern = new Map<string, number>();
  enc.tyValues.forEach((v, i) => {
    if (!tyIntern.has(v)) tyIntern.set(v, i);
  });
  const tyCode = (s: string) => {
    let c = tyIntern.get(s);
    if (c === undefined) {
      c = enc.tyValues.length;
      enc.tyValues.push(s);
      tyIntern.set(s, c);
    }
    return c;
  };
  // No list needs more than n - 1 merges; an infinite cap means no cap.
  const limit = Number.isNaN(cap) ? MERGE_CAP : Math.max(0, Math.min(Math.floor(cap), n - 1));
  const m = new Merger(enc, limit, tyCode, keyMask);
  for (let from = 0; from < n; from += BUILD_SLICE) {
    m.addOriginals(from, Math.min(n, from + BUILD_SLICE));
    yield { phase: 'index', done: Math.min(n, from + BUILD_SLICE), total: n };
  }
  m.index();
  yield { phase: 'index', done: n, total: n };
  let merges = 0;
  while (merges < limit) {
    const pair = m.firstPair();
    if (!pair) break;
    m.merge(pair[0], pair[1], pair[2]);
    merges++;
    if (merges % MERGE_SLICE === 0) yield { phase: 'merge', done: merges, total: limit };
  }
  const order = new Int32Array(m.count - 2 * merges);
  let k = 0;
  for (let t = 0; t < m.count; t++) if (m.alive[t]) order[k++] = t;
  return {
    order,
    originals: n,
    merges,
    start: (t) => m.startOf(t),
    length: (t) => m.lengthOf(t),
    id: (e) => m.idAt(e),
    ty: (e) => m.tyAt(e),
  };
}

function drain<R>(gen: Generator<unknown, R, void>): R {
  for (;;) {
    const r = gen.next();
    if (r.done) return r.value;
  }
}

/** Glyph tickets as codes. */
export function encodeGlyphTickets(list: readonly GlyphTicket[]): EncodedTickets {
  const n = list.length;
  const starts = new Uint32Array(n + 1);
  let total = 0;
  for (let t = 0; t < n; t++) starts[t + 1] = total += Array.isArray(list[t]) ? list[t].length : 0;
  const ids = new Int32Array(total);
  const tys = new Int32Array(total);
  const idI = new Interner<unknown>();
  const tyI = new Interner<string>();
  let o = 0;
  for (const t of list) {
    if (!Array.isArray(t)) continue;
    for (const slot of t) {
      ids[o] = idI.code(slot?.id);
      tys[o++] = tyI.code(typeof slot?.ty === 'string' ? slot.ty : String(slot?.ty));
    }
  }
  return { starts, ids, tys, idValues: idI.values, tyValues: tyI.values };
}

/**
 * Packed tickets (or those at `indices`, in that order) as glyph codes:
 * each distinct leg is looked up once.
 */
export function encodePacked(packed: PackedTickets, mode: GlyphMode, indices?: ArrayLike<number>): EncodedTickets {
  const idI = new Interner<unknown>();
  const tyI = new Interner<string>();
  const legId = packed.legs.map((l) => idI.code(l.id));
  const legTy = packed.legs.map((l) => tyI.code(legGlyph(l, mode)));
  const n = indices ? indices.length : packedSize(packed);
  const starts = new Uint32Array(n + 1);
  let total = 0;
  for (let x = 0; x < n; x++) {
    const t = indices ? indices[x] : x;
    starts[x + 1] = total += packed.starts[t + 1] - packed.starts[t];
  }
  const ids = new Int32Array(total);
  const tys = new Int32Array(total);
  let o = 0;
  for (let x = 0; x < n; x++) {
    const t = indices ? indices[x] : x;
    for (let j = packed.starts[t]; j < packed.starts[t + 1]; j++) {
      const k = packed.refs[j];
      ids[o] = legId[k];
      tys[o++] = legTy[k];
    }
  }
  return { starts, ids, tys, idValues: idI.values, tyValues: tyI.values };
}

/** The first mergeable pair of the scan: {targetPos: j, sourcePos: i, zhu: the merged ticket}, or null. */
export function searchTong(list: readonly GlyphTicket[]): { targetPos: number; sourcePos: number; zhu: GlyphTicket } | null {
  const enc = encodeGlyphTickets(list);
  const gen = mergeEncodedSteps(enc, 1);
  const out = drain(gen);
  if (out.merges === 0) return null;
  const merged = out.order[out.order.length - 1];
  // With one merge, the two positions missing from the survivors are the pair.
  let i = -1;
  let j = -1;
  let k = 0;
  for (let t = 0; t < out.originals; t++) {
    if (k < out.order.length && out.order[k] === t) k++;
    else if (i < 0) i = t;
    else j = t;
  }
  return { targetPos: j, sourcePos: i, zhu: glyphTicketOf(enc, out, merged) };
}

function glyphTicketOf(enc: EncodedTickets, out: MergeOutcome, t: number): GlyphTicket {
  const start = out.start(t);
  const len = out.length(t);
  const ticket: GlyphTicket = new Array(len);
  for (let s = 0; s < len; s++) ticket[s] = { id: enc.idValues[out.id(start + s)] as number, ty: enc.tyValues[out.ty(start + s)] };
  return ticket;
}

/**
 * Merges glyph tickets as long as pairs are found, at most `cap` times;
 * unmerged tickets are the input's own objects. (`keyMask`: see `mergeEncodedSteps`.)
 */
export function heTong(list: readonly GlyphTicket[], cap = MERGE_CAP, keyMask = -1): GlyphTicket[] {
  const enc = encodeGlyphTickets(list);
  const out = drain(mergeEncodedSteps(enc, cap, keyMask));
  return Array.from(out.order, (t) => (t < out.originals ? list[t] : glyphTicketOf(enc, out, t)));
}

// ---- compound tickets ----

/**
 * Compound tickets in a transferable form: ticket k's slots are
 * `slotRefs[starts[k] .. starts[k + 1])`, each an index into `slots`
 * (distinct slots, each the picks of one match).
 */
export interface PackedCompound {
  readonly starts: Uint32Array;
  readonly slotRefs: Uint32Array;
  readonly slots: readonly GlyphPick[][];
  readonly merges: number;
}

/** The merge result as compound tickets: each slot lists one pick per glyph of its ty. */
export function packOutcome(enc: EncodedTickets, out: MergeOutcome): PackedCompound {
  const slotIndex = new Map<number, number>();
  const slots: GlyphPick[][] = [];
  const n = out.order.length;
  const starts = new Uint32Array(n + 1);
  for (let k = 0; k < n; k++) starts[k + 1] = starts[k] + out.length(out.order[k]);
  const refs = new Uint32Array(starts[n]);
  const tyCount = enc.tyValues.length;
  let o = 0;
  for (let k = 0; k < n; k++) {
    const t = out.order[k];
    const start = out.start(t);
    const end = start + out.length(t);
    for (let e = start; e < end; e++) {
      const idc = out.id(e);
      const tyc = out.ty(e);
      const key = idc * tyCount + tyc;
      let r = slotIndex.get(key);
      if (r === undefined) {
        r = slots.length;
        const id = enc.idValues[idc] as number;
        slots.push(enc.tyValues[tyc].split('').map((c) => ({ id, ty: c })));
        slotIndex.set(key, r);
      }
      refs[o++] = r;
    }
  }
  return { starts, slotRefs: refs, slots, merges: out.merges };
}

/**
 * The compound tickets of a packed form. Slots with the same picks are one
 * shared, frozen array (they are only read and sent).
 */
export function unpackCompound(p: PackedCompound): CompoundTicket[] {
  const frozen = p.slots.map((slot) => Object.freeze(slot.map((g) => Object.freeze({ id: g.id, ty: g.ty }))) as GlyphPick[]);
  const out: CompoundTicket[] = new Array(p.starts.length - 1);
  for (let k = 0; k < out.length; k++) {
    const t: GlyphPick[][] = new Array(p.starts[k + 1] - p.starts[k]);
    for (let j = p.starts[k], s = 0; j < p.starts[k + 1]; j++, s++) t[s] = frozen[p.slotRefs[j]];
    out[k] = t;
  }
  return out;
}

/**
 * The compound tickets of compactly built play-type combinations, as
 * `transformData` makes them one by one: each combination's groups are its
 * slots (one match each, in ascending position), a group's legs its picks.
 * Each distinct group is coded once, so this costs a copy of the index array.
 */
export function packGroupCompounds<L extends LegCommon & { id: number }>(list: CompactTicketList<PlayTypeGroup<L>>): PackedCompound {
  const slots = list.legs.map((g) => g.arr.map((leg) => ({ id: leg.id, ty: encodeGlyph(leg.type, leg.textname, optionGlyphs) ?? UNKNOWN_GLYPH })));
  const starts = new Uint32Array(list.size + 1);
  let t = 0;
  let total = 0;
  for (const b of list.blocks) {
    for (let i = 0; i < b.count; i++) starts[++t] = total += b.passSize;
  }
  return { starts, slotRefs: Uint32Array.from(list.legIndex.subarray(0, total)), slots, merges: 0 };
}

/** Merges packed tickets (or those at `indices`) into packed compound tickets, yielding progress. */
export function* mergePackedSteps(
  packed: PackedTickets,
  mode: GlyphMode,
  indices?: ArrayLike<number>,
  cap = MERGE_CAP,
): Generator<JobProgress, PackedCompound, void> {
  const enc = encodePacked(packed, mode, indices);
  const out = yield* mergeEncodedSteps(enc, cap);
  return packOutcome(enc, out);
}

/** The compound tickets of a ticket list (kept tickets, or bet rows' legs). */
export function compoundTickets(tickets: readonly Ticket<unknown>[], mode: GlyphMode, cap = MERGE_CAP): CompoundTicket[] {
  return unpackCompound(drain(mergePackedSteps(packTickets(tickets), mode, undefined, cap)));
}

/** Number of single tickets a compound ticket stands for (without the multiple). */
export function compoundBets(ticket: CompoundTicket): number {
  let n = 1;
  for (const slot of ticket) n *= slot.length;
  return n;
}
