// Exact decimal arithmetic for odds, multiples, stakes and prizes.
//
// Odds arrive as numbers or decimal texts and are multiplied across up to 15
// matches; doubles lose cents there and `toFixed` switches to exponent
// notation from 1e21 on. A value here is `coef / 10^scale` with a bigint
// coefficient, so products and sums are exact and texts never use exponents.

/** An exact decimal: `coef / 10^scale` (`scale` >= 0). Immutable. */
export interface Decimal {
  readonly coef: bigint;
  readonly scale: number;
}

const POW10: bigint[] = [1n];
/** 10^n as a bigint (cached). */
export function pow10(n: number): bigint {
  for (let i = POW10.length; i <= n; i++) POW10.push(POW10[i - 1] * 10n);
  return POW10[n];
}

export const DECIMAL_ZERO: Decimal = Object.freeze({ coef: 0n, scale: 0 });
export const DECIMAL_ONE: Decimal = Object.freeze({ coef: 1n, scale: 0 });
export const DECIMAL_TWO: Decimal = Object.freeze({ coef: 2n, scale: 0 });

export function decimal(coef: bigint, scale = 0): Decimal {
  return { coef, scale };
}

// A plain decimal numeral, optionally with an exponent ("1.50", "-2", ".5", "1e-7").
const NUMERAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;
// Exponents beyond this are not odds or multiples; refusing them keeps bigints small.
const MAX_EXPONENT = 400;

/**
 * Reads a number or a decimal text exactly, as the calculators read odds and
 * multiples. A number is read as the decimal it prints as (3.2 is 3.2, not the
 * nearest double); surrounding white space is ignored; the empty text is 0.
 * Anything else (NaN, infinities, other texts, other types) gives `undefined`.
 */
export function parseDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    if (Number.isInteger(value) && Number.isSafeInteger(value)) return { coef: BigInt(value), scale: 0 };
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    if (text === '') return DECIMAL_ZERO;
  } else if (typeof value === 'bigint') {
    return { coef: value, scale: 0 };
  } else {
    return undefined;
  }
  const m = NUMERAL.exec(text);
  if (!m) return undefined;
  const [, sign, int = '', frac = '', exp] = m;
  if (int === '' && frac === '') return undefined;
  const e = exp === undefined ? 0 : Number(exp);
  if (Math.abs(e) > MAX_EXPONENT) return undefined;
  let coef = BigInt((int || '0') + frac);
  if (sign === '-') coef = -coef;
  let scale = frac.length - e;
  if (scale < 0) {
    coef *= pow10(-scale);
    scale = 0;
  }
  return normalizeDecimal({ coef, scale });
}

/** `parseDecimal`, with every unreadable value counting as 0. */
export function toDecimal(value: unknown): Decimal {
  return parseDecimal(value) ?? DECIMAL_ZERO;
}

/** Drops trailing zeros of the fraction (1.50 becomes 1.5). */
export function normalizeDecimal(d: Decimal): Decimal {
  let { coef, scale } = d;
  if (coef === 0n) return DECIMAL_ZERO;
  while (scale > 0 && coef % 10n === 0n) {
    coef /= 10n;
    scale--;
  }
  return coef === d.coef && scale === d.scale ? d : { coef, scale };
}

/** The coefficient of `d` written at a larger or equal scale. */
function coefAt(d: Decimal, scale: number): bigint {
  return scale === d.scale ? d.coef : d.coef * pow10(scale - d.scale);
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  if (a.scale === b.scale) return { coef: a.coef + b.coef, scale: a.scale };
  const s = Math.max(a.scale, b.scale);
  return { coef: coefAt(a, s) + coefAt(b, s), scale: s };
}

export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { coef: a.coef * b.coef, scale: a.scale + b.scale };
}

/** Product of all values (1 for none). */
export function decimalProduct(values: readonly Decimal[]): Decimal {
  let coef = 1n;
  let scale = 0;
  for (const v of values) {
    coef *= v.coef;
    scale += v.scale;
  }
  return { coef, scale };
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareDecimals(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const s = Math.max(a.scale, b.scale);
  const x = coefAt(a, s);
  const y = coefAt(b, s);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function isZeroDecimal(d: Decimal): boolean {
  return d.coef === 0n;
}

/** Rounds to `digits` decimals, halves away from zero (as written money rounds). */
export function roundHalfUp(d: Decimal, digits: number): Decimal {
  if (d.scale <= digits) return d;
  const div = pow10(d.scale - digits);
  const neg = d.coef < 0n;
  const abs = neg ? -d.coef : d.coef;
  let q = abs / div;
  if ((abs % div) * 2n >= div) q += 1n;
  return { coef: neg ? -q : q, scale: digits };
}

/** Cuts to `digits` decimals, dropping the rest (toward zero). */
export function truncateDecimal(d: Decimal, digits: number): Decimal {
  if (d.scale <= digits) return d;
  return { coef: d.coef / pow10(d.scale - digits), scale: digits };
}

/** Writes `d` with exactly `digits` decimals (no rounding: `d` must fit). */
function writeFixed(d: Decimal, digits: number): string {
  const coef = coefAt(d, digits);
  const neg = coef < 0n;
  let s = (neg ? -coef : coef).toString();
  if (digits > 0) {
    if (s.length <= digits) s = '0'.repeat(digits - s.length + 1) + s;
    s = `${s.slice(0, s.length - digits)}.${s.slice(s.length - digits)}`;
  }
  return neg ? `-${s}` : s;
}

/** `d` with `digits` decimals, rounded half away from zero; never "-0.00". */
export function toFixedText(d: Decimal, digits: number): string {
  return writeFixed(roundHalfUp(d, digits), digits);
}

/** `d` as a plain numeral with no trailing zeros and no exponent ("1.5", "120", "-0.25"). */
export function toPlainText(d: Decimal): string {
  const n = normalizeDecimal(d);
  return writeFixed(n, n.scale);
}

/** Nearest double; exact for every value a double can hold. */
export function decimalToNumber(d: Decimal): number {
  return Number(toPlainText(d));
}

// ---- the text forms of money ----

/** A prize or amount as text with two decimals ("12.80", "0.00"). */
export function formatTwoDecimals(d: Decimal): string {
  return toFixedText(d, 2);
}

/**
 * The smallest prize as the calculators hand it on: text with two decimals,
 * or the number 0 when the prize is 0.
 */
export function formatMinReward(d: Decimal): string | 0 {
  return isZeroDecimal(d) ? 0 : formatTwoDecimals(d);
}

/** An amount in yuan as plain text, exact at any size ("708588", "4.5"). */
export function formatAmount(d: Decimal): string {
  return toPlainText(d);
}

/**
 * An amount in fen as whole yuan: fen ÷ 100 with the fraction dropped toward
 * zero (199 → "1", -199 → "-1"). A value that is not a number gives "0".
 */
export function fenToWholeYuan(fen: unknown): string {
  const d = parseDecimal(fen);
  if (d === undefined) return '0';
  return toPlainText(truncateDecimal({ coef: d.coef, scale: d.scale + 2 }, 0));
}

/** An amount in fen as yuan, exact, without trailing zeros (600 → "6", 650 → "6.5", 1 → "0.01"); "0" for a value that is not a number. */
export function fenToYuan(fen: unknown): string {
  const d = parseDecimal(fen);
  return d === undefined ? '0' : toPlainText({ coef: d.coef, scale: d.scale + 2 });
}

/** A fraction as a percentage, halves away from zero at `digits` decimals, no trailing zeros (0.125 → "13", or "12.5" at 2). */
export function fractionToPercent(fraction: Decimal, digits = 0): string {
  return toPlainText(roundHalfUp(multiplyDecimals(fraction, decimal(100n)), digits));
}

/**
 * An amount with a comma before every group of three digits of its whole
 * part ("1234567.5" → "1,234,567.5"); the fraction and sign stay as written.
 * A number is written out first (never with an exponent); a text that is not
 * a plain numeral is given back unchanged, and a missing value gives "".
 */
export function groupDigits(value: unknown): string {
  let text: string;
  if (typeof value === 'number') {
    const d = parseDecimal(value);
    if (!d) return '';
    text = toPlainText(d);
  } else if (typeof value === 'string') text = value;
  else return '';
  const m = /^([-+]?)(\d+)(\.\d+)?$/.exec(text.trim());
  if (!m) return text;
  const [, sign, whole, frac = ''] = m;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + frac;
}

/** The sum of price × count over prize levels, rounded to cents, grouped ("1,234,567.5"). */
export function groupedPrizeTotal(levels: readonly { price: unknown; count: unknown }[]): string {
  let sum = DECIMAL_ZERO;
  for (const l of levels) sum = addDecimals(sum, multiplyDecimals(toDecimal(l.price), toDecimal(l.count)));
  return groupDigits(toPlainText(roundHalfUp(sum, 2)));
}
