/*
 * Pins the line arithmetic to fixed examples, then asks the analysis call for the matches of three
 * days and checks how the figures relate to each other instead of their exact values. The matches
 * come from the day generator, which is seeded by the date, so every run sees the same ones. One
 * service state and one clock serve all the calls, and importing the endpoint modules fills the
 * registry the helper reads from.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../endpoints';
import './index';
import { freshState } from '../state';
import { competitionNamed, leagueOf } from '../clubs';
import { matchesOfDay } from './matchDay';
import { handicapResult, totalResult } from './matchDetail';

type Row = Record<string, number>;
type PastMatch = {
  matchTime: number;
  name: string;
  homeName: string;
  awayName: string;
  homeScore: number;
  awayScore: number;
  homeHalfScore: number;
  awayHalfScore: number;
  rangQiu: Record<'full' | 'half', { panKou: string; result: string }>;
  daXiao: Record<'full' | 'half', { panKou: string; result: string }>;
};
type Trend = { pan: (Row & { name: string })[]; rangQiu: string[]; daXiao: string[] };
interface Analysis {
  jiFen: Record<'homePoints' | 'halfHomePoints' | 'awayPoints' | 'halfAwayPoints', Row[]>;
  zouShi: { home: Trend; away: Trend };
  duiSai: { matches: PastMatch[] };
  jinQi: { home: { matches: PastMatch[] }; away: { matches: PastMatch[] } };
  beiJi?: Row[];
}

const state = freshState();
/**
 * Months count from zero, so this is noon on 10 March 2027; the days below are the two before it
 * and that date itself.
 */
const now = new Date(2027, 2, 10, 12, 0);
const days = [new Date(2027, 2, 8), new Date(2027, 2, 9), new Date(2027, 2, 10)];
const matches = days.flatMap((d) => matchesOfDay(d));

/**
 * Takes the handler straight from the registry, without an HTTP request. The cast checks nothing
 * at run time, so a reply of another shape shows only when a test reads it.
 */
async function analysis(gameId: number): Promise<Analysis> {
  const reply = await endpoints.get('MobileFoot/getGameAnalysis')!({ path: '', body: { gameId }, headers: {}, userToken: '', host: 'h', state, now });
  return reply.data as Analysis;
}

const add = (a: Row, b: Row, keys: string[]) => Object.fromEntries(keys.map((k) => [k, a[k] + b[k]]));
const pick = (r: Row, keys: string[]) => Object.fromEntries(keys.map((k) => [k, r[k]]));
/**
 * These columns all add up across rows, even `jing` and `jiFen`, which are linear in the counts.
 * `paiMing` and `shengLv` do not, so they stay out.
 */
const TABLE_KEYS = ['sheng', 'ping', 'fu', 'dei', 'shi', 'jing', 'jiFen'];
const TREND_KEYS = ['ying', 'zhouShui', 'shu', 'da', 'xiao'];

describe('line results', () => {
  // A quarter line is settled as two bets: 2:1 at -0.75 is a draw at -1 and a win at -0.5, hence
  // half won.
  it.each([
    [2, 0, -0.5, '赢'],
    [1, 0, -1, '走'],
    [1, 0, -1.5, '输'],
    [2, 1, -0.75, '赢半'],
    [1, 1, -0.25, '输半'],
    [1, 1, 0.25, '赢半'],
    [0, 1, 0.25, '输'],
    [0, 0, 0, '走'],
  ])('%i:%i with the line %d is %s', (f, a, line, result) => {
    expect(handicapResult(f, a, line)).toBe(result);
  });
  it.each([
    [3, 2.5, '大'],
    [2, 2.5, '小'],
    [3, 3, '走'],
  ])('%i goals on the line %d are %s', (goals, line, result) => {
    expect(totalResult(goals, line)).toBe(result);
  });
});

describe('a match analysis', () => {
  it('has standings whose season is its home and away rows, half-time never past full time', async () => {
    for (const m of matches) {
      const { jiFen } = await analysis(m.gameId);
      for (const [full, half] of [[jiFen.homePoints, jiFen.halfHomePoints], [jiFen.awayPoints, jiFen.halfAwayPoints]]) {
        for (const table of [full, half]) {
          expect(table.map((r) => r.name)).toEqual(['总', '主', '客', '近6']);
          expect(pick(table[0], TABLE_KEYS)).toEqual(add(table[1], table[2], TABLE_KEYS));
          for (const r of table) expect([r.jing, r.jiFen]).toEqual([r.dei - r.shi, r.sheng * 3 + r.ping]);
        }
        // Row i covers the same matches in both tables, so the number of matches must agree while
        // the goals may only grow after the break.
        full.forEach((row, i) => {
          const h = half[i];
          expect(h.sheng + h.ping + h.fu).toBe(row.sheng + row.ping + row.fu);
          expect([h.dei <= row.dei, h.shi <= row.shi]).toEqual([true, true]);
        });
        expect(full[3].sheng + full[3].ping + full[3].fu).toBe(6);
      }
    }
  });

  it('has trends whose season is its home and away rows', async () => {
    for (const m of matches) {
      const { zouShi, jiFen } = await analysis(m.gameId);
      // `as const` keeps each pair a tuple; otherwise both names would get the union of the trend
      // and table types.
      for (const [trend, table] of [[zouShi.home, jiFen.homePoints], [zouShi.away, jiFen.awayPoints]] as const) {
        const [all, home, away] = trend.pan;
        expect(pick(all, TREND_KEYS)).toEqual(add(home, away, TREND_KEYS));
        // one season: as many matches as the standings count
        expect(all.ying + all.zhouShui + all.shu).toBe(table[0].sheng + table[0].ping + table[0].fu);
        // Half wins and half losses are folded into 赢 and 输 for this strip, so only three marks
        // may appear.
        expect(trend.rangQiu.length).toBe(6);
        expect(trend.rangQiu.every((x) => ['赢', '输', '走'].includes(x))).toBe(true);
      }
    }
  });

  it('lists meetings and recent form latest first, with line results that follow from the score', async () => {
    for (const m of matches) {
      const a = await analysis(m.gameId);
      const competition = competitionNamed(m.competitionName)!;
      const lists: [PastMatch[], string | undefined][] = [
        [a.duiSai.matches, undefined],
        [a.jinQi.home.matches, m.homeTeamName],
        [a.jinQi.away.matches, m.awayTeamName],
      ];
      for (const [list, team] of lists) {
        const times = list.map((p) => p.matchTime);
        expect(times).toEqual([...times].sort((x, y) => y - x));
        // Sorting alone would let equal times pass; the set makes the order strictly descending.
        expect(new Set(times).size).toBe(times.length);
        expect(times[0]).toBeLessThan(m.matchTime);
        for (const p of list) {
          expect([p.homeHalfScore <= p.homeScore, p.awayHalfScore <= p.awayScore]).toEqual([true, true]);
          // The line travels as text, so it is turned back into a number and the result worked out
          // again from the listed score.
          expect(p.rangQiu.full.result).toBe(handicapResult(p.homeScore, p.awayScore, Number(p.rangQiu.full.panKou)));
          expect(p.daXiao.half.result).toBe(totalResult(p.homeHalfScore + p.awayHalfScore, Number(p.daXiao.half.panKou)));
          if (!team) continue;
          // the team's opponent plays in the competition named
          const opponent = p.homeName === team ? p.awayName : p.homeName;
          const shared = [competition.name, competition.domesticCup, leagueOf(team)?.name];
          expect(shared).toContain(p.name);
          // A domestic cup may have no table entry of its own; its opponents then come from the
          // clubs of the match's competition.
          const named = competitionNamed(p.name) ?? competition;
          expect(named.clubs, `${p.name}: ${opponent}`).toContain(opponent);
        }
      }
    }
  });

  it('ranks a cup group by points, its wins and losses, goals for and against adding up', async () => {
    const cups = matches.filter((m) => competitionNamed(m.competitionName)?.cup);
    // Without a cup match the loop below would pass having checked nothing.
    expect(cups.length).toBeGreaterThan(0);
    for (const m of cups) {
      const group = (await analysis(m.gameId)).beiJi!;
      const sum = (k: string) => group.reduce((n, r) => n + r[k], 0);
      // Every win is another group member's loss and every goal scored is one conceded, so the
      // totals must balance.
      expect([sum('sheng'), sum('dei')]).toEqual([sum('fu'), sum('shi')]);
      expect(group.map((r) => r.points)).toEqual([...group.map((r) => r.points)].sort((x, y) => y - x));
      expect(group.map((r) => r.rank)).toEqual([1, 2, 3, 4]);
    }
  });
});
