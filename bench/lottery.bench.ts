// Ticket engine figures: formula totals against a literal enumeration, totals
// of the largest selections the game limits allow, and building a capped
// ticket list compactly. Run with `npm run bench`.

import {
  DEFAULT_TICKET_CAP,
  type GameProfile,
  type LegCommon,
  type MatchSelection,
  type OptionPick,
  TicketSet,
  basketballGame,
  beidanGame,
  footballGame,
  rjiuGame,
  runTicketEngine,
  sfcGame,
} from '../src/lottery/index.ts';
import { literalSubsets } from '../tests/support/literal';

/**
 * Three uncounted calls warm the code up first. The loop tests the time after each call, so at
 * least one run is counted however slow fn is. The result is a mean: with minMs 2000 and 900 ms a
 * call, it stops after three runs at 2,700 ms and gives 900.
 */
function time(fn: () => unknown, minMs = 300): { perOpMs: number; runs: number } {
  for (let i = 0; i < 3; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    fn();
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return { perOpMs: elapsed / runs, runs };
}
/**
 * Below one millisecond the figure changes to microseconds, so 0.0125 prints as 12.5 µs.
 */
const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(1)} ms`);

// Deterministic odds between 1.05 and 30 with two decimals, as texts like the service sends.
let seed = 42;
/**
 * All draws share this one sequence, so an extra draw anywhere shifts the odds and random
 * positions that come after it.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const odd = () => (1.05 + rnd() * 29).toFixed(2);

function picks(types: readonly [string, number][]): OptionPick[] {
  return types.flatMap(([type, n]) => Array.from({ length: n }, (_, i) => ({ id: `${type}${i}`, odd: odd(), type, name: `o${i}`, isdg: 1, textname: `o${i}`, stop: '0' })));
}
/**
 * One record carries the fields of all the games used below, so the same selection helper can feed
 * every profile.
 */
const match = (i: number) => ({
  gameId: i, homeScore: '', awayScore: '', matchNumStr: `周一00${i}`, jcNo: `周一30${i}`, bdNo: i + 1, zhuNumStr: String(i + 1),
  homeTeamName: '主队', awayTeamName: '客队', homeTeam: '主队', awayTeam: '客队', matchTime: 1_760_000_000,
  hhad: [{ name: 'goal', val: -1 }], spf: [{ name: 'rang', val: 1 }], sfgg: [{ name: 'rang', val: -1.5 }],
  hdc: [{ name: 'g', val: -5.5 }], hilo: [{ name: 'g', val: 210.5 }],
});
/**
 * picks runs again for each match, so matches have their own odds and their own selList array. The
 * capped list in section 3 relies on this when it shortens single matches.
 */
function selection(n: number, types: readonly [string, number][]): MatchSelection<ReturnType<typeof match>>[] {
  return Array.from({ length: n }, (_, i) => ({ gameId: i, game: match(i), selList: picks(types) }));
}
/**
 * Counts down: range(4) gives 4, 3, 2, 1.
 */
const range = (hi: number, lo = 1) => Array.from({ length: hi - lo + 1 }, (_, i) => hi - i);

// The totals the literal way: count by building every ticket of the odds lists,
// the largest prize over every subset, the smallest from the sorted lowest odds.
function literalTotals(oddsLists: number[][], numbers: number[], times: number) {
  // Each subset starts from one empty ticket and is multiplied out list by list, so lists of 3 and
  // 2 odds grow it from 1 to 3 to 6. Every ticket is really built in memory, which is the cost the
  // formula avoids.
  let count = 0;
  for (const m of numbers) {
    for (const s of literalSubsets(oddsLists.length, m)) {
      let acc: number[][] = [[]];
      for (const i of s) {
        const next: number[][] = [];
        for (const o of oddsLists[i]) for (const p of acc) next.push([...p, o]);
        acc = next;
      }
      count += acc.length;
    }
  }
  const hi = oddsLists.map((l) => Math.max(...l));
  const lo = oddsLists.map((l) => Math.min(...l)).sort((a, b) => a - b);
  let max = 0;
  // Each subset adds the prize at its highest odds. With highest odds 2.00 and 3.00 and passes 2
  // and 1, that is 2 × 6 + 2 × 2 + 2 × 3 = 22.
  for (const m of numbers) for (const s of literalSubsets(hi.length, m)) max += 2 * s.reduce((p, i) => p * hi[i], 1);
  // The smallest prize is one ticket of the shortest pass on the lowest odds. Lowest odds of 1.50,
  // 2.00 and 3.00 with a shortest pass of 2 give 2 × 1.50 × 2.00 = 6.00.
  const k = Math.min(...numbers);
  return { amount: 2 * count * times, max: (max * times).toFixed(2), min: (2 * lo.slice(0, k).reduce((a, b) => a * b, 1) * times).toFixed(2) };
}

console.log('Ticket engine benchmarks (Node', process.version + ')\n');

// 1. Formula against literal enumeration.
{
  const sel = selection(8, [['had', 3], ['hhad', 3]]);
  const formula = time(() => runTicketEngine(sel, [8], 1, footballGame).totals);
  const oddsLists = sel.map((s) => s.selList.map((p) => Number(p.odd)));
  const literal = time(() => literalTotals(oddsLists, [8], 1), 2000);
  // The timer throws its results away, so both sides run once more to get values to compare.
  const t = runTicketEngine(sel, [8], 1, footballGame).totals!;
  const ref = literalTotals(oddsLists, [8], 1);
  console.log('1. Totals, football 8 matches x 6 options (had+hhad) at 8串1 = 1,679,616 tickets');
  console.log(`   formula (whole engine run, legs included): ${fmt(formula.perOpMs)}   literal enumeration: ${fmt(literal.perOpMs)}`);
  console.log(`   ratio literal/formula: ${Math.round(literal.perOpMs / formula.perOpMs).toLocaleString('en')}x`);
  // Only the stake is tested for equality, 2 × 1,679,616 = 3,359,232. The prizes are printed side
  // by side, since the literal ones are rounded from floating-point sums.
  console.log(`   same amount: ${t.totalBetAmount === ref.amount}; max formula ${t.totalMaxReward} / literal float ${ref.max}; min ${t.totalMinReward} / ${ref.min}\n`);
}

// 2. Totals of the largest selections.
{
  const cases: [string, () => unknown, () => number][] = [];
  // The closures hide each game's own match and leg types, so different games fit in one list. The
  // ticket count has a closure of its own and stays out of the timing.
  const add = <M, L extends LegCommon>(label: string, sel: MatchSelection<M>[], numbers: number[], game: GameProfile<M, L>) => {
    cases.push([label, () => runTicketEngine(sel, numbers, 99_999, game).totals, () => runTicketEngine(sel, numbers, 99_999, game).tickets.size]);
  };
  // Passes 4 to 1 over eight matches of 54 options give 595,213,920 + 8,817,984 + 81,648 + 432 =
  // 604,113,984 tickets, far too many to build.
  add('football 8 matches x 54 options (had 3, hhad 3, crs 31, ttg 8, hafu 9), 单关..4串1', selection(8, [['had', 3], ['hhad', 3], ['crs', 31], ['ttg', 8], ['hafu', 9]]), range(4), footballGame);
  add('football 8 matches x 6 options, 单关..8串1', selection(8, [['had', 3], ['hhad', 3]]), range(8), footballGame);
  add('basketball 8 matches x 18 options, 单关..4串1', selection(8, [['hdc', 2], ['hilo', 2], ['mnl', 2], ['wnm', 12]]), range(4), basketballGame);
  add('single match 15 matches x 3 (spf), 单关..十五串一', selection(15, [['spf', 3]]), range(15), beidanGame);
  add('single match 15 matches x 9 (bqcspf), 单关..六串一', selection(15, [['bqcspf', 9]]), range(6), beidanGame);
  add('single match 15 matches x 25 (dcbf), 单关..三串一', selection(15, [['dcbf', 25]]), range(3), beidanGame);
  add('14-match 14 matches x 3', selection(14, [['had', 3]]), [14], sfcGame);
  // Choosing 9 of 14 matches gives 2,002 subsets of 3^9 = 19,683 tickets each, 39,405,366 in all.
  add('pick-9 14 matches x 3 at 9', selection(14, [['had', 3]]), [9], rjiuGame);
  console.log('2. Totals of the largest selections (multiple 99,999; whole engine run: legs, counts, prizes, texts)');
  for (const [label, fn, size] of cases) console.log(`   ${fmt(time(fn).perOpMs).padStart(9)}  ${label}: ${size().toLocaleString('en')} tickets`);
  console.log('');
}

// 3. Building a capped list compactly, and reading tickets by position.
{
  const sel = selection(8, [['had', 5]]);
  // pick counts 5,5,5,5,5,4,4,6: 300,000 tickets of 8 legs at 8串1
  sel[5].selList.length = 4;
  sel[6].selList.length = 4;
  // A sixth option for the last match. The lists must have their final lengths before the engine
  // runs on them.
  sel[7].selList.push(...picks([['crs', 1]]));
  const run = runTicketEngine(sel, [8], 1, footballGame);
  const build = time(() => run.tickets.build(DEFAULT_TICKET_CAP), 1000);
  const built = run.tickets.build(DEFAULT_TICKET_CAP);
  if (!built.ok) throw new Error('refused');
  const list = built.tickets;
  console.log(`3. Building ${list.size.toLocaleString('en')} eight-leg tickets compactly (cap ${DEFAULT_TICKET_CAP.toLocaleString('en')})`);
  // The name of the index array's type is printed beside the bytes per ticket, because the element
  // width decides that figure.
  console.log(`   build: ${fmt(build.perOpMs)}; index bytes: ${list.byteLength.toLocaleString('en')} = ${(list.byteLength / list.size).toFixed(2)} bytes a ticket (${list.legIndex.constructor.name})`);

  const big = new TicketSet(selection(8, [['had', 3], ['hhad', 3], ['crs', 31], ['ttg', 8], ['hafu', 9]]).map((s) => s.selList), range(4));
  // Drawn before the clock starts, so the random numbers cost nothing in the timing. Rounding down
  // keeps each position between 0 and size - 1.
  const positions = Array.from({ length: 10_000 }, () => Math.floor(rnd() * big.size));
  const at = time(() => {
    for (const p of positions) big.at(p);
  });
  // One timed call reads all 10,000 positions, hence the division.
  console.log(`   ticket at a position without building (604,113,984-ticket set, 10,000 random positions): ${fmt(at.perOpMs / positions.length)} a ticket`);
  // A set above the cap comes back as a result without ok rather than as an exception, so the
  // timer can simply repeat the call.
  const refused = time(() => big.build(DEFAULT_TICKET_CAP));
  console.log(`   refusing that set above the cap: ${fmt(refused.perOpMs)}`);
}
