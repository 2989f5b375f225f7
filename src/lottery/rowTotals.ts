// The totals a bonus screen shows over its rows, kept up to date by edits:
// the stake (2 × the sum of the multiples) and the prize range (the smallest
// and largest ticket prize, split pieces counting as their ticket). Built
// once per row list in one pass; an edit of one row updates them in
// O(log tickets), so a row edit on 300,000 rows touches no other row.
//
// Prizes are held in whole cents. A row whose prize is not a two-decimal
// value (text typed into its field) sends the range to the exact pass over
// every row until it is a two-decimal value again.

import { type BetRow, centsToText, moneyCents, numFilter2, priceJuan } from './betRows';

type Row = Pick<BetRow, 'bei' | 'multiple' | 'price' | 'zhuhe'>;

/** Rows as made from their tickets, given by their figures before any row is made: row i is "组合i" at `multiple` 1. */
export interface RowFigures {
  readonly size: number;
  readonly bei: Float64Array;
  /** The prize in whole cents, as `moneyCents` reads it (NaN where it is not). */
  readonly cents: Float64Array;
}

/** Segment tree over tickets: the largest (`largest`) or smallest present ticket prize. */
class ExtremeTree {
  private size = 0;
  private t = new Float64Array(0);
  private readonly none: number;

  constructor(private readonly largest: boolean) {
    this.none = largest ? -Infinity : Infinity;
  }

  /** Takes every ticket's prize (`count` tickets), reusing the tree's memory where it fits. */
  build(values: Float64Array, present: Int32Array, count: number): void {
    let size = 1;
    while (size < count) size *= 2;
    if (this.t.length < 2 * size) this.t = new Float64Array(2 * size);
    this.size = size;
    const t = this.t;
    t.fill(this.none, 0, 2 * size);
    for (let g = 0; g < count; g++) if (present[g] > 0) t[size + g] = values[g];
    if (this.largest) for (let i = size - 1; i >= 1; i--) t[i] = t[2 * i] > t[2 * i + 1] ? t[2 * i] : t[2 * i + 1];
    else for (let i = size - 1; i >= 1; i--) t[i] = t[2 * i] < t[2 * i + 1] ? t[2 * i] : t[2 * i + 1];
  }

  set(g: number, value: number, present: boolean): void {
    const t = this.t;
    let i = this.size + g;
    t[i] = present ? value : this.none;
    for (i >>= 1; i >= 1; i >>= 1) {
      const a = t[2 * i];
      const b = t[2 * i + 1];
      t[i] = this.largest ? (a > b ? a : b) : a < b ? a : b;
    }
  }

  get top(): number {
    return this.t[1];
  }
}

const ZU = '组'.charCodeAt(0);
const HE = '合'.charCodeAt(0);

/** k for "组合k" (k written without leading zeros, below `n`), else -1. */
function ticketOf(z: unknown, n: number): number {
  if (typeof z !== 'string' || z.length < 3 || z.charCodeAt(0) !== ZU || z.charCodeAt(1) !== HE) return -1;
  if (z.length > 3 && z.charCodeAt(2) === 48) return -1;
  let k = 0;
  for (let i = 2; i < z.length; i++) {
    const d = z.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    k = k * 10 + d;
    if (k >= n) return -1;
  }
  return k;
}

/** Grows a typed array to hold `n` entries, keeping its memory when it does. */
function room<A extends Float64Array | Int32Array>(a: A, n: number, make: (n: number) => A): A {
  return a.length >= n ? a : make(Math.max(n, Math.ceil(a.length * 1.5)));
}

export class RowTotals {
  private group: Int32Array = new Int32Array(0);
  private bei: Float64Array = new Float64Array(0);
  private mult: Float64Array = new Float64Array(0);
  private cents: Float64Array = new Float64Array(0);
  private groupCents: Float64Array = new Float64Array(0);
  private groupRows: Int32Array = new Int32Array(0);
  private readonly maxTree = new ExtremeTree(true);
  private readonly minTree = new ExtremeTree(false);
  /** The trees are built at the first edit; until then the extremes of the last index hold. */
  private treesBuilt = false;
  private largest = -Infinity;
  private smallest = Infinity;
  private beiSum = 0;
  private multSum = 0;
  /** Rows whose multiple does not read as a number (the stake is then NaN, as summing them gives). */
  private unreadable = 0;
  /** Rows whose prize is not whole cents. */
  private inexact = 0;
  private rowList: readonly Row[] = [];
  private rowCount = 0;
  private groupCount = 0;
  /** Every row, for the exact pass (rows indexed by their figures are made for it). */
  private allRows: () => readonly Row[] = () => this.rowList;

  /**
   * Indexes `rows`; `cents` may give the rows' prizes in cents when the
   * caller has just computed them (NaN for a prize that is not whole cents).
   */
  constructor(rows: readonly Row[], cents?: Float64Array) {
    this.rebuild(rows, cents);
  }

  /** The rows indexed. */
  get rows(): readonly Row[] {
    return this.rowList;
  }

  /**
   * Indexes `rows` anew (as the constructor does), in the memory of the last
   * index where it fits. The same list again keeps its tickets: rows are
   * edited in place, never swapped for others.
   */
  rebuild(rows: readonly Row[], cents?: Float64Array): void {
    const n = rows.length;
    const sameRows = rows === this.rowList && n === this.rowCount;
    this.rowList = rows;
    this.rowCount = n;
    this.allRows = () => this.rowList;
    this.group = room(this.group, n, (k) => new Int32Array(k));
    this.bei = room(this.bei, n, (k) => new Float64Array(k));
    this.mult = room(this.mult, n, (k) => new Float64Array(k));
    const given = cents !== undefined && cents.length === n;
    if (!given) this.cents = room(this.cents, n, (k) => new Float64Array(k));
    else this.cents = cents;
    this.beiSum = 0;
    this.multSum = 0;
    this.unreadable = 0;
    this.inexact = 0;
    const named = new Map<string, number>();
    let groups = sameRows ? this.groupCount : 0;
    for (let i = 0; i < n; i++) {
      const r = rows[i];
      if (!sameRows) {
        let g = ticketOf(r.zhuhe, n);
        if (g < 0) g = this.namedGroup(r.zhuhe, named, n);
        this.group[i] = g;
        if (g >= groups) groups = g + 1;
      }
      const b = typeof r.bei === 'number' ? r.bei : Number(r.bei);
      const m = typeof r.multiple === 'number' ? r.multiple : Number(r.multiple);
      this.bei[i] = b;
      this.mult[i] = m;
      if (!given) this.cents[i] = moneyCents(r.price);
      if (b !== b || m !== m) this.unreadable++;
      else {
        this.beiSum += b;
        this.multSum += m;
      }
      if (this.cents[i] !== this.cents[i]) this.inexact++;
    }
    this.finish(n, groups);
  }

  /**
   * Indexes rows not made yet by their figures; `rows` makes them all when
   * the exact pass needs them. `adopt` takes the rows once they are made.
   */
  loadColumns(f: RowFigures, rows: () => readonly Row[]): void {
    const n = f.size;
    this.rowList = [];
    this.rowCount = n;
    this.allRows = rows;
    this.group = room(this.group, n, (k) => new Int32Array(k));
    this.bei = room(this.bei, n, (k) => new Float64Array(k));
    this.mult = room(this.mult, n, (k) => new Float64Array(k));
    this.cents = room(this.cents, n, (k) => new Float64Array(k));
    this.beiSum = 0;
    this.multSum = 0;
    this.unreadable = 0;
    this.inexact = 0;
    for (let i = 0; i < n; i++) {
      const b = f.bei[i];
      const c = f.cents[i];
      this.group[i] = i;
      this.bei[i] = b;
      this.mult[i] = 1;
      this.cents[i] = c;
      if (b !== b) this.unreadable++;
      else {
        this.beiSum += b;
        this.multSum += 1;
      }
      if (c !== c) this.inexact++;
    }
    this.finish(n, n);
  }

  /** The rows indexed by their figures are made: these are they, in order. */
  adopt(rows: readonly Row[]): void {
    this.rowList = rows;
    this.allRows = () => this.rowList;
  }

  private finish(n: number, groups: number): void {
    this.groupCount = groups;
    this.groupCents = room(this.groupCents, groups, (k) => new Float64Array(k));
    this.groupRows = room(this.groupRows, groups, (k) => new Int32Array(k));
    this.groupCents.fill(0, 0, groups);
    this.groupRows.fill(0, 0, groups);
    for (let i = 0; i < n; i++) {
      const g = this.group[i];
      this.groupRows[g]++;
      if (!Number.isNaN(this.cents[i])) this.groupCents[g] += this.cents[i];
    }
    let hi = -Infinity;
    let lo = Infinity;
    for (let g = 0; g < groups; g++) {
      if (this.groupRows[g] === 0) continue;
      const c = this.groupCents[g];
      if (c > hi) hi = c;
      if (c < lo) lo = c;
    }
    this.largest = hi;
    this.smallest = lo;
    this.treesBuilt = false;
  }

  private trees(): void {
    if (this.treesBuilt) return;
    this.maxTree.build(this.groupCents, this.groupRows, this.groupCount);
    this.minTree.build(this.groupCents, this.groupRows, this.groupCount);
    this.treesBuilt = true;
  }

  // "组合k" names ticket k; any other name gets a number of its own past the rows'.
  private namedGroup(zhuhe: unknown, named: Map<string, number>, n: number): number {
    const z = String(zhuhe);
    let g = named.get(z);
    if (g === undefined) named.set(z, (g = n + named.size));
    return g;
  }

  private count(i: number, sign: 1 | -1): void {
    const b = this.bei[i];
    const m = this.mult[i];
    if (Number.isNaN(b) || Number.isNaN(m)) this.unreadable += sign;
    else {
      this.beiSum += sign * b;
      this.multSum += sign * m;
    }
    if (Number.isNaN(this.cents[i])) this.inexact += sign;
  }

  /** Takes row i's fields again after an edit of that row (`r`, when the rows are not all made). */
  update(i: number, r: Row = this.rows[i]): void {
    const g = this.group[i];
    const before = this.cents[i];
    this.count(i, -1);
    this.bei[i] = Number(r.bei);
    this.mult[i] = Number(r.multiple);
    this.cents[i] = moneyCents(r.price);
    this.count(i, 1);
    const after = this.cents[i];
    if (!Number.isNaN(before)) this.groupCents[g] -= before;
    if (!Number.isNaN(after)) this.groupCents[g] += after;
    this.trees();
    this.maxTree.set(g, this.groupCents[g], true);
    this.minTree.set(g, this.groupCents[g], true);
  }

  /** The stake: 2 × the sum of `bei`, or of `multiple` when that sum is 0. */
  get stake(): number {
    if (this.unreadable > 0) return NaN;
    return 2 * (this.beiSum === 0 ? this.multSum : this.beiSum);
  }

  /** The lower end of the range as numFilter2 text (0.00 without rows). */
  get minText(): string {
    if (this.inexact > 0) {
      const v = priceJuan(this.allRows(), 'min');
      return numFilter2(Number.isFinite(v) ? v : 0);
    }
    const c = this.treesBuilt ? this.minTree.top : this.smallest;
    return centsToText(Number.isFinite(c) ? c : 0);
  }

  /** The upper end of the range (the highest prize) as numFilter2 text. */
  get maxText(): string {
    if (this.inexact > 0) return numFilter2(priceJuan(this.allRows(), 'max'));
    return centsToText(Math.max(0, this.treesBuilt ? this.maxTree.top : this.largest));
  }
}
