/*
 * Runs the helpers on small hand-made matches first, then drives whole tabs through their setters
 * and checks the lists they show and the folds they store. Raw records pass through `decode` with
 * the real schema, so the helpers get decoded matches and not loose objects. Creating a tab reads
 * the folds from storage and toggling a section writes them back, which is why a new fake platform
 * is installed before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { decode } from '@/utils/decode';
import {
  DRAW_COLOUR,
  HIDE_STORAGE,
  LOSS_COLOUR,
  WIN_COLOUR,
  analysisSchema,
  createAnalysisTab,
  headToHeadCounts,
  oddsMiddle,
  playedOf,
  readFoldFlags,
  recentCounts,
  resultColour,
  winRate,
  type MatchAnalysis,
  type PastMatch,
} from './analysis';

/**
 * Replaced before each test, so a fold stored by one test cannot reach the next; the fold test
 * relies on finding nothing stored at its start.
 */
let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
});

/** A past match between two club ids with its score; `name` is its competition. */
function past(n: number, home: number | string, away: number | string, hs: number | string, as: number | string, name = '英超'): Record<string, unknown> {
  // Each step of `n` is one day further back, so lists built with rising numbers run from the
  // latest match to the oldest, the order the tab expects when it cuts them.
  return { gameId: n, matchTime: 1_700_000_000 - n * 86_400, name, homeTeamId: home, awayTeamId: away, homeName: `T${home}`, awayName: `T${away}`, homeScore: hs, awayScore: as };
}
function analysis(raw: Record<string, unknown>): MatchAnalysis {
  const d = decode(analysisSchema, raw, 'test')!;
  // One id is a number and the other a text, so comparisons in the tab have to hold across both
  // types.
  return { ...d, homeTeamId: 1, awayTeamId: '2', homeName: 'T1', awayName: 'T2', gameName: '英超' };
}
/**
 * Wraps a single raw match in a head-to-head section, because the match schema is reached here
 * through the whole record.
 */
const pm = (raw: Record<string, unknown>) => decode(analysisSchema, { duiSai: { matches: [raw] } }, 't')!.duiSai!.matches![0] as PastMatch;
const ids = (list: PastMatch[]) => list.map((m) => m.gameId);

describe('results seen from one team', () => {
  it.each([
    ['home win', past(1, 1, 2, 2, 0), WIN_COLOUR],
    ['away loss', past(1, 2, 1, 2, 0), LOSS_COLOUR],
    ['draw', past(1, 2, 1, 1, 1), DRAW_COLOUR],
    ['goals as texts, 10 beats 9', past(1, 1, 3, '10', '9'), WIN_COLOUR],
    ['id given as text', past(1, 3, '1', 0, 1), WIN_COLOUR],
    ['did not play', past(1, 3, 4, 1, 0), undefined],
    ['junk goals', past(1, 1, 2, '2球', 0), undefined],
  ])('%s', (_n, raw, colour) => {
    expect(resultColour(pm(raw), 1)).toBe(colour);
  });

  it('counts head-to-head by the home side; a meeting of neither counts as a draw only when level', () => {
    // For team 1 these are a home win, an away loss (3:1), an away win (0:1), a level meeting of
    // two others, and a 2:0 between others that is only played. Wins, draws and losses add up to 4
    // of 5, and the rate is 2 of 5, 40%.
    const list = [past(1, 1, 2, 2, 0), past(2, 2, 1, 3, 1), past(3, 2, 1, 0, 1), past(4, 5, 6, 1, 1), past(5, 5, 6, 2, 0)].map(pm);
    expect(headToHeadCounts(list, 1, 2)).toEqual({ played: 5, wins: 2, draws: 1, losses: 1, rate: 40 });
    expect(headToHeadCounts(list, 2, 1)).toEqual({ played: 5, wins: 1, draws: 1, losses: 2, rate: 20 });
    expect(recentCounts([past(1, 1, 7, 0, 2), past(2, 7, 1, 0, 2)].map(pm), 1)).toMatchObject({ wins: 1, losses: 1 });
  });

  // 1 of 8 is 12.5, which goes up to 13; 0 of 0 must give 0 and not NaN.
  it.each([[1, 8, 13], [1, 3, 33], [0, 0, 0], [2, 3, 67]])('win rate %i of %i is %i%', (w, n, rate) => {
    expect(winRate(w, n)).toBe(rate);
  });
});

describe('odds and standings', () => {
  const row = (kind: string) => ({ kind, firstHomeOdds: '', firstDrawOdds: '', firstAwayOdds: '', homeOdds: '', drawOdds: '', awayOdds: '' });
  it.each([['0.25', '-0.25'], ['-0.5', '0.50'], ['0', '0.00'], ['半球', '半球']])('handicap %s shows %s', (v, out) => {
    expect(oddsMiddle(row('let'), v)).toBe(out);
  });
  it('shows the middle of three-way and goal lines unchanged', () => {
    expect([oddsMiddle(row('win'), '0.25'), oddsMiddle(row('size'), '2.5/3')]).toEqual(['0.25', '2.5/3']);
  });
  it('adds the played matches as numbers', () => {
    const base = { name: '总', dei: '', shi: '', jing: '', jiFen: '', paiMing: '', shengLv: '' };
    // Joining the texts would give 1023, so 15 proves a numeric sum.
    expect(playedOf({ ...base, sheng: '10', ping: '2', fu: '3' })).toBe('15');
    expect(playedOf({ ...base, sheng: '10', ping: 'x', fu: '3' })).toBe('');
  });
});

describe('the tab', () => {
  it('narrows the head-to-head within the latest N and counts the shown list', () => {
    // Seven matches fit in both counts, so moving from 10 to 20 must change nothing.
    const seven = Array.from({ length: 7 }, (_, i) => past(i + 1, i % 2 ? 2 : 1, i % 2 ? 1 : 2, 1, 0));
    const tab = createAnalysisTab(analysis({ duiSai: { matches: seven } }));
    expect(tab.state.h2h.shown).toHaveLength(7);
    tab.setHeadToHeadCount('20');
    expect(tab.state.h2h.shown).toHaveLength(7);
    expect(tab.headToHead().home.played).toBe(7);

    // Team 1 is at home in matches 1, 2, 3, 13 and 14. The latest ten hold only the first three;
    // 13 and 14 appear once the count is 20, which shows that the cut comes before the side
    // filter.
    const many = Array.from({ length: 14 }, (_, i) => past(i + 1, i < 3 || i > 11 ? 1 : 2, i < 3 || i > 11 ? 2 : 1, 0, 0));
    const t2 = createAnalysisTab(analysis({ duiSai: { matches: many } }));
    t2.toggleHeadToHeadSide();
    expect(ids(t2.state.h2h.shown)).toEqual([1, 2, 3]);
    t2.setHeadToHeadCount('20');
    expect(ids(t2.state.h2h.shown)).toEqual([1, 2, 3, 13, 14]);
    t2.toggleHeadToHeadSide();
    expect(t2.state.h2h.shown).toHaveLength(14);
  });

  it('filters both recent lists by competition and side; each count takes the latest N first', () => {
    const home = Array.from({ length: 20 }, (_, i) => past(100 + i, i % 2 ? 9 : 1, i % 2 ? 1 : 9, 1, 0, i % 3 ? '英超' : '足总杯'));
    const away = Array.from({ length: 20 }, (_, i) => past(200 + i, i % 2 ? '2' : 9, i % 2 ? 9 : 2, 0, 1, i % 4 ? '英超' : '足总杯'));
    const tab = createAnalysisTab(analysis({ jinQi: { home: { matches: home }, away: { matches: away } } }));
    expect(tab.state.recent.home[0].hc).toBe(WIN_COLOUR);
    tab.toggleRecent('sameCompetition');
    tab.setRecentCount('home', '20');
    const cup = (m: PastMatch) => m.name === '英超';
    expect(ids(tab.state.recent.home)).toEqual(ids(tab.record.jinQi!.home!.matches!.filter(cup)));
    // Only the home count was raised, so the away list is still filtered from its latest ten.
    expect(ids(tab.state.recent.away)).toEqual(ids(tab.record.jinQi!.away!.matches!.slice(0, 10).filter(cup)));
    tab.toggleRecent('sameSide');
    expect(tab.state.recent.home.every((m) => m.homeTeamId === 1)).toBe(true);
    expect(tab.state.recent.away.every((m) => String(m.awayTeamId) === '2')).toBe(true);
    tab.toggleRecent('sameSide');
    // With the side box off again, the 13 league matches among the 20 return, the competition box
    // still being on.
    expect(tab.state.recent.home).toHaveLength(tab.record.jinQi!.home!.matches!.filter(cup).length);
  });

  it('keeps the folds of every section in one stored record of ten members', () => {
    expect(Object.values(readFoldFlags()).every((x) => x === false)).toBe(true);
    // A flag of the wrong type falls back to open by itself, while the valid one beside it
    // survives the later write.
    f.storage.set(HIDE_STORAGE, { zytshide: true, sqhide: 'yes' });
    const tab = createAnalysisTab(analysis({}));
    expect(tab.fold.sqhide).toBe(false);
    tab.toggleAnalysisSection('lszs');
    expect(f.storage.get(HIDE_STORAGE)).toEqual({
      sqhide: false, lsjfhide: false, lszshide: true, dswjhide: false, jqzjhide: false,
      wlschide: false, bsjfhide: false, sqqbhide: false, stqkhide: false, zytshide: true,
    });
    expect(createAnalysisTab(analysis({})).fold.lszshide).toBe(true);
    // A stored text is no record at all, so every flag falls back to open.
    f.storage.set(HIDE_STORAGE, 'folded');
    expect(readFoldFlags().lszshide).toBe(false);
  });
});
