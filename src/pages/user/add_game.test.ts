/*
 * Drives the football match picker through whole sessions on a fake platform, clock and service:
 * load the list, tap option cells by index, hand the picks over, open again. The service routes
 * are read when a screen loads, so a test changes them before it calls `opened`. Results are
 * checked in the screen's state, its `picks()`, the toasts and the counter store. That store lives
 * as long as the test, so a second screen in the same test restores what the first one handed
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { counterStore } from '@/stores';
import { createAddGameScreen, TEXTS, type FootPlay } from './add_game';

let f: FakePlatform;
let svc: FakeService;

const TTG = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'];
const HAFU = ['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'];
/**
 * Odds rise by 0.1 a code and are two-decimal strings: `odds(TTG, 8)` gives s0 '8.00' and s1
 * '8.10'; `odds(HAFU, 3)` gives ad '3.70' and aa '3.80'.
 */
const odds = (codes: string[], from: number) => Object.fromEntries(codes.map((c, i) => [c, (from + i / 10).toFixed(2)]));

/**
 * The 胜 odds of `had` depend on `n` (2.9 for match 1, 3.9 for match 2), the other odds do not.
 * `over` is spread last and replaces a whole field, so an overridden play must bring all its
 * codes.
 */
function match(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 500 + n,
    homeTeamName: `主${n}`,
    awayTeamName: `客${n}`,
    competitionName: '英超',
    color: '#3c1e64',
    matchTime: 1_700_000_000,
    had: { h: 1.9 + n, d: 3.1, a: 3.6, single: 1 },
    hhad: { h: 1.7, d: 3.5, a: 4.1, goal: -1, single: 0 },
    crs: { s01s00: '6.00', s1sh: '30.0', single: 0 },
    ttg: { ...odds(TTG, 8), single: 1 },
    hafu: { ...odds(HAFU, 3), single: 0 },
    ...over,
  };
}

const toasts = () => f.toasts.map((t) => t.message);

// The fake service is built on the platform, so that comes first. The new Pinia keeps picks handed
// over in one test from being restored in the next.
beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, {
    'MobileExpert/getFootHaveGameIds': { data: [] },
    'MobileJin/getJinList': { data: [1, 2, 3, 4, 5].map((n) => match(n)) },
  });
});

async function opened() {
  const s = createAddGameScreen();
  await s.load();
  return s;
}

describe('loading', () => {
  it('leaves out the published matches, keeps the service order and hands every complete odds block over without `single`', async () => {
    // One id is a number and one a string: both must match, because the screen compares ids as
    // strings.
    svc.routes['MobileExpert/getFootHaveGameIds'] = { data: [502, '504'] };
    svc.routes['MobileJin/getJinList'] = { data: [match(1), match(2), match(3, { hafu: null }), match(4), { gameId: null }] };
    const s = await opened();
    expect(s.state.matches.map((m) => m.gameId)).toEqual(['501', '503']);
    expect(s.state.matches[1].cells.hafu).toBeUndefined();
    // The odds blocks are collected before the published matches are filtered out, so 502 and 504
    // are still here. 503 is missing because its `hafu` is null, and a block needs crs, ttg and
    // hafu together.
    expect(counterStore().methodsData.list.map((b) => b.gameId)).toEqual([501, 502, 504]);
    expect(counterStore().methodsData.list[0]).toEqual({ gameId: 501, crs: { s01s00: '6.00', s1sh: '30.0' }, ttg: odds(TTG, 8), hafu: odds(HAFU, 3) });
    expect(s.state.matches[0].cells.hhad?.map((c) => [c.name_, c.num, c.goal])).toEqual([['胜', 1.7, -1], ['平', 3.5, -1], ['负', 4.1, -1]]);
    // Cells follow the option order of the screen, not that of `HAFU`: cell 0 is aa, cell 1 is ad
    // and cell 4 is dd. The taps further down rely on this.
    expect(s.state.matches[0].cells.hafu?.map((c) => c.name_).join(' ')).toBe('负负 负平 负胜 平负 平平 平胜 胜负 胜平 胜胜');
    // The footer goes by a timer on the fake clock, so it is still on after `load` until the clock
    // moves by `FOOTER_DELAY_MS`.
    expect(s.state.loading).toBe(true);
    await f.clock.advance(100);
    expect(s.state.loading).toBe(false);
    expect(svc.sent('MobileJin/getJinList')).toEqual([{}]);
  });

  // Failing to get the published ids costs only a toast, and all five matches are offered. Without
  // the list itself nothing is offered, and the footer goes off at once instead of after the
  // delay.
  it.each([
    ['published ids without data', { 'MobileExpert/getFootHaveGameIds': { data: null } }, [TEXTS.noPublished], 5],
    ['published ids failing', { 'MobileExpert/getFootHaveGameIds': { transport: '网络错误' } }, ['网络错误'], 5],
    ['a list without data', { 'MobileJin/getJinList': { data: null } }, [TEXTS.noList], 0],
    ['a refused list', { 'MobileJin/getJinList': { status: 1, msg: '维护中' } }, ['维护中'], 0],
  ])('%s', async (_label, routes, shown, offered) => {
    Object.assign(svc.routes, routes);
    const s = await opened();
    expect(toasts()).toEqual(shown);
    expect(s.state.matches).toHaveLength(offered);
    if (offered === 0) {
      expect(s.state.loading).toBe(false);
      s.next();
      expect(toasts().at(-1)).toBe(TEXTS.noneChosen);
    }
  });
});

type Tap = [match: number, play: FootPlay, cell: number];

describe('the selection rules', () => {
  // Each row gives the taps, the last toast and the number of matches left with a pick. In the
  // last row the second match already holds 胜平负, so its extra option skips the multi-match check
  // and the count stays 2.
  it.each<[string, Tap[], string | undefined, number]>([
    ['a fourth match', [[0, 'had', 0], [1, 'had', 0], [2, 'hhad', 1], [3, 'had', 0]], TEXTS.maxMatches, 3],
    ['unpicking with three matches picked', [[0, 'had', 0], [1, 'had', 0], [2, 'had', 0], [2, 'had', 0]], undefined, 2],
    ['a second play on one match', [[0, 'had', 0], [0, 'hhad', 1]], TEXTS.onePlay, 1],
    ['a third 胜平负 option', [[0, 'had', 0], [0, 'had', 1], [0, 'had', 2]], TEXTS.twoOptions, 1],
    ['a third 半全场 option', [[0, 'hafu', 0], [0, 'hafu', 1], [0, 'hafu', 2]], TEXTS.twoOptions, 1],
    ['a third 进球数 option', [[0, 'ttg', 0], [0, 'ttg', 1], [0, 'ttg', 2]], TEXTS.twoGoals, 1],
    ['胜平负 then 让球胜平负 on another match', [[0, 'had', 0], [1, 'hhad', 2]], undefined, 2],
    ['胜平负 then 进球数 on another match', [[0, 'had', 0], [1, 'ttg', 2]], TEXTS.multiWin, 1],
    ['半全场 then 胜平负 on another match', [[0, 'hafu', 0], [1, 'had', 0]], TEXTS.multiWin, 1],
    ['a second pick next to a multi-match selection', [[0, 'had', 0], [1, 'had', 0], [1, 'had', 1]], undefined, 2],
  ])('%s', async (_label, taps, toast, count) => {
    const s = await opened();
    for (const [m, play, c] of taps) s.tap(m, play, c);
    // With no toast at all `at(-1)` is undefined, which is how the allowed rows state their
    // expectation.
    expect(toasts().at(-1)).toBe(toast);
    expect(s.state.count).toBe(count);
  });

  it('keeps the tap order of 胜平负 picks with the play’s odds, and the option order of 进球数', async () => {
    const s = await opened();
    s.tap(0, 'had', 1);
    s.tap(0, 'had', 0);
    s.tap(1, 'had', 2);
    // Each pick carries all three odds of the play, with the chosen one in `pre`; 平 was tapped
    // first and stays first.
    expect(s.picks()[0].had).toEqual([
      { h: 2.9, d: 3.1, a: 3.6, pre: 3.1, name: 'd', name_: '平' },
      { h: 2.9, d: 3.1, a: 3.6, pre: 2.9, name: 'h', name_: '胜' },
    ]);
    // All three picks must go before 进球数 can be tapped, since it is refused while another match
    // holds a pick.
    s.tap(1, 'had', 2);
    s.tap(0, 'had', 0);
    s.tap(0, 'had', 1);
    s.tap(2, 'ttg', 3);
    s.tap(2, 'ttg', 1);
    expect(s.picks()[2].ttg.map((p) => p.name)).toEqual(['s1', 's3']);
    s.tap(2, 'ttg', 3);
    s.tap(3, 'hhad', 0);
    expect(toasts()).toEqual([TEXTS.multiWin]);
    expect(s.picks()[2].ttg).toEqual([{ name: 's1', name_: '1', num: '8.10', act: true }]);
  });

  it('hands every offered match over on "下一步" and goes back', async () => {
    const s = await opened();
    s.next();
    expect(toasts()).toEqual([TEXTS.noneChosen]);
    s.tap(1, 'hhad', 0);
    s.next();
    const list = counterStore().gameList.list;
    // Matches without a pick are handed over too, with empty lists, so the index of an entry is
    // that of the offered match.
    expect(list.map((p) => (p.game as { gameId: number }).gameId)).toEqual([501, 502, 503, 504, 505]);
    expect(list[1].hhad).toEqual([{ h: 1.7, d: 3.5, a: 4.1, pre: 1.7, name: 'h', name_: '胜', goal: -1 }]);
    expect(f.navCalls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('reopening', () => {
  it('marks the earlier picks again at today’s odds and drops a match no longer offered', async () => {
    const first = await opened();
    first.tap(0, 'hafu', 4);
    first.next();
    const second = await opened();
    expect(second.state.matches[0].cells.hafu?.filter((c) => c.act).map((c) => c.name)).toEqual(['dd']);
    // Adds ad, removes the restored dd, then adds aa, which leaves the tap order ad, aa. Adding aa
    // before dd was removed would hit the limit of two.
    second.tap(0, 'hafu', 1);
    second.tap(0, 'hafu', 4);
    second.tap(0, 'hafu', 0);
    second.next();

    // Match 1 now comes second and its ad odds have changed, so the restore has to find it by id
    // and take the new odds.
    svc.routes['MobileJin/getJinList'] = {
      data: [match(2), match(1, { hafu: { ...odds(HAFU, 3), ad: '9.99' } })],
    };
    const third = await opened();
    expect([third.state.count, third.hasPick(0), third.hasPick(1)]).toEqual([1, false, true]);
    expect(third.state.matches[1].cells.hafu?.filter((c) => c.act).map((c) => c.name)).toEqual(['aa', 'ad']);
    // in the order tapped, at the odds listed now
    expect(third.picks()[1].hafu).toEqual([
      { name: 'ad', name_: '负平', num: '9.99', act: true },
      { name: 'aa', name_: '负负', num: '3.80', act: true },
    ]);

    // Once published, match 1 is no longer offered, so its stored pick finds no match and the
    // count is 0.
    svc.routes['MobileExpert/getFootHaveGameIds'] = { data: [501] };
    const fourth = await opened();
    expect([fourth.state.count, fourth.state.matches.map((m) => m.gameId)]).toEqual([0, ['502']]);
  });
});

describe('matches closed for sale', () => {
  it('are listed closed: no tap picks them, and a pick handed over earlier on one is dropped', async () => {
    const first = await opened();
    first.tap(1, 'had', 0);
    first.next();
    // The stored pick is on match 2, which is now closed by a string '-1'; the number and the
    // string must both count as closed.
    svc.routes['MobileJin/getJinList'] = { data: [match(1, { busState: -1 }), match(2, { busState: '-1' }), match(3, { busState: 0 })] };
    const s = await opened();
    expect(s.state.matches.map((m) => m.closed)).toEqual([true, true, false]);
    expect(s.state.count).toBe(0);
    for (const [play, ci] of [['had', 0], ['hhad', 2], ['ttg', 1], ['hafu', 4]] as const) s.tap(0, play, ci);
    // A tap on a closed match returns before any rule is checked, so there is no toast either.
    expect([s.state.count, s.hasPick(0), s.hasPick(1), toasts()]).toEqual([0, false, false, []]);
    s.tap(2, 'had', 1);
    expect(s.state.count).toBe(1);
  });
});
