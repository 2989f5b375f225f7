// The football filter and bonus screens on the largest hand-offs, measured
// through their page modules as the screens run them (the worker's passes
// run in this process, as the worker runs them). Run with `npm run bench`.

import { installFakePlatform } from '../tests/support/fakePlatform.ts';
import { config } from '../src/config.ts';
import { createLotteryWorkerApi } from '../src/workers/lotteryApi.ts';
import { createFootballFilters } from '../src/pages/jisuan/filters.ts';
import { createFootballBonus } from '../src/pages/jisuan/Bonus.ts';
import { priceJuan, sumAndDouble } from '../src/lottery/index.ts';
import { footballHandoffText, type PickSpec } from '../tests/support/footballHandoff.ts';
import { fmt, line } from './measure.ts';


async function time<T>(fn: () => T | Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await fn();
  return { ms: performance.now() - t0, value };
}

/** The best of `runs` fresh runs of `fn`, each given a fresh `setup()`. */
async function best<S, T>(runs: number, setup: () => S | Promise<S>, fn: (s: S) => T | Promise<T>): Promise<{ ms: number; value: T }> {
  let out: { ms: number; value: T } | undefined;
  for (let i = 0; i < runs; i++) {
    const s = await setup();
    const r = await time(() => fn(s));
    if (!out || r.ms < out.ms) out = r;
  }
  return out!;
}

const f = await installFakePlatform();
f.storage.set('token', 'tok');
config.ticketCap = 300_000;
const worker = () => ({ api: createLotteryWorkerApi({ sliceMs: 30 }), close() {} });

// ---- 1. the filter screen ----

// Eight matches, eight correct scores each, 4串1: C(8,4) × 8^4 = 286,720 tickets, the most one
// play type a match allows near the cap.
const SCORES: PickSpec[] = [['type1', '1:0'], ['type1', '2:0'], ['type1', '胜其他'], ['type2', '0:0'], ['type2', '1:1'], ['type2', '平其他'], ['type3', '0:1'], ['type3', '负其他']];
const filterText = footballHandoffText(Array.from({ length: 8 }, (_, i) => [i + 1, SCORES]), [4]);
console.log(`\n1. The filter screen on a hand-off of 286,720 tickets (8 matches × 8 correct scores, 4串1; ${(filterText.length / 1024).toFixed(0)} KB stored)`);

function openFilters() {
  f.storage.set('filterData', filterText);
  const s = createFootballFilters({ openWorker: worker });
  return s;
}
function withConditions(s: ReturnType<typeof openFilters>) {
  // a home win in at most one of the first four matches; at least one draw among the last four
  s.optimize(0);
  for (let m = 0; m < 4; m++) s.setChange(m, 0, 'type1');
  s.setBound(0, 'lower', '0');
  s.setBound(0, 'upper', '1');
  s.addset();
  s.optimize(1);
  for (let m = 4; m < 8; m++) s.setChange(m, 0, 'type2');
  s.setBound(1, 'lower', '1');
  s.setBound(1, 'upper', '4');
  s.lengaddset();
  s.closeSheet();
  return s;
}

const load = await best(5, openFilters, (s) => s.load());
line('open: read, decode and rebuild the tickets', fmt(load.ms));
const first = await best(5, () => {
  const s = openFilters();
  s.load();
  return withConditions(s);
}, (s) => s.hadfilter());
line('first filtering through two conditions (in the worker)', fmt(first.ms));
line('open and first filtering together', fmt(load.ms + first.ms), '< 400 ms');
const filtered = openFilters();
filtered.load();
withConditions(filtered);
await filtered.hadfilter();
const kept = filtered.view.keptCount();
async function filteredBy(conditions: (s: ReturnType<typeof openFilters>) => unknown) {
  const s = openFilters();
  s.load();
  conditions(s);
  await s.hadfilter();
  return s;
}
const merge = await best(3, () => filteredBy(withConditions), (s) => s.examination(0).then(() => s.view.compounds().length));
line(`merge of the ${kept.toLocaleString('en')} kept tickets into ${merge.value.toLocaleString('en')} (in the worker, 10,000-merge cap)`, fmt(merge.ms), '< 2 s');
// A condition every ticket passes: all 286,720 kept, the largest merge.
const keepAll = (s: ReturnType<typeof openFilters>) => {
  s.optimize(0);
  s.setBound(0, 'upper', '8');
  s.addset();
};
const mergeAll = await best(3, () => filteredBy(keepAll), (s) => s.examination(0).then(() => s.view.compounds().length));
line(`merge of all 286,720 tickets kept into ${mergeAll.value.toLocaleString('en')}`, fmt(mergeAll.ms), '< 2 s');

// ---- 2. the bonus screen ----

// had and hhad picks 5, 5, 5, 5, 5, 4, 4, 6 on eight matches, 8串1: exactly 300,000 tickets.
const SIX: PickSpec[] = [['had', 'h'], ['had', 'd'], ['had', 'a'], ['hhad', 'h'], ['hhad', 'd'], ['hhad', 'a']];
const bonusText = footballHandoffText([5, 5, 5, 5, 5, 4, 4, 6].map((n, i) => [i + 1, SIX.slice(0, n)]), [8]);
console.log('\n2. The bonus screen on 300,000 rows (8 matches, had and hhad picks 5,5,5,5,5,4,4,6, 8串1)');

function openBonus(text: string) {
  f.storage.set('BonusData', text);
  return createFootballBonus({ openWorker: worker });
}
const shown = await best(5, () => openBonus(bonusText), (b) => {
  b.load();
  return [b.view.rowCount(), b.view.rowAt(0)?.price, b.view.stake()] as const;
});
line(`first rows shown: read, rebuild, ${shown.value[0].toLocaleString('en')} rows, stake`, fmt(shown.ms), '< 500 ms');
// The screen works out the rest between frames: the prize range, then every row.
const opened = () => {
  const x = openBonus(bonusText);
  x.load();
  return x;
};
const range = await best(5, opened, (x) => {
  const s = x.bonusState()!;
  while (!s.ready) s.work(1000);
  return [x.view.priceMin(), x.view.priceMax()];
});
line(`  then the prize range ${range.value.join('~')} (every row's figures; in slices on the screen)`, fmt(range.ms));
const rest = await best(5, () => {
  const x = opened();
  const s = x.bonusState()!;
  while (!s.ready) s.work(1000);
  return x;
}, () => f.clock.advance(0));
line('  then every row made (in slices on the screen)', fmt(rest.ms));

const b = openBonus(bonusText);
b.load();
await f.clock.advance(0);
const state = b.bonusState()!;
const edit = await best(5, () => undefined, () => {
  b.addPrice(123_456);
  return [b.view.priceMin(), b.view.priceMax(), b.view.stake()];
});
const fullPass = await best(3, () => undefined, () => [priceJuan(state.jinData, 'min'), priceJuan(state.jinData, 'max'), sumAndDouble(state.jinData)]);
line('a row edit with the stake and range after it', fmt(edit.ms));
line(`  the same totals by a pass over every row: ${fmt(fullPass.ms)}, ${(fullPass.ms / edit.ms).toFixed(0)}× slower`, '');
const mode1 = await time(() => b.optimize(1));
line('switch to 平均优化 (allocation of the stake handed over)', fmt(mode1.ms));
// The field takes five digits, less than 2 yuan a row here; the allocation itself at 1,200,000 yuan:
const planned = await best(5, () => undefined, () => {
  state.amount = 1_200_000 + 2 * Math.floor(Math.random() * 1000);
  const out = state.reallocateBeissss(state.jinData);
  return [out.ok, b.view.priceMin(), b.view.priceMax(), b.view.stake()];
});
line('a planned-amount change over the 300,000 rows, with the totals', fmt(planned.ms), '< 100 ms');
const multiple = await best(5, () => undefined, () => {
  b.addnum();
  return b.view.stake();
});
line('the overall "+" in 平均优化 (rows rebuilt from the allocation)', fmt(multiple.ms));

console.log('\n3. The bonus screen on the filter screen\'s kept tickets');
filtered.Bonus();
const keptText = f.storage.get('BonusData') as string;
const fromKept = await best(5, () => openBonus(keptText), (x) => {
  x.load();
  const s = x.bonusState()!;
  while (!s.ready) s.work(1000);
  return [x.view.rowCount(), x.view.priceMax()] as const;
});
line(`${fromKept.value[0].toLocaleString('en')} kept tickets (${(keptText.length / 1024).toFixed(0)} KB stored): rows shown, with the prize range`, fmt(fromKept.ms));
const bg = openBonus(keptText);
bg.load();
const merged = await time(async () => {
  while (bg.state.merging) await new Promise((r) => setTimeout(r, 5));
});
line('  their compound tickets merged in the background (in the worker)', fmt(merged.ms));
