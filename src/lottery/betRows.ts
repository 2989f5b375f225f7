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
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const c: BetRow<L> = { detaileAaryy: r.detaileAaryy, bei: r.bei, multiple: r.multiple, odd: r.odd, price: r.price, zhuhe: r.zhuhe };
    if (r.jiang !== undefined) c.jiang = r.jiang;
    out[i] = c;
  }
  return out;
}

// ---- building the rows ----

/** A leg's odds: the number it reads as, and its whole cents when it has at most two decimals. */
interface LegOdds {
  value: number;
  cents: number | null;
}

function legOddsOf(leg: unknown): LegOdds {
  const odd = (leg as { odd?: unknown } | null)?.odd;
  const cents = centsOf(odd);
  if (cents !== null && cents >= 0) return { value: cents / 100, cents };
  const n = typeof odd === 'number' ? odd : typeof odd === 'string' && odd.trim() !== '' ? Number(odd) : NaN;
  return { value: Number.isFinite(n) ? n : NaN, cents: null };
}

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
  const n = sourceSize(tickets);
  const rows = new Array<BetRow<L>>(n);
  const build = new RowBuilder<L>(game);
  if (tickets instanceof CompactTicketList) {
    // A compact list makes a fresh leg list per ticket; the odds are read once per distinct leg.
    const odds = tickets.legs.map(legOddsOf);
    const idx = tickets.legIndex;
    let k = 0;
    for (const b of tickets.blocks) {
      for (let t = 0; t < b.count; t++, k++) {
        const from = b.offset + t * b.passSize;
        const legs = new Array<L>(b.passSize);
        const ticketOdds = build.scratch(b.passSize);
        for (let j = 0; j < b.passSize; j++) {
          legs[j] = tickets.legs[idx[from + j]];
          ticketOdds[j] = odds[idx[from + j]];
        }
        rows[k] = build.row(legs, ticketOdds, k);
      }
    }
    return rows;
  }
  const cache = new Map<unknown, LegOdds>();
  for (let k = 0; k < n; k++) {
    const t = tickets[k];
    // An array list's own leg lists are not handed out.
    const legs = Array.isArray(t) ? t.slice() : [t as L];
    const ticketOdds = build.scratch(legs.length);
    for (let j = 0; j < legs.length; j++) {
      const leg = legs[j];
      let o = cache.get(leg);
      if (!o) {
        o = legOddsOf(leg);
        if (leg !== null && typeof leg === 'object') cache.set(leg, o);
      }
      ticketOdds[j] = o;
    }
    rows[k] = build.row(legs, ticketOdds, k);
  }
  return rows;
}

/** Makes rows from legs and their odds (exact: whole numbers, floats where they decide, decimals otherwise). */
class RowBuilder<L> {
  private buf: LegOdds[] = [];
  private readonly floatFactor: number;

  constructor(private readonly game: BonusGame) {
    this.floatFactor = game === 'beidan' ? 1.3 : 2;
  }

  /** A reused array for one ticket's odds. */
  scratch(len: number): LegOdds[] {
    if (this.buf.length !== len) this.buf = new Array<LegOdds>(len);
    return this.buf;
  }

  row(legs: L[], odds: readonly LegOdds[], k: number): BetRow<L> {
    const bei = Number((legs[0] as { multiple?: unknown } | undefined)?.multiple);
    let scaled = 1;
    let exactInts = true;
    let product = 1;
    for (let j = 0; j < odds.length; j++) {
      const o = odds[j];
      product *= o.value;
      if (exactInts) {
        if (o.cents === null) exactInts = false;
        else {
          scaled *= o.cents;
          if (!Number.isSafeInteger(scaled)) exactInts = false;
        }
      }
    }
    const beidan = this.game === 'beidan';
    const wholeBei = Number.isSafeInteger(bei) && bei >= 0;
    const scale = 2 * odds.length;
    let cut = NaN;
    let price = NaN;
    if (exactInts) {
      cut = cutCentsExact(scaled, scale);
      if (wholeBei) price = beidan ? cutCentsExact(scaled * bei * 130, scale + 2) : cutCentsExact(scaled * bei * 2, scale);
    }
    if (Number.isNaN(cut)) cut = cutCentsFloat(product);
    if (Number.isNaN(price) && wholeBei) price = cutCentsFloat(product * bei * this.floatFactor);
    let odd: number;
    let priceText: string;
    if (Number.isNaN(cut) || Number.isNaN(price)) {
      const exact = exactOdds(legs);
      odd = Number.isNaN(cut) ? (Math.round(Number(decimalFilter2(exact)) * 100) * 2) / 100 : (cut * 2) / 100;
      if (Number.isNaN(price)) {
        let v = multiplyDecimals(exact, multiplyDecimals(toDecimal(bei), { coef: 2n, scale: 0 }));
        if (beidan) v = multiplyDecimals(v, BEIDAN_PRIZE_FACTOR);
        priceText = decimalFilter2(v);
      } else priceText = centsText(price);
    } else {
      odd = (cut * 2) / 100;
      priceText = centsText(price);
    }
    return { detaileAaryy: legs, bei, multiple: 1, odd, price: priceText, zhuhe: TICKET_NAME + k };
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
