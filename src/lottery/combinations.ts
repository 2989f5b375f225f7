// Tickets of a selection: every pass size's subsets of matches, one leg per
// match. The order of tickets is a contract (bet rows, paging, merging and
// rebuilt plans number tickets by it):
// - pass games (`generateCombinations`): subsets of lists in lexicographic
//   order of their positions; within a subset the FIRST list varies fastest;
//   pass size 1 gives the bare elements, list by list;
// - 14-match and pick-9 universes (`cartesianProduct`): the LAST list varies
//   fastest.
// Lists of several pass sizes are the concatenation in the given size order.
//
// Building is refused above a cap before any work is done; callers pass
// `config.ticketCap`.

/** Largest ticket list built in memory unless the caller says otherwise. */
export const DEFAULT_TICKET_CAP = 300_000;

/** A ticket of pass size 1 is the bare element; larger ones list one element per match. */
export type Ticket<T> = T | T[];

/** Thrown when a ticket list larger than the cap is asked for. Nothing has been built. */
export class TicketCapError extends RangeError {
  constructor(
    readonly size: number,
    readonly cap: number,
  ) {
    super(`ticket list of ${size} exceeds the cap of ${cap}`);
    this.name = 'TicketCapError';
  }
}

function isPassSize(m: number): boolean {
  return Number.isInteger(m) && m >= 1;
}

/** e_m of the list lengths for m = 0..max, exact. */
function lengthSums(lengths: readonly number[], max: number): bigint[] {
  const e: bigint[] = new Array<bigint>(max + 1).fill(0n);
  e[0] = 1n;
  for (const len of lengths) {
    const l = BigInt(len);
    for (let j = Math.min(max, lengths.length); j >= 1; j--) e[j] += e[j - 1] * l;
  }
  return e;
}

/** Number of tickets `generateCombinations(lists, m)` gives, exact. */
export function countCombinations(lists: readonly { readonly length: number }[], m: number): bigint {
  if (!isPassSize(m) || m > lists.length) return 0n;
  return lengthSums(
    lists.map((l) => l.length),
    m,
  )[m];
}

/** Whether `count` tickets are more than `cap` allows (an infinite cap allows any). */
function overCap(count: bigint, cap: number): boolean {
  if (cap === Infinity) return false;
  return !(cap >= 0) || count > BigInt(Math.floor(cap));
}

function capSize(count: bigint, cap: number): number {
  if (overCap(count, cap)) throw new TicketCapError(Number(count), cap);
  return Number(count);
}

/**
 * Every k-element subset of `list` as an array, in lexicographic order of
 * the positions. k = 0 gives one empty subset; k above the length none.
 */
export function getCombinations<T>(list: readonly T[], k: number, cap = DEFAULT_TICKET_CAP): T[][] {
  const n = list.length;
  if (!Number.isInteger(k) || k < 0 || k > n) return [];
  let count = 1n;
  for (let i = 0; i < k; i++) count = (count * BigInt(n - i)) / BigInt(i + 1);
  capSize(count, cap);
  const out: T[][] = [];
  const pos = Array.from({ length: k }, (_, i) => i);
  for (;;) {
    out.push(pos.map((p) => list[p]));
    let j = k - 1;
    while (j >= 0 && pos[j] === n - k + j) j--;
    if (j < 0) return out;
    pos[j]++;
    for (let i = j + 1; i < k; i++) pos[i] = pos[i - 1] + 1;
  }
}

/**
 * The tickets of pass size m over per-match lists (see the order above).
 * m = 0, or m above the number of lists, gives no tickets.
 * Throws `TicketCapError` (before building) above `cap`.
 */
export function generateCombinations<T>(lists: readonly (readonly T[])[], m: number, cap = DEFAULT_TICKET_CAP): Ticket<T>[] {
  return new TicketSet(lists, [m]).toArray(cap);
}

/** Number of tickets `cartesianProduct(lists)` gives, exact. */
export function countProduct(lists: readonly { readonly length: number }[]): bigint {
  let n = 1n;
  for (const l of lists) n *= BigInt(l.length);
  return n;
}

/**
 * Every ticket taking one element from every list, the last list varying
 * fastest. No lists give one empty ticket; an empty list gives none.
 * Throws `TicketCapError` (before building) above `cap`.
 */
export function cartesianProduct<T>(lists: readonly (readonly T[])[], cap = DEFAULT_TICKET_CAP): T[][] {
  capSize(countProduct(lists), cap);
  let acc: T[][] = [[]];
  for (const list of lists) {
    const next: T[][] = [];
    for (const partial of acc) for (const el of list) next.push([...partial, el]);
    acc = next;
  }
  return acc;
}

// ---- tickets on demand ----

/** Index arrays: the narrowest unsigned type that holds every leg index. */
export type LegIndexArray = Uint8Array | Uint16Array | Uint32Array;

function indexArray(legCount: number, length: number): LegIndexArray {
  if (legCount <= 0x100) return new Uint8Array(length);
  if (legCount <= 0x10000) return new Uint16Array(length);
  return new Uint32Array(length);
}

/** A run of tickets of one pass size inside a ticket list. */
export interface TicketBlock {
  /** Legs per ticket. */
  readonly passSize: number;
  /** Index of the block's first ticket in the whole list. */
  readonly start: number;
  /** Tickets in the block. */
  readonly count: number;
  /** Position of the block's first leg index in `CompactTicketList.legIndex`. */
  readonly offset: number;
  /** Whether a one-leg ticket is the bare element (pass games) or a one-element array. */
  readonly bare: boolean;
}

/**
 * A built ticket list held as leg indices: ticket i of block b occupies
 * `legIndex[b.offset + (i - b.start) * b.passSize …]`, each entry an index
 * into `legs` (all lists' elements flattened, list by list). About
 * `passSize` bytes a ticket for up to 256 legs.
 */
export class CompactTicketList<T> implements Iterable<Ticket<T>> {
  /** Index of each leg's list (its match position), by flat leg index. */
  readonly listOfLeg: Uint16Array;

  constructor(
    /** Every element of every list, list by list. */
    readonly legs: readonly T[],
    listOfLeg: Uint16Array,
    readonly legIndex: LegIndexArray,
    readonly blocks: readonly TicketBlock[],
    readonly size: number,
  ) {
    this.listOfLeg = listOfLeg;
  }

  /** The block holding ticket `i`. */
  blockOf(i: number): TicketBlock {
    const bs = this.blocks;
    for (let b = bs.length - 1; b >= 0; b--) if (i >= bs[b].start) return bs[b];
    return bs[0];
  }

  private check(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.size) throw new RangeError(`ticket ${i} is outside 0..${this.size - 1}`);
  }

  /** Flat leg indices of ticket `i` (a view; do not keep it across writes). */
  indicesOf(i: number): LegIndexArray {
    this.check(i);
    const b = this.blockOf(i);
    const from = b.offset + (i - b.start) * b.passSize;
    return this.legIndex.subarray(from, from + b.passSize);
  }

  /** Number of legs of ticket `i`. */
  legCountOf(i: number): number {
    this.check(i);
    return this.blockOf(i).passSize;
  }

  /** Ticket `i` in its ordinary form (bare element at pass size 1). */
  at(i: number): Ticket<T> {
    this.check(i);
    const b = this.blockOf(i);
    const from = b.offset + (i - b.start) * b.passSize;
    if (b.passSize === 1 && b.bare) return this.legs[this.legIndex[from]];
    const t = new Array<T>(b.passSize);
    for (let j = 0; j < b.passSize; j++) t[j] = this.legs[this.legIndex[from + j]];
    return t;
  }

  *[Symbol.iterator](): Iterator<Ticket<T>> {
    for (let i = 0; i < this.size; i++) yield this.at(i);
  }

  /** Every ticket in its ordinary form. */
  toArray(): Ticket<T>[] {
    const out = new Array<Ticket<T>>(this.size);
    for (let i = 0; i < this.size; i++) out[i] = this.at(i);
    return out;
  }

  /** Memory held by the index arrays. */
  get byteLength(): number {
    return this.legIndex.byteLength + this.listOfLeg.byteLength;
  }
}

/** The outcome of asking for a built list: the list, or a refusal naming its size. */
export type TicketBuild<T> = { ok: true; tickets: CompactTicketList<T> } | { ok: false; size: number; cap: number };

function flatten<T>(lists: readonly (readonly T[])[]): { legs: T[]; listOfLeg: Uint16Array; starts: number[] } {
  const legs: T[] = [];
  const starts: number[] = [];
  for (const l of lists) {
    starts.push(legs.length);
    for (const x of l) legs.push(x);
  }
  const listOfLeg = new Uint16Array(legs.length);
  lists.forEach((l, i) => listOfLeg.fill(i, starts[i], starts[i] + l.length));
  return { legs, listOfLeg, starts };
}

/**
 * The tickets of a selection for its pass sizes, without building them: the
 * size is known at once, any ticket can be read by its position, and the list
 * is built compactly only on request (and refused above the cap).
 */
export class TicketSet<T> implements Iterable<Ticket<T>> {
  /** Pass sizes in list order (the calculators hold them largest first). */
  readonly sizes: readonly number[];
  /** Exact number of tickets. */
  readonly count: bigint;
  /** Number of tickets (exact up to 2^53, far beyond anything the game limits allow). */
  readonly size: number;
  /** Tickets of each pass size, in `sizes` order. */
  readonly countsBySize: readonly number[];

  private readonly lengths: number[];
  // suffix[i][j] = e_j(lengths[i..]) as numbers, for unranking
  private readonly suffix: number[][];

  constructor(
    readonly lists: readonly (readonly T[])[],
    sizes: readonly number[],
  ) {
    this.sizes = [...sizes];
    this.lengths = lists.map((l) => l.length);
    const n = lists.length;
    const maxM = Math.min(n, Math.max(0, ...this.sizes.filter(isPassSize)));
    const e = lengthSums(this.lengths, maxM);
    const counts = this.sizes.map((m) => (isPassSize(m) && m <= n ? e[m] : 0n));
    this.count = counts.reduce((a, b) => a + b, 0n);
    this.size = Number(this.count);
    this.countsBySize = counts.map(Number);
    this.suffix = Array.from({ length: n + 1 }, () => new Array<number>(maxM + 1).fill(0));
    for (let i = n; i >= 0; i--) {
      const row = this.suffix[i];
      row[0] = 1;
      if (i < n) for (let j = 1; j <= maxM; j++) row[j] = this.suffix[i + 1][j] + this.lengths[i] * this.suffix[i + 1][j - 1];
    }
  }

  /** List position and element position of each leg of ticket `index`. */
  locate(index: number): { passSize: number; lists: number[]; elements: number[] } {
    if (!Number.isInteger(index) || index < 0 || index >= this.size) {
      throw new RangeError(`ticket ${index} is outside 0..${this.size - 1}`);
    }
    let r = index;
    let b = 0;
    while (r >= this.countsBySize[b]) r -= this.countsBySize[b++];
    const m = this.sizes[b];
    const lists: number[] = [];
    const elements: number[] = [];
    let q = 0;
    for (let left = m; left > 0; left--) {
      // Subsets starting at p hold lengths[p] * e_{left-1}(lengths[p+1..]) tickets; within
      // them the element of p varies fastest, so the rest is the quotient.
      for (;; q++) {
        const block = this.lengths[q] * this.suffix[q + 1][left - 1];
        if (r < block) break;
        r -= block;
      }
      const len = this.lengths[q];
      lists.push(q);
      elements.push(r % len);
      r = Math.floor(r / len);
      q++;
    }
    return { passSize: m, lists, elements };
  }

  /** Ticket `index` without building any other. */
  at(index: number): Ticket<T> {
    const { passSize, lists, elements } = this.locate(index);
    if (passSize === 1) return this.lists[lists[0]][elements[0]];
    return lists.map((l, j) => this.lists[l][elements[j]]);
  }

  *[Symbol.iterator](): Iterator<Ticket<T>> {
    const n = this.lists.length;
    for (const m of this.sizes) {
      if (!isPassSize(m) || m > n) continue;
      if (m === 1) {
        for (const l of this.lists) yield* l;
        continue;
      }
      for (const subset of getCombinations(
        Array.from({ length: n }, (_, i) => i),
        m,
        Infinity,
      )) {
        const ls = subset.map((i) => this.lists[i]);
        if (ls.some((l) => l.length === 0)) continue;
        const d = new Array<number>(m).fill(0);
        for (;;) {
          yield ls.map((l, j) => l[d[j]]);
          let j = 0;
          while (j < m && ++d[j] === ls[j].length) d[j++] = 0;
          if (j === m) break;
        }
      }
    }
  }

  /** Builds the list compactly, or refuses (before any work) above `cap`. */
  build(cap = DEFAULT_TICKET_CAP): TicketBuild<T> {
    if (overCap(this.count, cap)) return { ok: false, size: this.size, cap };
    return { ok: true, tickets: this.buildUnchecked() };
  }

  /** Every ticket in its ordinary form; throws `TicketCapError` above `cap`. */
  toArray(cap = DEFAULT_TICKET_CAP): Ticket<T>[] {
    const built = this.build(cap);
    if (!built.ok) throw new TicketCapError(built.size, cap);
    return built.tickets.toArray();
  }

  private buildUnchecked(): CompactTicketList<T> {
    const n = this.lists.length;
    const { legs, listOfLeg, starts } = flatten(this.lists);
    let total = 0;
    this.sizes.forEach((m, b) => (total += this.countsBySize[b] * (isPassSize(m) ? m : 0)));
    const out = indexArray(legs.length, total);
    const blocks: TicketBlock[] = [];
    let start = 0;
    let o = 0;
    this.sizes.forEach((m, b) => {
      const count = this.countsBySize[b];
      blocks.push({ passSize: isPassSize(m) ? m : 0, start, count, offset: o, bare: true });
      start += count;
      if (count === 0) return;
      if (m === 1) {
        for (let i = 0; i < legs.length; i++) out[o++] = i;
        return;
      }
      o = writeSubsets(out, o, this.lengths, starts, n, m);
    });
    return new CompactTicketList(legs, listOfLeg, out, blocks, this.size);
  }
}

// Writes every ticket of pass size m (m >= 2) as flat leg indices, first list fastest.
function writeSubsets(out: LegIndexArray, o: number, lengths: number[], starts: number[], n: number, m: number): number {
  const pos = Array.from({ length: m }, (_, i) => i);
  const base = new Array<number>(m);
  const len = new Array<number>(m);
  const d = new Array<number>(m);
  for (;;) {
    let empty = false;
    for (let j = 0; j < m; j++) {
      base[j] = starts[pos[j]];
      len[j] = lengths[pos[j]];
      d[j] = 0;
      if (len[j] === 0) empty = true;
    }
    if (!empty) {
      const len0 = len[0];
      const base0 = base[0];
      for (;;) {
        // Innermost run: the first list's element varies, the rest is fixed.
        for (let a = 0; a < len0; a++) {
          out[o] = base0 + a;
          for (let j = 1; j < m; j++) out[o + j] = base[j] + d[j];
          o += m;
        }
        let j = 1;
        while (j < m && ++d[j] === len[j]) d[j++] = 0;
        if (j === m) break;
      }
    }
    let j = m - 1;
    while (j >= 0 && pos[j] === n - m + j) j--;
    if (j < 0) return o;
    pos[j]++;
    for (let i = j + 1; i < m; i++) pos[i] = pos[i - 1] + 1;
  }
}

/**
 * The `cartesianProduct` universe built compactly (last list fastest), or
 * refused (before any work) above `cap`.
 */
export function buildProduct<T>(lists: readonly (readonly T[])[], cap = DEFAULT_TICKET_CAP): TicketBuild<T> {
  const count = countProduct(lists);
  if (overCap(count, cap)) return { ok: false, size: Number(count), cap };
  const size = Number(count);
  const m = lists.length;
  const { legs, listOfLeg, starts } = flatten(lists);
  const out = indexArray(legs.length, size * m);
  if (size > 0 && m > 0) {
    const d = new Array<number>(m).fill(0);
    let o = 0;
    for (let t = 0; t < size; t++) {
      for (let j = 0; j < m; j++) out[o++] = starts[j] + d[j];
      let j = m - 1;
      while (j >= 0 && ++d[j] === lists[j].length) d[j--] = 0;
    }
  }
  const block: TicketBlock = { passSize: m, start: 0, count: size, offset: 0, bare: false };
  return { ok: true, tickets: new CompactTicketList(legs, listOfLeg, out, [block], size) };
}
