/*
 * Drives the list through its own methods while the service calls are mocks scripted per test. A
 * test queues replies, opens a game, scrolls, filters or ticks, lets pending promises settle with
 * flushMicrotasks, then reads the state, the computed rows and the recorded calls. The mocks are
 * shared by the tests, so they are reset before each one. Where the moment between request and
 * reply matters, the reply is a promise the test resolves by hand. The last group calls the pure
 * sum and label functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../../tests/support/fakePlatform';

// The plan list against a scripted service: which call each game makes, the
// pages and the end, the status filter over later pages, stale replies after
// a change of game, and delete.

vi.mock('@/api/catalogue', () => {
  // The list call and delete call named by each entry of KINDS must be here, since plan.ts looks
  // them up by key at run time. The array sits inside the factory because vi.mock is hoisted above
  // the file's other statements.
  const keys = ['getPlanList', 'langetPlanList', 'beidangetPlanList', 'sfcgetPlanList', 'deletePlan', 'landeletePlan', 'beidandeletePlan', 'sfcdeletePlan', 'getNum'];
  return { apiExtended: Object.fromEntries(keys.map((k) => [k, vi.fn()])) };
});

const { apiExtended } = await import('@/api/catalogue');
const { createPlanList, summarize, badgePrize, playLabel, DELETE_FAILED_TEXT, DELETED_TEXT, NOTHING_TICKED_TEXT } = await import('./plan');

const calls = vi.mocked(apiExtended as unknown as Record<string, (body?: unknown) => Promise<unknown>>);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

// Replies carry plan ids as text; an older service's numbers are read as text too.
const plan = (id: number, status = 0, jiang: number | string = 0) => ({ id: String(id), createDate: '2024-03-04 19:30:12', status, jiang, price: 4, genre: 'had' });
/**
 * Ids run on from `from`, so page(21, 20) holds '21' to '40'. A page of 20 equals PAGE_SIZE and
 * counts as full; a smaller one ends the list.
 */
const page = (from: number, n: number, status = 0) => Array.from({ length: n }, (_, i) => plan(from + i, status));

let f: FakePlatform;
// The reset also drops one-time replies a test left unused, which would otherwise answer the next
// test's first request.
beforeEach(async () => {
  f = await installFakePlatform();
  for (const fn of Object.values(calls)) vi.mocked(fn).mockReset();
});

const ids = (rows: readonly { id: unknown }[]) => rows.map((r) => r.id);

describe('the plan list', () => {
  // Games 3 and 4 share one list call, so only leiXing, 14 or 9, tells their requests apart.
  it.each([
    ['1', 'langetPlanList', { page: 0 }],
    ['3', 'sfcgetPlanList', { page: 0, leiXing: 14 }],
    ['4', 'sfcgetPlanList', { page: 0, leiXing: 9 }],
  ])('opened with id %s asks %s', async (id, key, body) => {
    calls[key].mockImplementation(() => ok([]));
    const list = createPlanList();
    list.open(id);
    await flushMicrotasks();
    expect(calls[key]).toHaveBeenCalledWith(body);
  });

  // 7 lies outside 0 to 4 and undefined is no number, so open returns before a restart. The scroll
  // then stops at the `started` check, and jing_state keeps its initial 0.
  it('asks nothing for an unknown game, and finds the end by a scroll after a short page', async () => {
    const none = createPlanList();
    none.open('7');
    none.open(undefined);
    none.handleScrollToLower();
    expect(Object.values(calls).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    expect(none.state.jing_state).toBe(0);

    calls.getPlanList.mockImplementationOnce(() => ok(page(1, 20))).mockImplementationOnce(() => ok([]));
    const list = createPlanList();
    list.open('0');
    await flushMicrotasks();
    list.handleScrollToLower();
    // This second scroll comes while page 1 is still in flight, so it returns without asking for
    // anything.
    list.handleScrollToLower();
    await flushMicrotasks();
    expect(calls.getPlanList.mock.calls).toEqual([[{ page: 0 }], [{ page: 1 }]]);
    // The empty page has already finished the list, but endShown is set only by a later scroll
    // that finds it finished. That scroll sends no request, so the count stays at two.
    expect(list.state.endShown).toBe(false);
    list.handleScrollToLower();
    expect(list.state.endShown).toBe(true);
    expect(calls.getPlanList).toHaveBeenCalledTimes(2);
  });

  it('returns the screen to its top after a further page, not after a failed one', async () => {
    calls.getPlanList
      .mockImplementationOnce(() => ok(page(1, 20)))
      .mockImplementationOnce(() => Promise.reject({ err: 'down' }))
      .mockImplementationOnce(() => ok(page(21, 20)));
    const toTop = vi.fn();
    const list = createPlanList({ scrollPageToTop: toTop });
    list.open('0');
    await flushMicrotasks();
    await list.handleScrollToLower();
    // The failed page leaves the screen where it is and does not finish the list, so the next
    // scroll can ask again and bring the loaded plans to 40.
    expect(toTop).not.toHaveBeenCalled();
    await list.handleScrollToLower();
    expect(toTop.mock.calls).toEqual([[300]]);
    expect(list.planList.value).toHaveLength(40);
  });

  it('keeps the status filter on later pages and pages on the plans loaded', async () => {
    // The first page has 10 won and 10 lost plans. It is full by its 20 loaded rows even when the
    // filter shows just 10, so the scroll still fetches the next page.
    calls.getPlanList.mockImplementationOnce(() => ok([...page(1, 10, 1), ...page(11, 10, -1)])).mockImplementationOnce(() => ok([plan(21, 1), plan(22, 0)]));
    const list = createPlanList();
    list.open('0');
    await flushMicrotasks();
    list.choice('1');
    expect(list.planList.value).toHaveLength(10);
    list.handleScrollToLower();
    await flushMicrotasks();
    expect(ids(list.planList.value).slice(-1)).toEqual(['21']);
    expect(list.summary.value.count).toBe(22);
    // Code '2' passes each status other than 0: 10 won, 10 lost and plan 21 make 21, while plan 22
    // stays out.
    list.choice('2');
    expect(list.planList.value).toHaveLength(21);
  });

  it('drops a page of the game shown before a change of game', async () => {
    let answer!: (v: unknown) => void;
    // The promise executor runs as soon as the mock is called, so `answer` is assigned by the time
    // open returns. Holding this reply lets game 2 restart the list and fill it first.
    calls.getPlanList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    calls.beidangetPlanList.mockImplementationOnce(() => ok([plan(900)]));
    const list = createPlanList();
    list.open('0');
    list.jingchoice(2);
    await flushMicrotasks();
    answer({ status: 0, msg: '', data: [plan(1)] });
    await flushMicrotasks();
    expect(ids(list.planListfuben.value)).toEqual(['900']);
  });

  it('deletes the ticked plans: gone from the summary at once, the list started again', async () => {
    // Plan 1 arrives with a numeric id and must come out as the text '1', because ticks and
    // deletes compare ids as text.
    calls.sfcgetPlanList.mockImplementationOnce(() => ok([{ ...plan(1), id: 1 }, plan(2), plan(3)]));
    const list = createPlanList();
    list.open('4');
    await flushMicrotasks();
    list.deletePlan();
    expect(f.toasts.map((t) => t.message)).toEqual([NOTHING_TICKED_TEXT]);
    list.changeEdit();
    // Row 3 is ticked before row 1, yet zuheIds reads '1', '3': it is rebuilt from the shown rows
    // after each tick and so follows list order.
    list.changecheck(list.planList.value[2]);
    list.changecheck(list.planList.value[0]);
    expect(list.state.zuheIds).toEqual(['1', '3']);
    list.changecheckAll();
    expect([list.state.checkAll, list.state.zuheIds]).toEqual([true, ['1', '2', '3']]);
    list.changecheck(list.planList.value[1]);

    // a failed delete changes nothing
    calls.sfcdeletePlan.mockImplementationOnce(() => Promise.reject({ err: 'down' }));
    list.deletePlan();
    // The failure returns before the marks are cleared, so the second dialogConfirm below deletes
    // the same two plans without new ticks.
    await list.dialogConfirm();
    expect(f.toasts.at(-1)).toMatchObject({ message: DELETE_FAILED_TEXT, icon: 'error' });
    expect([list.state.editShow, list.state.zuheIds]).toEqual([true, ['1', '3']]);

    let answer!: (v: unknown) => void;
    calls.sfcdeletePlan.mockImplementationOnce(() => ok(null));
    calls.sfcgetPlanList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited here, because dialogConfirm finishes only after page 0 has arrived, and that
    // reply is held until `answer` is called.
    const done = list.dialogConfirm();
    await flushMicrotasks();
    expect(calls.sfcdeletePlan).toHaveBeenLastCalledWith({ ids: ['1', '3'] });
    expect(calls.sfcgetPlanList).toHaveBeenLastCalledWith({ page: 0, leiXing: 9 });
    // With page 0 pending, no rows are shown because `restarting` is set, while the summary
    // already counts the one plan left after removing 1 and 3 from the three loaded.
    expect([list.planList.value.length, list.summary.value.count, list.state.editShow]).toEqual([0, 1, false]);
    expect(f.toasts.at(-1)!.message).toBe(DELETED_TEXT);
    answer({ status: 0, msg: '', data: [plan(2)] });
    await done;
    expect(ids(list.planList.value)).toEqual(['2']);
  });
});

describe('plan list texts', () => {
  it('sums every loaded plan exactly and shows the prizes as the list does', () => {
    // Three prices of 4 give '12', and only status 1 counts as won. The prizes add up to 12.3456,
    // which rounds to '12.35'.
    expect(summarize([plan(1, 1, 12.3456), plan(2, -1, '0'), plan(3)])).toEqual({ count: 3, totalPrice: '12', fangzhong: 1, totalJiang: '12.35' });
    expect(summarize([]).totalJiang).toBe('0');
    // The badge rounds 12.3456 to 12.346 and cuts it to 12.34, a cent below the summary's figure.
    // 12.9999 rounds to 13.000 first, so the cut leaves 13.00.
    expect([badgePrize(12.3456), badgePrize(12.9999)]).toEqual(['12.34', '13.00']);
  });

  it.each([
    [0, { genre: '0' }, '竞足混合过关'],
    [1, { genre: 'mnl' }, '竟篮胜负过关'],
    [2, { type: 'sfgg' }, '单场胜负过关过关'],
    [2, { type: 'dcbf' }, '单场单场比分过关'],
    [3, {}, '传足14场过关'],
    [4, {}, '传足九场过关'],
  ] as const)('game %i %j reads %s', (kind, fields, text) => {
    // The explicit undefined removes the 'had' that plan() sets, so the label depends on the row's
    // own fields. A key missing from its table, such as '0' or 'sfgg', gets the game's fallback
    // name.
    const l = playLabel(kind, { ...plan(1), genre: undefined, ...fields });
    expect(l.prefix + l.play + l.suffix).toBe(text);
  });
});
