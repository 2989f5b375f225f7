// Single-match figures, through the screens' own modules on the fake
// platform: the calculator refusing the largest selections its limits allow
// (the size by formula, no ticket built), the filter screen filtering about
// 300,000 tickets through five conditions (the worker's pass run in this
// process), and the plan detail loading a filtered plan of that size (the
// reply decoded, the tickets rebuilt and filtered again). Run with
// `npm run bench`.

import { installFakePlatform } from '../tests/support/fakePlatform.ts';
import { fakeService } from '../src/platform/fake/service.ts';
import { config } from '../src/config.ts';
import { createLotteryWorkerApi } from '../src/workers/lotteryApi.ts';
import { createBeidanCalculator } from '../src/pages/jisuan/beidan_calculator.ts';
import { createBeidanFilters } from '../src/pages/jisuan/beidan_filters.ts';
import { createBeidanPlanDetail } from '../src/pages/jisuan/beidanplan_detai.ts';
import { DEFAULT_TICKET_CAP, beidanBeiList, beidanPlanDetailSchema, beidanPlanState, beidanRecordList } from '../src/lottery/index.ts';
import { decode } from '../src/utils/decode.ts';
import { beidanHandoffText, beidanRow, beidanSelection } from '../tests/support/beidanHandoff.ts';
import { fmt, line } from './measure.ts';

async function best<S, T>(runs: number, setup: () => S | Promise<S>, fn: (s: S) => T | Promise<T>): Promise<{ ms: number; value: T }> {
  let out: { ms: number; value: T } | undefined;
  for (let i = 0; i < runs; i++) {
    const s = await setup();
    const t0 = performance.now();
    const value = await fn(s);
    const ms = performance.now() - t0;
    if (!out || ms < out.ms) out = { ms, value };
  }
  return out!;
}

const f = await installFakePlatform();
f.storage.set('token', 'tok');
config.ticketCap = DEFAULT_TICKET_CAP;
const svc = fakeService(f);
const worker = () => ({ api: createLotteryWorkerApi({ sliceMs: 30 }), close() {} });
const n = (x: number | bigint) => x.toLocaleString('en');

// ---- 1. the calculator's refusal ----

console.log('\n1. The calculator: the largest selections the limits allow, refused above the ticket cap at 过滤, 优化 and 保存');
{
  const rows = Array.from({ length: 15 }, (_, i) => beidanRow(i + 1));
  const fields = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  svc.routes['MobileJin/getBeiDanWei'] = { data: { fields, list: rows.map((r) => fields.map((k) => r[k] ?? null)) } };
  const cases = [
    { play: '3', name: '15 matches × 9 半全场胜平负 options, 单关…六串一', passes: 6 },
    { play: '0', name: '15 matches × 3 胜平负 options, 单关…十五串一', passes: 15 },
  ];
  for (const c of cases) {
    const calc = createBeidanCalculator();
    await calc.getList();
    calc.jingchoice(c.play);
    const play = calc.playType.value.code;
    const t0 = performance.now();
    for (const m of calc.state.exportList.flatMap((g) => g.data)) {
      const list = m[play]!;
      for (const o of list.filter((x) => x.name !== 'rang')) calc.selHad(0, m, 0, list.indexOf(o), o, play, '1', o.name, '0');
    }
    const picking = performance.now() - t0;
    // The default pass is the largest; the others are added.
    for (let k = 0; k < c.passes - 1; k++) calc.choice(beidanBeiList[k].name, beidanBeiList[k].id, k);
    const bets = calc.state.totalBetAmount / 2;
    console.log(`   ${c.name}: ${n(bets)} tickets by formula`);
    line(`  all ${calc.state.selPeilv.flatMap((s) => s.selList).length} picks tapped, the totals by formula after each`, fmt(picking));
    for (const [label, tap] of [['过滤', () => calc.filters()], ['优化', () => calc.Bonus()], ['保存', () => calc.addCuster()]] as const) {
      f.toasts.length = 0;
      const navs = f.navCalls.length;
      const sent = f.requests.length;
      const t = performance.now();
      await tap();
      const ms = performance.now() - t;
      const refused = f.toasts.at(-1)?.message ?? '';
      if (!refused.includes('300000') && !refused.includes('300,000')) throw new Error(`${label}: not refused (${refused})`);
      if (f.navCalls.length !== navs || f.requests.length !== sent) throw new Error(`${label}: went on`);
      line(`  ${label} refused ("${refused.slice(0, 24)}…")`, fmt(ms), 'at once');
    }
  }
}

// ---- 2. the filter screen ----

/** A hand-off of one play type: per match its option keys, one pass size. */
interface Case {
  name: string;
  play: string;
  spec: [number, string[]][];
  size: number;
  tickets: number;
}
const keys = (k: number) => Array.from({ length: k }, (_, i) => `sp${i + 1}`);
const CASES: Case[] = [
  // 胜平负, all three options on seven matches and two on seven, 14串1: 3^7 × 2^7 fourteen-leg tickets.
  { name: '胜平负 on 14 matches, 14串1', play: 'spf', spec: Array.from({ length: 14 }, (_, i) => [i + 1, keys(i < 7 ? 3 : 2)]), size: 14, tickets: 279_936 },
  // 半全场胜平负, nine options on five matches and five on one, 6串1: 9^5 × 5 six-leg tickets.
  { name: '半全场胜平负 on 6 matches, 6串1', play: 'bqcspf', spec: Array.from({ length: 6 }, (_, i) => [i + 1, keys(i < 5 ? 9 : 5)]), size: 6, tickets: 295_245 },
];
const texts = CASES.map((c) => beidanHandoffText(c.play, c.spec, [c.size]));

function openFilters(k: number) {
  f.storage.set('filterData', texts[k]);
  const s = createBeidanFilters({ openWorker: worker });
  s.load();
  return s;
}
/** Five 命中场次 conditions, each over one option of a few matches with its bounds. */
function withConditions(s: ReturnType<typeof openFilters>, matches: number) {
  const at = (m: number) => m % matches;
  const conditions: [number[], number, string, string][] = [
    [[0, 1, 2, 3].map(at), 0, '0', '3'],
    [[4, 5, 6].map(at), 1, '0', '2'],
    [[7, 8, 9].map(at), 2, '0', '2'],
    [[10, 11, 12].map(at), 0, '1', '3'],
    [[0, 5, 13].map(at), 1, '0', '2'],
  ];
  for (const [list, option, lower, upper] of conditions) {
    s.optimize(0);
    for (const m of new Set(list)) s.setChange(m, option);
    s.setBound(0, 'lower', lower);
    s.setBound(0, 'upper', upper);
    s.addset();
  }
  s.closeSheet();
  return s;
}

console.log('\n2. The filter screen on about 300,000 single-match tickets, five 命中场次 conditions (the worker\'s pass in this process)');
for (const [k, c] of CASES.entries()) {
  const matches = c.spec.length;
  console.log(`   ${c.name}: ${n(c.tickets)} tickets (${(texts[k].length / 1024).toFixed(0)} KB stored)`);
  const open = await best(5, () => undefined, () => openFilters(k));
  if (open.value.state.jinObject === null) throw new Error('the hand-off was refused');
  line('  open: read, decode and rebuild the tickets', fmt(open.ms));
  const first = await best(5, () => withConditions(openFilters(k), matches), async (s) => {
    await s.hadfilter();
    return s.view.keptCount();
  });
  if (first.value === 0 || first.value === c.tickets) throw new Error(`the conditions keep ${first.value}`);
  line(`  filtering through five conditions: ${n(c.tickets)} → ${n(first.value)}`, fmt(first.ms), '< 300 ms');
}

// ---- 3. the plan detail ----

const plan = CASES[0];
const filtered = withConditions(openFilters(0), plan.spec.length);
await filtered.hadfilter();
const kept = filtered.view.keptCount();
const selection = beidanSelection(plan.play, plan.spec);
const reply = {
  record: { List: beidanRecordList(selection), Numbers: [plan.size], double: 1, price: 2 * kept, min: '10.00', max: '99999.00', time: '' },
  optim: 'null',
  zuheobj: 'null',
  // The kept tickets as the filter screen stores them when it saves them unmerged.
  guoLv: JSON.stringify(filtered.filter.filterRecord()),
  status: 0,
  jiang: 0,
  type: 'spf',
  createDate: '2024-03-06 12:00:00',
  gameInfo: {},
  results: null,
};
const replyText = JSON.stringify({ status: 0, msg: 'success', data: reply });
console.log(`\n3. Loading a filtered single-match plan: ${plan.name}, ${n(plan.tickets)} tickets, five conditions keeping ${n(kept)} (reply of ${(replyText.length / 1e6).toFixed(1)} MB)`);
const state = await best(5, () => undefined, () => {
  const data = decode(beidanPlanDetailSchema, (JSON.parse(replyText) as { data: unknown }).data, 'bench')!;
  return beidanPlanState(data, { share: false, cap: DEFAULT_TICKET_CAP }).state;
});
if (state.value.arrbeifen.length !== kept) throw new Error('the rebuild keeps other tickets than the filter screen');
line(`reply parsed, decoded, tickets rebuilt and filtered (${n(state.value.NewZdpaiList?.size ?? 0)} → ${n(kept)})`, fmt(state.ms), '< 400 ms');
const parse = await best(5, () => undefined, () => JSON.parse(replyText) as unknown);
line('  of which the JSON parse of the reply', fmt(parse.ms));
// The reply text made once: the fake service would write it again for every request.
f.httpHandler = () => ({ ok: true, status: 200, text: replyText });
const page = await best(5, () => createBeidanPlanDetail({ share: false }), async (p) => {
  await p.getplandetail('1');
  return p.state.arrbeifen.length;
});
if (page.value !== kept) throw new Error('the detail screen keeps other tickets');
line('the same through the detail screen (its request, the reply text read, the state)', fmt(page.ms), '< 400 ms');
