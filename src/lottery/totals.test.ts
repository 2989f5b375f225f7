/*
 * Checks the formulas of selectionTotals against brute force. literalTotals lists the tickets and
 * subsets one by one in bigint fractions, while totalsOf condenses each match to its count,
 * highest and lowest odds and calls the formulas. A property compares both on small random
 * selections, where enumeration is still cheap. Fixed cases then pin the edge values, and a last
 * test covers sizes too large to enumerate.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatAmount, toDecimal } from './decimal';
import { BEIDAN_PRIZE_FACTOR, calculateOddsJs, selectionTotals, summarizeOdds } from './totals';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

// ---- a literal reference: enumerate every ticket and subset, exact fractions ----

type Frac = { n: bigint; d: bigint };
/**
 * Reads plain decimal digits exactly: '12.50' becomes 1250/100, and the empty text 0. Exponent
 * notation would make BigInt throw, so inputs must print as plain digits.
 */
function frac(v: number | string): Frac {
  const s = String(v).trim();
  if (s === '') return { n: 0n, d: 1n };
  const [int, dec = ''] = s.split('.');
  return { n: BigInt(int + dec), d: 10n ** BigInt(dec.length) };
}
/**
 * Fractions are never reduced; numerators and denominators only grow, which bigints hold without
 * loss.
 */
const fmul = (a: Frac, b: Frac): Frac => ({ n: a.n * b.n, d: a.d * b.d });
const fadd = (a: Frac, b: Frac): Frac => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d });
/**
 * Cross-multiplying keeps the order only for positive denominators, which holds because they are
 * products of powers of ten.
 */
const fcmp = (a: Frac, b: Frac) => Number(a.n * b.d - b.n * a.d > 0n) - Number(a.n * b.d - b.n * a.d < 0n);
const ONE_F: Frac = { n: 1n, d: 1n };
const TWO_F: Frac = { n: 2n, d: 1n };
/**
 * Rounds half up, for values of 0 or more. With 2.525 the scaled quotient is 252 and the remainder
 * exactly half, so it becomes 253 and prints 2.53. Padding to three digits keeps a leading zero: 5
 * cents print as 0.05.
 */
function twoDecimals(x: Frac): string {
  const scaled = x.n * 100n;
  let q = scaled / x.d;
  if ((scaled % x.d) * 2n >= x.d) q += 1n;
  const s = q.toString().padStart(3, '0');
  return `${s.slice(0, -2)}.${s.slice(-2)}`;
}

/**
 * Subsets holding the first item come first, then those without it. The test for k = 0 must
 * precede the length test, so that an empty list still yields its one empty subset and the
 * recursion can end.
 */
function subsets<T>(list: T[], k: number): T[][] {
  if (k === 0) return [[]];
  if (k > list.length) return [];
  const [head, ...rest] = list;
  return [...subsets(rest, k - 1).map((s) => [head, ...s]), ...subsets(rest, k)];
}
/**
 * Picks m matches, then extends each partial ticket by every pick of the next match. Size 0 gives
 * no ticket here, although subsets gives one empty subset for it. With pick counts 2 and 1 there
 * are three tickets of size 1 and two of size 2.
 */
function tickets<T>(lists: T[][], m: number): T[][] {
  if (m === 0 || m > lists.length) return [];
  return subsets(lists, m).flatMap((chosen) => chosen.reduce<T[][]>((acc, l) => acc.flatMap((p) => l.map((x) => [...p, x])), [[]]));
}

function literalTotals(odds: (number | string)[][], numbers: number[], times: number | string, factor: Frac) {
  const t = frac(times);
  const lists = odds.map((l) => l.map(frac));
  const highest = lists.map((l) => l.reduce((a, b) => (fcmp(b, a) > 0 ? b : a)));
  const lowest = lists.map((l) => l.reduce((a, b) => (fcmp(b, a) < 0 ? b : a)));
  const scale = fmul(fmul(TWO_F, t), factor);

  let count = 0;
  for (const m of numbers) count += tickets(lists, m).length;
  const amount = fmul(fmul(TWO_F, { n: BigInt(count), d: 1n }), t);

  let max: Frac = { n: 0n, d: 1n };
  // Size 0 adds one empty product, 1. For highest odds 2, 3, 4 and sizes 3 and 2 the sum is 24 + 6
  // + 8 + 12 = 50, which the stake of 2 turns into 100.00.
  for (const m of numbers) for (const s of subsets(highest, m)) max = fadd(max, s.reduce(fmul, ONE_F));
  max = fmul(max, scale);

  // The empty case is split off because Math.min of nothing is Infinity. A size above the number
  // of matches needs no care, as slice stops at the end of the list.
  const k = numbers.length === 0 ? lists.length : Math.min(...numbers);
  const min = fmul([...lowest].sort(fcmp).slice(0, k).reduce(fmul, ONE_F), scale);

  return {
    count,
    amount: Number(amount.n) / Number(amount.d),
    max: twoDecimals(max),
    min: min.n === 0n ? 0 : twoDecimals(min),
    // the same prizes read off the tickets themselves
    maxOverTickets: twoDecimals(
      fmul(
        numbers
          .flatMap((m) => subsets(lists, m))
          .map((chosen) => {
            // the empty subset of pass size 0 counts once, as one empty product
            const products = tickets(chosen, chosen.length).map((tk) => tk.reduce(fmul, ONE_F));
            return products.length === 0 ? ONE_F : products.reduce((a, b) => (fcmp(b, a) > 0 ? b : a));
          })
          .reduce(fadd, { n: 0n, d: 1n }),
        scale,
      ),
    ),
    minOverTickets:
      k >= 1 && k <= lists.length
        ? twoDecimals(fmul(tickets(lists, k).map((tk) => tk.reduce(fmul, ONE_F)).reduce((a, b) => (fcmp(b, a) < 0 ? b : a)), scale))
        : undefined,
  };
}

/**
 * The non-null assertion relies on every match having at least one odd; summarizeOdds returns
 * undefined for an empty list.
 */
function totalsOf(odds: (number | string)[][], numbers: number[], times: number | string, factor = toDecimal(1)) {
  return selectionTotals(
    odds.map((l) => summarizeOdds(l)!),
    numbers,
    times,
    { prizeFactor: factor },
  );
}

// Odds in thousandths (so half-cent ties occur), as numbers or as texts with trailing zeros.
const oddArb = fc
  .tuple(fc.integer({ min: 1000, max: 60_000 }), fc.constantFrom('number', 'text', 'padded'))
  .map(([k, form]) => (form === 'number' ? k / 1000 : form === 'text' ? String(k / 1000) : (k / 1000).toFixed(3)));
const timesArb = fc.oneof(fc.integer({ min: 0, max: 99_999 }), fc.integer({ min: 0, max: 99_999 }).map(String), fc.constant(''));

describe('selection totals by formula', () => {
  it('equal the literal enumeration: counts, amount, prizes and their texts', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(oddArb, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 5 }),
        fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }),
        timesArb,
        fc.boolean(),
        (odds, numbers, times, beidan) => {
          const factor = beidan ? frac('0.65') : ONE_F;
          const ref = literalTotals(odds, numbers, times, factor);
          const got = totalsOf(odds, numbers, times, beidan ? BEIDAN_PRIZE_FACTOR : toDecimal(1));
          // At most five matches of three picks give 4^5 - 1 = 1023 tickets, so the bigint
          // converts to a number exactly.
          expect(Number(got.betCount)).toBe(ref.count);
          expect(got.totalBetAmount).toBe(ref.amount);
          expect(got.totalMaxReward).toBe(ref.max);
          expect(got.totalMinReward).toBe(ref.min);
          expect(got.totalMaxReward).toBe(ref.maxOverTickets);
          // With smallest size 0, or one above the number of matches, there is no ticket to read a
          // minimum from. A zero minimum is the number 0 rather than a text, so it is left to the
          // check above.
          if (ref.minOverTickets !== undefined && ref.min !== 0) expect(got.totalMinReward).toBe(ref.minOverTickets);
          // Numbers serve only to choose the highest odd; the odd itself is passed on in its
          // original form, padded text included.
          const highest = odds.map((l) => l.reduce((a, b) => (Number(b) > Number(a) ? b : a)));
          expect(calculateOddsJs(highest, numbers, times, beidan ? BEIDAN_PRIZE_FACTOR : undefined)).toBe(ref.max);
        },
      ),
      { numRuns: 300 },
    );
  });

  // In the first case the two tickets cost 2 x 2 = 4, the largest prize is 2 x 3.2 x 2 = 12.80 and
  // the smallest 2 x 1.5 x 2 = 6.00. With no pass size the amount is 0, yet the smallest prize
  // still multiplies all matches.
  it.each([
    // odds, numbers, times, amount, max, min
    ['two matches, 2串1', [[1.5, 3.2], [2.0]], [2], 1, 4, '12.80', '6.00'],
    ['the same, 单关', [[1.5, 3.2], [2.0]], [1], 1, 6, '10.40', '3.00'],
    ['multiple field emptied', [[1.5, 3.2], [2.0]], [2], '', 0, '0.00', 0],
    ['no pass size ticked', [[1.5, 3.2], [2.0]], [], 1, 0, '0.00', '6.00'],
    ['odds as texts', [['1.50', '3.20'], ['2.00']], [2], '1', 4, '12.80', '6.00'],
    ['2串1 and 3串1', [[2], [3], [4]], [3, 2], 1, 8, '100.00', '12.00'],
    ['a half cent rounds up', [[1.25], [1.01]], [2], 1, 2, '2.53', '2.53'],
    ['a product of 0', [[0, 2], [3]], [2], 1, 4, '12.00', 0],
  ])('%s', (_n, odds, numbers, times, amount, max, min) => {
    const t = totalsOf(odds, numbers, times);
    expect([t.totalBetAmount, t.totalMaxReward, t.totalMinReward]).toEqual([amount, max, min]);
  });

  it('stays exact and in plain digits at the largest values the limits allow', () => {
    // Fifteen single-match matches at odds 999.99, every pass size, factor 0.65, multiple 99,999.
    const odds = Array.from({ length: 15 }, () => ['999.99', '1.01']);
    const numbers = Array.from({ length: 15 }, (_, i) => 15 - i);
    const t = totalsOf(odds, numbers, 99_999, BEIDAN_PRIZE_FACTOR);
    // A number this large would print in exponent form, so the pattern shows that the text comes
    // from exact digits.
    expect(t.totalMaxReward).toMatch(/^\d+\.\d\d$/);
    // sum over m of C(15,m) 999.99^m = 1000.99^15 - 1, times 2 x 99,999 x 0.65, rounded half up
    const exact = (100099n ** 15n - 100n ** 15n) * 2n * 99_999n * 65n; // scale 30 + 2
    // The value carries 32 decimals, so dividing by 10^30 leaves cents; adding half of that
    // divisor first rounds half up.
    const cents = (exact + 5n * 10n ** 29n) / 10n ** 30n;
    expect(t.totalMaxReward).toBe(`${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`);
    expect(t.totalMinReward).toBe('131298.69'); // 2 x 1.01 x 99,999 x 0.65 = 131298.687
    // Each match is either left out or takes one of its two picks, giving 3^15 choices, less the
    // one that leaves out every match.
    expect(t.betCount).toBe(3n ** 15n - 1n);
    expect(formatAmount(t.amount)).toBe(String((3n ** 15n - 1n) * 2n * 99_999n));
  });
});
