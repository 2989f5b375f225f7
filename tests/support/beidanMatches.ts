/*
 * Builds match records whose ids, names and numbers follow from n, so a test can work out what to
 * look for. The odds become sp1, sp2 and so on, in list order.
 */
import { at } from './footballMatches';

// Single-match rows for the browser tests, fixed so that every run sees the same issue.

const keyed = (odds: readonly (number | string)[], rang: number | string) => ({
  ...Object.fromEntries(odds.map((o, i) => [`sp${i + 1}`, o])),
  rang,
});

/**
 * Spreading `over` last replaces whole fields, so an `spf` given there must bring its own `rang`.
 * Match 3 gets id 803 and sfggNo "43"; match 2 gets an empty sfggNo.
 */
export function beidanMatch(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 800 + n,
    payDate: '2024-03-06',
    bdNo: n,
    sfggNo: n % 2 ? String(40 + n) : '',
    matchTime: at('2024-03-06', '19:30'),
    competitionName: '英超',
    color: '#3c1e64',
    homeTeam: `主队${n}`,
    awayTeam: `客队${n}`,
    homeTeamId: 10 + n,
    awayTeamId: 20 + n,
    homeScore: '',
    awayScore: '',
    ting: 0,
    spf: keyed([2, 3.2, 1.5], 1),
    sfgg: keyed([1.7, 2.1], -1.5),
    dcbf: keyed([...Array(25)].map((_, i) => (6 + i).toFixed(2)), 0),
    zjqs: keyed([9, 4, 3.5, 4.2, 6, 10, 18, 25], 0),
    bqcspf: keyed([3, 15, 30, 5, 5, 6, 28, 15, 7], 0),
    sxpdss: keyed([3.4, 3.8, 3.1, 4], 0),
    spf1: null,
    ...over,
  };
}
