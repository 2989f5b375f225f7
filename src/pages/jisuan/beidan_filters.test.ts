/*
 * Runs the filter and bonus screen factories directly, with no page mounted. A test writes a
 * hand-off text into the fake platform's storage, creates a screen whose load() reads it, and then
 * calls the screen's methods as taps would. Results are read back from the screen's state and
 * view, from the recorded toasts and navigation calls, and from the body given to the mocked save
 * call. The storage write has to come before load(), and filtering has to be awaited before a save
 * or a hand-on, because both work on the kept tickets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import { beidanOptionGlyphs, type MatchOption } from '@/lottery';
import { createLotteryWorkerApi } from '@/workers/lotteryApi';
import { beidanHandoffText } from '../../../tests/support/beidanHandoff';
import { beidanCompoundText, beidanSummary } from '@/calculators/beidanCells';

// The single-match filter and bonus screens: re-picking by the single-match
// rules, the save and the hand-off between them, and the bonus screen's rows,
// compound tickets and save.

vi.mock('@/api/catalogue', () => ({ apiExtended: { beidanaddcuster: vi.fn() } }));

/**
 * Vitest hoists vi.mock above these awaited imports, so the screens and this file get the same
 * mocked save function.
 */
const { apiExtended } = await import('@/api/catalogue');
const { createBeidanFilters } = await import('./beidan_filters');
const { createBeidanBonus } = await import('./beidan_Bonus');

const save = vi.mocked(apiExtended.beidanaddcuster);
/**
 * Stands in for a worker thread: the ticket API runs in the test's own thread, so close() has
 * nothing to end.
 */
const worker = () => ({ api: createLotteryWorkerApi(), close() {} });

let f: FakePlatform;
// mockReset also drops recorded calls and queued one-time replies, so save.mock.calls[0] is the
// current test's own first save. The 31 in the default reply is the id expected later in the plan
// page's address.
beforeEach(async () => {
  f = await installFakePlatform();
  save.mockReset();
  save.mockResolvedValue({ status: 0, msg: '', data: 31 });
  config.ticketCap = 300_000;
  f.storage.set('token', 'tok');
});

const messages = () => f.toasts.map((t) => t.message);

/**
 * A second open() in the same test overwrites the stored text, which does not disturb a screen
 * that has already loaded.
 */
function open(text: string) {
  f.storage.set('filterData', text);
  const s = createBeidanFilters({ openWorker: worker });
  s.load();
  return s;
}

/** A tap on option `key` of match `row` of the hand-off, in its play type. */
function tap(s: ReturnType<typeof open>, row: number, play: string, key: string): void {
  // Rows and options are looked up in the hand-off as loaded, not in the working selection, so a
  // match that has lost its picks can still be tapped under its old row number. The cast only
  // satisfies the type checker; any play type works as the key. The option must exist in the list,
  // since the assertion below hides a missing one.
  const list: MatchOption[] = s.state.jinObject!.selPeilv[row].game[play as 'spf'] ?? [];
  s.selHad(row, list.find((o) => o.name === key)!, play);
}

/** A hit condition marking option `index` of each listed match, with bounds lo..hi. */
function hit(s: ReturnType<typeof open>, marks: [number, number][], lo: string, hi: string): void {
  // The sheet is opened first, then marked and bounded, and addset() stores the condition before
  // the sheet closes. With no marks and a lower bound of 0, the condition lets every ticket
  // through, which several tests use to keep them all.
  s.optimize(0);
  for (const [m, i] of marks) s.setChange(m, i);
  s.setBound(0, 'lower', lo);
  s.setBound(0, 'upper', hi);
  s.addset();
  s.closeSheet();
}

/**
 * Only the second match has two picks, so the single pass over four matches gives 1 × 2 × 1 × 1 =
 * 2 tickets.
 */
const spfFour = () => beidanHandoffText('spf', [[1, ['sp1']], [2, ['sp1', 'sp2']], [3, ['sp3']], [4, ['sp1']]], [4]);

describe('re-picking', () => {
  it('passes 3 and 2 read as they came; two matches never lose their last pick', () => {
    // Three matches with one pick each give one triple and three pairs, hence 4 tickets.
    const s = open(beidanHandoffText('spf', [[1, ['sp1']], [2, ['sp2']], [3, ['sp3']]], [3, 2]));
    expect(beidanSummary(s.state.jinObject!.selPeilv, s.state.jinObject!.Numbers, 'filter')).toBe('胜平负--已选3场：3串1,2串1');
    expect([s.state.ticketCount, s.state.numbers]).toEqual([4, [3, 2]]);
    const two = open(beidanHandoffText('spf', [[1, ['sp1']], [2, ['sp2']]], [2]));
    // This option is already picked, so the tap would remove it and leave one match; the selection
    // and its one ticket stay as they were.
    tap(two, 0, 'spf', 'sp1');
    expect([two.state.selPeilv.length, two.state.ticketCount]).toEqual([2, 1]);
  });

  it('a match without picks leaves, and picked again comes last: its legs last in every ticket', () => {
    const s = open(spfFour());
    // Removing the only pick of 701 takes the match out, and the pass size follows the number of
    // matches left, from 4 down to 3. The tickets stay at 2 × 1 × 1 = 2.
    tap(s, 0, 'spf', 'sp1');
    expect([s.state.selPeilv.map((x) => x.gameId), s.state.numbers, s.state.ticketCount]).toEqual([[702, 703, 704], [3], 2]);
    tap(s, 0, 'spf', 'sp2');
    expect([s.state.selPeilv.map((x) => x.gameId), s.state.numbers, s.state.ticketCount]).toEqual([[702, 703, 704, 701], [4], 2]);
    // A leg's id is the position in the working selection, not the row of the hand-off: 701 is
    // still tapped as row 0 but now has id 3.
    const first = s.view.tickets().at(0) as { gameId: unknown; id: number }[];
    expect(first.map((l) => [l.gameId, l.id])).toEqual([[702, 0], [703, 1], [704, 2], [701, 3]]);
    expect(s.state.selPeilv.at(-1)!.selList[0]).toMatchObject({ id: 'spfsp2', type: 'spf', textname: 'sp2', isdg: '1', goal: 3, stop: '0' });
  });

  // The pass size after a tap is the smaller of the match count and the play type's largest pass:
  // five matches give 3 here, and eight give 6.
  it.each([
    ['单场比分 on five matches', 'dcbf', 5, 'sp12', 3],
    ['总进球数 on eight matches', 'zjqs', 8, 'sp2', 6],
  ])('%s: one pass size, capped, after any re-selection', (_n, play, n, extra, pass) => {
    const s = open(beidanHandoffText(play, [...Array(n).keys()].map((i) => [i + 1, ['sp1']]), [Math.min(n, pass)]));
    // The first tap adds a second pick and the next one removes it again. Since sp1 stays picked,
    // the number of matches never changes and only the cap decides the size.
    tap(s, 1, play, extra);
    expect(s.state.numbers).toEqual([pass]);
    tap(s, 1, play, extra);
    expect(s.state.numbers).toEqual([pass]);
  });

  it('胜负过关 below three matches keeps its tickets and shows 0 as the largest prize', () => {
    const s = open(beidanHandoffText('sfgg', [[1, ['sp1']], [2, ['sp1']], [3, ['sp2']]], [3]));
    // The third match loses its only pick, leaving two. Totals are then not computed, so the
    // ticket count of 1 is still the one from the hand-off.
    tap(s, 2, 'sfgg', 'sp2');
    expect([s.state.selPeilv.length, s.state.ticketCount, s.state.totalMaxReward]).toEqual([2, 1, 0]);
  });
});

describe('the match table and the condition sheets', () => {
  // One character per cell look, so that a whole row of a sheet compares as a short string.
  const mark = { open: 'o', chosen: 'c', picked: 'x', plain: '-' };

  it('draws each match in its play type with padded numbers and three-character teams; a tap toggles that pick', () => {
    const s = open(beidanHandoffText('spf', [[1, ['sp1']], [12, ['sp3']]], [2]));
    const rows = s.view.tableRows();
    expect(rows.map((r) => [r.number, r.home, r.away])).toEqual([['001', '主队1', '客队1'], ['012', '主队1', '客队1']]);
    expect(rows[1].lines.map((l) => [l.key, l.cells.map((c) => [c.label, c.style, c.on])])).toEqual([
      ['spf', [['3', 'win', false], ['1', 'draw', false], ['0', 'loss', true]]],
    ]);
    // The middle cell is the draw, sp2; tapping it goes through the same toggle as selHad and adds
    // it beside sp1.
    rows[0].lines[0].cells[1].tap();
    expect(s.state.selPeilv.find((x) => x.gameId === 701)!.selList.map((p) => p.textname)).toEqual(['sp1', 'sp2']);
  });

  it('单场比分 in its three score groups; a sheet cell passes back what toggles that very option', () => {
    const s = open(beidanHandoffText('dcbf', [[1, ['sp1']], [2, ['sp12']]], [2]));
    expect(s.view.tableRows()[0].lines.map((l) => [l.key, l.cells.length])).toEqual([['dcbf1', 10], ['dcbf2', 5], ['dcbf3', 10]]);
    // The ten cells of the first group come before sp12, which makes it the second cell of the
    // second group.
    s.optimize(0);
    const looks = () => s.view.sheetMatches()[1].rows.map((r) => r.cells.map((c) => mark[c.look]).join(''));
    expect(looks()).toEqual(['-'.repeat(10), '-x---', '-'.repeat(10)]);
    const lastAway = s.view.sheetMatches()[1].rows[2].cells[9];
    expect(lastAway.label).toBe('LL');
    // The index is the option's place in the play type's whole list, not in its group of ten, so a
    // sheet cell must hand back its own index and not its column.
    s.setChange(1, lastAway.index);
    expect(looks()).toEqual(['-'.repeat(10), '-x---', '-'.repeat(9) + 'c']);
  });
});

describe('filtering, saving and handing on', () => {
  // two matches at 2.00 and 3.00: one ticket, 2 × 2 × 3 × 0.65 = 7.80
  const twoSpf = () => beidanHandoffText('spf', [[1, ['sp1']], [2, ['sp2']], [3, ['sp3']]], [3]);

  it('recomputed after a re-selection with the factor; kept and at ×5 the prize and the save follow', async () => {
    const s = open(twoSpf());
    // Taking out the third match lowers the pass from 3 to 2 and leaves a single ticket, which is
    // why the smallest and largest prize are equal.
    tap(s, 2, 'spf', 'sp3');
    expect([s.state.ticketCount, s.state.totalBetAmount, s.state.totalMinReward, s.state.totalMaxReward]).toEqual([1, 2, '7.80', '7.80']);
    hit(s, [[0, 0]], '1', '1');
    await s.hadfilter();
    // Four steps raise the multiple from 1 to 5: the prize becomes 7.80 × 5 = 39 and the amount 1
    // ticket × 2 × 5 = 10.
    for (let i = 0; i < 4; i++) s.addnum();
    expect([messages(), s.view.maxProduct(), s.view.keptAmount()]).toEqual([['处理前1注,处理后1注'], 39, 10]);
    await s.addCuster();
    const body = save.mock.calls[0][0] as { record: Record<string, unknown>; guoLv: Record<string, unknown>; type: string };
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'guoLv', 'type']);
    expect(body.record).toMatchObject({ Numbers: [2], double: 5, price: 10, min: 39, max: 39, time: '' });
    expect(body.guoLv).toMatchObject({ guolvarr: null, old: 1, new: 1 });
    expect((body.guoLv.guolvzuhe as unknown[]).length).toBe(1);
    const game = (body.record.List as { game: Record<string, unknown> }[])[0].game;
    // The saved matches keep the lists of 胜平负 and 胜负过关 only; the other four must be absent as
    // keys, not merely empty.
    expect(['spf', 'sfgg', 'dcbf', 'zjqs', 'bqcspf', 'sxpdss'].map((k) => k in game)).toEqual([true, true, false, false, false, false]);
    expect([body.type, f.navCalls.at(-1)]).toEqual(['spf', { op: 'navigateTo', url: '/pages/jisuan/beidanplan_detai?id=31' }]);
  });

  it('a failed save lowers 保存中 and shows its text; nothing kept says so', async () => {
    const s = open(twoSpf());
    // Nothing has been filtered yet, so this save stops at the toast and sends no request. The
    // rejection queued further down is therefore met by the second save.
    await s.addCuster();
    hit(s, [[0, 0]], '1', '1');
    await s.hadfilter();
    save.mockRejectedValueOnce({ err: '方案数据有误' });
    await s.addCuster();
    expect([messages(), s.isSubmitting.value, f.navCalls]).toEqual([['未过滤数组或过滤后数组为空，不能保存', '处理前1注,处理后1注', '方案数据有误'], false, []]);
  });

  it('the compound list names each slot by its padded match number and its picks, "-->" between slots', async () => {
    const s = open(beidanHandoffText('spf', [[1, ['sp1', 'sp2']], [2, ['sp3']]], [2]));
    hit(s, [], '0', '2');
    await s.hadfilter();
    // The two kept tickets differ only in the first match, so they merge into one compound ticket
    // whose first slot holds both picks.
    await s.examination(0);
    // a merged slot lists its symbols in code-unit order
    const order = [beidanOptionGlyphs.spf.sp1, beidanOptionGlyphs.spf.sp2].sort()[0] === beidanOptionGlyphs.spf.sp1 ? '(胜)(平)' : '(平)(胜)';
    expect(beidanCompoundText(s.view.compounds()[0], s.view.matchNumber)).toBe(`001${order}-->002(负)`);
  });

  it('hands the kept tickets to the bonus screen, which makes one row each with the factor and merges them', async () => {
    const s = open(beidanHandoffText('spf', [[1, ['sp1', 'sp2']], [2, ['sp3']]], [2]));
    hit(s, [], '0', '2');
    await s.hadfilter();
    s.Bonus();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/beidan_Bonus' });
    // The second screen reads the same fake storage, so it loads exactly what Bonus() wrote there.
    const b = createBeidanBonus({ openWorker: worker });
    expect(b.load()).toBe(true);
    expect(b.view.summary()).toBe('胜平负 已选2场： 2串1');
    // 2 × 2 × 4 × 0.65 and 2 × 3 × 4 × 0.65
    expect(b.bonusState()!.jinData.map((r) => [r.odd, r.price])).toEqual([[16, '10.40'], [24, '15.60']]);
    // Merging finishes some time after load() has returned, so the test polls for the one compound
    // ticket.
    await vi.waitFor(() => expect(b.view.compounds()).toHaveLength(1));
  });

  it('stays with "存储失败" when the bonus hand-off cannot be written', async () => {
    const s = open(twoSpf());
    hit(s, [], '0', '3');
    await s.hadfilter();
    // Makes the fake storage refuse this one key. Without a stored hand-off the bonus screen would
    // have nothing of this selection to load, so no navigation may follow.
    f.failingWrites.add('BonusData');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.Bonus();
    expect([messages().at(-1), f.navCalls]).toEqual(['存储失败', []]);
  });
});

describe('the bonus screen', () => {
  function bonus(text: string) {
    f.storage.set('BonusData', text);
    const b = createBeidanBonus({ openWorker: worker });
    b.load();
    return b;
  }
  type Body = { record: Record<string, unknown>; type: string; optimize: unknown[] | null; zuheobj: { zuheList: unknown[] } | null };
  // Reads the latest save each time it is called, so one test can check two saves in turn.
  const sent = () => save.mock.calls.at(-1)![0] as unknown as Body;

  it('a row of odds 10 at multiple 3 shows 19.50, and 26.00 one multiple up', () => {
    // One match has its sp1 set to 2.5 and the other keeps 2.00: 2 × 2.5 × 2 = 10, then 10 × 3 ×
    // 0.65 = 19.50, and at multiple 4 it is 26.00.
    const b = bonus(beidanHandoffText('spf', [[1, ['sp1']], [2, ['sp1']]], [2], 3, { 1: { spf: { sp1: 2.5, sp2: 3, sp3: 4, rang: 0 } } }));
    expect(b.bonusState()!.jinData.map((r) => [r.odd, r.bei, r.price])).toEqual([[10, 3, '19.50']]);
    b.addPrice(0);
    expect(b.view.rowAt(0)!.price).toBe('26.00');
  });

  it('in 普通拆分 saves the compound tickets merged at load; after 平均优化 the rows; the top line names the play type', async () => {
    const text = beidanHandoffText('dcbf', [[1, ['sp1', 'sp2']], [2, ['sp3']]], [2]);
    const b = bonus(text);
    expect(b.view.summary()).toBe('单场比分 已选2场： 2串1');
    await b.addCuster();
    expect(Object.keys(sent())).toEqual(['record', 'type', 'optimize', 'zuheobj']);
    // The body fills either the compound tickets or the rows and sets the other to null. Here two
    // tickets have merged into one compound ticket, while the price of 4 still counts both at 2
    // each.
    expect([sent().type, sent().optimize, sent().zuheobj?.zuheList.length]).toEqual(['dcbf', null, 1]);
    expect(sent().record).toMatchObject({ Numbers: [2], double: 1, price: 4, time: '' });
    const game = ((sent().record.List as { game: Record<string, unknown> }[])[0]).game;
    expect('dcbf' in game).toBe(false);
    // Switching to 平均优化 makes the same two tickets go out as two separate rows.
    b.optimize(1);
    await b.addCuster();
    expect([sent().optimize?.length, sent().zuheobj]).toEqual([2, null]);
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/beidanplan_detai?id=31' });
  });

  it('a failed save lowers 保存中 and shows its text', async () => {
    const b = bonus(beidanHandoffText('spf', [[1, ['sp1']], [2, ['sp1']]], [2]));
    // The rejection is a plain object whose err holds the text to show, not an Error.
    save.mockRejectedValueOnce({ err: '网络错误' });
    await b.addCuster();
    expect([messages().at(-1), b.isSubmitting.value]).toEqual(['网络错误', false]);
  });
});
