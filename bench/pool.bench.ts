// 14-match and pick-9 figures, through the screens' own modules on the fake
// platform: the 14-match filter screen on the 279,936-ticket universe
// (reading the hand-over, building and the first filtering, then the merge
// in the lottery worker's API), and the plan details: a pick-9 plan of 14
// matches rebuilt as every nine-match choice, and a 14-match plan of 279,936
// tickets rebuilt and filtered again. Run with `npm run bench`.

import { installFakePlatform } from '../tests/support/fakePlatform.ts';
import { createLotteryWorkerApi } from '../src/workers/lotteryApi.ts';
import { createPoolFilters } from '../src/pages/jisuan/sfc_filters.ts';
import { decode } from '../src/utils/decode.ts';
import { loadPoolPlan, poolPlanDetailSchema } from '../src/lottery/index.ts';
import { fmt, line } from './measure.ts';


const NAMES = ['sheng', 'ping', 'fu'] as const;

/** A selection: per match the number of its picks (the first ones of sheng, ping, fu). */
function selection(counts: number[]) {
  return counts.map((n, i) => {
    const picked = NAMES.slice(0, n);
    const game = {
      gameId: 8000 + i, zhuNumStr: String(i + 1), matchTime: 1_800_000_000, competitionName: '英格兰超级联赛', homeTeam: `主队${i + 1}`, awayTeam: `客队${i + 1}`,
      homeScore: '', awayScore: '', state: 0, sheng: '2.10', ping: '3.20', fu: '3.60', insideLength: 0,
      had: NAMES.map((name, k) => ({ name, val: ['2.10', '3.20', '3.60'][k], show: picked.includes(name) })),
    };
    return { gameId: game.gameId, game, selList: picked.map((name) => ({ id: `had${name}`, odd: game[name], type: 'had', name, textname: name, stop: '0' })) };
  });
}

async function best<T>(runs: number, fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  let ms = Infinity;
  let value!: T;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    value = await fn();
    ms = Math.min(ms, performance.now() - t0);
  }
  return { ms, value };
}

const f = await installFakePlatform();
const counts14 = [...new Array<number>(7).fill(2), ...new Array<number>(7).fill(3)];

// ---- 1. the 14-match filter screen ----

console.log('\n1. 14-match filter screen: 2 picks on 7 matches, 3 on 7 (279,936 tickets), one 命中场次 condition');
{
  const handoff = JSON.stringify({ selPeilv: selection(counts14), Numbers: [14], double: 1, price: 559_872, min: 0, max: 0, arrys: [], qishu: '27001' });
  // The jobs run in this thread: the figures are the worker's own work, without the copy of buffers across.
  const worker = () => ({ api: createLotteryWorkerApi({ sliceMs: 30 }), close() {} });
  let screen!: ReturnType<typeof createPoolFilters>;
  const first = await best(5, async () => {
    f.storage.set('filterData', handoff);
    screen = createPoolFilters('sfc', { openWorker: worker });
    screen.load();
    // none of the first match's sheng: half the universe kept
    screen.openSheet('set');
    screen.filter.setChange(0, 0);
    screen.sheetOps.add();
    screen.closeSheet();
    await screen.hadfilter();
    return f.toasts.at(-1)?.message ?? '';
  });
  line(`hand-over read, universe built, first filtering (${first.value})`, fmt(first.ms), '< 400 ms');
  const merge = await best(3, async () => {
    await screen.examination();
    return screen.filter.transformedArray.length;
  });
  line(`merge of the ${screen.filter.arrbeifen.length} kept tickets in the worker API (${merge.value} compound tickets)`, fmt(merge.ms), '< 2 s');
}

// ---- 2. plan details ----

console.log('\n2. Plan details');
{
  // 3 picks on one match, 2 on five, 1 on eight: 48,509 tickets, the most below 50,000 bets.
  const counts = [3, 2, 2, 2, 2, 2, ...new Array<number>(8).fill(1)];
  const reply = {
    record: { List: selection(counts), Numbers: [9], double: 1, price: 97_018, min: 0, max: 0, time: '' },
    optim: 'null', guoLv: 'null', status: 0, jiang: 0, createDate: '2027-01-05 10:00:00', gameInfo: {}, results: null,
  };
  const { ms, value } = await best(5, async () => loadPoolPlan(decode(poolPlanDetailSchema, reply, 'bench')!, 'rjiu', 300_000).ZdpaiList?.size);
  line(`pick-9 plan of 14 matches: decoded and rebuilt as every nine-match choice (${value} tickets)`, fmt(ms), '< 300 ms');
}
{
  const condition = {
    arrys: Array.from({ length: 14 }, (_, id) => ({ arry: NAMES.map((name) => ({ name, val: 2, show: id < 7 && name === 'sheng', id })) })),
    beg: '0', tip: '3', open: false,
  };
  const guoLv = JSON.stringify({ setArr: [condition], lengsetArr: [], guolvarr: [], guolvzuhe: null, old: 279_936, new: 0 });
  const reply = {
    record: { List: selection(counts14), Numbers: [14], double: 1, price: 559_872, min: 0, max: 0, time: '' },
    optim: 'null', guoLv, status: 0, jiang: 0, createDate: '2027-01-05 10:00:00', gameInfo: {}, results: null,
  };
  const { ms, value } = await best(5, async () => loadPoolPlan(decode(poolPlanDetailSchema, reply, 'bench')!, 'sfc', 300_000).arrbeifen.length);
  line(`14-match plan with a kept list: 279,936 tickets rebuilt and filtered again (${value} kept)`, fmt(ms));
}
