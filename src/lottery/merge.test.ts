/*
 * Tests the merging of tickets that differ in a single slot, and the compound tickets made from
 * the result. Merge order is part of the contract, so heTong and searchTong are compared with the
 * literal versions from the test support folder on random lists as well as on small worked cases.
 * The compound tests then expand each result back into single tickets to show that nothing is lost
 * or doubled. The last test takes the other route, from play-type combinations, where packed and
 * plain building must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TicketSet, cartesianProduct, generateCombinations } from './combinations';
import { mergeByName } from './engine';
import { findKeyName, optionGlyphs } from './codes';
import { type CompoundTicket, transformData } from './handoff';
import {
  type GlyphTicket,
  MERGE_CAP,
  compoundBets,
  compoundTickets,
  heTong,
  mergeGlyphs,
  packGroupCompounds,
  unpackCompound,
  searchTong,
  transformMatrix,
} from './merge';
import { literalHeTong, literalSearch } from '../../tests/support/literal';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

// Readable glyph tickets: "A-h,B-d" is slot id 0 with ty "h", slot id 1 with ty "d".
const t = (s: string): GlyphTicket => s.split(',').map((p) => ({ id: p.charCodeAt(0) - 65, ty: p.slice(2) }));
const show = (list: GlyphTicket[]) => list.map((tk) => tk.map((s) => `${String.fromCharCode(65 + s.id)}-${s.ty}`).join(','));

describe('heTong and searchTong', () => {
  // A merged ticket goes to the end of the list and the scan starts over. In the four-ticket case
  // the first two become A-dh,B-h, the other two A-dh,B-d, and those two then differ only in slot
  // B, giving A-dh,B-dh.
  it.each([
    ['two tickets differing in one slot', ['A-h,B-h', 'A-d,B-h'], ['A-dh,B-h']],
    ['different matches never merge', ['A-h,B-h', 'A-d,C-h'], ['A-h,B-h', 'A-d,C-h']],
    ['four tickets end as one after three merges', ['A-h,B-h', 'A-d,B-h', 'A-h,B-d', 'A-d,B-d'], ['A-dh,B-dh']],
    ['different slot counts never merge', ['A-h,B-h', 'A-h,B-h,C-h', 'A-d'], ['A-h,B-h', 'A-h,B-h,C-h', 'A-d']],
    ['an unmerged ticket stays ahead', ['A-h,B-h', 'A-h,B-d,C-a', 'A-d,B-h'], ['A-h,B-d,C-a', 'A-dh,B-h']],
    ['equal tickets are no pair', ['A-h', 'A-h'], ['A-h', 'A-h']],
    ['blanks are dropped from a merged slot', ['A- h', 'A-d'], ['A-dh']],
  ])('%s', (_name, input, expected) => {
    expect(show(heTong(input.map(t)))).toEqual(expected);
  });

  it('finds the first pair of the scan', () => {
    const list = ['A-h,B-h', 'C-a', 'A-h,B-a', 'C-d', 'A-d,B-h'].map(t);
    expect(searchTong(list)).toEqual(literalSearch(list));
    // Ticket 0 also pairs with ticket 4, through slot A, but the lower target position wins.
    expect(searchTong(list)).toMatchObject({ sourcePos: 0, targetPos: 2 });
    expect(searchTong(['A-h', 'B-h'].map(t))).toBeNull();
  });

  it('stops at the merge cap', () => {
    const list = ['A-a', 'A-b', 'A-c', 'A-d'].map(t);
    // One merge joins a and b and puts the result behind c and d; the second joins c and d, and
    // only a third would join ab with cd.
    expect(show(heTong(list, 1))).toEqual(['A-c', 'A-d', 'A-ab']);
    expect(show(heTong(list, 2))).toEqual(['A-ab', 'A-cd']);
    expect(show(heTong(list))).toEqual(['A-abcd']);
    expect(show(heTong(list, Infinity))).toEqual(['A-abcd']);
    expect(show(heTong(list, 0))).toEqual(['A-a', 'A-b', 'A-c', 'A-d']);
  });

  it('keeps never-merged tickets as the same objects', () => {
    const list = ['A-h,B-h', 'A-h,C-d', 'A-d,B-h'].map(t);
    // Identity, not equality: the middle ticket finds no partner, so it must come through
    // uncopied, and it leads because the merged ticket is appended.
    expect(heTong(list)[0]).toBe(list[1]);
  });

  it('gives the literal result and order on random lists', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    // The range is small so that pairs are frequent. Empty, blank-led and unsorted glyph texts are
    // included, and an id may occur twice in one ticket.
    const slot = fc.record({ id: fc.integer({ min: 0, max: 2 }), ty: fc.constantFrom('a', 'b', 'c', 'ab', '', ' c', 'ba') });
    const ticket = fc.array(slot, { minLength: 0, maxLength: 3 });
    fc.assert(
      fc.property(fc.array(ticket, { maxLength: 24 }), fc.integer({ min: 0, max: 30 }), (list, cap) => {
        expect(heTong(list, cap)).toEqual(literalHeTong(list, cap));
        expect(searchTong(list)).toEqual(literalSearch(list));
      }),
      { numRuns: 400 },
    );
  });

  it('stays exact when bucket hashes collide', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    // Four distinct hashes in all: buckets share lists and every candidate must be checked.
    const slot = fc.record({ id: fc.integer({ min: 0, max: 2 }), ty: fc.constantFrom('a', 'b', 'c', 'ab') });
    fc.assert(
      fc.property(fc.array(fc.array(slot, { minLength: 1, maxLength: 3 }), { maxLength: 20 }), fc.integer({ min: 0, max: 25 }), (list, cap) => {
        expect(heTong(list, cap, 3)).toEqual(literalHeTong(list, cap));
      }),
      { numRuns: 300 },
    );
  });

  it('matches the literal merge on random subsets of real tickets', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    // Distinct single tickets of three matches, as a filter would keep them.
    const lists = [['a', 'b', 'c'], ['a', 'b'], ['a', 'b', 'c']].map((opts, id) => opts.map((ty) => ({ id, ty })));
    const universe = cartesianProduct(lists);
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: universe.length, maxLength: universe.length }), (keep) => {
        // Filtering keeps the product's order, which matters because the merge result depends on
        // it.
        const kept = universe.filter((_, i) => keep[i]);
        expect(heTong(kept)).toEqual(literalHeTong(kept));
      }),
      { numRuns: 200 },
    );
  });

  it('merges the full pick-9 universe to 9,683 tickets after 10,000 merges', () => {
    const lists = Array.from({ length: 9 }, (_, id) => ['胜', '平', '负'].map((ty) => ({ id, ty })));
    // Each merge replaces two tickets with one, so 19,683 tickets less 10,000 merges leave 9,683.
    // No cap is passed, so this also pins the default.
    const out = heTong(cartesianProduct(lists));
    expect(out).toHaveLength(9_683);
    // A merged ticket stands for the product of its slots' glyph counts, and each glyph here is
    // one code unit, so the sum must return to 3^9 = 19,683.
    expect(out.reduce((n, tk) => n + tk.reduce((p, s) => p * s.ty.length, 1), 0)).toBe(19_683);
  });
});

describe('compound tickets', () => {
  const leg = (id: number, type: string, textname: string) => ({ id, type, textname, gameId: 100 + id });

  // Every single ticket a compound ticket stands for, as "id:glyph" texts.
  function expand(c: CompoundTicket): string[] {
    // Starts from one empty text so that the first slot has something to extend; slots of 2 and 1
    // picks then give 2 texts.
    let acc: string[] = [''];
    for (const slot of c) acc = acc.flatMap((p) => slot.map((g) => `${p}${g.id}:${g.ty};`));
    return acc;
  }

  it('covers every kept ticket exactly once', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    const paiList = [
      [leg(0, 'had', 'h'), leg(0, 'had', 'd'), leg(0, 'crs', 's01s00')],
      [leg(1, 'hhad', 'a'), leg(1, 'ttg', 's3')],
      [leg(2, 'hafu', 'hh'), leg(2, 'had', 'a'), leg(2, 'had', 'd')],
      [leg(3, 'had', 'h')],
    ];
    // With 3, 2, 3 and 1 legs, the four sizes together give 4 × 3 × 4 × 2 - 1 = 95 tickets, the
    // one taken off being the empty choice.
    const all = [4, 3, 2, 1].flatMap((k) => generateCombinations(paiList, k));
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: all.length, maxLength: all.length }), (keep) => {
        const kept = all.filter((_, i) => keep[i]);
        const compound = compoundTickets(kept, 'football');
        // Both sides are sorted because merging moves tickets. Duplicates stay in, so a ticket
        // covered twice would fail as surely as one left out.
        const singles = compound.flatMap(expand).sort();
        const expected = transformMatrix(kept, 'football')
          .map((g) => g.map((s) => `${s.id}:${s.ty};`).join(''))
          .sort();
        expect(singles).toEqual(expected);
        // Bets are counted without expanding, so this ties compoundBets to the number of kept
        // tickets.
        expect(compound.reduce((n, c) => n + compoundBets(c), 0)).toBe(kept.length);
      }),
      { numRuns: 100 },
    );
  });

  it('turns each slot into one pick per glyph, in code-unit order', () => {
    const h = optionGlyphs.had.h;
    const d = optionGlyphs.had.d;
    const [ticket] = compoundTickets([[leg(0, 'had', 'h'), leg(1, 'had', 'h')], [leg(0, 'had', 'd'), leg(1, 'had', 'h')]], 'football');
    // The two tickets differ only in match 0, whose slot therefore holds two picks while match 1
    // keeps one: 2 × 1 = 2 bets.
    expect(ticket).toEqual([[...mergeGlyphs(h, d)].map((ty) => ({ id: 0, ty })), [{ id: 1, ty: h }]]);
    expect(compoundBets(ticket)).toBe(2);
  });

  it('codes 14-match legs by the had glyph of their option key, and a bare leg as one slot', () => {
    // These legs carry no type, so the glyph table has to come from the second argument.
    expect(compoundTickets([[{ id: 0, textname: 'sheng' }, { id: 1, textname: 'fu' }]], 'had')).toEqual([
      [[{ id: 0, ty: optionGlyphs.had.sheng }], [{ id: 1, ty: optionGlyphs.had.fu }]],
    ]);
    expect(compoundTickets([leg(2, 'crs', 's1sh')], 'football')).toEqual([[[{ id: 2, ty: optionGlyphs.crs.s1sh }]]]);
  });

  it('decodes back to play type (selector 1) and option code (any other selector)', () => {
    const [[slot]] = compoundTickets([leg(2, 'crs', 's1sh')], 'football');
    expect([findKeyName(slot[0].ty, 1), findKeyName(slot[0].ty, 0), findKeyName(slot[0].ty, 2)]).toEqual(['crs', 's1sh', 's1sh']);
  });
});

describe('compound tickets of a compact list of play-type combinations', () => {
  it('are those of transformData, in order', () => {
    const legs = (id: number, picks: [string, string, number][]) => picks.map(([type, textname, odd]) => ({ gameId: id, id, homeScore: '', awayScore: '', str: `${id}`, homeTeam: '', awayTeam: '', creatTime: 0, odd, textname, type, name: textname, rqiu: '', multiple: 1 }));
    const paiList = [
      legs(0, [['had', 'h', 2], ['crs', 's01s00', 7]]),
      legs(1, [['ttg', 's7', 9], ['had', 'd', 3], ['crs', 'sXX', 4]]),
      legs(2, [['hhad', 'a', 2.4]]),
    ];
    // The matches yield 2, 3 and 1 groups, so sizes 3, 2 and 1 give 6 + 11 + 6 = 23 combinations.
    // Size 1 brings in bare groups, which transformData treats as combinations of one.
    const groups = new TicketSet(paiList.map((l) => mergeByName(l)), [3, 2, 1]);
    const built = groups.build();
    if (!built.ok) throw new Error('cap');
    // One side packs the built list and unpacks it again, the other walks the ticket set directly;
    // toEqual on the arrays also compares their order.
    expect(unpackCompound(packGroupCompounds(built.tickets))).toEqual(transformData(groups));
  });
});
