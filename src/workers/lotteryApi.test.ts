/*
 * Runs the worker API in the test's own thread, passing it to the client helpers where a screen
 * passes the comlink remote, so no Worker starts. One pick-9 state works directly and an equal one
 * through the API, and their results must agree.
 */
import { describe, expect, it } from 'vitest';
import { type CutLeg, type JobProgress, TicketFilterState, optionGlyphs } from '@/lottery';
import { examinationInWorker, hadfilterInWorker } from './client';
import { createLotteryWorkerApi } from './lotteryApi';

// Pick-9 with three picks on every match: 19,683 tickets.
function pick9(): TicketFilterState<CutLeg> {
  const s = new TicketFilterState<CutLeg>('rjiu');
  s.paiList = Array.from({ length: 9 }, (_, id) => ['sheng', 'ping', 'fu'].map((textname) => ({ id, textname })));
  const had = () => ['sheng', 'ping', 'fu'].map((name) => ({ name, val: 2, show: true }));
  s.openSheet(Array.from({ length: 9 }, (_, i) => ({ gameId: i, game: { had: had() }, selList: [] })));
  s.setChange(0, 0);
  s.value1 = '1';
  s.addset();
  return s;
}

describe('lottery worker API', () => {
  it('filters and merges as the state does, reporting progress', async () => {
    // At 0 ms the elapsed time always reaches the slice length, so the job reports and yields
    // after every step.
    const api = createLotteryWorkerApi({ sliceMs: 0 });
    const here = pick9();
    const there = pick9();
    expect(here.hadfilter()).toEqual({ ok: true, toast: '处理前19683注,处理后19683注' });
    const seen: JobProgress[] = [];
    let loading: string | null = null;
    expect(await hadfilterInWorker(there, api, (l) => (loading = l), (p) => seen.push(p))).toEqual(here.hadfilter());
    expect(loading).toBe('正在过滤中');
    expect(there.arrbeifen).toEqual(here.arrbeifen);

    here.examination(1);
    // Flag 0 brings a toast and flag 1 none, yet both must leave the same merged tickets.
    expect(await examinationInWorker(there, 0, api, (p) => seen.push(p))).toEqual({ ok: true, toast: '组合完成' });
    expect(there.transformedArray).toEqual(here.transformedArray);
    expect(there.transformedArray[0][1]).toEqual([{ id: 1, ty: optionGlyphs.had.sheng }]);
    expect(new Set(seen.map((p) => p.phase))).toEqual(new Set(['index', 'merge']));
  });

  it('gives the refusal of the checks without running a job', async () => {
    const s = new TicketFilterState('football');
    const api = createLotteryWorkerApi();
    expect(await hadfilterInWorker(s, api)).toEqual({ ok: false, toast: '请选择筛选条件' });
    expect(await examinationInWorker(s, 0, api)).toEqual({ ok: false, toast: '未过滤或过滤后为空' });
  });

  it('stops a cancelled job between slices and leaves the state as it was', async () => {
    const api = createLotteryWorkerApi({ sliceMs: 0 });
    const s = pick9();
    s.hadfilter();
    const before = s.transformedArray;
    // The listener runs before the yield and the generation check, so cancelling in the first
    // report ends the job there and applyMerge is never reached.
    const out = examinationInWorker(s, 0, api, () => api.cancel());
    expect(await out).toEqual({ ok: false, cancelled: true });
    expect(s.transformedArray).toBe(before);
    // The same API works again, because a job notes the generation current at its own start.
    expect(await examinationInWorker(s, 1, api)).toEqual({ ok: true });
    expect(s.transformedArray).toHaveLength(9_683);
  });
});
