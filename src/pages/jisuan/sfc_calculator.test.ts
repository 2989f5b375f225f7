/*
 * Drives the calculator of `sfc_calculator` through its returned methods, with a fake platform and
 * three mocked server calls in place of the real ones. A test queues the replies it needs, opens
 * an issue, toggles picks by match number, then reads the state, the toolbar, the toasts, the
 * navigation and the request body. `f` and `calc` are shared by the helpers, so a calculator must
 * be open before `pick` is called. Expected amounts are worked out by hand: a bet costs 2 yuan,
 * and the shown bets include the multiple.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { PoolGame } from '@/lottery';
import { EMPTY_PROMPT } from '@/components/jisuan/types';

vi.mock('@/api/catalogue', () => ({ apiExtended: { getSfctime: vi.fn(), getSfcList: vi.fn(), sfc_addcuster: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createPoolCalculator } = await import('./sfc_calculator');

const getSfctime = vi.mocked(apiExtended.getSfctime);
const getSfcList = vi.mocked(apiExtended.getSfcList);
const save = vi.mocked(apiExtended.sfc_addcuster);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

/** Match n of an issue, odds as given (sheng, ping, fu). */
function match(n: number, odds: [unknown, unknown, unknown] = [2, 3.1, '3.60']): Record<string, unknown> {
  // Odds come as numbers or text on purpose: they must reach the options unchanged, so '3.60'
  // keeps its trailing zero. `extra` stands for a field the calculator doesn't know and must carry
  // through to the save.
  return {
    gameId: 500 + n,
    zhuNumStr: String(n),
    matchTime: Math.floor(new Date(2027, 0, 6, 19, 30).getTime() / 1000),
    competitionName: '英格兰超级联赛',
    color: '#3c1e64',
    homeTeam: `主队${n}`,
    awayTeam: `客队${n}`,
    homeTeamId: 1,
    awayTeamId: 2,
    homeScore: '',
    awayScore: '',
    homeHalfScore: '',
    awayHalfScore: '',
    state: 0,
    sheng: odds[0],
    ping: odds[1],
    fu: odds[2],
    zhuShu: 12,
    extra: 'kept',
  };
}
/**
 * On sale by default: state 0 and a deadline later than the fake platform's clock. `over` is
 * spread last, so a test can replace any field, the match list included.
 */
const issue = (qishu: string, over: Record<string, unknown> = {}) => ({
  qishu,
  state: 0,
  endDate: '2027-01-06 19:00:00',
  prizeList: { yi: { zhuShu: 3, price: 500000 } },
  matchList: Array.from({ length: 14 }, (_, i) => match(i + 1)),
  ...over,
});

let f: FakePlatform;
let calc: ReturnType<typeof createPoolCalculator>;

/**
 * Queues one reply per call, then waits for `getqishu`, which itself awaits the detail, so the
 * matches are loaded when this resolves.
 */
async function open(game: PoolGame, detail = issue('27001')): Promise<void> {
  getSfctime.mockImplementationOnce(() => ok([{ qishu: detail.qishu, state: 0 }]));
  getSfcList.mockImplementationOnce(() => ok(detail));
  calc = createPoolCalculator(game);
  await calc.getqishu();
}

/** Picks results on match n (1-based): "s", "p", "f" letters. */
function pick(n: number, letters: string): boolean[] {
  // Goes through the same toggle as a tap, so a letter picked twice is removed again. The results
  // tell, letter by letter, whether the pick was accepted. The last argument is '1' off sale, and
  // one such pick is enough to turn both buttons off.
  const m = calc.state.exportList[n - 1];
  return [...letters].map((c) => {
    const index = 'spf'.indexOf(c);
    const o = m.had[index];
    return calc.selHad(m, n - 1, index, o, 'had', o.name, calc.toolbar.onSale ? '0' : '1');
  });
}
/** Picks per match from a pattern: one string of letters per match, from match 1. */
const pickAll = (pattern: string[]) => pattern.forEach((p, i) => pick(i + 1, p));
const rep = (letters: string, n: number) => new Array<string>(n).fill(letters);
const shown = () => [calc.state.amountText, calc.state.betsText];
const signIn = () => f.storage.set('token', 'tok');

beforeEach(async () => {
  f = await installFakePlatform();
  // Resetting also drops replies queued but never used, which would otherwise answer the next
  // test's call. A call with no reply queued yields undefined; reading `.data` of it throws inside
  // the calculator's try, so it behaves like a failed request.
  getSfctime.mockReset();
  getSfcList.mockReset();
  save.mockReset();
});

describe('issues', () => {
  it('opens on the first issue on sale, each issue once; a closed or passed issue counts picks but offers nothing', async () => {
    // The repeated issue and the malformed entry make the reply longer than the picker's list.
    // `timevalue` must therefore be an index into `Timearray`, found by issue number, and not the
    // position in the reply.
    getSfctime.mockImplementationOnce(() => ok([{ qishu: '27001', state: 1 }, { qishu: '27002', state: 0 }, { qishu: '27002', state: 0 }, { bad: 1 }]));
    getSfcList.mockImplementationOnce(() => ok(issue('27002')));
    calc = createPoolCalculator('sfc');
    await calc.getqishu();
    expect([calc.state.Timearray, calc.state.timevalue, calc.state.jiqishu]).toEqual([['27001', '27002'], 1, '27002']);
    expect(getSfcList).toHaveBeenCalledWith({ qishu: '27002' });
    expect(calc.state.exportList[0].had).toEqual([
      { name: 'sheng', val: 2, show: false },
      { name: 'ping', val: 3.1, show: false },
      { name: 'fu', val: '3.60', show: false },
    ]);

    // Whatever the reason, `getList` overwrites the issue's state with -1 when it is not on sale,
    // even where the reply said 1. Totals ignore the sale state, so 14 single picks still show 2
    // yuan.
    for (const [label, over] of [
      ['past its deadline', { endDate: '2027-01-02 19:00:00' }],
      ['a deadline that cannot be read', { endDate: 'soon' }],
      ['closed by its state', { state: 1, winNum: '31031031031031' }],
    ] as const) {
      getSfcList.mockImplementationOnce(() => ok(issue('27001', over)));
      calc.bindPickerChange(0);
      await vi.waitFor(() => expect(calc.state.exportListObj?.state).toBe(-1));
      pickAll(rep('s', 14));
      expect([label, calc.toolbar.shown, calc.toolbar.canFilter, calc.toolbar.canSave, calc.state.amountText]).toEqual([label, true, false, false, '2']);
    }
    // the draw marks the result options (a text of one code per match)
    expect([calc.resultHit(0, 'sheng'), calc.resultHit(1, 'ping'), calc.resultHit(1, 'sheng')]).toEqual([true, true, false]);
  });

  it('opens on the first issue when none is on sale; a failed list or detail leaves the list empty', async () => {
    getSfctime.mockImplementationOnce(() => ok([{ qishu: '27001', state: 1 }, { qishu: '27002', state: 2 }]));
    // `getList` swallows the rejection, so `getqishu` still resolves. The issue number was set
    // before the request and survives the failure.
    getSfcList.mockImplementationOnce(() => Promise.reject({ err: 'x' }));
    calc = createPoolCalculator('sfc');
    await calc.getqishu();
    expect([calc.state.jiqishu, calc.state.exportList, calc.state.loading]).toEqual(['27001', [], false]);
  });

  it('applies only the reply of the issue chosen last', async () => {
    await open('sfc');
    getSfctime.mockImplementation(() => ok([]));
    // Set directly so the picker has three issues to index without another list request.
    calc.state.Timearray = ['27001', '27002', '27003'];
    let answerFirst!: () => void;
    // The first reply is held back until the second has been applied, which puts the answers in
    // the wrong order.
    getSfcList.mockImplementationOnce(() => new Promise((r) => (answerFirst = () => r({ status: 0, msg: '', data: issue('27002') }))));
    getSfcList.mockImplementationOnce(() => ok(issue('27003', { matchList: [match(1)] })));
    calc.bindPickerChange(1);
    calc.bindPickerChange(2);
    await vi.waitFor(() => expect(calc.state.exportList).toHaveLength(1));
    answerFirst();
    // Lets the late reply run its course before the check. Had it been applied, the list would
    // hold 14 matches instead of 1.
    await new Promise((r) => setTimeout(r, 0));
    expect([calc.state.exportListObj?.qishu, calc.state.jiqishu, calc.state.exportList.length]).toEqual(['27003', '27003', 1]);
  });
});

describe('14-match picks and totals', () => {
  beforeEach(() => open('sfc'));

  // Expected pairs are amount, then bets. Bets are the product of the picks per match times the
  // multiple: 2 × 1^13 = 2 bets, 4 yuan, in the last row.
  it.each([
    ['one result each, multiple 1', rep('s', 14), 1, ['2', '1']],
    ['one result each, multiple 3', rep('s', 14), 3, ['6', '3']],
    ['two results on one match', ['sp', ...rep('s', 13)], 1, ['4', '2']],
  ])('%s', (_l, pattern, times, expected) => {
    pickAll(pattern);
    for (let i = 1; i < times; i++) calc.addnum();
    expect(shown()).toEqual(expected);
    expect(calc.state.numbers).toEqual([14]);
  });

  it('the smallest prize is the product of the smallest picked odds; the largest stays 0', async () => {
    getSfcList.mockImplementationOnce(() => ok(issue('27001', { matchList: Array.from({ length: 14 }, (_, i) => match(i + 1, [2, 5, 6])) })));
    calc.bindPickerChange(0);
    await vi.waitFor(() => expect(calc.state.exportList).toHaveLength(14));
    // Match 1 has odds 2 and 5 picked, and the smaller counts: 2^14 = 16,384, times 2 yuan gives
    // 32,768.
    pickAll(['sp', ...rep('s', 13)]);
    expect([calc.state.totalMinReward, calc.state.totalMaxReward]).toEqual(['32768.00', 0]);
  });

  it('shows the hint below 14 matches; removing a pick hides the toolbar again', () => {
    expect(calc.toolbar.prompt).toBe(EMPTY_PROMPT);
    pickAll(rep('s', 14));
    expect(calc.toolbar.shown).toBe(true);
    // Toggles match 5 off. Its entry has no picks left and is dropped, which is what brings the
    // count to 13.
    pick(5, 's');
    expect([calc.toolbar.shown, calc.toolbar.prompt]).toEqual([false, '已选择13场，请至少选择14场比赛']);
    expect(calc.state.selPeilv.map((s) => s.game.zhuNumStr)).not.toContain('5');
  });

  // The three rows separate the two limits. 3^11 × 2 = 354,294 bets cost 708,588 yuan, so just the
  // bet limit breaks. 3^14 bets break both, and the yuan toast wins. 2^5 × 15,625 = 500,000 bets
  // cost exactly 1,000,000 yuan, which is not above that limit, so the bet toast shows.
  it.each([
    ['354,294 bets', [...rep('spf', 11), 'sp', 's', 's'], 1, '胜负彩一次购买不能超过30万注'],
    ['4,782,969 bets', rep('spf', 14), 1, '胜负彩一次购买不能超过100万元'],
    ['500,000 bets of 1,000,000 yuan', [...rep('sp', 5), ...rep('s', 9)], 15625, '胜负彩一次购买不能超过30万注'],
  ])('%s: both buttons refuse with their toast', async (_l, pattern, times, toast) => {
    signIn();
    pickAll(pattern);
    calc.input(String(times));
    calc.filters();
    await calc.addCuster();
    expect(f.toasts.map((t) => [t.message, t.duration])).toEqual([
      [toast, 2000],
      [toast, 2000],
    ]);
    expect([f.storage.get('filterData'), save.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('signed out: 保存 tests the limits first, 选单过滤 the sign-in first', async () => {
    // This selection fails the limits and the sign-in alike, so whether a sheet or a toast appears
    // shows which test ran first.
    pickAll(rep('spf', 14));
    calc.filters();
    expect([f.sheets.length, f.toasts.length]).toEqual([1, 0]);
    await calc.addCuster();
    expect([f.sheets.length, f.toasts.length]).toEqual([1, 1]);
    calc.deleclearup();
    // One bet passes the limits, so the save now gets as far as the sign-in.
    pickAll(rep('s', 14));
    await calc.addCuster();
    expect(f.sheets.length).toBe(2);
  });

  it('the multiple field: focus empties it (amount 0), leaving it empty sets 1', () => {
    pickAll(rep('s', 14));
    // An empty multiple counts as zero in the totals, unlike in pick-9's add test, where it counts
    // as 1.
    calc.jschange();
    expect([calc.state.times, ...shown()]).toEqual(['', '0', '0']);
    calc.blurs();
    expect([calc.state.times, ...shown()]).toEqual([1, '2', '1']);
  });

  it('hands the selection to the filter screen; a failed write opens nothing', () => {
    signIn();
    pickAll(['sp', ...rep('s', 13)]);
    calc.addnum();
    calc.filters();
    const handed = JSON.parse(f.storage.get('filterData') as string);
    expect(Object.keys(handed)).toEqual(['selPeilv', 'Numbers', 'double', 'price', 'min', 'max', 'arrys', 'qishu']);
    // Two bets at multiple 2 make 8 yuan. `max` is handed over as 0 for this game.
    expect([handed.Numbers, handed.double, handed.price, handed.max, handed.qishu]).toEqual([[14], 2, 8, 0, '27001']);
    expect(handed.arrys[0].map((l: { id: number; textname: string }) => [l.id, l.textname])).toEqual([
      [0, 'sheng'],
      [0, 'ping'],
    ]);
    expect(f.navCalls.at(-1)?.url).toBe('/pages/jisuan/sfc_filters');

    f.failingWrites.add('filterData');
    const before = f.navCalls.length;
    calc.filters();
    // The first hand-off's data must be gone too, or the filter screen could read an outdated
    // selection.
    expect([f.navCalls.length, f.storage.get('filterData'), f.toasts.at(-1)?.message]).toEqual([before, undefined, '数据保存失败，请重试']);
  });

  it('saves once per tap, strips the record, then resets and reloads the issues', async () => {
    signIn();
    pickAll(rep('s', 14));
    let answer!: (v: { status: number; msg: string; data: unknown }) => void;
    save.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = calc.addCuster();
    // The first save is still waiting for its reply, so this call meets the busy guard and returns
    // without a request.
    await calc.addCuster();
    expect([save.mock.calls.length, calc.toolbar.isSubmitting]).toEqual([1, true]);
    const body = save.mock.calls[0][0] as Record<string, unknown> & { record: { List: { game: Record<string, unknown> }[] } };
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'leiXing', 'qishu', 'genre']);
    expect([body.leiXing, body.qishu, body.genre]).toEqual([14, '27001', 0]);
    // Scores, odds, team ids and colour are stripped, while the unknown `extra` stays. The next
    // check makes sure the stripping left the matches on screen untouched.
    expect(Object.keys(body.record.List[0].game)).toEqual(['gameId', 'zhuNumStr', 'matchTime', 'competitionName', 'homeTeam', 'awayTeam', 'extra', 'had']);
    expect(calc.state.exportList[0].homeScore).toBe('');

    // Queued before the save is answered, because the reset after a save starts the reload at once
    // and doesn't wait for it.
    getSfctime.mockImplementationOnce(() => ok([{ qishu: '27001', state: 0 }, { qishu: '27001', state: 0 }]));
    getSfcList.mockImplementationOnce(() => ok(issue('27001')));
    answer({ status: 0, msg: '', data: 88 });
    await first;
    expect([calc.toolbar.isSubmitting, calc.state.selPeilv.length, calc.state.exportList[0].had[0].show]).toEqual([false, 0, false]);
    expect(f.navCalls.at(-1)?.url).toBe('/pages/jisuan/sfcplan_detai?id=88');
    await vi.waitFor(() => expect(calc.state.Timearray).toEqual(['27001']));
  });

  it('a failed save keeps the selection and says nothing', async () => {
    signIn();
    pickAll(rep('s', 14));
    save.mockImplementationOnce(() => Promise.reject({ err: 'x' }));
    await calc.addCuster();
    // A null id ends like a rejection: no reset and no navigation. That this second save runs at
    // all shows the busy guard was released after the first failure.
    save.mockImplementationOnce(() => ok(null));
    await calc.addCuster();
    expect([calc.state.selPeilv.length, calc.toolbar.isSubmitting, f.toasts.length, f.navCalls.length]).toEqual([14, false, 0, 0]);
  });
});

describe('pick-9', () => {
  beforeEach(() => open('rjiu'));

  // Above nine matches, each choice of nine is a bet: 10 for ten matches, 2,002 for fourteen.
  // Filtering needs exactly nine, saving doesn't.
  it.each([
    ['9 matches', rep('s', 9), ['2', '1'], '9场', true],
    ['10 matches', rep('s', 10), ['20', '10'], '10 转9', false],
    ['14 matches', rep('s', 14), ['4004', '2002'], '14 转9', false],
  ])('%s with one result each', (_l, pattern, expected, count, filter) => {
    pickAll(pattern);
    expect([...shown(), calc.toolbar.countText, calc.toolbar.canFilter, calc.toolbar.canSave, calc.state.numbers]).toEqual([
      ...expected,
      count,
      filter,
      true,
      [9],
    ]);
  });

  it('prizes over every nine-match choice; five matches compute with the pass 5 but show the hint', async () => {
    getSfcList.mockImplementationOnce(() => ok(issue('27001', { matchList: Array.from({ length: 14 }, (_, i) => match(i + 1, [2, 2, 2])) })));
    calc.bindPickerChange(0);
    await vi.waitFor(() => expect(calc.state.exportList).toHaveLength(14));
    // 2^9 × 2 yuan = 1,024. With a tenth match, all ten bets can win together, so the largest
    // prize is 10,240 while the smallest stays that of one bet.
    pickAll(rep('s', 9));
    expect([calc.state.totalMaxReward, calc.state.totalMinReward]).toEqual(['1024.00', '1024.00']);
    pick(10, 's');
    expect([calc.state.totalMaxReward, calc.state.totalMinReward]).toEqual(['10240.00', '1024.00']);
    calc.deleclearup();
    pickAll(['sp', ...rep('s', 4)]);
    expect([calc.toolbar.shown, calc.toolbar.prompt, calc.state.numbers, ...shown()]).toEqual([false, '已选择5场，请至少选择9场比赛', [5], '4', '2']);
  });

  it('refuses a pick above 50,000 bets and undoes it, new match and all', () => {
    pickAll(rep('spf', 9));
    expect(shown()[1]).toBe('19683');
    // Leaving out the new match gives 3^9 = 19,683 bets, leaving out one of the others 9 × 3^8 =
    // 59,049, together 78,732. The option is marked only after the limit test, so a refused one
    // stays unmarked.
    expect(pick(10, 's')).toEqual([false]);
    expect([shown()[1], calc.state.selPeilv.length, calc.state.exportList[9].had[0].show]).toEqual(['19683', 9, false]);
    expect(f.toasts.map((t) => [t.message, t.duration])).toEqual([['任选9一次不能购买超过5万注', 2000]]);
    expect(calc.state.paiList.map((legs) => legs[0].id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('counts an emptied multiple field as 1 in the add test', () => {
    pickAll([...rep('spf', 8), 'sp']);
    // Taken as 0, the empty field would make every pick cost no bets and the tenth match would be
    // let in.
    calc.jschange();
    expect(pick(9, 'f')).toEqual([true]);
    expect(pick(10, 's')).toEqual([false]);
  });

  it('a multiple of 50,000 keeps one pick and refuses a second', () => {
    calc.input('50000');
    // The first pick makes exactly 50,000 bets, which is still allowed; the second would make
    // 100,000.
    expect(pick(1, 'sp')).toEqual([true, false]);
  });

  it('a raised multiple: 保存 refuses above 50,000 bets, 选单过滤 passes its own limits', async () => {
    signIn();
    pickAll(['sp', ...rep('s', 8)]);
    // Raising the multiple is not checked itself, so 2 × 30,000 = 60,000 bets can stand until a
    // button is pressed. The filter button applies the wider limits, which these bets meet.
    calc.input('30000');
    expect(shown()).toEqual(['120000', '60000']);
    await calc.addCuster();
    expect([f.toasts.at(-1)?.message, save.mock.calls.length]).toEqual(['任选9一次不能购买超过5万注', 0]);
    calc.filters();
    expect(f.navCalls.at(-1)?.url).toBe('/pages/jisuan/rjiu_filters');
    const handed = JSON.parse(f.storage.get('filterData') as string);
    // One result per match can win, so the largest prize takes 3.1 for match 1: 3.1 × 2^8 × 2 ×
    // 30,000 = 47,616,000.
    expect([handed.Numbers, handed.max, handed.price]).toEqual([[9], '47616000.00', 120000]);
  });

  it('saves a selection of ten matches as a pick-9 plan', async () => {
    signIn();
    pickAll(rep('s', 10));
    // The id arrives as text here and as a number in the 14-match save; both must open the plan.
    save.mockImplementationOnce(() => ok('91'));
    getSfctime.mockImplementationOnce(() => ok([]));
    await calc.addCuster();
    const body = save.mock.calls[0][0] as { leiXing: number; record: { Numbers: number[]; price: number; List: unknown[] } };
    expect([body.leiXing, body.record.Numbers, body.record.price, body.record.List.length]).toEqual([9, [9], 20, 10]);
    expect(f.navCalls.at(-1)?.url).toBe('/pages/jisuan/rjiuplan_detai?id=91');
  });
});
