// Bet rows of the bonus screens: one row per ticket with its own multiple
// and prize, and the money rules every row follows.
//
// A row's `odd` is the prize of one 2-yuan bet on its ticket (never with the
// single-match factor); its prize is its multiple × `odd`, × 0.65 on single
// match, written by `numFilter2`. All of it is computed exactly: prizes in
// whole cents (or an exact decimal beyond that), so no cent depends on how
// a double happens to round.

import { CompactTicketList } from './combinations';
import {
  type Decimal,
  DECIMAL_ZERO,
  addDecimals,
  compareDecimals,
  decimalToNumber,
  multiplyDecimals,
  parseDecimal,
  pow10,
  roundHalfUp,
  toDecimal,
  toFixedText,
  truncateDecimal,
} from './decimal';
import { BEIDAN_PRIZE_FACTOR } from './totals';
import { type TicketSource, sourceSize } from './packed';

/** The bonus screens' games. */
export type BonusGame = 'football' | 'beidan' | 'basketball';

/** One row of a bonus screen (field order as saved). */
export interface BetRow<L = unknown> {
  /** The ticket's legs. */
  detaileAaryy: L[];
  /** The row's multiple; empty or 0 hands over to `multiple`. */
  bei: number | string;
  multiple: number | string;
  /** Prize of one 2-yuan bet: 2 × the legs' odds product cut to two decimals. */
  odd: number;
  /** The row's prize: two-decimal text, or `odd` itself after a typed prize below it. */
  price: string | number;
  /** "组合" and the ticket's index; the pieces of a split row share it. */
  zhuhe: string;
  /** Saved rows only: the prize won. */
  jiang?: unknown;
}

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

// ---- numFilter2 ----

function centsText(c: number): string {
  const neg = c < 0;
  const a = Math.abs(c);
  const frac = a % 100;
  return `${neg ? '-' : ''}${(a - frac) / 100}.${frac < 10 ? '0' : ''}${frac}`;
}

/**
 * A number written with three decimals (rounded half up) and the last digit
 * dropped: 1.2344 and 1.2346 give "1.23", 1.2396 gives "1.24". Numbers are
 * read as the decimals they print as; unreadable values count as 0.
 */
export function numFilter2(value: unknown): string {
  const d = isDecimal(value) ? value : toDecimal(value);
  return decimalFilter2(d);
}

function decimalFilter2(d: Decimal): string {
  const t = truncateDecimal(roundHalfUp(d, 3), 2);
  const s = toFixedText(t, 2);
  return s === '-0.00' ? '0.00' : s;
}

function isDecimal(v: unknown): v is Decimal {
  return typeof v === 'object' && v !== null && typeof (v as Decimal).coef === 'bigint' && typeof (v as Decimal).scale === 'number';
}

/** A money value in whole cents when it has at most two decimals (and fits), else null. */
function centsOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : v === '' ? 0 : NaN;
  if (!Number.isFinite(n)) return null;
  const c = Math.round(n * 100);
  if (c / 100 !== n || !Number.isSafeInteger(c)) return null;
  if (typeof v === 'string' && !/^\s*[+-]?\d*(\.\d{0,2})?\s*$/.test(v)) return null;
  return c;
}

// ---- the row prize ----

/**
 * The prize of m multiples at `oddCents` cents a multiple, in cents
 * (numFilter2 of m × odd, × 0.65 on single match); NaN when the figures do
 * not fit whole-number arithmetic.
 */
export function prizeCents(m: number, oddCents: number, game: BonusGame): number {
  if (!Number.isSafeInteger(m) || m < 0 || !Number.isSafeInteger(oddCents) || oddCents < 0) return NaN;
  if (game !== 'beidan') return Number.isSafeInteger(m * oddCents) ? m * oddCents : NaN;
  // m × odd × 0.65 at four decimals: round half up at three, then drop the last.
  const n = m * oddCents * 65;
  if (!Number.isSafeInteger(n)) return NaN;
  const rem = n % 10;
  const q = (n - rem) / 10 + (rem >= 5 ? 1 : 0);
  return (q - (q % 10)) / 10;
}

/** A money value in cents as two-decimal text. */
export function centsToText(cents: number): string {
  return centsText(cents);
}

/** `odd` in whole cents, or NaN when it is not a two-decimal value that fits. */
export function oddInCents(odd: unknown): number {
  const c = centsOf(odd);
  return c === null ? NaN : c;
}

/** The prize of m multiples at `odd`: numFilter2(m × odd), × 0.65 on single match. */
export function rowPrize(m: number, odd: unknown, game: BonusGame): string {
  const c = prizeCents(m, oddInCents(odd), game);
  if (!Number.isNaN(c)) return centsText(c);
  let v = multiplyDecimals(toDecimal(m), toDecimal(odd));
  if (game === 'beidan') v = multiplyDecimals(v, BEIDAN_PRIZE_FACTOR);
  return decimalFilter2(v);
}

/** A row's multiple: `bei` when it is non-zero, else `multiple`. */
export function rowMultiple(row: Pick<BetRow, 'bei' | 'multiple'>): number {
  const b = Number(row.bei);
  return b ? b : Number(row.multiple);
}

/** Sets a row's multiple (on `bei`, or on `multiple` while `bei` is 0 or empty) and writes its prize. */
export function setRowMultiple(row: BetRow, m: number, game: BonusGame): void {
  if (Number(row.bei)) row.bei = m;
  else row.multiple = m;
  row.price = rowPrize(m, row.odd, game);
}

/**
 * A copy of rows to edit. The legs and their lists are shared: no routine
 * edits a leg or a row's leg list (a save strips legs into new objects).
 */
export function copyRows<L>(rows: readonly BetRow<L>[]): BetRow<L>[] {
  const out = new Array<BetRow<L>>(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = copyRow(rows[i]);
  return out;
}

/** A copy of one row to edit (its legs shared, as `copyRows`). */
export function copyRow<L>(r: BetRow<L>): BetRow<L> {
  const c: BetRow<L> = { detaileAaryy: r.detaileAaryy, bei: r.bei, multiple: r.multiple, odd: r.odd, price: r.price, zhuhe: r.zhuhe };
  if (r.jiang !== undefined) c.jiang = r.jiang;
  return c;
}

// ---- building the rows ----

/** A leg's odds: the number it reads as, and its whole cents when it has at most two decimals (else NaN). */
interface LegOdds {
  value: number;
  cents: number;
}

function legOddsOf(leg: unknown): LegOdds {
  const odd = (leg as { odd?: unknown } | null)?.odd;
  const cents = centsOf(odd);
  if (cents !== null && cents >= 0) return { value: cents / 100, cents };
  const n = typeof odd === 'number' ? odd : typeof odd === 'string' && odd.trim() !== '' ? Number(odd) : NaN;
  return { value: Number.isFinite(n) ? n : NaN, cents: NaN };
}

/** A row's first multiple: its first leg's `multiple`, as a number. */
const multipleOf = (leg: unknown): number => Number((leg as { multiple?: unknown } | undefined)?.multiple);

const SCALE = [1, 10, 100, 1000, 10000];

/**
 * numFilter2(x) in cents from a floating value, or NaN where the float cannot
 * decide (within rounding distance of a half at the third decimal, or too large).
 */
function cutCentsFloat(x: number): number {
  if (!(x >= 0)) return NaN;
  const y = x * 1000;
  if (y >= 2 ** 50) return NaN;
  const fl = Math.floor(y);
  const frac = y - fl;
  if (Math.abs(frac - 0.5) <= y * 1e-13 + 1e-9) return NaN;
  const r = frac > 0.5 ? fl + 1 : fl;
  return (r - (r % 10)) / 10;
}

/** numFilter2 of n / 10^scale in cents, exact, for a safe whole number n ≥ 0; NaN otherwise. */
function cutCentsExact(n: number, scale: number): number {
  if (!Number.isSafeInteger(n) || n < 0) return NaN;
  if (scale <= 2) {
    const c = n * SCALE[2 - scale];
    return Number.isSafeInteger(c) ? c : NaN;
  }
  if (scale > 15) return NaN;
  const div = 10 ** (scale - 3);
  const rem = n % div;
  let q = (n - rem) / div;
  if (rem * 2 >= div) q++;
  return (q - (q % 10)) / 10;
}

/**
 * One row per ticket, in order: legs, `bei` the first leg's multiple,
 * `multiple` 1, `odd` 2 × numFilter2(P) and `price` numFilter2(P × bei × 2)
 * (× 0.65 on single match) with P the uncut product of the legs' odds.
 *
 * Exact: whole-number arithmetic where the product fits, floating point where
 * it cannot change the cut, exact decimals for the rest.
 */
export function changeNumber<L>(tickets: TicketSource<L>, game: BonusGame): BetRow<L>[] {
  return new BetRowSource(tickets, game).rows();
}

/**
 * The rows `changeNumber` makes of a ticket list, held as their figures: a
 * pass over the tickets (`fill`, in as many steps as the caller likes)
 * finds every row's `odd` and prize without making a row; row k is made
 * when asked for. The multiples are known at once.
 */
export class BetRowSource<L> {
  readonly size: number;
  /** Per row: `odd` (rows below `filled`). */
  readonly odd: Float64Array;
  /** Per row: `bei` (its ticket's first leg's multiple, as a number). */
  readonly bei: Float64Array;
  /**
   * Per row (below `filled`): the prize in whole cents (NaN where it is not
   * whole cents); where it is not written from them, its text is in `texts`.
   */
  readonly cents: Float64Array;
  private readonly texts = new Map<number, string>();
  /** Rows whose figures are worked out, from the first. */
  private filled = 0;
  private readonly findFigures: (from: number, to: number) => void;

  constructor(
    readonly tickets: TicketSource<L>,
    readonly game: BonusGame,
  ) {
    const n = sourceSize(tickets);
    this.size = n;
    this.odd = new Float64Array(n);
    this.bei = new Float64Array(n);
    this.cents = new Float64Array(n);
    const build = new RowBuilder(game);
    const legsOf = (k: number) => this.legsOf(k);
    const { bei: beis, odd: oddOf, cents: prizes, texts } = this;
    const put = (k: number) => {
      build.figure(beis[k], k, legsOf);
      oddOf[k] = build.odd;
      if (build.text === null) prizes[k] = build.prize;
      else {
        texts.set(k, build.text);
        prizes[k] = moneyCents(build.text);
      }
    };
    if (tickets instanceof CompactTicketList) {
      // The odds and multiples are read once per distinct leg.
      const odds = tickets.legs.map(legOddsOf);
      const values = Float64Array.from(odds, (o) => o.value);
      const cents = Float64Array.from(odds, (o) => o.cents);
      const multiples = tickets.legs.map(multipleOf);
      const idx = tickets.legIndex;
      for (const b of tickets.blocks) {
        const m = b.passSize;
        for (let k = b.start, from = b.offset; k < b.start + b.count; k++, from += m) beis[k] = m > 0 ? multiples[idx[from]] : NaN;
      }
      this.findFigures = (start, end) => {
        for (const b of tickets.blocks) {
          const lo = Math.max(start, b.start);
          const hi = Math.min(end, b.start + b.count);
          if (lo >= hi) continue;
          const m = b.passSize;
          build.size(m);
          const { values: ticketValues, cents: ticketCents } = build;
          for (let k = lo, from = b.offset + (lo - b.start) * m; k < hi; k++, from += m) {
            for (let j = 0; j < m; j++) {
              const leg = idx[from + j];
              ticketValues[j] = values[leg];
              ticketCents[j] = cents[leg];
            }
            put(k);
          }
        }
      };
      return;
    }
    const legsAt = (k: number): readonly L[] => {
      const t = tickets[k];
      return Array.isArray(t) ? t : [t as L];
    };
    for (let k = 0; k < n; k++) beis[k] = multipleOf(legsAt(k)[0]);
    const cache = new Map<unknown, LegOdds>();
    this.findFigures = (start, end) => {
      for (let k = start; k < end; k++) {
        const legs = legsAt(k);
        build.size(legs.length);
        for (let j = 0; j < legs.length; j++) {
          const leg = legs[j];
          let o = cache.get(leg);
          if (!o) {
            o = legOddsOf(leg);
            if (leg !== null && typeof leg === 'object') cache.set(leg, o);
          }
          build.values[j] = o.value;
          build.cents[j] = o.cents;
        }
        put(k);
      }
    };
  }

  /** Works out the figures of up to `count` more rows, in order; true once every row has them. */
  fill(count: number): boolean {
    const end = Math.min(this.size, this.filled + count);
    if (end > this.filled) {
      this.findFigures(this.filled, end);
      this.filled = end;
    }
    return this.filled === this.size;
  }

  /** Every row has its figures. */
  get complete(): boolean {
    return this.filled === this.size;
  }

  /** The legs of row k's ticket, in a new list. */
  legsOf(k: number): L[] {
    const t = this.tickets;
    if (!(t instanceof CompactTicketList)) {
      const ticket = t[k];
      return Array.isArray(ticket) ? ticket.slice() : [ticket as L];
    }
    const b = t.blockOf(k);
    const from = b.offset + (k - b.start) * b.passSize;
    const legs = new Array<L>(b.passSize);
    for (let j = 0; j < b.passSize; j++) legs[j] = t.legs[t.legIndex[from + j]];
    return legs;
  }

  /** Number of legs of row k's ticket. */
  legCountOf(k: number): number {
    const t = this.tickets;
    if (t instanceof CompactTicketList) return t.blocks.length === 1 ? t.blocks[0].passSize : t.legCountOf(k);
    const ticket = t[k];
    return Array.isArray(ticket) ? ticket.length : 1;
  }

  /** Row k, made afresh. */
  row(k: number): BetRow<L> {
    if (k >= this.filled) this.fill(k + 1 - this.filled);
    const price = this.texts.get(k) ?? centsText(this.cents[k]);
    return { detaileAaryy: this.legsOf(k), bei: this.bei[k], multiple: 1, odd: this.odd[k], price, zhuhe: TICKET_NAME + k };
  }

  /** Every row, made afresh. */
  rows(): BetRow<L>[] {
    this.fill(Infinity);
    const out = new Array<BetRow<L>>(this.size);
    for (let k = 0; k < this.size; k++) out[k] = this.row(k);
    return out;
  }

  /** The prize of row k where it is not written from whole cents. */
  textOf(k: number): string | undefined {
    return this.texts.get(k);
  }
}

/** Works out a row's figures from its legs' odds (exact: whole numbers, floats where they decide, decimals otherwise). */
class RowBuilder {
  /** One ticket's legs' odds (`values`) and their whole cents (`cents`, NaN where not), `legs` of them. */
  values = new Float64Array(8);
  cents = new Float64Array(8);
  private legs = 0;
  private readonly floatFactor: number;
  /** The last row's `odd`. */
  odd = 0;
  /** The last row's prize in cents, or NaN with the prize in `text`. */
  prize = NaN;
  text: string | null = null;

  constructor(private readonly game: BonusGame) {
    this.floatFactor = game === 'beidan' ? 1.3 : 2;
  }

  /** Makes room for a ticket of `legs` legs. */
  size(legs: number): void {
    if (this.values.length < legs) {
      this.values = new Float64Array(legs);
      this.cents = new Float64Array(legs);
    }
    this.legs = legs;
  }

  /** The figures of ticket k with the odds in `scratch` and first multiple `bei`; its legs are read only where exact decimals decide. */
  figure(bei: number, k: number, legsOf: (k: number) => readonly unknown[]): void {
    const { values, cents, legs } = this;
    let scaled = 1;
    let exactInts = true;
    let product = 1;
    for (let j = 0; j < legs; j++) {
      product *= values[j];
      if (exactInts) {
        const c = cents[j];
        if (c !== c) exactInts = false;
        else {
          scaled *= c;
          if (!Number.isSafeInteger(scaled)) exactInts = false;
        }
      }
    }
    const beidan = this.game === 'beidan';
    const wholeBei = Number.isSafeInteger(bei) && bei >= 0;
    const scale = 2 * legs;
    let cut = NaN;
    let price = NaN;
    if (exactInts) {
      cut = cutCentsExact(scaled, scale);
      if (wholeBei) price = beidan ? cutCentsExact(scaled * bei * 130, scale + 2) : cutCentsExact(scaled * bei * 2, scale);
    }
    if (Number.isNaN(cut)) cut = cutCentsFloat(product);
    if (Number.isNaN(price) && wholeBei) price = cutCentsFloat(product * bei * this.floatFactor);
    this.text = null;
    if (Number.isNaN(cut) || Number.isNaN(price)) {
      const exact = exactOdds(legsOf(k));
      this.odd = Number.isNaN(cut) ? (Math.round(Number(decimalFilter2(exact)) * 100) * 2) / 100 : (cut * 2) / 100;
      if (Number.isNaN(price)) {
        let v = multiplyDecimals(exact, multiplyDecimals(toDecimal(bei), { coef: 2n, scale: 0 }));
        if (beidan) v = multiplyDecimals(v, BEIDAN_PRIZE_FACTOR);
        this.text = decimalFilter2(v);
        this.prize = NaN;
      } else this.prize = price;
    } else {
      this.odd = (cut * 2) / 100;
      this.prize = price;
    }
  }
}

const TICKET_NAME = '组合';

function exactOdds(legs: readonly unknown[]): Decimal {
  let d: Decimal = { coef: 1n, scale: 0 };
  for (const l of legs) d = multiplyDecimals(d, toDecimal((l as { odd?: unknown } | null)?.odd));
  return d;
}

// ---- totals ----

/** The stake: 2 × the sum of `bei`, or of `multiple` when that sum is 0. */
export function sumAndDouble(rows: readonly Pick<BetRow, 'bei' | 'multiple'>[]): number {
  let s = 0;
  for (const r of rows) s += Number(r.bei);
  if (s === 0) for (const r of rows) s += Number(r.multiple);
  return 2 * s;
}

/** Per ticket (`zhuhe`) the sum of its rows' prizes, exact. */
function ticketPrizes(rows: readonly Pick<BetRow, 'price' | 'zhuhe'>[]): Decimal[] {
  const cents = new Map<string, number>();
  let exact = true;
  for (const r of rows) {
    const c = centsOf(r.price);
    if (c === null) {
      exact = false;
      break;
    }
    cents.set(r.zhuhe, (cents.get(r.zhuhe) ?? 0) + c);
  }
  if (exact && [...cents.values()].every(Number.isSafeInteger)) return [...cents.values()].map((c) => ({ coef: BigInt(c), scale: 2 }));
  const sums = new Map<string, Decimal>();
  for (const r of rows) sums.set(r.zhuhe, addDecimals(sums.get(r.zhuhe) ?? DECIMAL_ZERO, toDecimal(r.price)));
  return [...sums.values()];
}

/** The largest ("max", from 0) or smallest ("min", from +∞) ticket prize; split pieces count as their ticket. */
export function priceJuan(rows: readonly Pick<BetRow, 'price' | 'zhuhe'>[], which: 'min' | 'max'): number {
  const sums = ticketPrizes(rows);
  if (which === 'max') {
    let best: Decimal = DECIMAL_ZERO;
    for (const s of sums) if (compareDecimals(s, best) > 0) best = s;
    return decimalToNumber(best);
  }
  if (sums.length === 0) return Infinity;
  let best = sums[0];
  for (const s of sums) if (compareDecimals(s, best) < 0) best = s;
  return decimalToNumber(best);
}

// ---- the split of large prizes ----

/** One piece of a split row. */
export interface BetPiece {
  bei: number;
  /** The piece's prize before any factor. */
  price: number;
}

/**
 * Splits a stake of `total` yuan at `halfOdd` yuan of prize per yuan into
 * pieces whose prize stays within `limit`: full pieces of
 * floor(limit / (2 × halfOdd)) multiples (at most `cap`), then the rest.
 * A prize per multiple above the limit admits no such piece: the stake then
 * stays one piece, whole.
 */
export function splitBets(total: number, halfOdd: number, cap = 50, limit = 2999): BetPiece[] {
  const odd = multiplyDecimals(toDecimal(halfOdd), { coef: 2n, scale: 0 });
  let per = floorDivide(toDecimal(limit), odd);
  if (per > cap) per = cap;
  const prize = (m: number) => decimalToNumber(multiplyDecimals(toDecimal(m), odd));
  const whole = Math.floor(total / 2);
  if (!(per >= 1)) return whole > 0 ? [{ bei: whole, price: prize(whole) }] : [];
  const pieces: BetPiece[] = [];
  let rest = total;
  while (rest > 0) {
    if (rest >= 2 * per) {
      pieces.push({ bei: per, price: prize(per) });
      rest -= 2 * per;
    } else {
      const s = Math.floor(rest / 2);
      if (s > 0) pieces.push({ bei: s, price: prize(s) });
      break;
    }
  }
  return pieces;
}

/** floor(a / b) for b > 0 (Infinity for b = 0, -1 for b < 0), exact. */
function floorDivide(a: Decimal, b: Decimal): number {
  if (b.coef === 0n) return Infinity;
  if (b.coef < 0n) return -1;
  const s = Math.max(a.scale, b.scale);
  const x = a.coef * pow10(s - a.scale);
  const y = b.coef * pow10(s - b.scale);
  let q = x / y;
  if (x < 0n && q * y !== x) q -= 1n;
  return Number(q);
}

/** {multiple: floor(value / unit), remainder: value mod unit, adjustedValue: multiple × unit}, exact. */
export function calculateAdjustedValue(value: unknown, unit: unknown): { multiple: number; remainder: number; adjustedValue: number } {
  const v = isDecimal(value) ? value : toDecimal(value);
  const u = isDecimal(unit) ? unit : toDecimal(unit);
  if (compareDecimals(u, DECIMAL_ZERO) <= 0) return { multiple: 0, remainder: decimalToNumber(v), adjustedValue: 0 };
  const multiple = floorDivide(v, u);
  const adjusted = multiplyDecimals(toDecimal(multiple), u);
  const remainder = addDecimals(v, { coef: -adjusted.coef, scale: adjusted.scale });
  return { multiple, remainder: decimalToNumber(remainder), adjustedValue: decimalToNumber(adjusted) };
}

/** Whether a value read exactly is above (1), at (0) or below (-1) a whole number. */
export function compareMoney(value: unknown, to: number): -1 | 0 | 1 {
  const d = parseDecimal(value);
  return compareDecimals(d ?? DECIMAL_ZERO, toDecimal(to));
}
