// Saved-plan figures: loading a filtered football plan of 300,000 tickets
// (the reply parsed and decoded, the tickets rebuilt and filtered again with
// the stored conditions) against the literal method (ticket arrays, a deep
// copy, a JSON key per leg per condition), and drawing a screenful of the
// detail's tables. Run with `npm run bench`.

import {
  DEFAULT_TICKET_CAP,
  calculateResult,
  compoundSlotText,
  footballPlanState,
  generateCombinations,
  planDetailSchema,
  type PlanLeg,
} from '../src/lottery/index.ts';
import { decode } from '../src/utils/decode.ts';
import { fmt, line, measure } from './measure';

let seed = 11;
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

// ---- the plan ----

// Picks per match 5,5,5,5,5,4,4,6 (had and hhad options) at 8串1: 300,000 tickets.
const counts = [5, 5, 5, 5, 5, 4, 4, 6];
const options: [string, string][] = [['had', 'h'], ['had', 'd'], ['had', 'a'], ['hhad', 'h'], ['hhad', 'd'], ['hhad', 'a']];
const opt = (name: string, val: number, show = false) => ({ name, val, show });
const List = counts.map((n, i) => {
  const picks = options.slice(0, n);
  const shown = (type: string, name: string) => picks.some(([t, c]) => t === type && c === name);
  return {
    gameId: 9000 + i,
    game: {
      gameId: 9000 + i, matchNumStr: `周三00${i + 1}`, homeTeamName: '主队', awayTeamName: '客队', matchTime: 1_760_000_000, homeScore: '', awayScore: '',
      had: [opt('h', 1.8, shown('had', 'h')), opt('d', 3.3, shown('had', 'd')), opt('a', 4.2, shown('had', 'a')), opt('single', 1)],
      hhad: [opt('h', 3.1, shown('hhad', 'h')), opt('d', 3.4, shown('hhad', 'd')), opt('a', 2.0, shown('hhad', 'a')), opt('goal', -1), opt('single', 0)],
    },
    selList: picks.map(([type, name]) => ({ id: type + name, odd: (1.2 + rnd() * 5).toFixed(2), type, name, isdg: 1, textname: name, stop: '0' })),
  };
});

// Three hit conditions over the had options of several matches, as the filter screen saves them.
const condition = (marks: [number, string][], beg: string, tip: string) => ({
  arrys: List.map((m, i) => ({
    arry: ['h', 'd', 'a'].map((name) => ({ name, val: 2, gameId: m.gameId, type: 'had', textname: name, show: marks.some(([k, c]) => k === i && c === name) })),
  })),
  beg,
  tip,
  open: false,
});
const setArr = [
  condition([[0, 'h'], [1, 'h'], [2, 'd'], [3, 'h']], '1', '3'),
  condition([[4, 'a'], [5, 'h'], [6, 'd'], [7, 'h']], '0', '2'),
  condition([[0, 'd'], [5, 'd'], [7, 'a']], '0', '1'),
];

/** The literal method: every ticket as an array, a deep copy, a JSON key per leg per condition. */
function literalKept(): PlanLeg[][] {
  const pai = List.map((s, i) => s.selList.map((p) => ({ id: i, gameId: s.gameId, matchNumStr: s.game.matchNumStr, odd: p.odd, textname: p.textname, type: p.type, name: p.name })));
  let tickets = JSON.parse(JSON.stringify(generateCombinations(pai, 8, Infinity))) as PlanLeg[][];
  for (const c of setArr) {
    const keys = new Set<string>();
    for (const e of c.arrys) for (const o of e.arry) if (o.show) keys.add(JSON.stringify({ type: o.type, textname: o.textname, gameId: o.gameId }));
    const min = Number(c.beg);
    const max = Number(c.tip);
    tickets = tickets.filter((t) => {
      const n = t.filter((l) => keys.has(JSON.stringify({ type: l.type, textname: l.textname, gameId: l.gameId }))).length;
      return n >= min && n <= max;
    });
  }
  return tickets;
}

const kept = literalKept();
// The kept tickets as the filter screen stores them: [match number, play type, option code] per leg.
const guolvarr = kept.map((t) => t.map((l) => [l.matchNumStr, l.type, l.textname]));
const reply = JSON.stringify({
  status: 0,
  msg: 'success',
  data: {
    record: { List, Numbers: [8], double: 1, price: 2 * kept.length, min: '10.00', max: '99999.00', time: '' },
    optim: 'null',
    zuheobj: 'null',
    guoLv: JSON.stringify({ setArr, lengsetArr: [], guolvarr, guolvzuhe: null, old: 300_000, new: kept.length }),
    status: 0,
    jiang: 0,
    createDate: '2025-10-09 12:00:00',
    gameInfo: {},
    results: null,
  },
});

console.log(`\n1. Loading a filtered football plan: 8 matches, 300,000 tickets at 8串1, 3 conditions keeping ${kept.length.toLocaleString('en')}`);
console.log(`   (reply of ${(reply.length / 1e6).toFixed(1)} MB, most of it the kept tickets the filter screen stored)`);
const load = measure(() => {
  const data = decode(planDetailSchema, (JSON.parse(reply) as { data: unknown }).data, 'bench')!;
  const { state } = footballPlanState(data, { share: false, cap: DEFAULT_TICKET_CAP });
  return state;
});
if (load.value.arrbeifen.length !== kept.length) throw new Error('the rebuild keeps other tickets than the literal method');
line(`reply parsed, decoded, tickets rebuilt and filtered (${load.value.NewZdpaiList?.size.toLocaleString('en')} → ${load.value.arrbeifen.length.toLocaleString('en')})`, fmt(load.ms), '< 400 ms');
const parseOnly = measure(() => JSON.parse(reply) as unknown);
line('of which the JSON parse of the reply', fmt(parseOnly.ms));
const literal = measure(literalKept, 1);
line(`literal method (arrays, deep copy, JSON keys) on the same plan`, fmt(literal.ms));
line('ratio literal / rebuild and filter (without the reply parse)', `${(literal.ms / Math.max(0.001, load.ms - parseOnly.ms)).toFixed(0)}×`);

// ---- 2. drawing the tables ----

console.log('\n2. Drawing the detail\'s tables: only the rows in view are built (a screenful of 40 rows)');
const s = load.value;
let start = 0;
const screen = measure(() => {
  const out: string[] = [];
  start = (start + 997) % (s.arrbeifen.length - 40);
  for (let r = start; r < start + 40; r++) {
    const t = s.NewZdpaiList!.at(s.arrbeifen[r]) as PlanLeg[];
    out.push(`${t.map((l) => l.matchNumStr).join('->')} ${calculateResult(t, s.times)}`);
  }
  return out.length;
}, 50);
line(`kept-ticket rows with their prizes, anywhere in ${s.arrbeifen.length.toLocaleString('en')}`, fmt(screen.ms));
const compound = Array.from({ length: 10_000 }, (_, k) => List.map((m, i) => [{ id: i, ty: '甲' }, { id: i, ty: k % 2 ? '丙' : '乙' }]));
const compoundScreen = measure(() => {
  const rows: string[] = [];
  for (let r = 5000; r < 5040; r++) rows.push(compound[r].map((slot) => compoundSlotText(slot, List, (l) => `(${l})`)).join('-->'));
  return rows.length;
}, 50);
line('compound-ticket rows, anywhere in 10,000', fmt(compoundScreen.ms));
