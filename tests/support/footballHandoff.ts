import {
  type FootballMatch,
  type MatchOption,
  type MatchSelection,
  buildTicketHandoff,
  footballGame,
  optionValue,
  pickCounts,
  pickType,
  runTicketEngine,
  shapeMatchList,
  sortSelection,
} from '@/lottery';

// Football hand-offs as the calculator stores them, for the unit tests of the
// screens it hands over to.

const odds = (codes: string[], from: number) => Object.fromEntries(codes.map((c, i) => [c, (from + i / 10).toFixed(2)]));

/** Match n as the service lists it: id 100 + n, number 周一00n; odds rise with n. */
export function listedMatch(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 100 + n,
    businessDate: '2024-03-04',
    matchNumStr: `周一${String(n).padStart(3, '0')}`,
    matchTime: 1_709_550_000,
    homeTeamName: `主队${n}`,
    awayTeamName: `客队${n}`,
    busState: 0,
    had: { h: 1.5 + n / 10, d: 3.2, a: 2 + n / 10, single: 1 },
    hhad: { h: 1.8, d: 3.4, a: 3.9, goal: -1, single: 0 },
    crs: odds(['s01s00', 's02s00', 's00s00', 's01s01', 's00s01', 's1sh', 's1sd', 's1sa'], 6),
    ttg: odds(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'], 4),
    hafu: odds(['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'], 3),
    ...over,
  };
}

/** A pick: the tapped group ("had", "type1" …) and the option's name (its label for scores, goals, half/full). */
export type PickSpec = [group: string, name: string];

function optionsOf(m: FootballMatch, group: string): MatchOption[] {
  if (group === 'type1' || group === 'type2' || group === 'type3') return m.classified?.[group] ?? [];
  const list = group === 'had' || group === 'hhad' || group === 'ttg' || group === 'hafu' ? m[group] : null;
  return list ?? [];
}

/** The selection the calculator would hold for these picks, sorted, with marks and counts. */
export function footballSelection(spec: [n: number, picks: PickSpec[]][], over: Record<number, Record<string, unknown>> = {}): MatchSelection<FootballMatch>[] {
  const matches = shapeMatchList(spec.map(([n]) => listedMatch(n, over[n]))).flatMap((g) => g.data);
  const selection = spec.map(([n, picks], i) => {
    const m = matches[i];
    const selList = picks.map(([group, name]) => {
      const o = optionsOf(m, group).find((x) => x.name === name);
      if (!o) throw new Error(`no option ${group} ${name} on match ${n}`);
      o.show = true;
      const textname = group === 'had' || group === 'hhad' ? o.name : (o.text ?? '');
      const single = optionValue(group === 'hhad' ? m.hhad : m.had, 'single');
      return { id: group + o.name, odd: typeof o.val === 'number' || typeof o.val === 'string' ? o.val : '', type: pickType(group), name: o.name, isdg: group === 'had' || group === 'hhad' || group === 'hafu' ? (typeof single === 'number' || typeof single === 'string' ? single : undefined) : '0', textname, stop: '0' };
    });
    Object.assign(m, pickCounts(selList));
    return { gameId: m.gameId, game: m, selList };
  });
  sortSelection(selection);
  return selection;
}

/** The stored text of a calculator hand-off of these picks. */
export function footballHandoffText(spec: [n: number, picks: PickSpec[]][], numbers: number[], times: number | string = 1): string {
  const selection = footballSelection(spec);
  const totals = runTicketEngine(selection, numbers, times, footballGame).totals!;
  return JSON.stringify(buildTicketHandoff(selection, numbers, times, totals.totalBetAmount, totals.totalMinReward, totals.totalMaxReward));
}
