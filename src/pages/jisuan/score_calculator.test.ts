/*
 * Drives the football score calculator through its own methods, with no component mounted, against
 * a fake platform and mocked list and save calls. `load` queues one list reply, builds a fresh
 * calculator into the shared `calc` and waits for the list. `tap` and `pend` then find a listed
 * match by its number and hand the calculator the positions and option a tap would give.
 * Assertions read the calculator's state and toolbar, and the toasts, sheets, storage and page
 * moves that the fake platform recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import type { FootballMatch, MatchOption } from '@/lottery';
import type { ApiReply } from '@/api/request';

vi.mock('@/api/catalogue', () => ({ apiExtended: { getSportList: vi.fn(), addcuster: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createScoreCalculator, TOO_MANY_MATCHES_TOAST, HANDOFF_WRITE_FAILED_TOAST } = await import('./score_calculator');

const getSportList = vi.mocked(apiExtended.getSportList);
const addcuster = vi.mocked(apiExtended.addcuster);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });
/** How a held reply of the match list is let go. */
type Settle = { answer: (r: ReturnType<typeof ok>) => void; fail: (e: unknown) => void };

/** A match as the service sends it; `n` gives its number 周一00n and its id. */
function row(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The had block carries the single flag and the hhad block does not, which the lone-pick test
  // relies on. `over` is spread last so its fields replace the defaults. The odds 1.5, 3.2 and 2
  // are the ones behind the totals worked out below.
  return {
    gameId: 100 + n,
    businessDate: '2024-03-04',
    matchNumStr: `周一${String(n).padStart(3, '0')}`,
    matchTime: Math.floor(new Date(2024, 2, 4, 19, 30).getTime() / 1000),
    competitionName: '英格兰超级联赛',
    homeTeamName: `主队${n}`,
    awayTeamName: `客队${n}`,
    busState: 0,
    had: { h: 1.5, d: 3.2, a: 2, single: 1 },
    hhad: { h: 1.8, d: 3.4, a: 3.9, goal: -1, single: 0 },
    crs: { s01s00: '7.00', s00s00: '9.00', s1sa: '40.00' },
    ttg: { s0: '9.00', s1: '4.00' },
    hafu: { hh: '3.00', dd: '4.00' },
    ...over,
  };
}

let f: FakePlatform;
let calc: ReturnType<typeof createScoreCalculator>;

/**
 * The reply serves one call, so a test in which the calculator loads again must queue another.
 * `calc` is replaced here, and the helpers below act on whichever calculator was loaded last.
 */
async function load(rows: Record<string, unknown>[]): Promise<void> {
  getSportList.mockImplementationOnce(() => ok(rows));
  calc = createScoreCalculator();
  await calc.getList();
}

/**
 * Searches the groups now shown, so a match in a hidden group is not found until `changeTing` has
 * run. The match should be looked up again after a reload rather than kept, since the list is then
 * built from new rows.
 */
const matchOf = (n: number): FootballMatch => calc.state.exportList.flatMap((g) => g.data).find((m) => m.gameId === 100 + n)!;
const opt = <O extends MatchOption>(list: O[] | null | undefined, name: string) => list!.find((o) => o.name === name)!;
/**
 * Gives the group's index and the match's index inside that group, the pair the calculator's
 * methods take. With nine rows on one business day, match 9 is at i 0, idx 8.
 */
const place = (n: number) => {
  for (const [i, g] of calc.state.exportList.entries()) {
    const idx = g.data.findIndex((m) => m.gameId === 100 + n);
    if (idx >= 0) return { i, idx };
  }
  throw new Error(`no match ${n}`);
};
/** A tap on a had/hhad option of the match row. */
function tap(n: number, type: 'had' | 'hhad', name: string): boolean {
  // Passes on what `selHad` returns, which is false when the pick is refused. The last argument is
  // the stop mark, '1' for a closed match, and it ends up on the stored pick.
  const m = matchOf(n);
  const list = m[type]!;
  const o = opt(list, name);
  const { i, idx } = place(n);
  return calc.selHad(i, m, idx, list.indexOf(o), o, type, opt(list, 'single').val, name, m.busState === -1 ? '1' : '0');
}
/** A pending tap in the pop-up (score groups, ttg, hafu). */
function pend(n: number, group: 'type1' | 'type2' | 'type3' | 'ttg' | 'hafu', name: string): void {
  // The three score groups sit under `classified`, while ttg and hafu sit on the match itself. A
  // tap made this way stays pending: `addCacheList` applies it and `closeopen` drops it.
  const m = matchOf(n);
  const list = group === 'ttg' || group === 'hafu' ? m[group]! : m.classified![group];
  const o = opt(list, name);
  const { i, idx } = place(n);
  calc.inside(i, m, idx, list.indexOf(o), o, group, o.text!, '0');
}
const totals = () => [calc.state.totalBetAmount, calc.state.totalMaxReward, calc.state.totalMinReward];
const order = () => calc.state.selPeilv.map((s) => s.game.matchNumStr);

// `mockReset` also discards one-time replies that a test queued and never used, so they cannot
// leak into the next one. The ticket cap is put back because `config` is shared and one test
// lowers it.
beforeEach(async () => {
  f = await installFakePlatform();
  getSportList.mockReset();
  addcuster.mockReset();
  config.ticketCap = 300_000;
});

describe('the match list', () => {
  it('shows only groups with a match on sale until 显示停售 is ticked', async () => {
    await load([row(1, { businessDate: '2024-03-03', busState: -1 }), row(2), row(3, { busState: '-1' })]);
    // Hiding works on whole groups: the closed match 3 still shows because match 2 of the same day
    // is on sale, while the day holding nothing but a closed match is left out.
    expect(calc.state.exportList.map((g) => [g.businessDate, g.data.length])).toEqual([['2024-03-04', 2]]);
    expect([calc.state.isTing, calc.state.tingShow]).toEqual([false, false]);
    tap(2, 'had', 'h');
    calc.changeTing();
    expect(calc.state.exportList.map((g) => g.businessDate)).toEqual(['2024-03-03', '2024-03-04']);
    // every toggle drops the picks and their marks
    expect([calc.state.selPeilv.length, opt(matchOf(2).had, 'h').show, calc.state.tingShow]).toEqual([0, false, true]);
  });

  it.each([
    ['an empty reply', () => ok([])],
    ['every match closed', () => ok([row(1, { busState: -1 })])],
  ])('%s: all groups shown, the toggle does nothing', async (_n, answer) => {
    getSportList.mockImplementationOnce(answer);
    calc = createScoreCalculator();
    await calc.getList();
    const before = calc.state.exportList.length;
    // With no match on sale the closed ones are shown from the start, and the flag is already on.
    // Were the toggle to work here, it would leave the screen empty.
    expect([calc.state.isTing, calc.state.tingShow]).toEqual([true, true]);
    calc.changeTing();
    expect([calc.state.tingShow, calc.state.exportList.length]).toEqual([true, before]);
  });

  it('a failed first load leaves an empty list and stops loading', async () => {
    getSportList.mockImplementationOnce(() => Promise.reject({ err: '' }));
    calc = createScoreCalculator();
    const p = calc.getList();
    // The loading flag has to be up as soon as the call is made, before its reply is awaited.
    // Awaiting `p` then also proves that the rejection is handled inside `getList`.
    expect(calc.state.loading).toBe(true);
    await p;
    expect([calc.state.exportList, calc.state.loading]).toEqual([[], false]);
  });

  it.each([
    ['answers', (settle: Settle) => settle.answer(ok([row(1), row(3)]))],
    ['fails', (settle: Settle) => settle.fail({ err: '' })],
  ])('an earlier load that %s after a later one was sent changes nothing, its loading flag included', async (_n, late) => {
    const settle = {} as Settle;
    // Both replies are held open so that the first can be settled while the second is still
    // pending. The one-time mocks are used in call order, so `settle` belongs to the earlier load
    // and `second` to the later.
    getSportList.mockImplementationOnce(() => new Promise((answer, fail) => Object.assign(settle, { answer, fail })));
    let second!: (r: ReturnType<typeof ok>) => void;
    getSportList.mockImplementationOnce(() => new Promise((answer) => (second = answer)));
    calc = createScoreCalculator();
    const first = calc.getList();
    const later = calc.getList();
    late(settle);
    await first;
    expect([calc.state.loading, calc.state.exportList]).toEqual([true, []]);
    second(ok([row(2)]));
    await later;
    expect(calc.state.loading).toBe(false);
    expect(calc.state.exportList.flatMap((g) => g.data).map((m) => m.gameId)).toEqual([102]);
  });

  // The limit follows the weekday in the match number, not the business date, which is the same in
  // all six cases. A 周三 match closes at its kick-off but no later than 22:00, a 周六 match no later
  // than 23:00. So 22:30 gives 22:00 for the first and stays 22:30 for the second, and a kick-off
  // after midnight takes the limit of the evening before.
  it.each([
    ['周三005', [19, 30], 0, '19:30'],
    ['周三005', [22, 30], 0, '22:00'],
    ['周三005', [1, 0], 1, '22:00'],
    ['周六002', [22, 30], 0, '22:30'],
    ['周六002', [23, 15], 0, '23:00'],
    ['周六002', [0, 30], 1, '23:00'],
  ])('cut-off of %s kicking off at %j, %i days after its business day: %s', async (num, [h, mi], days, text) => {
    await load([]);
    const kick = new Date(2024, 2, 6 + days, h, mi);
    expect(calc.cutOffTime({ ...row(1), businessDate: '2024-03-06', matchNumStr: num, matchTime: kick.getTime() / 1000 } as unknown as FootballMatch)).toBe(text);
  });

  it('marks the winning options of a closed match only', async () => {
    // Results arrive as JSON text. Match 2 has the same results but is on sale, so it gives no
    // hit. Match 3's entry lacks its `combination`, which is logged and counts as no hit instead
    // of throwing.
    const results = JSON.stringify([{ code: 'HAD', combination: 'H' }, { code: 'CRS', combination: '1:0' }]);
    await load([row(1, { busState: -1, results }), row(2, { results }), row(3, { busState: -1, results: '[{"code":"HAD"}]' })]);
    calc.changeTing();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect([calc.resultHit(matchOf(1), 'had', 'h'), calc.resultHit(matchOf(1), 'type1', '1:0'), calc.resultHit(matchOf(1), 'had', 'd')]).toEqual([true, true, false]);
    expect([calc.resultHit(matchOf(2), 'had', 'h'), calc.resultHit(matchOf(3), 'had', 'h')]).toEqual([false, false]);
    expect(log).toHaveBeenCalledWith('至少一个对象缺少 code 或 combination 属性');
    log.mockRestore();
  });
});

describe('picks, passes and totals', () => {
  // Nine matches, one more than a selection may hold, so the tests on refusal have a match left to
  // try.
  beforeEach(() => load([row(1), row(2), row(3), row(4), row(5), row(6), row(7), row(8), row(9)]));

  it('two matches: default 2串1 and the totals of the worked example; 单关 added gives both sizes', () => {
    tap(1, 'had', 'h');
    tap(1, 'had', 'd');
    tap(2, 'had', 'a');
    expect([calc.state.numbers, calc.state.berstr, calc.toolbar.passText]).toEqual([[2], '2', '2串']);
    // Two bets at 2 yuan cost 4. Match 1 can end just one way, so the largest prize takes its
    // better pick, 3.2 × 2 × 2 = 12.80, and the smallest takes 1.5 × 2 × 2 = 6.00.
    expect(totals()).toEqual([4, '12.80', '6.00']);
    expect([calc.toolbar.canFilter, calc.toolbar.canOptimize]).toEqual([true, true]);
    expect([0, 1, 2].map(calc.isOffered)).toEqual([true, true, false]);

    calc.choice('单关', 0, 0);
    expect([calc.toolbar.passText, calc.state.numbers]).toEqual(['1,2串', [2, 1]]);
    // The three singles add 6 yuan to the 4. The largest prize adds the best single of each match,
    // 12.80 + 6.40 + 4.00 = 23.20, and the smallest falls to one single won at 1.5, which pays
    // 3.00.
    expect(totals()).toEqual([10, '23.20', '3.00']);
    expect([calc.toolbar.canFilter, calc.toolbar.canOptimize]).toEqual([false, true]);

    calc.choice('2串1', 1, 1);
    expect(totals()).toEqual([6, '10.40', '3.00']);
    calc.choice('单关', 0, 0);
    expect([calc.toolbar.passText, calc.state.numbers, ...totals()]).toEqual(['过关', [], 0, '0.00', '6.00']);
  });

  it('a lone pick without a single flag shows the hint until a second match is picked', () => {
    // The hhad block's single flag is 0, so this pick cannot be bet alone. A second match makes a
    // two-match pass possible, which clears the hint.
    tap(1, 'hhad', 'h');
    expect([calc.state.toastShow, calc.toolbar.shown, calc.state.totalMaxReward]).toEqual([true, false, 0]);
    tap(2, 'had', 'h');
    expect([calc.state.toastShow, calc.toolbar.shown, calc.state.numbers]).toEqual([false, true, [2]]);
  });

  it('sorts matches by number and refuses a ninth match', () => {
    for (const n of [5, 3, 8, 1, 2, 4, 6, 7]) tap(n, 'had', 'h');
    expect(order()).toEqual(['周一001', '周一002', '周一003', '周一004', '周一005', '周一006', '周一007', '周一008']);
    // The refusal must show in three places: the false return, the toast, and the option left
    // unmarked. A mark without a stored pick would make the row disagree with the selection.
    expect(tap(9, 'had', 'h')).toBe(false);
    expect(f.toasts.map((t) => [t.message, t.duration])).toEqual([[TOO_MANY_MATCHES_TOAST, 2000]]);
    expect([calc.state.selPeilv.length, opt(matchOf(9).had, 'h').show]).toEqual([8, false]);
  });

  it('a correct score through the pop-up sorts its match first and lowers inLength for its own picks', () => {
    tap(5, 'had', 'h');
    calc.openPup(place(1).i, matchOf(1), place(1).idx);
    pend(1, 'type1', '1:0');
    calc.addCacheList();
    // A correct score lowers the longest pass to four matches for the whole selection.
    // `insideLength` counts the picks made through the pop-up per match, so match 5, picked on its
    // row, stays at 0.
    expect([order(), calc.state.inLength, matchOf(1).insideLength, matchOf(5).insideLength]).toEqual([['周一001', '周一005'], 4, 1, 0]);
    expect(calc.state.selPeilv[0].selList[0]).toEqual({ id: 'type11:0', odd: '7.00', type: 'crs', name: '1:0', isdg: 1, textname: 's01s00', stop: '0' });
    for (const n of [2, 3, 4, 6]) tap(n, 'had', 'h');
    // Six matches are picked by now, yet the default pass stops at the limit of four. `isOffered`
    // takes an index one below the pass size, so index 3, four matches, is the last one offered.
    expect(calc.state.numbers).toEqual([4]);
    expect([1, 2, 3, 4, 5].map(calc.isOffered)).toEqual([true, true, true, false, false]);
  });

  it('the pop-up: a double tap applies nothing, 取消 undoes the marks, 确定 toggles picked ones off', () => {
    const m = matchOf(1);
    calc.openPup(0, m, 0);
    pend(1, 'ttg', '0球');
    pend(1, 'ttg', '0球');
    pend(1, 'hafu', '胜胜');
    // A pending tap marks its option at once, before anything is confirmed. That is why cancelling
    // has to undo marks as well as empty the cache.
    expect(opt(m.hafu, '胜胜').show).toBe(true);
    calc.closeopen();
    expect([opt(m.hafu, '胜胜').show, calc.state.cacheList.length, calc.state.selPeilv.length]).toEqual([false, 0, 0]);

    calc.openPup(0, m, 0);
    pend(1, 'hafu', '胜胜');
    pend(1, 'type2', '0:0');
    calc.addCacheList();
    expect(calc.state.selPeilv[0].selList.map((p) => p.id)).toEqual(['hafu胜胜', 'type20:0']);
    expect([m.insideLength, calc.state.numbers, calc.state.totalBetAmount]).toEqual([2, [1], 4]);
    calc.openPup(0, m, 0);
    // The option is already picked, so this pending tap means removal. Confirming it drops the
    // pick and its mark and leaves the match's other pick alone.
    pend(1, 'hafu', '胜胜');
    calc.addCacheList();
    expect([calc.state.selPeilv[0].selList.map((p) => p.id), opt(m.hafu, '胜胜').show]).toEqual([['type20:0'], false]);
  });

  it('a pending pick refused as a ninth match is not left marked', () => {
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) tap(n, 'had', 'h');
    calc.openPup(place(9).i, matchOf(9), place(9).idx);
    pend(9, 'ttg', '1球');
    calc.addCacheList();
    // The mark was set while the pick was pending, so the refusal at confirmation has to take it
    // back.
    expect([calc.state.selPeilv.length, opt(matchOf(9).ttg, '1球').show]).toEqual([8, false]);
  });

  it('removing the last pick of a match drops it; of all, leaves no totals and pass [0]', () => {
    tap(1, 'had', 'h');
    tap(2, 'had', 'h');
    tap(1, 'had', 'h');
    // The default pass follows the number of matches left, from two to one and then to none.
    // `liebiaoList` is checked beside `selPeilv` because the two must stay in step.
    expect([order(), calc.state.numbers, calc.state.liebiaoList.map((l) => l.gameId)]).toEqual([['周一002'], [1], [102]]);
    tap(2, 'had', 'h');
    expect([calc.state.selPeilv.length, calc.state.numbers, calc.toolbar.shown]).toEqual([0, [0], false]);
  });

  it('groups the 已选 list by play type in order of first appearance', () => {
    tap(1, 'had', 'd');
    tap(1, 'hhad', 'a');
    tap(1, 'had', 'h');
    const [listed] = calc.state.liebiaoList;
    // Within a play the picks keep the order of the taps, d before h, and not the order of the
    // option list.
    expect([listed.types, listed.picks.had.map((p) => p.name), listed.picks.hhad.map((p) => p.name)]).toEqual([['had', 'hhad'], ['d', 'h'], ['a']]);
  });

  // Each case receives the calculator as `c` because this table is built before `beforeEach` has
  // filled `calc`. Typed text is cut to its first five digits and stays a text, so '12a3456'
  // becomes '12345' and the totals scale with it: 4 × 12345 = 49380. The buttons, and leaving the
  // field at 0, store a number.
  it.each([
    ['focus empties the field', (c: typeof calc) => c.jschange(), '', [0, '0.00', 0]],
    ['0 typed and left becomes 1', (c: typeof calc) => (c.input('0'), c.blurs()), 1, [4, '12.80', '6.00']],
    ['digits only, five at most', (c: typeof calc) => c.input('12a3456'), '12345', [49380, '158016.00', '74070.00']],
    ['"+" from 50,000 does nothing', (c: typeof calc) => (c.input('50000'), c.addnum()), '50000', [200000, '640000.00', '300000.00']],
    ['"-" at 1 does nothing', (c: typeof calc) => c.reducenum(), 1, [4, '12.80', '6.00']],
    ['"+" then "-"', (c: typeof calc) => (c.addnum(), c.addnum(), c.reducenum()), 2, [8, '25.60', '12.00']],
  ])('multiple: %s', (_n, act, times, expected) => {
    tap(1, 'had', 'h');
    tap(1, 'had', 'd');
    tap(2, 'had', 'a');
    act(calc);
    expect([calc.state.times, totals()]).toEqual([times, expected]);
  });

  it('the trash clears picks, totals, multiple and marks', () => {
    tap(1, 'had', 'h');
    tap(2, 'had', 'h');
    calc.addnum();
    calc.togglePassModal();
    calc.deleclearup();
    // The trash leaves the pass at [1], whereas removing the last pick by a tap leaves [0].
    expect([calc.state.selPeilv.length, calc.state.times, calc.state.numbers, calc.state.isModalVisible, calc.state.liebiaoList]).toEqual([0, 1, [1], false, []]);
    expect(opt(matchOf(1).had, 'h').show).toBe(false);
  });
});

describe('hand-offs and the save', () => {
  beforeEach(() => load([row(1), row(2), row(3, { busState: -1 })]));
  const signIn = () => f.storage.set('token', 'tok');
  const twoMatches = () => {
    tap(1, 'had', 'h');
    tap(1, 'had', 'd');
    tap(2, 'had', 'a');
  };

  it.each([
    ['filters', 'filterData', '/pages/jisuan/filters'],
    ['Bonus', 'BonusData', '/pages/jisuan/Bonus'],
  ] as const)('%s stores the selection under %s and opens %s', (action, key, url) => {
    twoMatches();
    signIn();
    calc[action]();
    const stored = JSON.parse(f.storage.get(key) as string) as Record<string, unknown>;
    // Comparing the key list pins both the fields and their order, so an extra field in the
    // hand-off fails here, which `toMatchObject` alone would let through.
    expect(Object.keys(stored)).toEqual(['selPeilv', 'Numbers', 'double', 'price', 'min', 'max']);
    expect(stored).toMatchObject({ Numbers: [2], double: 1, price: 4, min: '6.00', max: '12.80' });
    expect((stored.selPeilv as { game: { classified: unknown } }[])[0].game.classified).toBeDefined();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url });
    // going back shows the same selection
    expect(calc.state.selPeilv.length).toBe(2);
  });

  it('signed out: the sign-in sheet, nothing stored, sent or opened', async () => {
    twoMatches();
    calc.filters();
    calc.Bonus();
    await calc.addCuster();
    calc.goinPlan();
    // Each of the four actions has to ask for sign-in before it does anything else: four sheets,
    // and no write, request or page move.
    expect(f.sheets.map((s) => s.title)).toEqual(['未登录', '未登录', '未登录', '未登录']);
    expect([f.storage.keys(), addcuster.mock.calls.length, f.navCalls]).toEqual([[], 0, []]);
  });

  it('a failed write shows a toast, opens nothing and leaves no older selection behind', () => {
    signIn();
    f.storage.set('filterData', 'an older selection');
    twoMatches();
    f.failingWrites.add('filterData');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calc.filters();
    expect(error).toHaveBeenCalledWith('数据保存失败:', 'quota exceeded');
    error.mockRestore();
    // The older selection must be gone after the failed write. Left in place, it could later be
    // read as if it were the current one.
    expect([f.toasts.map((t) => t.message), f.storage.get('filterData'), f.navCalls]).toEqual([[HANDOFF_WRITE_FAILED_TOAST], undefined, []]);
  });

  it('refuses a selection above the ticket cap at 过滤, 优化 and 保存, naming its size', async () => {
    signIn();
    twoMatches();
    // Adding singles makes 2 + 3 = 5 bets, one above the cap of 4. The save counts compound
    // tickets instead: one for the two-match pass and one single per match, 3 in all. That would
    // pass under 4, so the cap is lowered to 2 before saving.
    calc.choice('单关', 0, 0);
    config.ticketCap = 4;
    calc.filters();
    calc.Bonus();
    config.ticketCap = 2;
    await calc.addCuster();
    expect(f.toasts.map((t) => t.message)).toEqual([
      '当前方案共5注，超过4注上限，请减少选择',
      '当前方案共5注，超过4注上限，请减少选择',
      '当前方案拆分后共3张复式票，超过2张上限，请减少选择',
    ]);
    expect([f.storage.keys(), addcuster.mock.calls.length, f.navCalls.length]).toEqual([['token'], 0, 0]);
  });

  it('saves the plan once, then clears, reloads and opens the new plan', async () => {
    signIn();
    twoMatches();
    let answer!: (v: ApiReply) => void;
    addcuster.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    getSportList.mockImplementationOnce(() => ok([row(1), row(2)]));
    const first = calc.addCuster();
    // The second save starts while the first is unanswered and must send nothing, or the plan
    // would be stored twice.
    void calc.addCuster();
    expect([calc.state.isSubmitting, addcuster.mock.calls.length]).toEqual([true, 1]);

    const body = addcuster.mock.calls[0][0] as { record: Record<string, unknown>; optimize: unknown; genre: string };
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'genre']);
    expect([body.optimize, body.genre]).toEqual([null, 'had']);
    expect(body.record).toMatchObject({ Numbers: [2], double: 1, price: 4, min: '6.00', max: '12.80', time: '', chaifen: 1 });
    expect(body.record.zuheArr).toHaveLength(1);
    const game = (body.record.List as { game: Record<string, unknown> }[])[0].game;
    // The sent matches drop the play lists that were not picked, along with `classified`. This
    // must be done on copies: the match on screen still needs its groups, as the next check shows.
    expect(['crs', 'ttg', 'hafu', 'classified'].some((k) => k in game)).toBe(false);
    expect(matchOf(1).classified).toBeDefined();

    // The id is 0 on purpose. A plain truthiness test would take it for a missing id and never
    // open the plan.
    answer({ status: 0, msg: '', data: 0 });
    await first;
    await flushMicrotasks();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/plan_detai?id=0' });
    expect([calc.state.isSubmitting, calc.state.selPeilv.length, getSportList.mock.calls.length]).toEqual([false, 0, 2]);
    expect(calc.state.exportList[0].data.map((m) => m.gameId)).toEqual([101, 102]);
  });

  it.each([
    ['fails', () => Promise.reject({ err: 'x' })],
    ['answers without an id', () => ok(null)],
    ['answers with something else in place of the id', () => ok({ id: 5 })],
  ])('a save that %s keeps the selection and opens nothing', async (_n, answer) => {
    signIn();
    twoMatches();
    addcuster.mockImplementationOnce(answer);
    await calc.addCuster();
    // One list request in all shows that a failed save does not reload. The three correct scores
    // are still on the match, so preparing the save did not strip the selection on screen.
    expect([calc.state.isSubmitting, calc.state.selPeilv.length, f.navCalls, getSportList.mock.calls.length]).toEqual([false, 2, [], 1]);
    expect(matchOf(1).crs!.length).toBe(3);
  });

  it('a pick on a closed match hides 保存, 过滤 and 优化', () => {
    calc.changeTing();
    tap(1, 'had', 'h');
    tap(3, 'had', 'h');
    expect(calc.state.selPeilv.map((s) => s.selList[0].stop)).toEqual(['0', '1']);
    // One closed match is enough to withdraw the three actions, though match 1 is still on sale.
    // The toolbar itself stays up.
    expect([calc.toolbar.canSave, calc.toolbar.canFilter, calc.toolbar.canOptimize, calc.toolbar.shown]).toEqual([false, false, false, true]);
  });

  it('links: the match detail without sign-in, the saved plans with it', () => {
    // Called before `signIn`, so the first page move proves that the match detail needs no token.
    calc.details(matchOf(2));
    signIn();
    calc.goinPlan();
    expect(f.navCalls.map((c) => c.url)).toEqual(['/pages/home/game_details?id=102', '/pages/jisuan/plan?id=0']);
  });
});
