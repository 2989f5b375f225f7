/*
 * Drives the football bonus screen end to end against a fake platform and a mocked save request.
 * Each case writes a hand-off text to storage, lets the screen load it, then checks the compound
 * tickets, the body passed to `addcuster`, or the toast and navigation. The merge runs
 * asynchronously even here, so the cases either wait for `merging` to fall or assert the state
 * before it does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import { optionGlyphs } from '@/lottery';
import { createLotteryWorkerApi } from '@/workers/lotteryApi';
import { footballHandoffText } from '../../../tests/support/footballHandoff';

vi.mock('@/api/catalogue', () => ({ apiExtended: { addcuster: vi.fn(), getvideo: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createFootballBonus } = await import('./Bonus');

const addcuster = vi.mocked(apiExtended.addcuster);
/**
 * Runs the worker's functions in the test's own thread, so `close` has nothing to end.
 */
const worker = () => ({ api: createLotteryWorkerApi(), close() {} });

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  // Clears recorded calls and leftover one-time replies. The default reply's `data` of 9 is the
  // plan id that ends up in the page address after a save.
  addcuster.mockReset();
  addcuster.mockResolvedValue({ status: 0, msg: '', data: 9 });
  // `config` is shared by the cases, and one below lowers the cap to 1.
  config.ticketCap = 300_000;
  f.storage.set('token', 'tok');
});

function open(text: string) {
  // Must come before `load()`, which reads this key.
  f.storage.set('BonusData', text);
  const b = createFootballBonus({ openWorker: worker });
  b.load();
  return b;
}

/**
 * The tickets travel in one of two forms: compounds in `zuheobj` or rows in `optimize`, with the
 * other null.
 */
type Body = { record: Record<string, unknown>; optimize: { bei: number }[] | null; zuheobj: { zuheList: unknown[] } | null; genre: string };
const sent = (): Body => addcuster.mock.calls.at(-1)![0] as unknown as Body;

// Match 1: 胜 and 平, match 2: 负, at 3 multiples — one play type a match: one combination.
const PLAIN = () => footballHandoffText([[1, [['had', 'h'], ['had', 'd']]], [2, [['had', 'a']]]], [2], 3);
const { h, d, a } = optionGlyphs.had;

describe('the compound tickets of 普通拆分', () => {
  it('are the calculator\'s play-type combinations when it hands over more than one', () => {
    const b = open(footballHandoffText([[1, [['had', 'h'], ['type1', '1:0']]], [2, [['had', 'a']]]], [2]));
    expect(b.view.rowCount()).toBe(2);
    expect(b.view.compounds()).toEqual([
      [[{ id: 0, ty: h }], [{ id: 1, ty: a }]],
      [[{ id: 0, ty: optionGlyphs.crs.s01s00 }], [{ id: 1, ty: a }]],
    ]);
    expect(b.state.merging).toBe(false);
  });

  it('are merged from the rows in the worker otherwise, and again on the way back from 平均优化', async () => {
    const b = open(PLAIN());
    expect([b.view.compounds(), b.state.merging]).toEqual([[], true]);
    // Ids count matches from 0. Sorting the two glyphs gives the expected order within the leg.
    const merged = [[[{ id: 0, ty: [h, d].sort()[0] }, { id: 0, ty: [h, d].sort()[1] }], [{ id: 1, ty: a }]]];
    await vi.waitFor(() => expect(b.view.compounds()).toEqual(merged));
    b.optimize(1);
    b.optimize(0);
    // Going back drops the old compounds at once; the new merge arrives later.
    expect(b.view.compounds()).toEqual([]);
    await vi.waitFor(() => expect(b.view.compounds()).toEqual(merged));
  });
});

describe('the save', () => {
  it('in 普通拆分 sends the compound tickets at the rows\' one multiple, waiting for the merge', async () => {
    const b = open(PLAIN());
    // Called while the merge is still running; the one compound in the body shows that the save
    // waited for it.
    await b.addCuster();
    const body = sent();
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'zuheobj', 'genre']);
    expect([body.optimize, body.zuheobj!.zuheList.length, body.genre]).toEqual([null, 1, 'had']);
    // Two rows at 3 multiples, 2 a ticket: 2 × 3 × 2 = 12.
    expect(body.record).toMatchObject({ Numbers: [2], double: 3, price: 12, time: '' });
    expect(Object.keys((body.record.List as { game: object }[])[0].game)).not.toContain('classified');
    expect([f.navCalls.at(-1), b.isSubmitting.value]).toEqual([{ op: 'navigateTo', url: '/pages/jisuan/plan_detai?id=9' }, false]);
  });

  it.each([
    ['a row edited: the rows, since one multiple no longer holds them', (b: ReturnType<typeof open>) => b.addPrice(0), [4, 3], 3],
    ['平均优化: the optimised rows at the multiple shown', (b: ReturnType<typeof open>) => b.optimize(1), [4, 2], 1],
  ])('sends the rows after %s', async (_n, change, beis, double) => {
    const b = open(PLAIN());
    // With the merge finished, a null `zuheobj` can only come from the change that follows.
    await vi.waitFor(() => expect(b.state.merging).toBe(false));
    change(b);
    await b.addCuster();
    const body = sent();
    // The edited rows cost 2 × 4 + 2 × 3 = 14; the optimised ones 2 × 4 + 2 × 2 = 12, the same as
    // before optimising.
    expect([body.zuheobj, body.optimize!.map((r) => r.bei), body.record.double, body.record.price]).toEqual([null, beis, double, 2 * beis[0] + 2 * beis[1]]);
  });

  it('lowers 保存中 after a failure, saying nothing more, and sends once for two taps', async () => {
    const b = open(PLAIN());
    await vi.waitFor(() => expect(b.state.merging).toBe(false));
    let fail!: (e: unknown) => void;
    addcuster.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = b.addCuster();
    // `fail` is assigned only once the request is made, so it can't be called earlier.
    await vi.waitFor(() => expect(addcuster).toHaveBeenCalledTimes(1));
    await b.addCuster();
    fail({ err: '网络错误' });
    await first;
    expect([addcuster.mock.calls.length, b.isSubmitting.value, f.toasts, f.navCalls]).toEqual([1, false, [], []]);
  });
});

describe('a hand-off it cannot use', () => {
  it.each([
    ['kept tickets that do not read', () => JSON.stringify({ ...JSON.parse(PLAIN()), arrys: { paiList: [], sizes: [2], kept: '!' } }), '数据读取失败'],
    ['more tickets than the cap', () => (config.ticketCap = 1, PLAIN()), '当前方案共2注，超过1注上限，请减少选择'],
  ])('%s: a toast and back', (_n, text, toast) => {
    // Two pages on the stack give `navigateBack` a page to return to.
    f.stack.open('/pages/jisuan/score_calculator');
    f.stack.open('/pages/jisuan/Bonus');
    // `text()` runs here, after `beforeEach` has reset the cap, so the second case's cap of 1
    // holds during the load and its two tickets exceed it.
    const b = open(text());
    expect([f.toasts.map((t) => t.message), f.navCalls.at(-1), b.view.rowCount()]).toEqual([[toast], { op: 'navigateBack', delta: 1 }, 0]);
  });
});
