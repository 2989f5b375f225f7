/*
 * Runs the football ticket-filter screen end to end against a fake platform: storage, toasts and
 * navigation are recorded there, the plan-saving request is mocked, and the worker code runs in
 * the same thread. Each test stores a hand-off text under `filterData`, loads a screen from it,
 * then picks, filters, merges, saves or hands on through the screen's own methods. Checks read
 * state, view output, toasts and navigation calls. The fake platform, the request mock and the
 * ticket cap are shared between tests, so they are set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import type { MatchOption } from '@/lottery';
import { createLotteryWorkerApi } from '@/workers/lotteryApi';
import { footballHandoffText } from '../../../tests/support/footballHandoff';

vi.mock('@/api/catalogue', () => ({ apiExtended: { addcuster: vi.fn(), getvideo: vi.fn() } }));

/**
 * Loaded dynamically after the mock is declared, so the screens and the test share the same mocked
 * `apiExtended` and `addcuster` can be scripted from here.
 */
const { apiExtended } = await import('@/api/catalogue');
const { createFootballFilters } = await import('./filters');
const { createFootballBonus } = await import('./Bonus');

const addcuster = vi.mocked(apiExtended.addcuster);
/**
 * Stands in for a real worker: the same API object called directly, with nothing to shut down on
 * close.
 */
const worker = () => ({ api: createLotteryWorkerApi(), close() {} });

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  addcuster.mockReset();
  // `config` is one object for the whole module graph and some tests lower its cap, so it is put
  // back or a later test would refuse ordinary plans.
  config.ticketCap = 300_000;
  f.storage.set('token', 'tok');
});

const messages = () => f.toasts.map((t) => t.message);

/**
 * With `undefined` nothing is written, so `load` meets an empty storage key. The text has to be
 * stored before `load`, which reads it.
 */
function open(text: string | undefined) {
  if (text !== undefined) f.storage.set('filterData', text);
  const s = createFootballFilters({ openWorker: worker });
  s.load();
  return s;
}

/** A tap on a cell of the match table: match `row` of the hand-off, option `name` of `group`. */
function tap(s: ReturnType<typeof open>, row: number, group: string, name: string): void {
  // `row` counts in the hand-off, not in the working selection, so it still finds a match whose
  // last pick was taken away and which has left `state.selPeilv`.
  const game = s.state.jinObject!.selPeilv[row].game;
  const list: MatchOption[] = group.startsWith('type') ? game.classified![group as 'type1'] : ((game[group as 'had'] ?? []) as MatchOption[]);
  const o = list.find((x) => x.name === name)!;
  // A had or hhad pick carries the option's name as its code, and other plays carry the option's
  // text, the same rule as `cellTextname`.
  const textname = group === 'had' || group === 'hhad' ? o.name : o.text!;
  s.selHad(row, o, group, group === 'hhad' ? 0 : 1, textname);
}

/** A hit condition marking `marks` (match, option index) with bounds lo..hi. */
function hitCondition(s: ReturnType<typeof open>, marks: [number, number][], lo: string, hi: string): void {
  // The sheet must be open before marks and bounds are set, and `addset` stores them as a
  // condition. Bounds go in as text, as an input field gives them.
  s.optimize(0);
  for (const [m, i] of marks) s.setChange(m, i);
  s.setBound(0, 'lower', lo);
  s.setBound(0, 'upper', hi);
  s.addset();
  s.closeSheet();
}

// Match 1: h, d, a; match 2: h, a; match 3: h, d — 3串1, 12 tickets.
const THREE = () => footballHandoffText([[1, [['had', 'h'], ['had', 'd'], ['had', 'a']]], [2, [['had', 'h'], ['had', 'a']]], [3, [['had', 'h'], ['had', 'd']]]], [3]);

describe('loading', () => {
  it('rebuilds the hand-off\'s tickets and takes its totals, at multiple 1', () => {
    const s = open(footballHandoffText([[1, [['had', 'h'], ['had', 'd']]], [2, [['had', 'a']]]], [2], 3));
    // Two picks times one make 2 tickets. The amount 12 is the hand-off's own total, 2 tickets × 2
    // × multiple 3, although the screen's multiple starts at 1.
    expect([s.state.ticketCount, s.state.numbers, s.state.times, s.state.totalBetAmount]).toEqual([2, [2], 1, 12]);
    expect([s.state.totalMinReward, s.state.totalMaxReward]).toEqual(['21.12', '42.24']);
    expect(s.view.tickets()).toHaveProperty('size', 2);
  });

  it.each([
    ['nothing stored', undefined, '数据读取失败'],
    ['a text that is not JSON', '{', '数据读取失败'],
    ['a pick without its code', JSON.stringify({ ...JSON.parse(THREE()), selPeilv: [{ gameId: 1, game: {}, selList: [{ id: 'x' }] }] }), '数据读取失败'],
    ['more tickets than the cap', 'cap', '当前方案共12注，超过10注上限，请减少选择'],
  ])('refuses %s with a toast and goes back', (_n, stored, toast) => {
    // Two pages are opened first so that going back has a page to return to.
    f.stack.open('/pages/jisuan/score_calculator');
    f.stack.open('/pages/jisuan/filters');
    // "cap" is a marker rather than a stored text: it selects the valid 12-ticket hand-off and
    // lowers the limit to 10 before loading.
    if (stored === 'cap') config.ticketCap = 10;
    const s = open(stored === 'cap' ? THREE() : stored);
    expect([messages(), f.navCalls.at(-1), s.state.jinObject]).toEqual([[toast], { op: 'navigateBack', delta: 1 }, null]);
  });
});

describe('re-picking', () => {
  it('rebuilds tickets and totals, and takes the kept and compound tickets away', async () => {
    const s = open(THREE());
    hitCondition(s, [[0, 0]], '1', '1');
    await s.hadfilter();
    await s.examination(0);
    // Requiring match 1 to be h leaves 1 × 2 × 2 = 4 of the 3 × 2 × 2 = 12 tickets.
    expect(messages()).toEqual(['处理前12注,处理后4注', '组合完成']);
    tap(s, 2, 'had', 'a');
    // A third pick on match 3 gives 3 × 2 × 3 = 18 tickets and an amount of 36. Kept and compound
    // tickets came from the old 12, so both must be empty.
    expect([s.state.ticketCount, s.state.totalBetAmount, s.view.keptCount(), s.view.compounds()]).toEqual([18, 36, 0, []]);
    expect(s.state.jinObject!.selPeilv[2].game.had!.find((o) => o.name === 'a')!.show).toBe(true);
    await s.addCuster();
    s.Bonus();
    expect(messages().slice(2)).toEqual(['未过滤数组或过滤后数组为空，不能保存', '未过滤或过滤后为空']);
    // a condition still applies to the new tickets
    await s.hadfilter();
    // The condition outlives the re-pick: h on match 1 now keeps 1 × 2 × 3 = 6 of 18.
    expect(messages().at(-1)).toBe('处理前18注,处理后6注');
  });

  it('never leaves fewer than two matches; with three it drops the match', () => {
    const two = open(footballHandoffText([[1, [['had', 'h']]], [2, [['had', 'a']]]], [2]));
    tap(two, 0, 'had', 'h');
    expect([two.state.selPeilv.length, two.state.ticketCount]).toEqual([2, 1]);
    const three = open(footballHandoffText([[1, [['had', 'h']]], [2, [['had', 'a']]], [3, [['had', 'd']]]], [3]));
    tap(three, 1, 'had', 'a');
    // Dropping the middle match also lowers the pass from 3 to 2, since a pass cannot be longer
    // than the matches left.
    expect([three.state.selPeilv.map((x) => x.gameId), three.state.numbers, three.state.ticketCount]).toEqual([[101, 103], [2], 1]);
    tap(three, 1, 'had', 'a');
    // Tapping the same cell again puts match 102 back between its neighbours, not at the end, and
    // raises the pass to 3.
    expect([three.state.selPeilv.map((x) => x.gameId), three.state.numbers]).toEqual([[101, 102, 103], [3]]);
  });

  it('caps the pass at 4串1 once a correct-score pick stands among five matches', () => {
    const spec: [number, [string, string][]][] = [[1, [['type1', '1:0']]], [2, [['had', 'h']]], [3, [['had', 'h']]], [4, [['had', 'h']]], [5, [['had', 'h']]]];
    const s = open(footballHandoffText(spec, [4]));
    tap(s, 0, 'type2', '0:0');
    // Of the five ways to choose 4 matches from 5, four include match 1 with its two scores and
    // one leaves it out: 4 × 2 + 1 = 9 tickets.
    expect([s.state.inLength, s.state.numbers, s.state.ticketCount]).toEqual([4, [4], 4 * 2 + 1]);
    expect(s.state.selPeilv[0].selList.map((p) => [p.type, p.textname])).toEqual([['crs', 's01s00'], ['crs', 's00s00']]);
  });

  it('refuses a pick that makes more tickets than the cap, and keeps what was', () => {
    const s = open(THREE());
    // Lowered only after loading, and equal to the current 12 tickets, so it is the added pick
    // (18) that goes over.
    config.ticketCap = 12;
    tap(s, 2, 'had', 'a');
    expect([messages(), s.state.ticketCount, s.state.selPeilv[2].selList.length, s.state.numbers]).toEqual([['当前方案共18注，超过12注上限，请减少选择'], 12, 2, [3]]);
    // The option's mark is checked too, because a refused pick must not leave the cell looking
    // selected.
    expect(s.state.jinObject!.selPeilv[2].game.had!.find((o) => o.name === 'a')!.show).toBe(false);
  });
});

describe('the match table and the condition sheets', () => {
  // Match 1 handed over on 让球 with the line -1, match 2 on correct scores.
  const MIXED = () => footballHandoffText([[1, [['hhad', 'h']]], [2, [['type1', '1:0'], ['type2', '0:0']]]], [2]);
  const cellsOf = (line: { cells: { label: string }[] }) => line.cells.map((c) => c.label).join(' ');

  it('draws each match in the play of its first pick, and a tap toggles that pick', () => {
    const s = open(MIXED());
    const [hhad, crs] = s.view.tableRows();
    expect([hhad.number, hhad.home, hhad.away, crs.home]).toEqual(['周一001', '主队1(-1)', '客队1', '主队2']);
    expect(hhad.lines.map((l) => [l.key, cellsOf(l), l.cells.map((c) => [c.on, c.style])])).toEqual([
      ['hhad', '3 1 0', [[true, 'win'], [false, 'draw'], [false, 'loss']]],
    ]);
    expect(crs.lines.map((l) => [l.key, cellsOf(l), l.cells.filter((c) => c.on).map((c) => c.label)])).toEqual([
      ['type1', '10 20 WW', ['10']],
      ['type2', '00 11 DD', ['00']],
      ['type3', '01 LL', []],
    ]);
    // The drawn cell's own `tap` is used, so this also covers the single flag (0 here) and the
    // code that the cell attaches to the pick.
    hhad.lines[0].cells[1].tap();
    expect(s.state.selPeilv[0].selList.map((p) => [p.type, p.textname, p.isdg])).toEqual([['hhad', 'h', 0], ['hhad', 'd', 0]]);
    expect(s.view.tableRows()[0].lines[0].cells.map((c) => c.on)).toEqual([true, true, false]);
  });

  it('a sheet cell passes back what toggles that very option, and shows picked, chosen and open looks', () => {
    const s = open(MIXED());
    s.optimize(0);
    // o open, c chosen, x picked, - plain
    const mark = { open: 'o', chosen: 'c', picked: 'x', plain: '-' };
    // Gives one string per row of cells, grouped by match, so a whole sheet compares at a glance.
    const looks = () => s.view.sheetMatches().map((m) => m.rows.map((r) => r.cells.map((c) => mark[c.look]).join('')));
    expect([s.view.sheetMatches().map((m) => m.team), looks()]).toEqual([['主队1(-1)', '主队2'], [['x--'], ['x--', 'x--', '--']]]);
    const away = s.view.sheetMatches()[0].rows[0].cells[2];
    const draw = s.view.sheetMatches()[1].rows[1].cells[0];
    // A correct-score index counts within its score group, so the group must travel with it; a
    // hhad index needs none.
    expect([away.group, draw.group]).toEqual([undefined, 'type2']);
    s.setChange(0, away.index, away.group);
    s.setChange(1, draw.index, draw.group);
    expect(looks()).toEqual([['x-c'], ['x--', 'c--', '--']]);
    s.setBound(0, 'lower', '1');
    s.setBound(0, 'upper', '2');
    s.addset();
    s.optimize(0);
    s.setclese(0);
    // The same two cells turn from chosen to open once the stored condition 0 is expanded.
    expect(looks()).toEqual([['x-o'], ['x--', 'o--', '--']]);
  });
});

describe('saving and handing on', () => {
  async function filtered() {
    const s = open(THREE());
    // Asks for one or two hits among h on match 1 and h on match 2. The misses are 2 × 1 × 2 = 4
    // tickets, so 8 of 12 are kept.
    hitCondition(s, [[0, 0], [1, 0]], '1', '2');
    await s.hadfilter();
    return s;
  }

  it('merges, saves the record with the pass in force and its filter record, and opens the plan', async () => {
    const s = await filtered();
    s.addnum();
    addcuster.mockResolvedValueOnce({ status: 0, msg: '', data: 77 });
    await s.addCuster();
    const body = addcuster.mock.calls[0][0] as Record<string, Record<string, unknown>>;
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'guoLv', 'genre']);
    // `addnum` raised the multiple to 2, so the price is 8 kept tickets × 2 × 2 = 32.
    expect(body.record).toMatchObject({ Numbers: [3], double: 2, price: 32, time: '' });
    expect(body.guoLv).toMatchObject({ guolvarr: null, old: 12, new: 8 });
    expect(body.genre).toBe('had');
    const game = (body.record.List as unknown as { game: Record<string, unknown> }[])[0].game;
    // The saved list leaves out the correct-score, total-goals and half/full lists, while the
    // grouped scores in `classified` stay.
    expect(['crs', 'ttg', 'hafu'].filter((k) => k in game)).toEqual([]);
    expect(game.classified).toBeDefined();
    expect([f.navCalls.at(-1), s.isSubmitting.value]).toEqual([{ op: 'navigateTo', url: '/pages/jisuan/plan_detai?id=77' }, false]);
  });

  it('a typed multiple is a number at once (nothing or 0 is 1) and is what the kept amount and the save use', async () => {
    const s = await filtered();
    const steps: [string, () => void, unknown][] = [
      ['focus', () => s.jschangeTimes(), ''],
      ['blur', () => s.blursTimes(), 1],
      ['0 typed', () => s.inputTimes('0'), 1],
      ['digits only', () => s.inputTimes('01a2'), 12],
    ];
    // Each action runs before the multiple is read, and the steps build on one another in order.
    // State and filter must agree after every step; "01a2" loses its letter and reads as 12.
    expect(steps.map(([name, act]) => (act(), [name, s.state.times, s.filter.times]))).toEqual(steps.map(([name, , t]) => [name, t, t]));
    expect(s.view.keptAmount()).toBe(2 * 8 * 12);
    addcuster.mockResolvedValueOnce({ status: 0, msg: '', data: 78 });
    await s.addCuster();
    expect((addcuster.mock.calls[0][0] as { record: Record<string, unknown> }).record).toMatchObject({ double: 12, price: 192 });
  });

  it('lowers 保存中 after a failure and shows its text; a second tap meanwhile sends nothing', async () => {
    const s = await filtered();
    let fail!: (e: unknown) => void;
    addcuster.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = s.addCuster();
    // The request goes out only after asynchronous work, so the test waits for it before tapping
    // again; otherwise the second call could not show that the first one blocks it.
    await vi.waitFor(() => expect(addcuster).toHaveBeenCalledTimes(1));
    await s.addCuster();
    expect([addcuster.mock.calls.length, s.isSubmitting.value]).toEqual([1, true]);
    fail({ err: '方案数据有误' });
    await first;
    expect([messages().at(-1), s.isSubmitting.value, f.navCalls]).toEqual(['方案数据有误', false, []]);
  });

  it('hands the kept tickets to the bonus screen, which makes one row each', async () => {
    const s = await filtered();
    s.Bonus();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/Bonus' });
    const stored = JSON.parse(f.storage.get('BonusData') as string) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['selPeilv', 'Numbers', 'double', 'price', 'min', 'max', 'arrys']);
    // The price is that of all 12 tickets (12 × 2 = 24), not of the 8 kept ones, which travel in
    // `arrys`.
    expect(stored).toMatchObject({ Numbers: [3], double: 1, price: 24 });
    const b = createFootballBonus({ openWorker: worker });
    expect(b.load()).toBe(true);
    // The legs come back through their stored text (a score the match never listed reads as null).
    const asStored = (v: unknown) => JSON.parse(JSON.stringify(v), (_k, x) => (x === null ? undefined : x));
    // Both sides pass through JSON and lose their null fields, so a value that is null on one side
    // and absent on the other does not count as a difference.
    expect(asStored(b.bonusState()!.jinData.map((r) => r.detaileAaryy))).toEqual(asStored(s.filter.arrbeifen));
  });

  it('stays with "存储失败" when the hand-off cannot be written', async () => {
    const s = await filtered();
    // The write is made to fail only once filtering is done, so the hand-off itself is what fails.
    // The screen must then neither navigate nor leave a stored value.
    f.failingWrites.add('BonusData');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.Bonus();
    expect([messages().at(-1), f.navCalls, f.storage.get('BonusData')]).toEqual(['存储失败', [], undefined]);
  });
});
