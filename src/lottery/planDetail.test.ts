/*
 * Checks the reading of a saved lottery plan, from decoding its reply to the texts and hit marks
 * drawn from it. Small builders make selections through the real schema, so defaults for absent
 * fields apply before the legs are built. Those legs feed the rebuild, whose result is read as
 * tickets plus positions of the survivors, and the order of both matters to the expected lists.
 * The remaining cases call the parsers and formatters directly, with console output muted where a
 * refusal logs, and a property test compares the text-level cut with a full JSON parse.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { decode } from '../utils/decode';
import {
  calculateResult,
  cellMark,
  compoundSlotText,
  cutTopLevelMember,
  numFilter,
  optionCame,
  parseGuoLv,
  parseOptim,
  parseZuheobj,
  passName,
  planDetailSchema,
  planLegs,
  planPlayType,
  rebuildFilteredPlan,
  rowWon,
  sumValuesForPositiveIds,
  type PlanLeg,
  type SavedSelection,
} from './planDetail';
import { optionGlyphs } from './codes';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

const pick = (textname: string, odd: number | string = 2, type = 'had') => ({ odd, type, name: textname, textname });
/**
 * Without `hhadGoal` the match has no hhad list at all, which is the case that gives an empty
 * handicap, not a handicap of 0.
 */
const match = (gameId: number | string, n: string, picks: ReturnType<typeof pick>[], hhadGoal?: number): SavedSelection =>
  decode(planDetailSchema, { record: { List: [{ gameId, game: { gameId, matchNumStr: n, homeTeamName: `主${n}`, awayTeamName: `客${n}`, matchTime: 1_700_000_000, hhad: hhadGoal === undefined ? undefined : [{ name: 'goal', val: hhadGoal }] }, selList: picks }] } }, 'test')!.record!.List[0];

/**
 * Writes tickets as compact text such as "1h2d3h", game id then pick. `kept` holds positions in
 * the ticket list, not tickets, so without it the positions 0 to size - 1 are used.
 */
const names = (tickets: { at(i: number): unknown; size: number }, kept?: Uint32Array) =>
  Array.from(kept ?? Array.from({ length: tickets.size }, (_, i) => i), (i) => {
    // A one-leg ticket may be the bare leg instead of a list, so both shapes are brought to a list
    // before printing.
    const t = tickets.at(i) as PlanLeg | PlanLeg[];
    return (Array.isArray(t) ? t : [t]).map((l) => `${l.gameId}${l.textname}`).join('');
  });

/**
 * Absent bounds are left out as members, not set to undefined, so the case without bounds really
 * has no `beg` or `tip`.
 */
const condition = (shown: [number | string, string][], beg?: string, tip?: string) => ({
  arrys: [{ arry: shown.map(([gameId, textname]) => ({ gameId, type: 'had', textname, show: true })) }],
  ...(beg === undefined ? {} : { beg }),
  ...(tip === undefined ? {} : { tip }),
});

describe('rebuilding a filtered plan', () => {
  // Three matches of two picks give 2 × 2 × 2 = 8 tickets of size 3 and 3 pairs × 4 = 12 of size
  // 2, the 20 that the cap test counts on.
  const list = [match(1, '001', [pick('h'), pick('d')]), match(2, '002', [pick('h'), pick('d')]), match(3, '003', [pick('h'), pick('d')])];
  const pai = planLegs(list, 1);

  it('builds the pass sizes in their stored order, subsets lexicographic, the first match fastest', () => {
    const r = rebuildFilteredPlan(pai, [3, 2], [], [], 1000);
    // Narrows the result union, so that `tickets` and `kept` can be read below.
    if (!r.ok) throw new Error('refused');
    expect(names(r.tickets)).toEqual([
      '1h2h3h', '1d2h3h', '1h2d3h', '1d2d3h', '1h2h3d', '1d2h3d', '1h2d3d', '1d2d3d',
      '1h2h', '1d2h', '1h2d', '1d2d', '1h3h', '1d3h', '1h3d', '1d3d', '2h3h', '2d3h', '2h3d', '2d3d',
    ]);
    // no condition keeps every ticket; a size above the matches adds none; size 1 gives one-leg tickets
    expect(r.kept).toHaveLength(20);
    // Three matches have no subset of size 4, so that size adds nothing and the six singles
    // remain.
    const singles = rebuildFilteredPlan(pai, [4, 1], [], [], 1000);
    expect(singles.ok && names(singles.tickets)).toEqual(['1h', '1d', '2h', '2d', '3h', '3d']);
  });

  // The bounds limit how many of a ticket's legs are among the shown options. With 1h and 3d shown
  // and bounds 1 to 1, 1h2h3h counts one and stays, 1h2h3d counts two and goes, 1d2h3h counts none
  // and goes.
  it.each([
    ['one leg among the shown options', [condition([[1, 'h'], [3, 'd']], '1', '1')], ['1h2h3h', '1h2d3h', '1d2h3d', '1d2d3d']],
    ['a minimum above the maximum keeps none', [condition([[1, 'h']], '2', '1')], []],
    ['no bounds keep only tickets without a shown leg', [condition([[1, 'h'], [2, 'h']])], ['1d2d3h', '1d2d3d']],
    // ids saved as text meet legs with number ids
    ['ids compared as text', [condition([['1', 'h'], ['3', 'd']], '2', '3')], ['1h2h3d', '1h2d3d']],
    ['two conditions both hold', [condition([[1, 'h']], '1', '1'), condition([[2, 'd']], '1', '1')], ['1h2d3h', '1h2d3d']],
  ])('%s', (_, setArr, kept) => {
    const r = rebuildFilteredPlan(pai, [3], setArr, [], 1000);
    // A refused rebuild makes the left side `false`, so the comparison fails instead of reading
    // tickets that do not exist.
    expect(r.ok && names(r.tickets, r.kept)).toEqual(kept);
  });

  it('applies upset conditions to the survivors of the hit conditions and refuses above the cap', () => {
    // Exactly one 1h leaves four of the eight tickets; forbidding 3d then leaves two. The entry
    // whose `arrys` is not a list must neither drop a ticket nor stop the condition after it.
    const r = rebuildFilteredPlan(pai, [3], [condition([[1, 'h']], '1', '1')], [{ arrys: 'none' }, condition([[3, 'd']], '0', '0')], 1000);
    expect(r.ok && names(r.tickets, r.kept)).toEqual(['1h2h3h', '1h2d3h']);
    expect(rebuildFilteredPlan(pai, [3, 2], [], [], 19)).toEqual({ ok: false, size: 20, cap: 19 });
  });

  it('gives legs the match index, the handicap and crs for the score groups', () => {
    const [[leg]] = planLegs([match(7, '周三001', [pick('s02s01', '8.00', 'type1')], 1)], 3);
    expect(leg).toMatchObject({ id: 0, gameId: 7, matchNumStr: '周三001', homeTeam: '主周三001', type: 'crs', rqiu: '+1', multiple: 3, creatTime: 1_700_000_000 });
    expect(planLegs([match(7, 'x', [pick('h')])], 1)[0][0].rqiu).toBe('');
  });
});

describe('plan texts and records', () => {
  // The stake of 2 enters the product: 2 × 3 × 1.5 × 2.1 = 18.90. The last row gives the multiple
  // as text.
  it.each([
    [[1.5, 2.1], 3, '18.90'],
    [[1.15], 1, '2.30'],
    [[1.5], '2', '6.00'],
  ])('calculateResult of odds %j at multiple %s', (odds, times, out) => {
    expect(calculateResult(odds.map((odd) => ({ odd })), times)).toBe(out);
  });

  it('gives no prize for no ticket, and formats as the screens show', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(calculateResult([], 1)).toBeUndefined();
    // Zero stays the number 0 and is not turned into "0.00"; only other values become two-decimal
    // text.
    expect([numFilter(0), numFilter(''), numFilter(undefined), numFilter('12.5'), numFilter(3.456)]).toEqual([0, '', undefined, '12.50', '3.46']);
    expect([3, 2, 1, 9].map(passName)).toEqual(['3串1', '2串1', '单关', '单关']);
  });

  it('finds the one play type of a plan, or none', () => {
    const had = [match(1, 'a', [pick('h'), pick('d')]), match(2, 'b', [pick('a')])];
    expect(planPlayType(had)).toBe('had');
    expect(planPlayType([...had, match(3, 'c', [pick('h', 2, 'hhad')])])).toBe(false);
    // A match without picks makes the whole plan mixed, even though the other matches agree on
    // had.
    expect(planPlayType([...had, match(3, 'c', [])])).toBe(false);
    expect(planPlayType([])).toBe(false);
  });

  it('reads optim, zuheobj and guoLv as their texts come', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The row without legs or prize is kept with an empty leg list, while the entry that is no
    // object is dropped.
    const rows = parseOptim(JSON.stringify([{ detaileAaryy: [{ str: '001', name: 'h', type: 'had', odd: 2 }], bei: 3, jiang: '105.60' }, { bei: 2 }, 'junk']));
    expect(rows?.map((r) => [r.bei, r.detaileAaryy.length, rowWon(r)])).toEqual([[3, 1, true], [2, 0, false]]);
    // Only the first row counts: a "0" prize is not above 0, and an absent one compares as NaN.
    expect(sumValuesForPositiveIds([{ bei: 3, jiang: 1 }, { bei: '2', jiang: '0' }, { bei: 4 }])).toBe(3);
    expect([parseOptim('null'), parseOptim('not json'), parseOptim(undefined)]).toEqual([null, null, null]);
    expect(parseZuheobj('null')).toBeNull();
    expect(parseZuheobj(JSON.stringify({ zuheList: [[[{ id: 0, ty: '甲' }]]] }))?.zuheList).toHaveLength(1);
    expect(parseGuoLv(JSON.stringify({ setArr: [1], guolvarr: null, guolvzuhe: [[[{ id: 0, ty: '甲' }]]], old: 50 }))).toEqual({ setArr: [1], lengsetArr: [], hasKeptTickets: false, guolvzuhe: [[[{ id: 0, ty: '甲' }]]], old: 50 });
    // An empty list still counts as stored, because the test is whether the member's text is
    // something other than `null`.
    expect(parseGuoLv(JSON.stringify({ guolvarr: [], old: 0 }))?.hasKeptTickets).toBe(true);
    expect([parseGuoLv('null'), parseGuoLv('{'), parseGuoLv('[1]'), parseGuoLv(undefined)]).toEqual([null, null, null, null]);
  });

  it('reads compound tickets by the rules of their schema: ids as whole numbers or their texts, a ticket that does not read left out', () => {
    const read = (guolvzuhe: unknown) => parseGuoLv(JSON.stringify({ guolvarr: null, guolvzuhe }))?.guolvzuhe;
    const good = [[{ id: 0, ty: '甲' }, { id: 0, ty: '乙' }], [{ id: '1', ty: '丙' }]];
    // One bad symbol drops its whole ticket, as does a slot that is not a list. A ticket with one
    // empty slot reads and stays, and the text id "1" comes back as a number.
    expect(read([good, [[{ id: 1.5, ty: '甲' }]], [[{ id: 0 }]], [{ id: 0, ty: '甲' }], 'junk', [[]]])).toEqual([
      [[{ id: 0, ty: '甲' }, { id: 0, ty: '乙' }], [{ id: 1, ty: '丙' }]],
      [[]],
    ]);
    expect([read({}), read('x')]).toEqual([[], []]);
  });

  it('writes a compound slot as its match number and labels', () => {
    const list = [{ game: { matchNumStr: '周一001' } }];
    const g = (type: string, code: string) => optionGlyphs[type][code];
    // The symbol missing from the table gets an empty label but still passes through the pick
    // callback, hence the trailing "()".
    expect(compoundSlotText([{ id: 0, ty: g('had', 'h') }, { id: 0, ty: g('hhad', 'd') }, { id: 0, ty: '?' }], list, (l) => `(${l})`)).toBe('周一001(胜)(让平)()');
  });
});

describe('hit marks', () => {
  const had = { combination: 'H', combinationDesc: '胜', odds: 1.5 };
  // A had option is matched by its word in any member of the result, the other plays by their
  // converted combination, so the crs code s02s01 must meet "2:1". A null result gives null, not
  // false.
  it.each([
    // play, option code, result, came in
    ['had', 'h', had, true],
    ['had', 'd', had, false],
    ['hhad', 'a', { combination: 'A', combinationDesc: '负' }, true],
    ['crs', 's02s01', { combination: '2:1' }, true],
    ['crs', 's1sh', { combination: '-1:-H' }, true],
    ['ttg', 's7', { combination: '7+' }, true],
    ['hafu', 'hd', { combination: 'H:D' }, true],
    ['hafu', 'dh', { combination: 'H:D' }, false],
    ['had', 'h', null, null],
  ] as const)('%s %s', (play, code, result, came) => {
    expect(optionCame(result, play, code)).toBe(came);
  });

  it('marks cells by picked and came in', () => {
    // An unknown result must not look like a loss: a picked cell stays "on" until the outcome is
    // known.
    expect([cellMark(true, true), cellMark(true, false), cellMark(false, true), cellMark(false, false), cellMark(true, null), cellMark(false, null)]).toEqual(['on', 'out', 'outcome', 'off', 'on', 'off']);
  });
});

describe('cutting the kept tickets out of a filter record', () => {
  it('gives the record with that member null, and whether it was set, for any record', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.option(fc.jsonValue(), { nil: undefined }), fc.boolean(), (rest, kept, spaced) => {
        const rec: Record<string, unknown> = { ...rest };
        // The random dictionary may itself produce this key; removing it leaves `kept` alone to
        // decide whether the member exists.
        delete rec.guolvarr;
        if (kept !== undefined) rec.guolvarr = kept;
        // Indented text puts whitespace after the colon and around members, which the scanner has
        // to step over.
        const text = JSON.stringify(rec, null, spaced ? 1 : undefined);
        const cut = cutTopLevelMember(text, 'guolvarr');
        if (kept === undefined) expect(cut).toBeUndefined();
        else {
          expect(JSON.parse(cut!.text)).toEqual({ ...JSON.parse(text), guolvarr: null });
          expect(cut!.wasSet).toBe(kept !== null);
        }
      }),
    );
    // Here the name occurs once as a string value and once as a nested member; neither is a
    // top-level member name.
    expect(cutTopLevelMember('{"a":"guolvarr","b":{"guolvarr":1}}', 'guolvarr')).toBeUndefined();
    expect(cutTopLevelMember('[1]', 'guolvarr')).toBeUndefined();
  });
});
