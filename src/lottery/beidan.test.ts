/*
 * Checks the single-match list, texts, pick limits and saved record, starting mostly from raw
 * rows. `row` gives a complete valid row and each case overrides just the fields it is about.
 * `shape` turns rows into columns and back through the real column decoder before shaping, so list
 * cases cover that path too. The limit cases take matches shaped the same way, wrap them with
 * `pick` and `sel`, and hand the selections to the rules, the ticket engine and the record
 * builder.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { mutated, unshowable } from '../../tests/support/mutate';
import { decodeColumnarList } from '../utils/columnar';
import {
  type BeidanMatch,
  allClosed,
  beidanInLength,
  beidanOptionLabel,
  beidanRecordList,
  breaksSfggRule,
  handicapBadge,
  matchNumber,
  resultKey,
  shapeBeidanList,
} from './beidan';
import { padZero } from './formats';
import { type MatchSelection, type OptionPick, beidanGame, runTicketEngine } from './engine';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

/**
 * `spf` lists its keys out of order and mixes numbers with text, so ordering and untouched values
 * both show. `zjqs` is null while `bqcspf` and `sxpdss` are absent, the two ways a play type can
 * be missing. The spread comes last and is shallow: overriding `spf` replaces the whole object,
 * handicap included.
 */
const row = (over: Record<string, unknown> = {}) => ({
  gameId: 1,
  payDate: '2024-03-06',
  bdNo: 7,
  sfggNo: '3',
  matchTime: 1_709_730_000,
  competitionName: '英超',
  homeTeam: '主',
  awayTeam: '客',
  homeScore: '',
  awayScore: '',
  ting: 0,
  extra: 'kept',
  spf: { sp3: 4, rang: -1, sp1: 1.8, sp2: '3.20' },
  dcbf: Object.fromEntries([...Array(25)].map((_, i) => [`sp${i + 1}`, '9.00'])),
  zjqs: null,
  sfgg: { sp1: 1.7, sp2: 2.05, rang: -1.5 },
  spf1: null,
  ...over,
});

/** Rows through the columns the service sends them in, as the calculator reads them. */
const shape = (rows: Record<string, unknown>[]) => {
  // The columns are the union of all rows' keys, so a key that only one row has becomes undefined
  // in the others.
  const fields = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return shapeBeidanList(decodeColumnarList(fields, rows.map((r) => fields.map((f) => r[f]))));
};

describe('the list', () => {
  it('shapes each play type into its keys in order with the handicap last, and groups by sale day', () => {
    // Match 2 sits between two matches of the same day, so grouping must gather rows that are not
    // adjacent and still keep arrival order, giving [1, 3].
    const groups = shape([row(), row({ gameId: 2, payDate: '2024-03-07' }), row({ gameId: 3 })]);
    expect(groups.map((g) => [g.businessDate, g.data.map((m) => m.gameId)])).toEqual([['2024-03-06', [1, 3]], ['2024-03-07', [2]]]);
    const m = groups[0].data[0];
    expect(m.spf!.map((o) => [o.name, o.val, o.show])).toEqual([['sp1', 1.8, false], ['sp2', '3.20', false], ['sp3', 4, false], ['rang', -1, false]]);
    expect(m.dcbf!.map((o) => o.name)).toEqual([...[...Array(25)].map((_, i) => `sp${i + 1}`)]);
    expect([m.zjqs, m.bqcspf, m.openidx, m.insideLength, m.extra]).toEqual([null, null, 0, 0, 'kept']);
  });

  // With only `rang` present no option key matches, and the list becomes null before the handicap
  // would be appended.
  it.each([
    ['a play type with nothing but its handicap is not on sale', { spf: { rang: 1 } }, (m: BeidanMatch) => m.spf, null],
    ['junk odds are left out', { sfgg: { sp1: 'x', sp2: 2, rang: 0.5 } }, (m: BeidanMatch) => m.sfgg!.map((o) => o.name), ['sp2', 'rang']],
    ['a play-type object of the wrong kind is not on sale', { zjqs: [1, 2] }, (m: BeidanMatch) => m.zjqs, null],
    ['a match number sent as text keeps its text', { bdNo: '012' }, (m: BeidanMatch) => m.bdNo, '012'],
  ])('%s', (_n, over, read, want) => {
    expect(read(shape([row(over)])[0].data[0])).toEqual(want);
  });

  // These fields are required, so a bad value costs the whole row, unlike bad odds, which cost one
  // option. The valid second row shows that its neighbours survive.
  it.each([
    ['no sale day', { payDate: undefined }],
    ['a team name that is a number', { homeTeam: 5 }],
    ['a match number that is not a whole number', { bdNo: 1.5 }],
  ])('a row with %s is left out', (_n, over) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(shape([row(over), row({ gameId: 2 })]).flatMap((g) => g.data.map((m) => m.gameId))).toEqual([2]);
    warn.mockRestore();
  });

  it('malformed rows never throw and never yield a value shown as NaN or a non-text name', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fc.assert(
      fc.property(mutated([row(), row({ gameId: '2', ting: '1', spf1: { ok: 'sp1' } })]), (raw) => {
        // Mutation can replace the array or a row with something else. `shape` calls Object.keys
        // on each row, which throws on null, so such rows are dropped here to keep a failure in
        // the helper from counting against the shaping.
        const rows = Array.isArray(raw) ? raw.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
        const matches = shape(rows).flatMap((g) => g.data);
        expect(unshowable(matches)).toEqual([]);
        for (const m of matches) {
          expect([m.payDate, m.homeTeam, m.awayTeam, matchNumber(m, true)].map((t) => typeof t)).toEqual(['string', 'string', 'string', 'string']);
          for (const o of [m.spf, m.dcbf, m.zjqs, m.bqcspf, m.sxpdss, m.sfgg].flatMap((l) => l ?? [])) expect(['number', 'string']).toContain(typeof o.val);
          expect(['string', 'undefined']).toContain(typeof resultKey(m, 'spf'));
        }
      }),
      { numRuns: 300 },
    );
    warn.mockRestore();
  });

  it('all closed only when no match is on sale; ting read as a number', () => {
    expect(allClosed(shape([row({ ting: 1 }), row({ gameId: 2, ting: '1' })]))).toBe(true);
    // A `ting` of 2 still counts as on sale, because only a value that reads as exactly 1 closes a
    // match.
    expect(allClosed(shape([row({ ting: 1 }), row({ gameId: 2, ting: 2 })]))).toBe(false);
    expect(allClosed([])).toBe(true);
  });
});

describe('texts', () => {
  // Three digits is a minimum width, so 1234 stays uncut, and an empty `sfggNo` falls back to the
  // padded `bdNo`.
  it.each([
    [{ bdNo: 7, sfggNo: '31' }, false, '007'],
    [{ bdNo: 7, sfggNo: '31' }, true, '31'],
    [{ bdNo: 7, sfggNo: '' }, true, '007'],
    [{ bdNo: 1234 }, false, '1234'],
  ])('match number of %j (胜负过关 %s): %s', (m, sfgg, want) => expect(matchNumber(m, sfgg)).toBe(want));

  it.each([
    ['spf', 1, '+1', false],
    ['spf', -1, '-1', true],
    ['spf', 0, '0', false],
    ['sfgg', -1, '-1.0', true],
    ['sfgg', 1.5, '1.5', false],
    ['sfgg', '-0.5', '-0.5', true],
  ] as const)('%s handicap %s shows %s', (play, rang, text, negative) => {
    expect(handicapBadge({ [play]: [{ name: 'sp1', val: 2 }, { name: 'rang', val: rang }] }, play)).toEqual({ text, negative });
  });

  it('labels: 半全场 buttons by 胜/平/负, the others by their own table; unknown keys empty', () => {
    expect([beidanOptionLabel('bqcspf', 'sp2'), beidanOptionLabel('dcbf', 'sp10'), beidanOptionLabel('sxpdss', 'sp4'), beidanOptionLabel('spf', 'sp9')]).toEqual([
      '胜-平',
      '胜其他',
      '下双',
      '',
    ]);
    expect(padZero(15, 3)).toBe('015');
  });
});

describe('limits, legs and the saved record', () => {
  // The id joins play type and option key, since `sp1` exists in every play type: `spfsp1` and
  // `sfggsp1` stay distinct.
  const pick = (type: string, name: string, odd: number | string = 2): OptionPick => ({ id: type + name, odd, type, name, textname: name, isdg: type === 'sfgg' ? '0' : '1', stop: '0' });
  // All three rows share the default sale day, so the first group holds them in this order. Their
  // numbers 3, 12 and 5 differ from their positions 0, 1 and 2, which lets the leg case tell `id`
  // from `str`.
  const [m1, m2, m3] = shape([row({ gameId: 1, bdNo: 3 }), row({ gameId: 2, bdNo: 12, spf: { sp1: 2, sp2: 3, sp3: 4, rang: 1 } }), row({ gameId: 3, bdNo: 5, zjqs: { sp1: 2, rang: 0 } })])[0].data;
  const sel = (game: BeidanMatch, ...picks: OptionPick[]): MatchSelection<BeidanMatch> => ({ gameId: game.gameId, game, selList: picks });

  // The limit starts at 15 and drops to the smallest `maxPass` among the picks.
  it.each([
    ['胜平负', [pick('spf', 'sp1')], 15],
    ['胜负过关', [pick('sfgg', 'sp1')], 15],
    ['总进球数', [pick('zjqs', 'sp1')], 6],
    ['单场比分', [pick('dcbf', 'sp1')], 3],
  ])('inLength with a %s pick: %i', (_n, picks, want) => expect(beidanInLength([sel(m1, ...picks)])).toBe(want));

  it('the single rule holds for 胜负过关 from three matches on', () => {
    expect(breaksSfggRule([sel(m1, pick('sfgg', 'sp1')), sel(m2, pick('sfgg', 'sp2'))])).toBe(true);
    expect(breaksSfggRule([sel(m1, pick('sfgg', 'sp1')), sel(m2, pick('sfgg', 'sp2')), sel(m3, pick('sfgg', 'sp1'))])).toBe(false);
    expect(breaksSfggRule([sel(m1, pick('spf', 'sp1'))])).toBe(false);
  });

  it('legs carry the match position, the number and the handicap of their play type', () => {
    const run = runTicketEngine([sel(m1, pick('sfgg', 'sp1')), sel(m2, pick('spf', 'sp3')), sel(m3, pick('zjqs', 'sp1'))], [3], 1, beidanGame);
    // The third match has a `rang` of 0, yet its leg carries an empty handicap, because only 胜平负
    // and 胜负过关 legs show one.
    expect(run.paiList.map((legs) => legs.map((l) => [l.id, l.str, l.rqiu]))).toEqual([[[0, 3, '-1.5']], [[1, 12, '+1']], [[2, 5, '']]]);
    // Comparing the key list also pins the field order of a leg.
    expect(Object.keys(run.paiList[0][0])).toEqual(['id', 'gameId', 'homeScore', 'awayScore', 'str', 'homeTeam', 'awayTeam', 'creatTime', 'textname', 'odd', 'type', 'name', 'rqiu', 'multiple']);
  });

  it('the saved list keeps 胜平负 and 胜负过关 for their handicaps and leaves the live records whole', () => {
    const [saved] = beidanRecordList([sel(m1, pick('spf', 'sp1'))]);
    // `in` looks for the key itself: `zjqs` is already null on this match, so reading its value
    // would not show that it was removed.
    expect(['spf', 'sfgg', 'dcbf', 'zjqs', 'bqcspf', 'sxpdss'].map((k) => k in saved.game)).toEqual([true, true, false, false, false, false]);
    expect(m1.dcbf).not.toBeNull();
  });
});
