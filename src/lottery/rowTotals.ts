// The totals a bonus screen shows over its rows, kept up to date by edits:
// the stake (2 × the sum of the multiples) and the prize range (the smallest
// and largest ticket prize, split pieces counting as their ticket). Built
// once per row list in one pass; an edit of one row updates them in
// O(log tickets), so a row edit on 300,000 rows touches no other row.
//
// Prizes are held in whole cents. A row whose prize is not a two-decimal
// value (text typed into its field) sends the range to the exact pass over
// every row until it is a two-decimal value again.

import { type BetRow, centsToText, numFilter2, priceJuan } from './betRows';

type Row = Pick<BetRow, 'bei' | 'multiple' | 'price' | 'zhuhe'>;

const TICKET_PREFIX = '组合';

/** A two-decimal money value in cents, or NaN. */
export function moneyCents(v: unknown): number {
  if (typeof v === 'number') {
    const c = Math.round(v * 100);
    return c / 100 === v && Math.abs(c) < 2 ** 50 ? c : NaN;
  }
  if (typeof v !== 'string') return NaN;
  // Digits, an optional point and at most two decimals: what the rows write.
  let c = 0;
  let i = 0;
  const n = v.length;
  if (n === 0 || n > 16) return NaN;
  for (; i < n; i++) {
    const d = v.charCodeAt(i) - 48;
    if (d < 0 || d > 9) break;
    c = c * 10 + d;
  }
  if (i === 0) return NaN;
  let decimals = 0;
  if (i < n) {
    if (v.charCodeAt(i) !== 46) return NaN;
    for (i++; i < n; i++) {
      const d = v.charCodeAt(i) - 48;
      if (d < 0 || d > 9 || ++decimals > 2) return NaN;
      c = c * 10 + d;
    }
  }
  return decimals === 2 ? c : decimals === 1 ? c * 10 : c * 100;
}

/** Segment tree over tickets: the largest (or smallest) present ticket prize. */
class ExtremeTree {
  private readonly size: number;
  private readonly t: Float64Array;

  constructor(
    values: Float64Array,
    present: Int32Array,
    private readonly pick: (a: number, b: number) => number,
    private readonly none: number,
  ) {
    let size = 1;
    while (size < values.length) size *= 2;
    this.size = size;
    this.t = new Float64Array(2 * size).fill(none);
    for (let g = 0; g < values.length; g++) if (present[g] > 0) this.t[size + g] = values[g];
    for (let i = size - 1; i >= 1; i--) this.t[i] = pick(this.t[2 * i], this.t[2 * i + 1]);
  }

  set(g: number, value: number, present: boolean): void {
    let i = this.size + g;
    this.t[i] = present ? value : this.none;
    for (i >>= 1; i >= 1; i >>= 1) this.t[i] = this.pick(this.t[2 * i], this.t[2 * i + 1]);
  }

  get top(): number {
    return this.t[1];
  }
}

export class RowTotals {
  private readonly group: Int32Array;
  private readonly bei: Float64Array;
  private readonly mult: Float64Array;
  private readonly cents: Float64Array;
  private readonly groupCents: Float64Array;
  private readonly groupRows: Int32Array;
  private readonly maxTree: ExtremeTree;
  private readonly minTree: ExtremeTree;
  private beiSum = 0;
  private multSum = 0;
  /** Rows whose multiple does not read as a number (the stake is then NaN, as summing them gives). */
  private unreadable = 0;
  /** Rows whose prize is not whole cents. */
  private inexact = 0;

  /**
   * Indexes `rows`; `cents` may give the rows' prizes in cents when the
   * caller has just computed them (NaN for a prize that is not whole cents).
   */
  constructor(
    readonly rows: readonly Row[],
    cents?: Float64Array,
  ) {
    const n = rows.length;
    this.group = new Int32Array(n);
    this.bei = new Float64Array(n);
    this.mult = new Float64Array(n);
    this.cents = cents && cents.length === n ? cents : new Float64Array(n);
    const named = new Map<string, number>();
    let groups = 0;
    for (let i = 0; i < n; i++) {
      const r = rows[i];
      this.group[i] = this.groupOf(r.zhuhe, named, n);
      if (this.group[i] >= groups) groups = this.group[i] + 1;
      this.bei[i] = Number(r.bei);
      this.mult[i] = Number(r.multiple);
      if (!cents || cents.length !== n) this.cents[i] = moneyCents(r.price);
      this.count(i, 1);
    }
    this.groupCents = new Float64Array(groups);
    this.groupRows = new Int32Array(groups);
    for (let i = 0; i < n; i++) {
      const g = this.group[i];
      this.groupRows[g]++;
      if (!Number.isNaN(this.cents[i])) this.groupCents[g] += this.cents[i];
    }
    this.maxTree = new ExtremeTree(this.groupCents, this.groupRows, Math.max, -Infinity);
    this.minTree = new ExtremeTree(this.groupCents, this.groupRows, Math.min, Infinity);
  }

  // "组合k" names ticket k; any other name gets a number of its own past the rows'.
  private groupOf(zhuhe: unknown, named: Map<string, number>, n: number): number {
    const z = String(zhuhe);
    if (z.startsWith(TICKET_PREFIX)) {
      const k = Number(z.slice(TICKET_PREFIX.length));
      if (Number.isInteger(k) && k >= 0 && k < n && String(k) === z.slice(TICKET_PREFIX.length)) return k;
    }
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

  /** Takes row i's fields again after an edit of that row. */
  update(i: number): void {
    const r = this.rows[i];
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
      const v = priceJuan(this.rows, 'min');
      return numFilter2(Number.isFinite(v) ? v : 0);
    }
    const c = this.minTree.top;
    return centsToText(Number.isFinite(c) ? c : 0);
  }

  /** The upper end of the range (the highest prize) as numFilter2 text. */
  get maxText(): string {
    if (this.inexact > 0) return numFilter2(priceJuan(this.rows, 'max'));
    return centsToText(Math.max(0, this.maxTree.top));
  }
}
