// Bet count, amount and prize range of a selection, by formula.
//
// With n_i picks on match i, the tickets of pass size m number e_m(n_1..n_k),
// the elementary symmetric sum; the largest prize sums 2 x the product of the
// highest odds over every m-subset of matches, which is 2 x e_m(highest odds).
// Both take O(matches x pass size) whatever the number of tickets, and are
// exact: odds are scaled to integers and summed as bigints.

import {
  type Decimal,
  DECIMAL_ONE,
  DECIMAL_TWO,
  DECIMAL_ZERO,
  compareDecimals,
  formatMinReward,
  formatTwoDecimals,
  multiplyDecimals,
  pow10,
  decimalProduct,
  toDecimal,
  decimalToNumber,
} from './decimal';
import { type Decoded, numLike, v } from '../utils/decode';

/** Odds as the service sends them: a number or a decimal text. */
export const odds = numLike;
export type Odds = Decoded<typeof odds>;
/** Largest multiple: the field takes at most five digits. */
export const MAX_MULTIPLE = 99_999;
/**
 * The multiple: a whole number up to the field's five digits, or the digit
 * text typed into the field (the empty text is 0).
 */
export const multiple = v.union([
  v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_MULTIPLE)),
  v.pipe(v.string(), v.regex(/^\d{0,5}$/)),
]);
export type Multiple = Decoded<typeof multiple>;

/** Prize factor of the Beijing single-match game; the other games have none. */
export const BEIDAN_PRIZE_FACTOR: Decimal = Object.freeze({ coef: 65n, scale: 2 });

/** What the totals need of one picked match. */
export interface MatchOddsSummary {
  /** Number of picks. */
  readonly count: number;
  readonly highest: Decimal;
  readonly lowest: Decimal;
}

/**
 * Count, highest and lowest of one match's odds, read exactly (an odd that
 * cannot be read counts as 0, as the empty text does). Undefined for no odds.
 */
export function summarizeOdds(odds: readonly unknown[]): MatchOddsSummary | undefined {
  if (odds.length === 0) return undefined;
  let hi = toDecimal(odds[0]);
  let lo = hi;
  for (let i = 1; i < odds.length; i++) {
    const d = toDecimal(odds[i]);
    if (compareDecimals(d, hi) > 0) hi = d;
    else if (compareDecimals(d, lo) < 0) lo = d;
  }
  return { count: odds.length, highest: hi, lowest: lo };
}

function isPassSize(m: number): boolean {
  return Number.isInteger(m) && m >= 1;
}

/** Exact elementary symmetric sums e_0..e_max of whole numbers. */
export function symmetricSums(values: readonly bigint[], max: number): bigint[] {
  const e = new Array<bigint>(max + 1).fill(0n);
  e[0] = 1n;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    for (let j = Math.min(max, i + 1); j >= 1; j--) e[j] += e[j - 1] * v;
  }
  return e;
}

/** Exact e_0..e_max of decimals: e_j is returned at scale j * (common scale). */
function decimalSymmetricSums(values: readonly Decimal[], max: number): { sums: bigint[]; scale: number } {
  let scale = 0;
  for (const v of values) if (v.scale > scale) scale = v.scale;
  const ints = values.map((v) => v.coef * pow10(scale - v.scale));
  return { sums: symmetricSums(ints, max), scale };
}

/**
 * Sum over the given pass sizes m, over every m-subset of `values`, of the
 * subset's product — what `getCombinations` and a product per subset give
 * (m = 0: one empty subset, product 1; m above the count or not a whole
 * number: none).
 */
export function subsetProductSum(values: readonly Decimal[], sizes: readonly number[]): Decimal {
  const used = sizes.filter((m) => Number.isInteger(m) && m >= 0 && m <= values.length);
  if (used.length === 0) return DECIMAL_ZERO;
  const top = Math.max(...used);
  const { sums, scale } = decimalSymmetricSums(values, top);
  let coef = 0n;
  for (const m of used) coef += sums[m] * pow10((top - m) * scale);
  return { coef, scale: top * scale };
}

/** Number of tickets of each pass size (as `generateCombinations` counts them). */
export function ticketCounts(pickCounts: readonly number[], sizes: readonly number[]): bigint[] {
  const top = Math.min(pickCounts.length, Math.max(0, ...sizes.filter(isPassSize)));
  const e = symmetricSums(
    pickCounts.map((c) => BigInt(c)),
    top,
  );
  return sizes.map((m) => (isPassSize(m) && m <= pickCounts.length ? e[m] : 0n));
}

/** The smallest prize's odds product: the k lowest per-match lowest odds (k clamped to the matches). */
function lowestProduct(lowest: readonly Decimal[], k: number): Decimal {
  const take = Math.max(0, Math.min(lowest.length, Math.floor(k)));
  const sorted = [...lowest].sort(compareDecimals);
  return decimalProduct(sorted.slice(0, take));
}

export interface TotalsOptions {
  /** Multiplies both ends of the prize range (Beijing single match: 0.65). Default 1. */
  prizeFactor?: Decimal;
  /** False where the game shows no largest prize (14-match): it stays the number 0. */
  maximum?: boolean;
}

/** The totals of a selection, exact, with the texts the calculators show and hand on. */
export interface SelectionTotals {
  /** Tickets over all pass sizes. */
  readonly betCount: bigint;
  /** Tickets of each pass size, in the order of the pass sizes given. */
  readonly countsBySize: readonly bigint[];
  /** Bets counting the multiple (tickets x multiple): the amount / 2 the screens show as 注. */
  readonly bets: Decimal;
  /** Stake in yuan: 2 x tickets x multiple. */
  readonly amount: Decimal;
  readonly maxPrize: Decimal;
  readonly minPrize: Decimal;
  /** The amount as the pages hold it (a number of yuan). */
  readonly totalBetAmount: number;
  /** Largest prize as text with two decimals (the number 0 where the game has none). */
  readonly totalMaxReward: string | 0;
  /** Smallest prize as text with two decimals, or the number 0. */
  readonly totalMinReward: string | 0;
}

/**
 * Totals of picked matches (in selection order) for the pass sizes and the
 * multiple:
 * - amount = sum over the sizes m of 2 x (tickets of size m) x multiple;
 * - largest prize = sum over m, over every m-subset of the matches, of
 *   2 x the product of their highest odds, x multiple x factor;
 * - smallest prize = 2 x the product of the k lowest per-match lowest odds
 *   x multiple x factor, k the smallest size (all matches with no size).
 */
export function selectionTotals(
  matches: readonly MatchOddsSummary[],
  numbers: readonly number[],
  times: unknown,
  options: TotalsOptions = {},
): SelectionTotals {
  const factor = options.prizeFactor ?? DECIMAL_ONE;
  const multiple = toDecimal(times);
  const countsBySize = ticketCounts(
    matches.map((m) => m.count),
    numbers,
  );
  const betCount = countsBySize.reduce((a, b) => a + b, 0n);
  const bets = multiplyDecimals({ coef: betCount, scale: 0 }, multiple);
  const amount = multiplyDecimals(DECIMAL_TWO, bets);
  const scaleBy = multiplyDecimals(multiplyDecimals(DECIMAL_TWO, multiple), factor);

  const withMax = options.maximum !== false;
  const maxPrize = withMax
    ? multiplyDecimals(
        subsetProductSum(
          matches.map((m) => m.highest),
          numbers,
        ),
        scaleBy,
      )
    : DECIMAL_ZERO;

  const k = numbers.length === 0 ? matches.length : Math.min(...numbers);
  const minPrize = multiplyDecimals(
    lowestProduct(
      matches.map((m) => m.lowest),
      k,
    ),
    scaleBy,
  );

  return {
    betCount,
    countsBySize,
    bets,
    amount,
    maxPrize,
    minPrize,
    totalBetAmount: decimalToNumber(amount),
    totalMaxReward: withMax ? formatTwoDecimals(maxPrize) : 0,
    totalMinReward: formatMinReward(minPrize),
  };
}

/**
 * The largest prize from the highest odds of each picked match, as text with
 * two decimals: over every pass size and every subset of matches of that
 * size, 2 x the product of their highest odds, summed, x multiple x factor.
 */
export function calculateOddsJs(
  highestOdds: readonly unknown[],
  numbers: readonly number[],
  times: unknown,
  prizeFactor: Decimal = DECIMAL_ONE,
): string {
  const sum = subsetProductSum(highestOdds.map(toDecimal), numbers);
  return formatTwoDecimals(multiplyDecimals(multiplyDecimals(multiplyDecimals(DECIMAL_TWO, toDecimal(times)), prizeFactor), sum));
}
