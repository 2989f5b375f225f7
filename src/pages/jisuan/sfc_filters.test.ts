/*
 * Exercises the 14-match and pick-9 ticket-filter screens end to end, from a stored hand-off to
 * the saved plan. Nearly every test writes a hand-off into a fake platform's storage, loads a
 * screen from it, adds conditions through the sheets, filters, and then checks toasts, ticket
 * counts, pages or the save request. The lottery worker's code runs for real but in the test's own
 * thread, and just the save call is mocked. The tests share the platform and screen variables, so
 * the platform must be installed before a screen is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { type PoolGame, optionGlyphs } from '@/lottery';
import { createLotteryWorkerApi } from '@/workers/lotteryApi';

// Vitest hoists this call above the imports, so the screen module gets the stub too when it loads
// the catalogue, and no test sends a real save.
vi.mock('@/api/catalogue', () => ({ apiExtended: { sfc_addcuster: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createPoolFilters } = await import('./sfc_filters');
const { NO_HANDOFF_TOAST } = await import('@/calculators/handoffScreen');
/**
 * Stands in for a real worker thread: the same job API called directly, with a close that has
 * nothing to stop.
 */
const worker = () => ({ api: createLotteryWorkerApi({ sliceMs: 1000 }), close() {} });

const save = vi.mocked(apiExtended.sfc_addcuster);
const NAMES = ['sheng', 'ping', 'fu'] as const;

/** A stored hand-off: per match the letters of its picks ("s", "p", "f"). */
function handoff(pattern: string[]): string {
  const selPeilv = pattern.map((letters, i) => {
    // The position of a letter in "spf" is also its position in NAMES, so "sp" gives sheng and
    // ping.
    const picked = [...letters].map((c) => NAMES['spf'.indexOf(c)]);
    const game = {
      gameId: 700 + i,
      zhuNumStr: String(i + 1),
      matchTime: 1_800_000_000,
      competitionName: '英超',
      homeTeam: `主队名${i + 1}`,
      awayTeam: `客队名${i + 1}`,
      homeScore: '',
      awayScore: '',
      state: 0,
      sheng: 2,
      ping: 3,
      fu: 4,
      insideLength: 0,
      had: NAMES.map((name, k) => ({ name, val: [2, 3, 4][k], show: picked.includes(name) })),
    };
    const selList = picked.map((name) => ({ id: `had${name}`, odd: 2, type: 'had', name, textname: name, stop: '0' }));
    return { gameId: game.gameId, game, selList };
  });
  // The multiple 3 and the price 999 fit no selection used here, so a screen that copied them
  // instead of starting at 1 and recounting would fail the load and save tests.
  return JSON.stringify({ selPeilv, Numbers: [pattern.length], double: 3, price: 999, min: 0, max: 0, arrys: [], qishu: '27001' });
}
const rep = (letters: string, n: number) => new Array<string>(n).fill(letters);

let f: FakePlatform;
let screen: ReturnType<typeof createPoolFilters>;

/**
 * Storage is filled before load, which reads it once. Each call replaces the shared screen, so
 * conditions and kept tickets don't carry over.
 */
function open(game: PoolGame, pattern: string[]): void {
  f.storage.set('filterData', handoff(pattern));
  screen = createPoolFilters(game, { openWorker: worker });
  expect(screen.load()).toBe(true);
}

/** One condition on the sheet: options (match index, option index) chosen, bounds as given. */
function addCondition(kind: 'set' | 'leng', cells: [number, number][], min: string, max: string): void {
  // Opening comes first because it hands the current picks to the filter, whose cells are then
  // chosen.
  screen.openSheet(kind);
  for (const [m, o] of cells) screen.filter.setChange(m, o);
  if (kind === 'set') [screen.filter.value, screen.filter.value1] = [min, max];
  else [screen.filter.lengvalue, screen.filter.lengvalue1] = [min, max];
  // Must run while the sheet is still open: add picks its list by the open sheet, and once closed
  // a 'leng' condition would go to the 'set' list.
  screen.sheetOps.add();
  screen.closeSheet();
}
const toasts = () => f.toasts.map((t) => t.message);

beforeEach(async () => {
  f = await installFakePlatform();
  save.mockReset();
});

describe('loading and re-selecting', () => {
  it('reads the hand-over: the top line, the amount of the picks at multiple 1, the multiple at 1', () => {
    // Two picks on one match and one on the other thirteen make 2 tickets, at 2 yuan each 4 yuan.
    open('sfc', ['sp', ...rep('s', 13)]);
    expect([screen.topLine.value, screen.state.totalBetAmount, screen.state.times]).toEqual(['已选14场：14串1', 4, 1]);
    expect(screen.state.paiList[0].map((l) => [l.id, l.textname, l.str])).toEqual([
      [0, 'sheng', '1'],
      [0, 'ping', '1'],
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['thirteen matches', handoff(rep('s', 13))],
  ])('%s: a toast and back', async (_l, stored) => {
    // The undefined case leaves the key absent instead of storing an empty value.
    if (stored !== undefined) f.storage.set('filterData', stored);
    screen = createPoolFilters('sfc', { openWorker: worker });
    expect(screen.load()).toBe(false);
    expect(toasts()).toEqual([NO_HANDOFF_TOAST]);
    expect(f.navCalls.at(-1)?.op).toMatch(/tab|back/i);
  });

  it('re-picking adds and removes picks but never a match\'s last one; it drops the last filtering', async () => {
    open('rjiu', rep('s', 9));
    // This is the match's only pick, so the toggle changes nothing.
    screen.selHad(0, 0);
    expect(screen.state.selPeilv[0].selList).toHaveLength(1);
    screen.selHad(0, 2);
    screen.selHad(1, 1);
    // Two matches now have two picks each: 2 × 2 × 2 = 8 yuan.
    expect([screen.state.totalBetAmount, screen.state.selPeilv[0].game.had[2].show]).toEqual([8, true]);
    expect(screen.state.selPeilv[0].selList[1]).toEqual({ id: 'hadfu', odd: 4, type: 'had', name: 'fu', textname: 'fu', isdg: '1', stop: '0' });
    // A ticket holds the chosen option zero times or once, so bounds 0 to 1 keep all 4 tickets.
    addCondition('set', [[0, 0]], '0', '1');
    await screen.hadfilter();
    await screen.examination();
    expect([screen.filter.arrbeifen.length, screen.filter.transformedArray.length > 0]).toEqual([4, true]);
    // Match 2 still has sheng, so ping can go. The stake falls to 2 × 2 = 4, and both the kept and
    // the compound tickets are emptied.
    screen.selHad(1, 1);
    expect([screen.state.totalBetAmount, screen.filter.arrbeifen.length, screen.filter.transformedArray.length]).toEqual([4, 0, 0]);
  });
});

describe('filtering', () => {
  // The first case has 3^9 × 2^4 = 314,928 tickets, over 300,000, yet costs 629,856 yuan. The
  // second has 3^12 = 531,441 tickets for 1,062,882 yuan; it breaks both limits, and the toast
  // about the amount is the one shown.
  it.each([
    ['3 picks on 9 matches, 2 on 4, 1 on 1', [...rep('spf', 9), ...rep('sp', 4), 's'], '胜负彩一次购买不能超过30万注'],
    ['3 picks on 12 matches, 1 on 2', [...rep('spf', 12), 's', 's'], '胜负彩一次购买不能超过100万元'],
  ])('14-match, %s: refused with its toast', async (_l, pattern, toast) => {
    open('sfc', pattern);
    addCondition('set', [[0, 0]], '0', '1');
    await screen.hadfilter();
    expect([toasts(), f.loadingShown, screen.filter.filteredFrom]).toEqual([[toast], false, 0]);
  });

  it('14-match, 2 picks on 7 matches and 3 on 7: the whole universe of 279,936 tickets filtered', async () => {
    // 2^7 × 3^7 = 279,936, just under the limit of 300,000 tickets.
    open('sfc', [...rep('sp', 7), ...rep('spf', 7)]);
    await screen.hadfilter();
    expect(toasts()).toEqual(['请选择筛选条件']);
    // none of the first match's sheng: half the tickets
    addCondition('set', [[0, 0]], '0', '0');
    await screen.hadfilter();
    expect(toasts().at(-1)).toBe('处理前279936注,处理后139968注');
    expect(f.loadingShown).toBe(false);
    // Kept tickets stay in generation order, where sheng comes first, so the first survivor
    // differs from the very first ticket in match 1 alone.
    expect(screen.filter.arrbeifen[0]).toEqual([{ id: 0, textname: 'ping' }, ...Array.from({ length: 13 }, (_, i) => ({ id: i + 1, textname: 'sheng' }))]);
  });

  it('pick-9 with every result on all nine matches: 19,683 tickets, no limit', async () => {
    open('rjiu', rep('spf', 9));
    addCondition('leng', [], '0', '9');
    await screen.hadfilter();
    expect(toasts()).toEqual(['处理前19683注,处理后19683注']);
  });

  it('a condition with nothing chosen keeps nothing unless its minimum is 0; a minimum above the maximum keeps none', async () => {
    open('rjiu', ['sp', ...rep('s', 8)]);
    addCondition('set', [], '1', '9');
    await screen.hadfilter();
    expect(toasts().at(-1)).toBe('处理前2注,处理后0注');
    // Without this the first condition would still reject everything and the second would prove
    // nothing.
    screen.filter.deletesetall();
    addCondition('set', [[0, 0]], '2', '1');
    await screen.hadfilter();
    expect(toasts().at(-1)).toBe('处理前2注,处理后0注');
    await screen.examination();
    screen.openList();
    // With no token stored, this call stops at the login check and adds none of the three toasts
    // expected below.
    await screen.addCuster();
    f.storage.set('token', 'tok');
    await screen.addCuster();
    expect(toasts().slice(-3)).toEqual(['未过滤或过滤后为空', '暂无单注列表', '未过滤数组或过滤后数组为空，不能保存']);
  });
});

describe('the lists', () => {
  it('pages 50 lines; a filtering with fewer pages brings the page back to the last one', async () => {
    // 3 × 3 × 3 × 2 = 54 tickets, all kept by a condition that chooses nothing
    open('rjiu', [...rep('spf', 3), 'sp', ...rep('s', 5)]);
    addCondition('set', [], '0', '0');
    await screen.hadfilter();
    expect([screen.filter.arrbeifen.length, screen.pages.single]).toEqual([54, 2]);
    screen.turn('single', 1);
    // Already on the last page, so this second turn must not go past it.
    screen.turn('single', 1);
    // the last match varies fastest; lines are numbered from 1 on every page
    const fives = rep('3', 5);
    // Page 2 holds tickets 51 to 54, the last four.
    expect([screen.state.currentPage, screen.singleRows.value]).toEqual([
      2,
      [['0', '0', '1', '3', ...fives], ['0', '0', '1', '1', ...fives], ['0', '0', '0', '3', ...fives], ['0', '0', '0', '1', ...fives]],
    ]);
    screen.filter.deletesetall();
    // Without sheng on the first three matches, 2 × 2 × 2 × 2 = 16 tickets remain, which fit one
    // page.
    addCondition('set', [[0, 0], [1, 0], [2, 0]], '0', '0');
    await screen.hadfilter();
    expect([screen.filter.arrbeifen.length, screen.state.currentPage, screen.singleRows.value.length]).toEqual([16, 1, 16]);
    screen.turn('single', -1);
    expect(screen.state.currentPage).toBe(1);
  });

  it('merges into compound tickets shown slot by slot; the list opens on them', async () => {
    // The two tickets differ in match 1 alone, so they merge into one compound ticket with two
    // results in its first slot.
    open('rjiu', ['sp', ...rep('s', 8)]);
    addCondition('set', [], '0', '0');
    await screen.hadfilter();
    screen.openList();
    expect(screen.state.listIdx).toBe(0);
    await screen.examination();
    expect(toasts().at(-1)).toBe('组合完成');
    screen.openList();
    expect([screen.state.listIdx, screen.pages.compound]).toEqual([1, 1]);
    expect(screen.compoundRows.value).toEqual([
      ['001(胜)(平)', ...Array.from({ length: 8 }, (_, i) => `00${i + 2}(胜)`)].join(' --> '),
    ]);
  });
});

describe('saving', () => {
  // Runs after the outer hook, which has already installed the platform. Both conditions let both
  // tickets through, and the token gets the save past its login check.
  beforeEach(async () => {
    open('sfc', ['sp', ...rep('s', 13)]);
    addCondition('set', [[0, 0]], '0', '1');
    addCondition('leng', [[1, 0]], '1', '1');
    await screen.hadfilter();
    f.storage.set('token', 'tok');
  });

  it('merges, sends the kept tickets with the filter record once per tap, and opens the plan', async () => {
    // Raises the multiple to 2 after filtering. The kept tickets stay, and the price sent becomes
    // 2 yuan × 2 tickets × 2 = 8.
    screen.addnum();
    let answer!: (v: { status: number; msg: string; data: unknown }) => void;
    // The reply is held back until answer is called, which keeps the save in flight for the second
    // tap.
    save.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = screen.addCuster();
    // The merge runs before the request goes out, so the call has to be waited for.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // Returns at once because a save is in flight; the call count stays at 1.
    await screen.addCuster();
    expect([save.mock.calls.length, screen.isSubmitting.value]).toEqual([1, true]);
    const body = save.mock.calls[0][0] as Record<string, unknown> & { record: Record<string, unknown>; guoLv: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'guoLv', 'leiXing', 'qishu', 'genre']);
    expect([body.record.Numbers, body.record.double, body.record.price, body.record.min, body.leiXing, body.qishu]).toEqual([[14], 2, 8, 0, 14, '27001']);
    expect([body.guoLv.guolvarr, body.guoLv.old, body.guoLv.new]).toEqual([null, 2, 2]);
    const had = optionGlyphs.had;
    expect(body.guoLv.guolvzuhe).toEqual([[[{ id: 0, ty: had.sheng }, { id: 0, ty: had.ping }], ...Array.from({ length: 13 }, (_, i) => [{ id: i + 1, ty: had.sheng }])]]);
    expect((body.guoLv.setArr as unknown[]).length).toBe(1);
    answer({ status: 0, msg: '', data: 321 });
    await first;
    expect([screen.isSubmitting.value, f.navCalls.at(-1)?.url]).toEqual([false, '/pages/jisuan/sfcplan_detai?id=321']);
  });

  it('a failed save shows its text and keeps everything', async () => {
    // The rejection is a plain object, and its err text is what the toast shows.
    save.mockImplementationOnce(() => Promise.reject({ err: '方案数据有误' }));
    await screen.addCuster();
    expect([toasts().at(-1), screen.isSubmitting.value, screen.filter.arrbeifen.length]).toEqual(['方案数据有误', false, 2]);
  });
});
