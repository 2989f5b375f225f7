/*
 * Checks how a cancel and a worker's answer race. The filter call is held back behind a promise,
 * so the cancel is certain to come first although the worker then runs the whole job in one go.
 * The same runner and state then take a second job, which must succeed.
 */
import { describe, expect, it } from 'vitest';
import { type CutLeg, TicketFilterState } from '@/lottery';
import { hadfilterInWorker } from '@/workers/client';
import { createLotteryWorkerApi } from '@/workers/lotteryApi';
import { createLotteryJobs } from './lotteryJobs';

// 14-match with two picks on every match: 16,384 tickets, one hit condition.
function sfc(): TicketFilterState<CutLeg> {
  const s = new TicketFilterState<CutLeg>('sfc');
  s.paiList = Array.from({ length: 14 }, (_, id) => ['sheng', 'fu'].map((textname) => ({ id, textname })));
  const had = () => ['sheng', 'ping', 'fu'].map((name) => ({ name, val: 2, show: name !== 'ping' }));
  s.openSheet(Array.from({ length: 14 }, (_, i) => ({ gameId: i, game: { had: had() }, selList: [] })));
  s.setChange(0, 0);
  s.value1 = '1';
  s.addset();
  return s;
}

describe('lottery jobs', () => {
  it('a job cancelled before the worker looks again ends as cancelled, its result never applied', async () => {
    // A worker that finishes the job in one slice, after the tap on 取消.
    const worker = createLotteryWorkerApi({ sliceMs: Infinity });
    // The promise executor runs at once, so `release` is already the real resolver when it is
    // called below.
    let release = () => {};
    const tapped = new Promise<void>((r) => (release = r));
    const api = { ...worker, filter: async (...args: Parameters<typeof worker.filter>) => (await tapped, worker.filter(...args)) };
    const jobs = createLotteryJobs(() => ({ api, close: () => {} }));
    const s = sfc();

    const out = jobs.run('正在过滤中', (j, onProgress) => hadfilterInWorker(s, j, undefined, onProgress));
    // No await is needed first: `run` sets the progress synchronously, before its first await.
    expect(jobs.progress.active).toBe(true);
    jobs.cancel();
    expect(jobs.progress.active).toBe(false);
    release();
    expect(await out).toEqual({ ok: false, cancelled: true });
    expect(s.arrbeifen).toEqual([]);
    expect(jobs.progress.active).toBe(false);

    // the next job runs as usual
    expect(await jobs.run('正在过滤中', (j) => hadfilterInWorker(s, j))).toEqual({ ok: true, toast: '处理前16384注,处理后16384注' });
    // A job compares the cancel count with the one at its own start, so the earlier cancel does
    // not touch this one.
    expect(s.arrbeifen).toHaveLength(16_384);
  });
});
