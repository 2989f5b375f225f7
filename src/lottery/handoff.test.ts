/*
 * Exercises the conversion of picks into compound tickets, the saved plan record, and the hand-off
 * that carries a selection between screens as JSON text. Small builders make picks and matches;
 * the ticket engine expands them, and its output is either compared with literal tickets or used
 * as the reference that a read-back hand-off must reproduce. The last cases feed damaged hand-offs
 * to the readers, which must answer with undefined instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { mutated, unshowable } from '../../tests/support/mutate';
import { UNKNOWN_GLYPH, findKeyName, optionGlyphs } from './codes';
import { type FootballMatchFields, type MatchSelection, type OptionPick, footballGame, runTicketEngine } from './engine';
import {
  buildFootballHandoffTickets,
  buildPlanRecord,
  buildTicketHandoff,
  readFootballHandoff,
  readTicketHandoff,
  rebuildHandoff,
  transformData,
} from './handoff';
import { shapeMatchList } from './football';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

/**
 * `textname` is the code the symbol lookup needs and `name` the label. They coincide for had and
 * hhad, so `name` defaults to the code, while a correct score passes both, such as "s01s00" and
 * "1:0". Every pick is marked as allowed for a single (`isdg` 1) and made on an open match (`stop`
 * "0").
 */
const pick = (type: string, textname: string, odd: number | string, name = textname): OptionPick => ({
  id: type + name, odd, type, name, isdg: 1, textname, stop: '0',
});

/**
 * `extra` is spread last, so a test can replace any default field as well as add new ones.
 */
function match(n: number, extra: Record<string, unknown> = {}): FootballMatchFields & Record<string, unknown> {
  return {
    gameId: 500 + n,
    matchNumStr: `周三00${n}`,
    homeTeamName: `主${n}`,
    awayTeamName: `客${n}`,
    matchTime: 1_700_000_000,
    homeScore: '',
    awayScore: '',
    hhad: [{ name: 'h', val: 1.7, show: false }, { name: 'goal', val: -1 }],
    ...extra,
  };
}
/**
 * The selection entry and its match must carry the same id, so both derive it from `n`: `sel(2,
 * …)` gives 502 in both places.
 */
const sel = (n: number, ...picks: OptionPick[]): MatchSelection<FootballMatchFields> => ({ gameId: 500 + n, game: match(n), selList: picks });

/** Compound tickets as "id:option,option|id:option" texts, decoding the symbols. */
const show = (tickets: ReturnType<typeof transformData>) =>
  tickets.map((t) => t.map((slot) => `${slot[0].id}:${slot.map((g) => `${findKeyName(g.ty, 1)}.${findKeyName(g.ty, 2)}`).join(',')}`).join('|'));

describe('compound tickets', () => {
  // In the expected texts the number before the colon is the match's position in the selection,
  // not its `gameId`. Commas separate options sharing one slot and bars separate slots, so
  // "0:had.h,had.d|1:hhad.h" stands for 2 × 1 = 2 bets. In the last case match 0 has two play-type
  // groups and match 1 has one, giving two pairs and three singles.
  it.each([
    ['two matches with a had pick each, 2串1', [sel(1, pick('had', 'h', 2)), sel(2, pick('had', 'a', 3))], [2], ['0:had.h|1:had.a']],
    [
      'had h and d on one match and a hhad pick on the other: one ticket of two bets',
      [sel(1, pick('had', 'h', 2), pick('had', 'd', 3)), sel(2, pick('hhad', 'h', 1.7))],
      [2],
      ['0:had.h,had.d|1:hhad.h'],
    ],
    [
      '单关 and 2串1: the pairs first, then one single-slot ticket per play-type group',
      [sel(1, pick('had', 'h', 2), pick('crs', 's01s00', 7, '1:0')), sel(2, pick('ttg', 's7', 9, '7+球'))],
      [2, 1],
      ['0:had.h|1:ttg.s7', '0:crs.s01s00|1:ttg.s7', '0:had.h', '0:crs.s01s00', '1:ttg.s7'],
    ],
  ])('%s', (_n, selection, numbers, expected) => {
    const run = runTicketEngine(selection, numbers, 1, footballGame);
    expect(show(transformData(run.groups!))).toEqual(expected);
  });

  it('writes the unknown marker for an option without a symbol and orders slots by index', () => {
    const legs = runTicketEngine([sel(1, pick('had', 'h', 2)), sel(2, pick('crs', 'sXX', 3))], [2], 1, footballGame).paiList;
    const group = (i: number) => ({ type: legs[i][0].type, str: '', arr: legs[i], rqiu: '' });
    // The groups go in reversed, match 1 before match 0, yet slot 0 must come out first. The code
    // "sXX" has no symbol, so its slot holds the marker instead of being dropped.
    expect(transformData([[group(1), group(0)]])).toEqual([[[{ id: 0, ty: optionGlyphs.had.h }], [{ id: 1, ty: UNKNOWN_GLYPH }]]]);
  });
});

describe('the saved record', () => {
  // Built afresh on each call, because the test inspects the live object after the record is made
  // and must not share it.
  const withLists = () =>
    ({ ...match(1), crs: [{ name: '1:0' }], ttg: [], hafu: [], classified: { type1: [], type2: [], type3: [] }, had: [{ name: 'h', show: true }] }) as FootballMatchFields;

  it('one match: no compound tickets; the copy lacks the long lists while the live record keeps them', () => {
    const live = withLists();
    const selection = [{ gameId: 501, game: live, selList: [pick('crs', 's01s00', 7, '1:0'), pick('crs', 's00s00', 9, '0:0')] }];
    // The figures fit two single bets at 2 each: price 4, lowest return 7 × 2 = 14.00, and highest
    // 9 × 2 = 18.00, since one match can end in only one of the two scores.
    const record = buildPlanRecord(selection, { numbers: [1], times: 1, price: 4, min: '14.00', max: '18.00' }, null);
    // Comparing key arrays checks the order of the fields as well as their presence.
    expect(Object.keys(record)).toEqual(['List', 'Numbers', 'double', 'price', 'min', 'max', 'time', 'zuheArr', 'chaifen']);
    expect(record).toMatchObject({ Numbers: [1], time: '', zuheArr: '', chaifen: '' });
    const game = record.List[0].game as unknown as Record<string, unknown>;
    expect(['crs', 'ttg', 'hafu', 'classified'].filter((f) => f in game)).toEqual([]);
    expect(game.had).toEqual([{ name: 'h', show: true }]);
    // Guards against trimming the lists from the caller's own match: removal has to happen on a
    // copy, because the live record is still in use.
    expect(Object.keys(live)).toContain('classified');
  });

  it('two matches: compound tickets and the split flag', () => {
    const selection = [sel(1, pick('had', 'h', 2)), sel(2, pick('had', 'a', 3))];
    const compounds = transformData(runTicketEngine(selection, [2], 1, footballGame).groups!);
    expect(buildPlanRecord(selection, { numbers: [2], times: 1, price: 2, min: '12.00', max: '12.00' }, compounds)).toMatchObject({
      zuheArr: compounds,
      chaifen: 1,
    });
  });
});

describe('hand-off', () => {
  // Odds are deliberately mixed, numbers beside the text "2.00", as both forms occur in picks.
  const selection = [sel(1, pick('had', 'h', 1.5), pick('had', 'd', 3.2)), sel(2, pick('had', 'a', '2.00'))];

  /** Matches as the calculator's list shaped them. */
  const shaped = shapeMatchList(
    [1, 2].map((n) => ({
      gameId: 500 + n,
      businessDate: '2023-11-14',
      matchNumStr: `周三00${n}`,
      matchTime: 1_700_000_000,
      homeTeamName: `主${n}`,
      awayTeamName: `客${n}`,
      homeScore: '',
      busState: 0,
      had: { h: 1.5, d: '3.20', a: 2, single: 1 },
      hhad: { h: 1.7, d: 3.5, a: 4, goal: -1, single: 0 },
      crs: { s01s00: '7.00', s1sa: '30.00' },
    })),
  )[0].data;
  // These picks sit on matches shaped from a service-style reply, because the football reader
  // checks each match against a schema that the bare `match()` objects do not satisfy: they lack
  // `businessDate`, for one.
  const footballSelection = [
    { gameId: 501, game: shaped[0], selList: [pick('had', 'h', 1.5), pick('had', 'd', '3.20')] },
    { gameId: 502, game: shaped[1], selList: [pick('hhad', 'a', 4)] },
  ];

  it('is read back from its JSON text and rebuilds the calculator tickets in their order', () => {
    const handoff = buildTicketHandoff(footballSelection, [2, 1], '3', 30, '9.00', '46.80');
    expect(Object.keys(handoff)).toEqual(['selPeilv', 'Numbers', 'double', 'price', 'min', 'max']);
    const read = readFootballHandoff(JSON.stringify(handoff))!;
    // The expected value also goes through JSON, so the comparison is with what the text can
    // really hold.
    expect(read).toEqual(JSON.parse(JSON.stringify(handoff)));
    const rebuilt = rebuildHandoff(read, footballGame);
    const original = runTicketEngine(footballSelection, [2, 1], '3', footballGame);
    expect([...rebuilt.tickets]).toEqual([...original.tickets]);
    expect([...rebuilt.groups!]).toEqual([...original.groups!]);
    const built = buildFootballHandoffTickets(read);
    // Two had picks against one hhad pick give 2 pairs plus 3 singles, so 5 tickets. Grouped by
    // play type they are 1 pair and 2 singles, so 3 compounds. If the build is refused, the
    // expression is `false` and the assertion fails.
    expect(built.ok && [built.arrys.size, built.zuheArr.size]).toEqual([5, 3]);
    expect(built.ok && built.arrys.toArray()).toEqual([...original.tickets]);
    // Any game's records are kept whole when no match schema is given.
    expect(readTicketHandoff(buildTicketHandoff(selection, [2], 1, 2, '1.00', '1.00'))!.selPeilv[0].game).toEqual(match(1));
  });

  it('refuses to build above the cap', () => {
    // Two picks on one match and one on the other make 2 pairs and 3 singles, so size 5 exceeds
    // the cap of 4 and the result reports both numbers instead of tickets.
    expect(buildFootballHandoffTickets(buildTicketHandoff(selection, [2, 1], 1, 10, 0, 0), 4)).toEqual({ ok: false, size: 5, cap: 4 });
  });

  // Apart from the empty and unparsable inputs, each row breaks one rule of an otherwise readable
  // hand-off. The selection has two matches, which is why pass size 3 is out of range.
  it.each([
    ['not JSON', '{'],
    ['no selection', JSON.stringify({ selPeilv: [], Numbers: [2], double: 1, price: 0, min: 0, max: 0 })],
    ['a pick without its code', JSON.stringify({ selPeilv: [{ gameId: 1, game: {}, selList: [{ id: 'x' }] }], Numbers: [2], double: 1, price: 0, min: 0, max: 0 })],
    ['pass sizes that are not whole numbers', JSON.stringify({ ...buildTicketHandoff(selection, [1.5], 1, 0, 0, 0) })],
    ['a pass size above the number of matches', JSON.stringify({ ...buildTicketHandoff(selection, [3], 1, 0, 0, 0) })],
    ['a multiple that is not digits', JSON.stringify({ ...buildTicketHandoff(selection, [2], 'x', 0, 0, 0) })],
    ['a multiple beyond the field\'s five digits', JSON.stringify({ ...buildTicketHandoff(selection, [2], 1e308, 0, 0, 0) })],
    ['a fractional multiple', JSON.stringify({ ...buildTicketHandoff(selection, [2], 1.5, 0, 0, 0) })],
    ['nothing stored', undefined],
  ])('a stored value that is not a hand-off (%s) reads as none', (_n, stored) => {
    // Silences console warnings for the duration of the call; the spy is restored afterwards so
    // other tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readTicketHandoff(stored)).toBeUndefined();
    warn.mockRestore();
  });

  it('malformed hand-offs never throw, and one that reads rebuilds finite totals', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The JSON round trip leaves plain data for the mutations to work on, detached from the shared
    // selection.
    const sample = JSON.parse(JSON.stringify(buildTicketHandoff(footballSelection, [2, 1], '3', 30, '9.00', '46.80'))) as unknown;
    fc.assert(
      fc.property(mutated(sample), (raw) => {
        // `raw` is passed as a value rather than as JSON text, a form the reader takes as well.
        const read = readFootballHandoff(raw);
        expect(unshowable(read)).toEqual([]);
        // A mutation may leave the hand-off readable, so totals are checked only when something
        // was read; a refused one has nothing to rebuild.
        if (read) expect(unshowable(rebuildHandoff(read, footballGame).totals)).toEqual([]);
      }),
      { numRuns: 300 },
    );
    warn.mockRestore();
  });
});
