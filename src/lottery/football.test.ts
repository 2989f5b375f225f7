/*
 * Pins down how raw match replies become grouped option lists, how settled results are matched to
 * options, and which passes and toolbar actions a selection allows. Small builders make the input:
 * one yields a raw reply record, two others make picks and wrap them into a selected match, and
 * each test overrides just the fields it is about. Most cases are tables whose rows carry input
 * and expected output, while one property test feeds randomly damaged replies through shaping and
 * result parsing. Tests that silence console.warn put it back at their end.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { mutated, unshowable } from '../../tests/support/mutate';
import {
  canFilter,
  canOptimize,
  checkTypeConsistency,
  defaultPassSize,
  groupByBusinessDate,
  hasNonNegativeOneKey,
  isResultHit,
  outcomeCodeLabel,
  parseResults,
  passOffered,
  scanInLength,
  scoreCodeLabel,
  shapeMatchList,
  shownGroups,
  sortKey,
} from './football';
import type { MatchSelection, OptionPick } from './engine';
import type { FootballMatch } from './football';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

/**
 * Overrides are spread last and replace a whole field without merging: reply({ had: null }) loses
 * the complete odds object. The odds keys stand in mixed order (had is a, single, d, h), so an
 * expected h, d, a, single cannot be the reply's own order passing through.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  gameId: 1,
  businessDate: '2024-03-02',
  matchNumStr: '周六001',
  matchTime: 1_709_370_000,
  homeTeamName: '主',
  awayTeamName: '客',
  busState: 0,
  extra: 'kept',
  had: { a: 3.1, single: 1, d: '3.20', h: 2.05 },
  hhad: { single: 0, goal: -1, a: 1.6, h: 4, d: 3.5 },
  crs: { s1sa: '30.00', s01s00: '7.00', s05s03: '99.00', s00s00: '9.50', s02s01: '8.00' },
  ttg: { s1: '4.00', s0: '9.00', s7: '40.00' },
  hafu: { aa: '5.00', hh: '3.00', dd: '4.50' },
  ...over,
});

describe('match list shaping', () => {
  it('turns odds objects into ordered option lists with the score groups sharing the options', () => {
    const [group] = shapeMatchList([reply()]);
    const m = group.data[0];
    expect(m.extra).toBe('kept');
    expect([m.insideLength, m.ttgLength, m.openidx, m.name]).toEqual([0, 0, true, 'classified']);
    // Odds keep the form they arrived in: 2.05 stays a number and '3.20' stays text, so the
    // trailing zero survives.
    expect(m.had!.map((o) => [o.name, o.val, o.show])).toEqual([['h', 2.05, false], ['d', '3.20', false], ['a', 3.1, false], ['single', 1, false]]);
    expect(m.hhad!.map((o) => o.name)).toEqual(['h', 'd', 'a', 'goal', 'single']);
    // The reply sends aa, hh, dd, so this list is reordered, whereas the ttg list below comes out
    // in the reply's order s1, s0, s7.
    expect(m.hafu!.map((o) => [o.text, o.name])).toEqual([['hh', '胜胜'], ['dd', '平平'], ['aa', '负负']]);
    expect(m.ttg!.map((o) => [o.text, o.name])).toEqual([['s1', '1球'], ['s0', '0球'], ['s7', '7+球']]);
    // crs keeps the reply's order; an unlisted score has no label and no group
    expect(m.crs!.map((o) => [o.text, o.name])).toEqual([['s1sa', '负其他'], ['s01s00', '1:0'], ['s05s03', ''], ['s00s00', '0:0'], ['s02s01', '2:1']]);
    const c = m.classified!;
    expect([c.type1, c.type2, c.type3].map((g) => g.map((o) => o.name))).toEqual([['1:0', '2:1'], ['0:0'], ['负其他']]);
    // toBe compares identity, not content: the group must hold the very record of the crs list, so
    // that a mark set through one is seen through the other.
    expect(c.type1[0]).toBe(m.crs![1]);
  });

  it('gives no lists for missing odds and leaves out records that are not matches', () => {
    // Null, undefined and plain text all count as missing odds and give null lists. Without crs
    // there are no score groups either, so classified stays undefined.
    const groups = shapeMatchList([reply({ had: null, hhad: undefined, crs: 'x' }), { gameId: 2 }, null, 'row']);
    const m = groups[0].data[0];
    expect([m.had, m.hhad, m.crs, m.classified, m.name]).toEqual([null, null, null, undefined, undefined]);
    expect(groups.flatMap((g) => g.data)).toHaveLength(1);
    expect(shapeMatchList({ not: 'a list' })).toEqual([]);
  });

  // Each row patches the reply, reads one shaped value and names the expected result. The single
  // flag does not keep a list alive: { h: 'x', single: 1 } ends as null, while a valid d beside it
  // keeps both entries.
  it.each([
    ['a competition name that is a number counts as missing', { competitionName: 7 }, (m: FootballMatch) => m.competitionName, undefined],
    ['a junk handicap is left out of the handicap list', { hhad: { h: 1.7, goal: 'abc', single: 0 } }, (m: FootballMatch) => m.hhad!.map((o) => o.name), ['h', 'single']],
    ['junk odds are left out, decimal texts kept as they came', { had: { h: 'x', d: '3.20', a: {}, single: 1 } }, (m: FootballMatch) => m.had!.map((o) => o.val), ['3.20', 1]],
    ['a list with nothing left to bet on is not on sale', { had: { h: 'x', single: 1 }, ttg: { s0: null }, hafu: [1, 2] }, (m: FootballMatch) => [m.had, m.ttg, m.hafu], [null, null, null]],
    ['a kick-off sent as text is a number', { matchTime: '1709370000' }, (m: FootballMatch) => m.matchTime, 1_709_370_000],
    ['a score that is an object counts as missing', { homeScore: { a: 1 }, awayScore: 2 }, (m: FootballMatch) => [m.homeScore, m.awayScore], [undefined, 2]],
  ])('%s', (_n, over, read, want) => {
    const [group] = shapeMatchList([reply(over)]);
    expect(read(group.data[0])).toEqual(want);
  });

  it.each([
    ['a team name that is an object', { homeTeamName: { zh: '主' } }],
    ['a kick-off no date can hold', { matchTime: 1e308 }],
    ['a business day that is not a date', { businessDate: '2024-3-2' }],
    ['no match number', { matchNumStr: undefined }],
    ['an empty id', { gameId: '' }],
  ])('a record with %s is left out, with one log line for the list', (_n, over) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The valid second record shows that a bad one is dropped alone and does not cost the rest of
    // the list.
    const groups = shapeMatchList([reply(over), reply({ gameId: 2 })]);
    expect(groups.flatMap((g) => g.data).map((m) => m.gameId)).toEqual([2]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('malformed lists never throw and never yield a value shown as NaN, Infinity or a non-text name', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The second record carries its id and state as text, lies on another day and has results, so
    // damage starts from both forms of a reply.
    const sample = [reply(), reply({ gameId: '2', businessDate: '2024-03-03', busState: '-1', results: '[{"code":"HAD","combination":"H"}]' })];
    fc.assert(
      fc.property(mutated(sample), (raw) => {
        const matches = shapeMatchList(raw).flatMap((g) => g.data);
        expect(unshowable(matches)).toEqual([]);
        for (const m of matches) {
          expect([m.matchNumStr, m.homeTeamName, m.awayTeamName, m.competitionName ?? ''].map((t) => typeof t)).toEqual(['string', 'string', 'string', 'string']);
          for (const o of [m.had, m.hhad, m.crs, m.ttg, m.hafu].flatMap((l) => l ?? [])) expect(['number', 'string']).toContain(typeof o.val);
          // The return value is ignored; the call is here because a throw on damaged results would
          // fail the property.
          parseResults(m.results);
        }
      }),
      { numRuns: 300 },
    );
    warn.mockRestore();
  });

  it('groups by business day in order of first appearance', () => {
    // The second A record comes after B and still joins the first group, so grouping is not
    // limited to neighbouring records.
    const groups = groupByBusinessDate([
      { businessDate: 'A', n: 1 },
      { businessDate: 'B', n: 2 },
      { businessDate: 'A', n: 3 },
    ]);
    expect(groups.map((g) => [g.businessDate, g.data.map((m) => m.n), g.hide])).toEqual([['A', [1, 3], true], ['B', [2], true]]);
  });

  it.each([
    ['no matches', [], true, 0, 0],
    ['every match closed', [[-1, '-1']], true, 1, 0],
    ['one group closed, one with a match on sale', [[-1], ['-1', 0]], false, 2, 1],
  ])('closed-for-sale groups: %s', (_n, days, none, withClosed, withoutClosed) => {
    const groups = days.map((states, d) => ({ businessDate: String(d), hide: true, data: states.map((busState) => ({ busState })) }));
    // Despite its name, the function gives true when no match is on sale, and also for an empty
    // list. The number -1 and the text '-1' both mean closed.
    expect(hasNonNegativeOneKey(groups)).toBe(none);
    expect([shownGroups(groups, true).length, shownGroups(groups, false).length]).toEqual([withClosed, withoutClosed]);
  });

  it.each([
    ['s01s00', '1:0'], ['s00s04', '0:4'], ['s03s03', '3:3'], ['s05s02', '5:2'], ['s1sh', '胜其他'], ['s1sd', '平其他'],
    ['s05s03', ''], ['s03s04', ''], ['s06s00', ''], ['hh', ''],
  ])('scoreCodeLabel(%s) = "%s"', (code, label) => expect(scoreCodeLabel(code)).toBe(label));

  it('outcomeCodeLabel covers half/full and total goals only', () => {
    expect(['hd', 'ah', 's6', 's7', 's8', 's01s00'].map(outcomeCodeLabel)).toEqual(['胜平', '负胜', '6球', '7+球', '', '']);
  });
});

describe('result hits of settled matches', () => {
  const results = JSON.stringify([
    { code: 'HAD', combination: 'A' },
    { code: 'HHAD', combination: 'D' },
    { code: 'CRS', combination: '-1:-A' },
    { code: 'TTG', combination: '7+' },
    { code: 'HAFU', combination: 'H:A' },
  ]);

  // Win/draw/loss options are matched by letter regardless of case, the others by their label.
  // Order counts for half/full: H:A hits 胜负 but not 负胜.
  it.each([
    ['had', 'a', true], ['had', 'h', false], ['hhad', 'd', true], ['type3', '负其他', true], ['type1', '1:0', false],
    ['ttg', '7+球', true], ['ttg', '0球', false], ['hafu', '胜负', true], ['hafu', '负胜', false],
  ])('%s %s: %s', (group, name, hit) => expect(isResultHit(parseResults(results), group, name)).toBe(hit));

  // Absent results, including the JSON text null, are kept apart from unreadable ones, though
  // neither gives a hit.
  it.each([
    [undefined, 'none'], [null, 'none'], ['', 'none'], ['null', 'none'], ['{bad', 'malformed'], ['{"a":1}', 'malformed'],
    [JSON.stringify([{ code: 'HAD' }]), 'malformed'],
    [JSON.stringify([{ code: 'HAD', combination: { x: 1 } }]), 'malformed'],
    [JSON.stringify([null]), 'malformed'],
  ])('results %s give no hits (%s)', (text, kind) => {
    const parsed = parseResults(text);
    expect(parsed.kind).toBe(kind);
    expect(isResultHit(parsed, 'had', 'h')).toBe(false);
  });
});

const pick = (type: string, over: Partial<OptionPick> = {}): OptionPick => ({ id: type, odd: 2, type, name: 'h', isdg: 1, textname: 'h', stop: '0', ...over });
const sel = (...picks: OptionPick[]): MatchSelection => ({ gameId: 1, game: {}, selList: picks });

describe('limits and passes', () => {
  it('sorts by the first run of digits', () => {
    // The weekday plays no part, and a text without digits gets the largest safe integer and so
    // sorts last.
    expect(['周二003', '周一005', '周日001', '无号'].map(sortKey)).toEqual([3, 5, 1, Number.MAX_SAFE_INTEGER]);
  });

  // The first group holding such a pick decides. Within it crs or hafu goes before ttg: the second
  // row has both on one match and gives 4, not 6.
  it.each([
    ['a ttg pick in an earlier group wins over a crs pick in a later one', [[{ ttgLength: 1 }], [{ insideLength: 1 }]], 6],
    ['crs or hafu in the first group holding any', [[{}], [{ insideLength: 2, ttgLength: 1 }]], 4],
    ['no such pick', [[{}], [{}]], 8],
  ])('inLength: %s', (_n, days, expected) => {
    expect(scanInLength(days.map((data) => ({ businessDate: '', hide: true, data })))).toBe(expected);
  });

  // The expected value is the smaller of the two inputs: 4 and 5 give 4, 4 and 3 give 3.
  it.each([
    [8, 8, 8], [4, 5, 4], [4, 3, 3], [6, 7, 6], [6, 6, 6], [6, 5, 5], [8, 1, 1],
  ])('default pass with inLength %i and %i matches: %i', (inLength, n, k) => expect(defaultPassSize(inLength, n)).toBe(k));

  it('offers pass types below the match count and inLength, 单关 only with singles', () => {
    // Index i stands for a pass of i + 1 matches, so with 5 matches and inLength 4 the last one
    // offered is index 3.
    const offered = (n: number, inLength: number, dg: boolean) => [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => passOffered(i, n, inLength, dg));
    expect(offered(5, 4, false)).toEqual([1, 2, 3]);
    expect(offered(2, 8, true)).toEqual([0, 1]);
  });
});

describe('toolbar conditions and the common play type', () => {
  const had = pick('had');
  const crs = pick('crs');
  // Filtering needs exactly one pass size above 1 and a single play type per match, though types
  // may differ between matches. Optimizing one match needs two picks whose isdg is the number 1. A
  // closed match rules out both.
  it.each([
    ['two matches of one type each, 2串1', [sel(had), sel(crs, crs)], [2], true, true],
    ['one pass size but 单关', [sel(had), sel(had)], [1], false, true],
    ['two pass sizes', [sel(had), sel(had)], [2, 1], false, true],
    ['mixed types on one match', [sel(had, crs), sel(had)], [2], false, true],
    ['a pick on a closed match', [sel(had), sel(pick('had', { stop: '1' }))], [2], false, false],
    ['one match, two picks marked by the number 1', [sel(had, pick('had', { id: 'x' }))], [1], false, true],
    ['one match, a pick marked by the text "1"', [sel(had, pick('had', { isdg: '1' }))], [1], false, false],
    ['one match, one pick', [sel(had)], [1], false, false],
  ])('%s', (_n, selection, numbers, filter, optimize) => {
    expect([canFilter(selection, numbers), canOptimize(selection)]).toEqual([filter, optimize]);
  });

  // The text '0' stands for no common play type, which covers an empty selection as well as a
  // mixed one.
  it.each([
    [[sel(crs, crs)], 'crs'],
    [[sel(had), sel(had)], 'had'],
    [[sel(had), sel(crs)], '0'],
    [[], '0'],
  ])('genre %#', (selection, genre) => expect(checkTypeConsistency(selection)).toBe(genre));
});
