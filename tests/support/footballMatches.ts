// Football-calculator matches for the browser tests, fixed so that every run sees the same list.

// Kick-offs in the machine's local time, which the browser shares, so that
// the calculator's days and times read as written here.
export const at = (day: string, time: string) => {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi).getTime() / 1000;
};
const odds = (codes: string[], from: number) => Object.fromEntries(codes.map((c, i) => [c, (from + i).toFixed(2)]));
const SCORES = ['s01s00', 's02s00', 's02s01', 's00s00', 's01s01', 's00s01', 's1sh', 's1sd', 's1sa'];

export function footballMatch(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 900 + n,
    businessDate: '2024-03-04',
    matchNumStr: `周一00${n}`,
    matchTime: at('2024-03-04', '19:30'),
    competitionName: '英格兰超级联赛',
    color: '#3c1e64',
    homeTeamName: `主队${n}`,
    awayTeamName: `客队${n}`,
    homeTeamId: 10 + n,
    awayTeamId: 20 + n,
    homeScore: '',
    awayScore: '',
    busState: 0,
    results: null,
    had: { h: 1.9, d: 3.1, a: 3.6, single: 1 },
    hhad: { h: 1.7, d: 3.5, a: 4.1, goal: 1, single: 0 },
    crs: odds(SCORES, 6),
    ttg: odds(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'], 8),
    hafu: odds(['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'], 3),
    ...over,
  };
}
