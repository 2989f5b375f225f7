/*
 * Builds one basketball game record from a number, deriving ids, match number and team names from
 * it so that games with different numbers can be told apart.
 */
import { at } from './footballMatches';

// Basketball-calculator games for the browser tests, fixed so that every run sees the same list.

export function basketballGame(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // For n = 1 this gives gameId 801 and teams 3001 and 3101. The spread comes last and replaces
  // whole fields: passing mnl with just single drops its a and h.
  return {
    gameId: 800 + n,
    businessDate: '2024-03-04',
    jcNo: `周一30${n}`,
    matchTime: at('2024-03-04', '19:30'),
    competitionName: 'NBA',
    color: '#1d428a',
    homeTeam: `主队${n}`,
    awayTeam: `客队${n}`,
    homeId: 3000 + n,
    awayId: 3100 + n,
    homeScore: '',
    awayScore: '',
    busState: 0,
    results: null,
    mnl: { a: 2.5, h: '1.50', single: 1 },
    hdc: { a: 1.8, g: -5.5, h: 2, single: 1 },
    hilo: { h: '1.80', g: '210.5', l: 1.5, single: 1 },
    wnm: { l1: '4.00', l2: '6.00', l3: '9.00', l4: '15.00', l5: '25.00', l6: '40.00', w1: '3.50', w2: '5.00', w3: '8.00', w4: '12.00', w5: '20.00', w6: '30.00', single: 1 },
    ...over,
  };
}
