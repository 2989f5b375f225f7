import { type BeidanMatch, type MatchSelection, beidanGame, beidanIsdg, buildTicketHandoff, runTicketEngine, shapeBeidanList, sortByBdNo } from '@/lottery';

// Single-match hand-offs as the calculator stores them, for the unit tests of
// the screens it hands over to.

const keyed = (odds: readonly number[], rang: number) => ({ ...Object.fromEntries(odds.map((o, i) => [`sp${i + 1}`, o])), rang });

/** Match n as the service lists it (as columns read back): id 700 + n, number n. */
export function beidanRow(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 700 + n,
    payDate: '2024-03-06',
    bdNo: n,
    matchTime: 1_709_724_600,
    homeTeam: `主队${n}`,
    awayTeam: `客队${n}`,
    homeScore: '',
    awayScore: '',
    ting: 0,
    spf: keyed([2, 3, 4], 1),
    sfgg: keyed([1.7, 2.1], -1.5),
    dcbf: keyed([...Array(25)].map((_, i) => 6 + i), 0),
    zjqs: keyed([9, 4, 3.5, 4.2, 6, 10, 18, 25], 0),
    bqcspf: keyed([3, 15, 30, 5, 5, 6, 28, 15, 7], 0),
    sxpdss: keyed([3.4, 3.8, 3.1, 4], 0),
    ...over,
  };
}

/** The selection the calculator would hold: per match its number and the option keys picked in one play type. */
export function beidanSelection(play: string, spec: [n: number, keys: string[]][], over: Record<number, Record<string, unknown>> = {}): MatchSelection<BeidanMatch>[] {
  const matches = shapeBeidanList(spec.map(([n]) => beidanRow(n, over[n]))).flatMap((g) => g.data);
  const selection = spec.map(([, keys], i) => {
    const m = matches[i];
    const list = m[play as 'spf'] ?? [];
    const selList = keys.map((k) => {
      const o = list.find((x) => x.name === k);
      if (!o) throw new Error(`no option ${play} ${k}`);
      o.show = true;
      return { id: play + k, odd: o.val ?? '', type: play, name: k, isdg: beidanIsdg(play), textname: k, stop: '0' };
    });
    m.insideLength = play === 'sfgg' ? 0 : selList.length;
    return { gameId: m.gameId, game: m, selList };
  });
  sortByBdNo(selection);
  return selection;
}

/** The stored text of a single-match calculator hand-off of these picks. */
export function beidanHandoffText(play: string, spec: [n: number, keys: string[]][], numbers: number[], times = 1, over: Record<number, Record<string, unknown>> = {}): string {
  const selection = beidanSelection(play, spec, over);
  const totals = runTicketEngine(selection, numbers, times, beidanGame).totals!;
  return JSON.stringify(buildTicketHandoff(selection, numbers, times, totals.totalBetAmount, totals.totalMinReward, totals.totalMaxReward));
}
