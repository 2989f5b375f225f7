// Filter, merge and bonus figures: filtering 300,000 eight-leg tickets
// through five conditions, merging the 14-match and pick-9 universes (with
// the literal pair scan for comparison) and a planned-amount allocation over
// 10,000 bet rows. Run with `npm run bench`.

import {
  BonusState,
  type CutLeg,
  type FootballLeg,
  type GlyphTicket,
  type MatchSelection,
  type OptionPick,
  TicketFilterState,
  TicketSet,
  cartesianProduct,
  footballGame,
  heTong,
  transformMatrix,
} from '../src/lottery/index.ts';
import { literalHeTong } from '../tests/support/literal';
import { fmt, line, measure } from './measure';

/**
 * A fixed seed makes each run draw the same odds, so figures from two runs compare the same work.
 * The modulus keeps the state below 2 ** 31, which puts rnd in the range from 0 up to but not
 * including 1.
 */
let seed = 7;
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

// ---- 1. filtering ----

console.log('\n1. Filtering 300,000 eight-leg football tickets (8串1) through five conditions');
// Picks per match 5,5,5,5,5,4,4,6 (had and hhad options): 5^5 × 4 × 4 × 6 = 300,000 tickets.
const counts = [5, 5, 5, 5, 5, 4, 4, 6];
/**
 * The order matters: a match with n picks takes the first n entries. Four picks are therefore the
 * three had options plus hhad h, and six are the whole list.
 */
const options: [string, string][] = [['had', 'h'], ['had', 'd'], ['had', 'a'], ['hhad', 'h'], ['hhad', 'd'], ['hhad', 'a']];
const opt = (name: string, val: number) => ({ name, val, show: false });
const selection: MatchSelection<Record<string, unknown> & { gameId: number }>[] = counts.map((n, i) => {
  const game = {
    gameId: 9000 + i, matchNumStr: `周三00${i + 1}`, homeTeamName: '主队', awayTeamName: '客队', matchTime: 1_760_000_000, homeScore: '', awayScore: '',
    had: [opt('h', 1.8), opt('d', 3.3), opt('a', 4.2), opt('single', 1)],
    hhad: [opt('h', 3.1), opt('d', 3.4), opt('a', 2.0), opt('goal', -1), opt('single', 0)],
  };
  // Each pick gets its own drawn odd of about 1.20 to 6.20, as a text with two decimals. It is
  // independent of the val figures in the game record above.
  const selList: OptionPick[] = options.slice(0, n).map(([type, name]) => ({ id: type + name, odd: (1.2 + rnd() * 5).toFixed(2), type, name, isdg: 1, textname: name, stop: '0' }));
  return { gameId: game.gameId, game, selList };
});
const paiList = selection.map((s, i) => footballGame.legsOf(s.game as never, s.selList, i, 1));
/**
 * The only size is 8 over eight lists, so each ticket takes one leg from every match and the size
 * is the plain product of the counts, 300,000. Raising a count can push the set over the build's
 * cap and stop the run here.
 */
const set = new TicketSet<FootballLeg>(paiList, [8]);
const built = set.build();
if (!built.ok) throw new Error('cap');
const compact = built.tickets;
const asArrays = compact.toArray();
// As parsed from a stored list: a fresh object for every leg of every ticket.
const distinct = asArrays.map((t) => (t as FootballLeg[]).map((l) => ({ ...l })));

function withConditions(s: TicketFilterState<FootballLeg>) {
  // Five conditions, each over a few marked options of several matches.
  s.openSheet(selection);
  // Each pair is a match position and an option index in that match's selList. An index must stay
  // below the match's entry in counts: [7, 5] works because match 7 has six picks, while matches 5
  // and 6 end at index 3.
  const marks = [
    [[0, 0], [1, 1], [2, 2], [3, 0]], [[4, 1], [5, 0], [6, 2]], [[7, 3], [0, 1], [1, 4]], [[2, 0], [3, 3], [4, 4], [5, 1]], [[6, 0], [7, 0], [7, 5]],
  ];
  // One pair of bounds for each entry of marks, matched by position and given as texts. The first
  // condition has four marked options and the bounds 0 and 3.
  const bounds = [['0', '3'], ['0', '2'], ['1', '3'], ['0', '3'], ['0', '2']];
  marks.forEach((m, k) => {
    for (const [match, index] of m) s.setChange(match, index);
    [s.value, s.value1] = bounds[k];
    s.addset();
    // The bounds have to be in place before addset. The same cells are then set a second time to
    // unmark them, so that the next condition starts without the marks of this one.
    for (const [match, index] of m) s.setChange(match, index);
  });
  return s;
}
// The three forms hold the same 300,000 tickets in the same order, so the printed toasts should
// agree and only the times differ. The last form costs most memory: 300,000 × 8 is 2.4 million
// separate leg objects.
for (const [label, tickets] of [['built compactly (legs shared)', compact], ['as arrays of shared legs', asArrays], ['as parsed from storage (a fresh object per leg)', distinct]] as const) {
  const { ms, value } = measure(() => {
    const s = withConditions(new TicketFilterState<FootballLeg>('football'));
    // A new list each run, so that packing it is counted.
    s.ZdpaiList = (Array.isArray(tickets) ? tickets.slice() : tickets) as never;
    return s.hadfilter().toast;
  });
  line(`${label}: ${value}`, fmt(ms), '< 300 ms');
}

// ---- 2. 14-match merge ----

console.log('\n2. 14-match: 2 picks on 7 matches, 3 on 7 (279,936 tickets), every ticket kept, merged up to 10,000 merges');
const sfc = () => {
  const s = new TicketFilterState<CutLeg>('sfc');
  // Two for each ticket: 2^7 × 3^7 = 279,936 tickets, times 2.
  s.totalBetAmount = 559_872;
  s.paiList = Array.from({ length: 14 }, (_, id) => (id < 7 ? ['sheng', 'fu'] : ['sheng', 'ping', 'fu']).map((textname) => ({ id, textname })));
  // An empty sheet and no marks give a condition that rules nothing out, so the merge afterwards
  // gets the full universe.
  s.openSheet([]);
  s.addset();
  return s;
};
{
  let filterMs = 0;
  let mergeMs = 0;
  let out = '';
  const runs = 3;
  // Starting at Infinity lets the first run set both minima.
  filterMs = Infinity;
  mergeMs = Infinity;
  for (let r = 0; r < runs; r++) {
    // A fresh state for each run, made before the clock starts. The order below is fixed, because
    // examination merges what hadfilter has kept.
    const s = sfc();
    let t0 = performance.now();
    s.hadfilter();
    filterMs = Math.min(filterMs, performance.now() - t0);
    t0 = performance.now();
    s.examination(1);
    mergeMs = Math.min(mergeMs, performance.now() - t0);
    out = `${s.nowname} kept → ${s.transformedArray.length} compound tickets`;
  }
  // The label is cut out of the text built in the loop, here the part before the arrow and below
  // the part after it. Changing the arrow or its spaces there breaks both labels.
  line(`universe and filtering (${out.split(' →')[0]})`, fmt(filterMs));
  line(`merge (${out.split('→ ')[1]})`, fmt(mergeMs), '< 3 s');
  // The two minima may come from different runs, so this sum can be lower than any single pass
  // took.
  line('whole filter screen pass', fmt(filterMs + mergeMs));
}

/** Times the indexed merge against the literal pair scan on the same list. */
function compareWithLiteral(glyphs: GlyphTicket[]): void {
  const fast = measure(() => heTong(glyphs).length);
  const literal = measure(() => literalHeTong(glyphs).length, 1);
  // Only the number of tickets left is compared, not the tickets themselves. Both merges receive
  // the same array, so the check holds only while neither of them changes it.
  if (literal.value !== fast.value) throw new Error('literal and indexed merges disagree');
  line(`heTong, indexed (${fast.value} left)`, fmt(fast.ms));
  line(`heTong, literal pair scan (${literal.value} left)`, fmt(literal.ms));
  line('ratio literal / indexed', `${(literal.ms / fast.ms).toFixed(0)}×`);
}

// ---- 3. pick-9 merge, and the literal scan ----

console.log('\n   The same merge against the literal pair scan on a smaller 14-match list (2 picks on 8 matches, 3 on 4, 1 on 2: 20,736 tickets)');
{
  // 2^8 × 3^4 × 1 = 20,736 tickets. The list is kept small for the literal scan: one pass over all
  // its pairs is already about 215 million comparisons.
  const lists = Array.from({ length: 14 }, (_, id) => (id < 8 ? ['sheng', 'fu'] : id < 12 ? ['sheng', 'ping', 'fu'] : ['ping']).map((textname) => ({ id, textname })));
  const glyphs = transformMatrix(cartesianProduct(lists), 'had');
  compareWithLiteral(glyphs);
}

console.log('\n3. Pick-9: 3 picks on all 9 matches (19,683 tickets), every ticket kept, merged up to 10,000 merges');
{
  const rjiu = () => {
    const s = new TicketFilterState<CutLeg>('rjiu');
    s.paiList = Array.from({ length: 9 }, (_, id) => ['sheng', 'ping', 'fu'].map((textname) => ({ id, textname })));
    s.openSheet([]);
    s.addset();
    s.hadfilter();
    return s;
  };
  // The state is set up and filtered inside the timed function, so unlike the 14-match case this
  // is one figure for filtering and merging together.
  const indexed = measure(() => {
    const s = rjiu();
    s.examination(1);
    return s.transformedArray.length;
  });
  line(`filtering and merge (${indexed.value} compound tickets)`, fmt(indexed.ms), '< 0.5 s');
  const glyphs = transformMatrix(cartesianProduct(Array.from({ length: 9 }, (_, id) => ['sheng', 'ping', 'fu'].map((textname) => ({ id, textname })))), 'had');
  compareWithLiteral(glyphs);
}

// ---- 4. planned amount over 10,000 rows ----

console.log('\n4. 平均优化: a planned amount spread over 10,000 bet rows (two-leg tickets)');
{
  // The odds repeat every 37 legs here and every 23 in the second list, running from 1.10 to 5.78
  // and from 1.30 to 10.32. Many rows therefore share a leg odd, and the spread has both low and
  // high prizes to balance.
  const legsA = Array.from({ length: 100 }, (_, i) => ({ id: 0, gameId: 1, type: 'had', textname: 'h', name: 'h', odd: (1.1 + (i % 37) * 0.13).toFixed(2), multiple: 1 }));
  const legsB = Array.from({ length: 100 }, (_, i) => ({ id: 1, gameId: 2, type: 'had', textname: 'd', name: 'd', odd: (1.3 + (i % 23) * 0.41).toFixed(2), multiple: 1 }));
  const tickets = legsA.flatMap((a) => legsB.map((b) => [a, b]));
  const s = new BonusState({ arrys: tickets, double: 1 }, 'football', { compound: () => [] });
  s.optimize(1);
  // At 2 a bet, 20,000 is one bet for each of the 10,000 rows and 40,000 is two. 99,998 is 49,999
  // bets, one short of five a row, so it cannot be split evenly.
  const amounts = [20_000, 40_000, 99_998];
  let k = 0;
  const { ms } = measure(() => {
    // The counter lives outside the timed function, so each run takes the next amount and the
    // fourth starts again at 20,000.
    s.amount = amounts[k++ % amounts.length];
    return s.reallocateBeissss(s.jinData);
  }, 20);
  line(`reallocateBeissss over ${s.jinData.length} rows (stake ${s.sumAndDouble})`, fmt(ms), '< 50 ms');
  const build = measure(() => new BonusState({ arrys: tickets, double: 1 }, 'football', { compound: () => [] }).jinData.length);
  line(`building the ${build.value} rows (changeNumber and copy)`, fmt(build.ms));
  const range = measure(() => [s.priceMin, s.priceMax].join(' ~ '));
  line(`prize range ${range.value}`, fmt(range.ms));
}
