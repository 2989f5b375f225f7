/*
 * Runs raw replies through `shapeBasketballList` and result texts through
 * `parseBasketballResults`, then reads hits back with `isBasketballHit`. Cases start from one
 * valid record and replace whole top-level fields, so an overridden odds object keeps nothing of
 * the default one. Fixed cases pin exact outcomes, and a property test covers mutated input that
 * nobody listed.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { mutated, unshowable } from '../../tests/support/mutate';
import { isBasketballHit, parseBasketballResults, shapeBasketballList } from './basketball';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

// The basketball list as decoded from the service: records that are not
// games are left out, option values that are not odds never reach the rows,
// and results are read per play type.

const reply = (over: Record<string, unknown> = {}) => ({
  gameId: 801,
  businessDate: '2024-03-04',
  jcNo: '周一301',
  matchTime: 1_709_551_800,
  competitionName: 'NBA',
  homeTeam: '湖人',
  awayTeam: '勇士',
  busState: 0,
  results: null,
  mnl: { a: 2.5, h: '1.50', single: 1 },
  hdc: { a: 1.8, g: -5.5, h: 2, single: 0 },
  hilo: { h: '1.80', g: '210.5', l: 1.95, single: 1 },
  wnm: { l1: '4.00', w1: '3.50', x9: '2', single: 1 },
  ...over,
});

describe('the basketball list', () => {
  // Each case spoils a field the record cannot do without, so the whole record fails to decode.
  // The valid record 802 beside it shows that one bad record does not take its neighbours along.
  it.each([
    ['no match number', { jcNo: undefined }],
    ['a team that is not a text', { homeTeam: { name: '湖人' } }],
    ['a tip-off no date can hold', { matchTime: 1e308 }],
    ['a sales day that is not a date', { businessDate: '20240304' }],
  ])('a record with %s is left out, with one log line for the list', (_n, over) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const groups = shapeBasketballList([reply(over), reply({ gameId: 802 })]);
    expect(groups.flatMap((g) => g.data).map((m) => m.gameId)).toEqual([802]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // In the first case `a` is dropped for its text `abc`, and `g` and `h` stay in list order. In
  // the second only `single` is left, which is no option, so the list becomes null. In the last,
  // `x9` starts with neither `l` nor `w` and lands in neither band.
  it.each([
    ['junk odds are left out of their list', { hdc: { a: 'abc', g: -5.5, h: 2 } }, (m: Record<string, unknown>) => m.hdc, [{ name: 'g', val: -5.5, show: false }, { name: 'h', val: 2, show: false }]],
    ['a list with nothing to bet on is not on sale', { mnl: { single: 1 } }, (m: Record<string, unknown>) => m.mnl, null],
    ['an odds object of the wrong kind is not on sale', { hilo: [1, 2] }, (m: Record<string, unknown>) => m.hilo, null],
    ['margin keys other than l and w are ignored', {}, (m: Record<string, unknown>) => [m.kesheng, m.zhusheng], [[{ name: 'l1', val: '4.00', show: false }], [{ name: 'w1', val: '3.50', show: false }]]],
  ])('%s', (_n, over, read, expected) => {
    const [m] = shapeBasketballList([reply(over)])[0].data;
    expect(read(m)).toEqual(expected);
  });

  // The two seed records differ in id type, sales day, state type and results, so mutations start
  // from both accepted forms. `console.warn` is silenced because records left out are logged.
  it('malformed lists never throw and never yield a value shown as NaN, Infinity or a non-text name', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sample = [reply(), reply({ gameId: '802', businessDate: '2024-03-03', busState: '-1', results: '{"mnl":[{"combination":"H"}]}' })];
    fc.assert(
      fc.property(mutated(sample), (raw) => {
        const games = shapeBasketballList(raw).flatMap((g) => g.data);
        expect(unshowable(games)).toEqual([]);
        for (const m of games) {
          expect([m.jcNo, m.homeTeam, m.awayTeam, m.competitionName ?? ''].map((t) => typeof t)).toEqual(['string', 'string', 'string', 'string']);
          for (const o of [m.mnl, m.hdc, m.hilo, m.kesheng, m.zhusheng].flatMap((l) => l ?? [])) expect(['number', 'string']).toContain(typeof o.val);
          // Nothing is asserted on the outcome: the call fails the property only by throwing.
          parseBasketballResults(m.results);
        }
      }),
      { numRuns: 300 },
    );
    warn.mockRestore();
  });
});

describe('results', () => {
  // Absent and empty results are settled before any decoding. `[1]` is valid JSON but not an
  // object by play type, so it counts as malformed, just like broken JSON.
  it.each([
    ['absent', undefined, 'none'],
    ['the empty text', '', 'none'],
    ['not JSON', '{mnl', 'malformed'],
    ['a list in place of the object', '[1]', 'malformed'],
  ])('%s: %s', (_n, results, kind) => {
    expect(parseBasketballResults(results).kind).toBe(kind);
  });

  // The empty `hilo` entry sets `missingFields` and leaves an empty list. `kesheng` is looked up
  // under `wnm`, where `l6` has the code `-6`, so it hits. The `mnl` value is a text, not a list,
  // and is skipped, so `h` does not win there.
  it('an entry without a combination makes no hit and is reported', () => {
    const r = parseBasketballResults('{"hilo":[{}],"wnm":[{"combination":"-6"}],"mnl":"H"}');
    expect(r).toMatchObject({ kind: 'ok', missingFields: true });
    expect([isBasketballHit(r, 'hilo', 'h'), isBasketballHit(r, 'kesheng', 'l6'), isBasketballHit(r, 'mnl', 'h')]).toEqual([false, true, false]);
  });
});
