/*
 * Checks ticket enumeration in three ways: hand-written examples, slow reference builders that
 * property tests compare against, and lists too large to build. The references fix the order of
 * tickets as well as their content, because a ticket is addressed by its position. One generated
 * selection is read through iteration, positional access and the compact built form, and all three
 * must agree. The large cases show that size and single tickets come from arithmetic alone, and
 * that the cap refuses a build by its count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  TicketCapError,
  TicketSet,
  buildProduct,
  cartesianProduct,
  countCombinations,
  generateCombinations,
  getCombinations,
} from './combinations';
import { literalSubsets } from '../../tests/support/literal';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

// Literal versions, written straight from the rules, to check the fast ones against.
function literalGenerate<T>(lists: T[][], m: number): (T | T[])[] {
  // Size 0 means no ticket here, unlike getCombinations, which gives one empty subset for 0.
  if (m === 0 || m > lists.length) return [];
  // Size 1 yields bare elements, not one-element arrays, so the deep comparisons also pin the
  // ticket's form.
  if (m === 1) return lists.flat();
  const out: T[][] = [];
  for (const subset of literalSubsets(lists.length, m)) {
    // first list fastest: build with the last list outermost
    let acc: T[][] = [[]];
    for (const i of subset) {
      const next: T[][] = [];
      // The new element is the outer loop, so earlier lists cycle faster: [a1,a2] with [b1,b2]
      // gives a1b1, a2b1, a1b2, a2b2. An empty list leaves no partials, so its subset adds
      // nothing.
      for (const el of lists[i]) for (const partial of acc) next.push([...partial, el]);
      acc = next;
    }
    out.push(...acc);
  }
  return out;
}
function literalProduct<T>(lists: T[][]): T[][] {
  let acc: T[][] = [[]];
  // The nesting is reversed here: each partial takes every element before the next partial, giving
  // a1b1, a1b2, a2b1, a2b2.
  for (const l of lists) acc = acc.flatMap((p) => l.map((el) => [...p, el]));
  return acc;
}

/**
 * Lengths [2, 1] become [[a1, a2], [b1]]. Names are distinct, so a mix-up of list or element shows
 * in the comparison. The letters cover at most eight lists.
 */
const named = (sizes: number[]) => sizes.map((len, i) => Array.from({ length: len }, (_, j) => `${'abcdefgh'[i]}${j + 1}`));

describe('generateCombinations and getCombinations', () => {
  it.each([
    ['size 1 gives bare legs', [['a1', 'a2'], ['b1']], 1, ['a1', 'a2', 'b1']],
    ['size 0 gives none', [['a1'], ['b1']], 0, []],
    ['size above the lists gives none', [['a1'], ['b1']], 3, []],
    ['size = lists: one product, first fastest', [['a1', 'a2'], ['b1', 'b2', 'b3']], 2,
      [['a1', 'b1'], ['a2', 'b1'], ['a1', 'b2'], ['a2', 'b2'], ['a1', 'b3'], ['a2', 'b3']]],
    ['subsets in lexicographic order', [['a'], ['b'], ['c']], 2, [['a', 'b'], ['a', 'c'], ['b', 'c']]],
    ['sizes 2, 1, 2 at size 2', [['a1', 'a2'], ['b1'], ['c1', 'c2']], 2,
      [['a1', 'b1'], ['a2', 'b1'], ['a1', 'c1'], ['a2', 'c1'], ['a1', 'c2'], ['a2', 'c2'], ['b1', 'c1'], ['b1', 'c2']]],
  ])('%s', (_name, lists, m, expected) => {
    expect(generateCombinations(lists, m)).toEqual(expected);
  });

  it('getCombinations gives subsets by position, one empty subset for 0 and none above the length', () => {
    expect(getCombinations([1, 2, 3, 4], 2)).toEqual([[1, 2], [1, 3], [1, 4], [2, 3], [2, 4], [3, 4]]);
    expect(getCombinations([1, 2], 0)).toEqual([[]]);
    expect(getCombinations([1, 2], 3)).toEqual([]);
  });

  it('ticket sets follow the literal order for every pass-size order, by iteration, by position and built', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 5 }),
        fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }),
        (lengths, sizes) => {
          const lists = named(lengths);
          // Sizes are unsorted and may be 0 or exceed the number of lists, so the blocks must
          // follow the given order and impossible sizes must add nothing.
          const expected = sizes.flatMap((m) => literalGenerate(lists, m));
          const set = new TicketSet(lists, sizes);
          expect(set.size).toBe(expected.length);
          expect([...set]).toEqual(expected);
          expect(expected.map((_, i) => set.at(i))).toEqual(expected);
          const built = set.build();
          // Also narrows the union type. Five lists of three give at most 4^5 - 1 = 1023 tickets,
          // well under the default cap.
          if (!built.ok) throw new Error('refused');
          expect(built.tickets.toArray()).toEqual(expected);
          expect(expected.map((_, i) => built.tickets.at(i))).toEqual(expected);
          for (const m of sizes) expect(generateCombinations(lists, m)).toEqual(literalGenerate(lists, m));
        },
      ),
    );
  });

  it('knows the size of a list far above the cap and refuses it before building', () => {
    // Eight matches with every one of 54 football options, 单关 to 4串1.
    const lists = Array.from({ length: 8 }, () => Array.from({ length: 54 }, (_, i) => i));
    const set = new TicketSet(lists, [4, 3, 2, 1]);
    // 70·54^4 + 56·54^3 + 28·54^2 + 8·54 = 604,113,984.
    expect(set.size).toBe(604_113_984);
    expect(set.build(300_000)).toEqual({ ok: false, size: 604_113_984, cap: 300_000 });
    expect(() => generateCombinations(lists, 4)).toThrow(TicketCapError);
    expect(countCombinations(lists, 4)).toBe(70n * 54n ** 4n);
    // The last ticket, read without building any other.
    expect(set.at(set.size - 1)).toBe(53);
    // Size 4 comes first in the set, so its block ends at index 595,213,919, where the last four
    // lists each stand at their last element.
    expect(set.at(70 * 54 ** 4 - 1)).toEqual([53, 53, 53, 53]);
  });

  it('holds a built list as one byte a leg while the legs fit a byte', () => {
    const lists = Array.from({ length: 8 }, () => ['h', 'd', 'a']);
    const built = new TicketSet(lists, [8]).build();
    if (!built.ok) throw new Error('refused');
    expect(built.tickets.size).toBe(6561);
    // 8 lists of 3 make 24 flat legs, within the 256 that a byte can index.
    expect(built.tickets.legIndex).toBeInstanceOf(Uint8Array);
    expect(built.tickets.legIndex.length).toBe(6561 * 8);
    // Ticket 1 advances only the first list, to flat leg 1; the others stay at their starts 3, 6,
    // … 21.
    expect([...built.tickets.indicesOf(1)]).toEqual([1, 3, 6, 9, 12, 15, 18, 21]);
    expect(built.tickets.listOfLeg[23]).toBe(7);
  });
});

describe('cartesianProduct', () => {
  it.each([
    ['last list fastest', [['a1', 'a2'], ['b1', 'b2'], ['c1']],
      [['a1', 'b1', 'c1'], ['a1', 'b2', 'c1'], ['a2', 'b1', 'c1'], ['a2', 'b2', 'c1']]],
    ['no lists: one empty ticket', [], [[]]],
    ['an empty list: no ticket', [['a1', 'a2'], []], []],
  ])('%s', (_name, lists, expected) => {
    expect(cartesianProduct(lists)).toEqual(expected);
    const built = buildProduct(lists);
    if (!built.ok) throw new Error('refused');
    expect(built.tickets.toArray()).toEqual(expected);
  });

  it('matches the literal product, and holds the same tickets as the full pass in another order', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 5 }), (lengths) => {
        const lists = named(lengths);
        const built = buildProduct(lists);
        if (!built.ok) throw new Error('refused');
        expect(built.tickets.toArray()).toEqual(literalProduct(lists));
        // Below two lists the forms differ: one list gives bare elements against one-element
        // arrays, and no lists give no ticket against one empty ticket.
        if (lists.length >= 2) {
          const key = (t: unknown) => JSON.stringify(t);
          // Sorting the serialized tickets drops the order but still counts duplicates.
          expect(generateCombinations(lists, lists.length).map(key).sort()).toEqual(literalProduct(lists).map(key).sort());
        }
      }),
    );
  });

  it('refuses a universe above the cap before building it', () => {
    const lists = Array.from({ length: 14 }, () => ['3', '1', '0']);
    // 3^14 = 4,782,969, reported in the refusal.
    expect(buildProduct(lists, 300_000)).toEqual({ ok: false, size: 4_782_969, cap: 300_000 });
    expect(() => cartesianProduct(lists)).toThrow(TicketCapError);
  });
});
