// Bet rows of the bonus screens: one row per ticket with its own multiple
// and prize, and the money rules every row follows.
//
// A row's `odd` is the prize of one 2-yuan bet on its ticket (never with the
// single-match factor); its prize is its multiple × `odd`, × 0.65 on single
// match, written by `numFilter2`. All of it is computed exactly: prizes in
// whole cents (or an exact decimal beyond that), so no cent depends on how
// a double happens to round.

import type { Ticket } from './combinations';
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
import { type TicketSource, legsOfTicket, sourceAt, sourceSize } from './packed';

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

const SAFE = Number.MAX_SAFE_INTEGER;

function centsText(c: number): string {
  const neg = c < 0;
  const a = Math.abs(c);
  const frac = a % 100;
  return `${neg ? '-' : ''}${(a - frac) / 100}.${frac < 10 ? '0' : ''}${frac}`;
}

/** numFilter2 of n / 10^scale for a whole number n ≥ 0 held exactly in a double; null when that does not hold. */
function scaledText(n: number, scale: number): string | null {
  if (!Number.isSafeInteger(n) || n < 0) return null;
  if (scale <= 2) {
    const c = n * 10 ** (2 - scale);
    return Number.isSafeInteger(c) ? centsText(c) : null;
  }
  if (scale > 15) return null;
  const div = 10 ** (scale - 3);
  const rem = n % div;
  let q = (n - rem) / div;
  if (rem * 2 >= div) q++;
  return centsText((q - (q % 10)) / 10);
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

/** The prize of m multiples at `odd`: numFilter2(m × odd), × 0.65 on single match. */
export function rowPrize(m: number, odd: unknown, game: BonusGame): string {
  const oc = centsOf(odd);
  if (oc !== null && oc >= 0 && Number.isSafeInteger(m) && m >= 0) {
    const fast = game === 'beidan' ? scaledText(m * oc * 65, 4) : scaledText(m * oc, 2);
    if (fast !== null) return fast;
  }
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

/** A copy of rows to edit; the legs are shared (nothing here edits a leg). */
export function copyRows<L>(rows: readonly BetRow<L>[]): BetRow<L>[] {
  return rows.map((r) => ({ ...r, detaileAaryy: r.detaileAaryy.slice() }));
}

// ---- building the rows ----

interface OddsProduct {
  /** Product of the legs' odds as cents^k (exact) with k legs, or null when it does not fit. */
  scaled: number | null;
  legs: number;
  exact: Decimal | null;
}

function oddsProduct(legs: readonly unknown[]): OddsProduct {
  let p = 1;
  for (const l of legs) {
    const c = centsOf((l as { odd?: unknown } | null)?.odd);
    if (c === null || c < 0) return { scaled: null, legs: legs.length, exact: exactOdds(legs) };
    p *= c;
    if (!Number.isSafeInteger(p)) return { scaled: null, legs: legs.length, exact: exactOdds(legs) };
  }
  return { scaled: p, legs: legs.length, exact: null };
}

function exactOdds(legs: readonly unknown[]): Decimal {
  let d: Decimal = { coef: 1n, scale: 0 };
  for (const l of legs) d = multiplyDecimals(d, toDecimal((l as { odd?: unknown } | null)?.odd));
  return d;
}

function productDecimal(p: OddsProduct): Decimal {
  return p.exact ?? { coef: BigInt(p.scaled!), scale: 2 * p.legs };
}

/**
 * One row per ticket, in order: legs, `bei` the first leg's multiple,
 * `multiple` 1, `odd` 2 × numFilter2(P) and `price` numFilter2(P × bei × 2)
 * (× 0.65 on single match) with P the uncut product of the legs' odds.
 */
export function changeNumber<L>(tickets: TicketSource<L>, game: BonusGame): BetRow<L>[] {
  const n = sourceSize(tickets);
  const rows = new Array<BetRow<L>>(n);
  for (let k = 0; k < n; k++) {
    const legs = legsOfTicket(sourceAt(tickets, k) as Ticket<L>).slice();
    const bei = Number((legs[0] as { multiple?: unknown } | undefined)?.multiple);
    const p = oddsProduct(legs);
    let cut: string | null = null;
    let price: string | null = null;
    if (p.scaled !== null) {
      cut = scaledText(p.scaled, 2 * p.legs);
      const f = game === 'beidan' ? 130 : 2;
      if (Number.isSafeInteger(bei) && bei >= 0 && p.scaled * bei * f <= SAFE) price = scaledText(p.scaled * bei * f, 2 * p.legs + (game === 'beidan' ? 2 : 0));
    }
    if (cut === null) cut = decimalFilter2(productDecimal(p));
    if (price === null) {
      let v = multiplyDecimals(productDecimal(p), multiplyDecimals(toDecimal(bei), { coef: 2n, scale: 0 }));
      if (game === 'beidan') v = multiplyDecimals(v, BEIDAN_PRIZE_FACTOR);
      price = decimalFilter2(v);
    }
    const odd = (Math.round(Number(cut) * 100) * 2) / 100;
    rows[k] = { detaileAaryy: legs, bei, multiple: 1, odd, price, zhuhe: `组合${k}` };
  }
  return rows;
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
