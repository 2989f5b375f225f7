// 14-match issues for the browser tests, fixed so that every run sees the same draws.

const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

/**
 * `over` is spread last, so its fields replace the defaults. The padding keeps ids equally long
 * and in match order: match 3 of 99001 gets 9900103, match 14 gets 9900114.
 */
function sfcMatch(n: number, qishu: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: Number(`${qishu}${String(n).padStart(2, '0')}`),
    zhuNumStr: String(n),
    matchTime: at(2098, 12, 31, 19, n),
    competitionName: '英格兰超级联赛',
    color: '#3c1e64',
    homeTeam: `主队名称${n}`,
    awayTeam: `客队名称${n}`,
    homeTeamId: 10 + n,
    awayTeamId: 40 + n,
    homeScore: '',
    awayScore: '',
    state: 0,
    sheng: '2.10',
    ping: 3.2,
    fu: '3.60',
    ...over,
  };
}
export const ON_SALE = '99002';
/**
 * The first issue ended in 2020 and its matches carry a 1–0 score; the second ends in 2098 with
 * blank scores, so a test run's clock falls between the two.
 */
export const ISSUES = [
  {
    qishu: '99001',
    state: 1,
    endDate: '2020-01-01 19:00:00',
    prizeList: { yi: { zhuShu: 5, price: 100000 } },
    winNum: null,
    matchList: Array.from({ length: 14 }, (_, i) => sfcMatch(i + 1, '99001', { state: -1, homeScore: 1, awayScore: 0 })),
  },
  {
    qishu: ON_SALE,
    state: 0,
    endDate: '2098-12-31 19:00:00',
    prizeList: { yi: { zhuShu: 0, price: 0 } },
    winNum: null,
    matchList: Array.from({ length: 14 }, (_, i) => sfcMatch(i + 1, ON_SALE)),
  },
];
