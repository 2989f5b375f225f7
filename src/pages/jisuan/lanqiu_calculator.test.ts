/*
 * Drives the basketball calculator through the taps a user makes and checks the list, the passes
 * on offer, the totals, the hand-off to the bonus screen and the save. load() feeds game rows
 * through a stubbed list call into a new calculator; tap() picks a handicap or totals cell at
 * once, while pend() marks an option in the pop-up that counts after addCacheList(). The helpers
 * look games up in the calculator's current list, so a list must be loaded before anything is
 * tapped. Saves and navigation end in stubs and the fake platform, where the cases read them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import { type BasketballMatch, type MatchOption, numFilter4 } from '@/lottery';
import type { ApiReply } from '@/api/request';

vi.mock('@/api/catalogue', () => ({ apiExtended: { langetSportList: vi.fn(), lanaddcuster: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createLanqiuCalculator, basketballKeyText } = await import('./lanqiu_calculator');
const { TOO_MANY_MATCHES_TOAST, HANDOFF_WRITE_FAILED_TOAST } = await import('@/calculators/calculator');

const langetSportList = vi.mocked(apiExtended.langetSportList);
const lanaddcuster = vi.mocked(apiExtended.lanaddcuster);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

/** A game as the service sends it; `n` gives its number 周一30n and its id. */
function row(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Money line and handicap carry the single flag, totals and margins do not, which several cases
  // rely on. Odds mix numbers and strings on purpose, and fields in over win because they are
  // spread last.
  return {
    gameId: 800 + n,
    businessDate: '2024-03-04',
    jcNo: `周一${300 + n}`,
    matchTime: Math.floor(new Date(2024, 2, 4, 19, 30).getTime() / 1000),
    competitionName: 'NBA',
    homeTeam: `主队${n}`,
    awayTeam: `客队${n}`,
    homeId: 3000 + n,
    awayId: 3100 + n,
    busState: 0,
    mnl: { a: 2.5, h: '1.50', single: 1 },
    hdc: { a: 1.8, g: -5.5, h: 2, single: 1 },
    hilo: { h: '1.80', g: '210.5', l: 1.95, single: 0 },
    wnm: { l1: '4.00', l2: '6.00', w1: '3.50', w2: '5.00', single: 0 },
    ...over,
  };
}

let f: FakePlatform;
let calc: ReturnType<typeof createLanqiuCalculator>;

async function load(rows: Record<string, unknown>[]): Promise<void> {
  // The reply serves one call; a case that reloads has to queue another.
  langetSportList.mockImplementationOnce(() => ok(rows));
  calc = createLanqiuCalculator();
  await calc.getList();
}

/**
 * Searches exportList as it stands now, so a closed game is found after changeTing() has brought
 * it into view, and objects held from before a reload are not reused.
 */
const matchOf = (n: number): BasketballMatch => calc.state.exportList.flatMap((g) => g.data).find((m) => m.gameId === 800 + n)!;
/**
 * Options are found by name, not by position, because the shaped lists also hold entries such as
 * "g" and "single".
 */
const opt = (list: MatchOption[] | null | undefined, name: string) => list!.find((o) => o.name === name)!;
const place = (n: number) => {
  // The calculator's tap methods want both the index of the day group and the index of the game
  // within it.
  for (const [i, g] of calc.state.exportList.entries()) {
    const idx = g.data.findIndex((m) => m.gameId === 800 + n);
    if (idx >= 0) return { i, idx };
  }
  throw new Error(`no game ${n}`);
};
/** A tap on a handicap or totals cell (row or pop-up). */
function tap(n: number, type: 'hdc' | 'hilo', name: string): void {
  const m = matchOf(n);
  const { i, idx } = place(n);
  calc.tapLine(i, m, idx, type, opt(m[type], name));
}
/** A pending tap in the pop-up of game n (opened first). */
function pend(n: number, type: 'mnl' | 'kesheng' | 'zhusheng', name: string): void {
  const m = matchOf(n);
  const { i, idx } = place(n);
  // The pop-up is opened only when it is not already on this game, so two pend() calls in a row on
  // one game belong to the same opening.
  if (calc.state.itmDetails !== m) calc.openPup(i, m, idx);
  calc.tapPending(m, type, opt(type === 'mnl' ? m.mnl : m[type], name));
}
/**
 * In order: the stake as a number, then the bet count, highest prize and lowest prize as texts.
 */
const totals = () => [calc.state.totalBetAmount, calc.state.betsText, calc.state.totalMaxReward, calc.state.totalMinReward];

beforeEach(async () => {
  f = await installFakePlatform();
  langetSportList.mockReset();
  lanaddcuster.mockReset();
  config.ticketCap = 300_000;
});

describe('the list', () => {
  it('shapes each play type in its order, the margins into away and home bands; a game without hdc has none', async () => {
    await load([row(1), row(2, { hdc: null, mnl: { single: 1 } })]);
    const m = matchOf(1);
    expect([m.mnl, m.hdc, m.hilo].map((l) => l!.map((o) => o.name))).toEqual([['a', 'single', 'h'], ['a', 'g', 'h', 'single'], ['h', 'g', 'l', 'single']]);
    expect([m.kesheng.map((o) => o.name), m.zhusheng.map((o) => o.name), m.insideLength]).toEqual([['l1', 'l2'], ['w1', 'w2'], 0]);
    // A play type sent as null and one sent with a single flag but no odds both become null, not
    // an empty list.
    expect([matchOf(2).hdc, matchOf(2).mnl]).toEqual([null, null]);
    expect(calc.state.exportListFuben).not.toBe(calc.state.exportList);
  });

  it('a reload with 显示停售 ticked shows what the toggle says: the toggle goes off', async () => {
    await load([row(1, { businessDate: '2024-03-03', busState: -1 }), row(2)]);
    calc.changeTing();
    expect([calc.state.tingShow, calc.state.exportList.length]).toEqual([true, 2]);
    langetSportList.mockImplementationOnce(() => ok([row(1, { businessDate: '2024-03-03', busState: -1 }), row(2)]));
    calc.clearup();
    // clearup() starts the reload without handing back a promise to wait for here, so the pending
    // microtasks are run before looking at the list.
    await flushMicrotasks();
    expect([calc.state.tingShow, calc.state.exportList.map((g) => g.businessDate)]).toEqual([false, ['2024-03-04']]);
  });

  it('marks the won options of a closed game by play type; an entry without a combination marks nothing', async () => {
    // Results arrive as JSON text. The totals entry lacks a combination to show that it marks
    // nothing and is logged, while the play types beside it are still marked.
    const results = JSON.stringify({ mnl: [{ combination: 'A' }], hdc: [{ combination: 'H' }], hilo: [{}], wnm: [{ combination: '+1' }] });
    await load([row(1, { busState: -1, results }), row(2, { results })]);
    calc.changeTing();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = matchOf(1);
    expect(['mnl:a', 'mnl:h', 'hdc:h', 'hilo:l', 'zhusheng:w1', 'kesheng:l1'].map((k) => calc.checkMatch(m, ...(k.split(':') as [string, string])))).toEqual([
      true, false, true, false, true, false,
    ]);
    // Game 2 has the same results but is not closed, so its winning option stays unmarked.
    expect(calc.checkMatch(matchOf(2), 'mnl', 'a')).toBe(false);
    expect(log).toHaveBeenCalledWith('至少一个对象缺少 code 或 combination 属性');
    log.mockRestore();
  });

  // All cases share the sales day 2024-03-06, so the weekday is taken from jcNo: 周六 closes at
  // 23:00 and 周三 at 22:00. An earlier kick-off wins, as 22:30 does on 周六, and a game at 01:00 the
  // next day still closes at 22:00 on its sales day.
  it.each([
    ['周六301', [22, 30], 0, '22:30'],
    ['周六301', [23, 15], 0, '23:00'],
    ['周三301', [22, 30], 0, '22:00'],
    ['周三301', [1, 0], 1, '22:00'],
  ])('cut-off of %s at %j, %i days after its sales day: %s', async (jcNo, [h, mi], days, text) => {
    // The list is empty because setTime is handed its match directly; the load is there to create
    // the calculator.
    await load([]);
    const kick = new Date(2024, 2, 6 + days, h, mi).getTime() / 1000;
    expect(calc.setTime({ jcNo, businessDate: '2024-03-06', matchTime: kick } as unknown as BasketballMatch)).toBe(text);
  });

  it('texts: a line with one decimal; margin bands and result codes by table', () => {
    // 3.25 gives "3.2", where toFixed(1) would give "3.3", so a half is not rounded up here.
    expect([numFilter4(-5), numFilter4('210.5'), numFilter4(3.25)]).toEqual(['-5.0', '210.5', '3.2']);
    // The second argument picks the table: under "wnm" a margin name gives its points band, under
    // "zhusheng" it gives the result code, such as "+2".
    expect([basketballKeyText('l3', 'wnm'), basketballKeyText('w6', 'wnm'), basketballKeyText('l', 'hilo'), basketballKeyText('w2', 'zhusheng')]).toEqual([
      '11-15分', '26+分', 'L', '+2',
    ]);
  });
});

describe('picks, passes and totals', () => {
  // Nine games are one more than a selection may hold. Game 2 gets 1.5 for "l" to keep the worked
  // totals below easy to follow.
  beforeEach(() => load([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => row(n, n === 2 ? { hilo: { h: '1.80', g: '210.5', l: 1.5, single: 0 } } : {}))));

  it('five handicap picks give 5串1; a money-line pick lowers it to 4串1, removing it brings 5串1 back', () => {
    for (const n of [1, 2, 3, 4, 5]) tap(n, 'hdc', 'h');
    // isOffered takes a zero-based position, so 4 stands for 5串1 and 5 for 6串1. Five games offer
    // the first but not the second, although inLength would allow up to 8.
    expect([calc.state.numbers, calc.state.inLength, [4, 5].map(calc.isOffered)]).toEqual([[5], 8, [true, false]]);
    pend(1, 'mnl', 'h');
    calc.addCacheList();
    // The confirmed money-line pick brings inLength down to 4, so the ticked 5串1 is replaced by
    // 4串1 even though five games are still picked.
    expect([calc.state.numbers, calc.state.inLength, matchOf(1).insideLength, [3, 4].map(calc.isOffered)]).toEqual([[4], 4, 1, [true, false]]);
    // A second tap on a picked option takes it off, again taking effect once confirmed.
    pend(1, 'mnl', 'h');
    calc.addCacheList();
    expect([calc.state.numbers, calc.state.inLength, calc.isOffered(4)]).toEqual([[5], 8, true]);
  });

  it('one pick without the single flag shows the hint; a second game gives 2串1', () => {
    tap(1, 'hilo', 'h');
    // Totals lack the single flag, so one such pick cannot be played alone: the hint stands in for
    // the toolbar until a second game makes 2串1 possible.
    expect([calc.state.toastShow, calc.toolbar.shown]).toEqual([true, false]);
    tap(2, 'hdc', 'a');
    expect([calc.state.toastShow, calc.state.numbers, calc.toolbar.passText]).toEqual([false, [2], '2串']);
  });

  it('one game with two margin picks: 单关, 拆分优化 offered, 4 yuan', () => {
    pend(1, 'kesheng', 'l1');
    pend(1, 'zhusheng', 'w2');
    calc.addCacheList();
    // Two picks on one game played as singles are 2 bets × 2 yuan = 4.
    expect([calc.state.numbers, calc.toolbar.canOptimize, calc.state.totalBetAmount]).toEqual([[1], true, 4]);
    // Away and home bands both become type "wnm", and the id keeps the list the pick came from.
    // isdg is 1 although the row's wnm has single 0, so margin picks can be played alone whatever
    // that flag says.
    expect(calc.state.selPeilv[0].selList.map((p) => [p.id, p.type, p.isdg, p.goal])).toEqual([
      ['keshengl1', 'wnm', 1, null],
      ['zhushengw2', 'wnm', 1, null],
    ]);
  });

  it('the worked totals: 1.8 and 2.0 on one game, 1.5 on another, 2串1; with no pass ticked the lowest prize still multiplies', () => {
    tap(1, 'hdc', 'a');
    tap(1, 'hdc', 'h');
    tap(2, 'hilo', 'l');
    expect(calc.state.liebiaoList.length).toBe(2);
    // Two tickets at 2 yuan make 4. The highest prize is 2.0 × 1.5 × 2 = 6.00 and the lowest 1.8 ×
    // 1.5 × 2 = 5.40.
    expect(totals()).toEqual([4, '2', '6.00', '5.40']);
    // 2串1 is already ticked, so this unticks it. Stake, bets and highest prize drop to zero, but
    // the lowest prize does not depend on a pass and stays at 5.40.
    calc.choice('2串1', 1, 1);
    expect([calc.toolbar.passText, ...totals()]).toEqual(['过关', 0, '0', '0.00', '5.40']);
  });

  it('keeps games in the order of their first pick and refuses a ninth', () => {
    for (const n of [5, 3, 8, 1, 2, 4, 6, 7]) tap(n, 'hdc', 'h');
    // The order is that of the taps, not of the list, so a change that sorts games by id would
    // fail here.
    expect(calc.state.selPeilv.map((s) => s.gameId)).toEqual([805, 803, 808, 801, 802, 804, 806, 807]);
    tap(9, 'hdc', 'h');
    // The refused pick must leave no trace: the selection stays at 8 and the option's show mark
    // stays off.
    expect([f.toasts.map((t) => t.message), calc.state.selPeilv.length, opt(matchOf(9).hdc, 'h').show]).toEqual([[TOO_MANY_MATCHES_TOAST], 8, false]);
  });

  it('legs and picks carry the line of handicap and totals picks', () => {
    tap(1, 'hdc', 'h');
    tap(2, 'hilo', 'h');
    // goal is the line, kept as sent: a number for the handicap and a string for the totals. isdg
    // follows the single flag of the play type, 1 and 0 here.
    expect(calc.state.selPeilv.map((s) => s.selList[0])).toEqual([
      { id: 'hdch', odd: 2, type: 'hdc', name: 'h', isdg: 1, textname: 'h', goal: -5.5, stop: '0' },
      { id: 'hiloh', odd: '1.80', type: 'hilo', name: 'h', isdg: 0, textname: 'h', goal: '210.5', stop: '0' },
    ]);
    const [first] = calc.engineRun().paiList;
    // toEqual treats an undefined field and an absent one alike, so the two scores may be either
    // for a game not yet played.
    expect(first[0]).toEqual({ gameId: 801, homeScore: undefined, awayScore: undefined, str: '周一301', homeTeam: '主队1', awayTeam: '客队1', creatTime: matchOf(1).matchTime, textname: 'h', odd: 2, type: 'hdc', name: 'h', goal: -5.5, multiple: 1 });
  });

  it('the pop-up: a money-line pick only marks until 确定; 取消 drops pending picks and their marks', () => {
    pend(1, 'mnl', 'a');
    // The option looks picked at once, but neither the selection nor the count of confirmed pop-up
    // picks has moved.
    expect([opt(matchOf(1).mnl, 'a').show, matchOf(1).insideLength, calc.state.selPeilv.length]).toEqual([true, 0, 0]);
    calc.closeopen();
    expect([opt(matchOf(1).mnl, 'a').show, calc.state.cacheList.length, calc.state.selPeilv.length]).toEqual([false, 0, 0]);
    pend(1, 'mnl', 'a');
    calc.addCacheList();
    expect([calc.state.selPeilv[0].selList[0].isdg, matchOf(1).insideLength]).toEqual([1, 1]);
  });

  it('a reload drops pending picks and closes the pop-up', async () => {
    tap(2, 'hdc', 'h');
    pend(1, 'mnl', 'a');
    langetSportList.mockImplementationOnce(() => ok([row(1), row(2)]));
    await calc.getList();
    // The reload empties the confirmed selection too, not just the pending picks: game 2 was
    // tapped directly and is gone as well.
    expect([calc.state.cacheList.length, calc.state.pupShow, calc.state.selPeilv.length]).toEqual([0, false, 0]);
  });

  it('genre: the one play type of every pick, else "0"', async () => {
    f.storage.set('token', 'tok');
    lanaddcuster.mockImplementation(() => ok(1));
    // A stored plan is followed by a reload, so the list call needs a lasting reply here and not
    // one for a single call.
    langetSportList.mockImplementation(() => ok([row(1), row(2)]));
    tap(1, 'hdc', 'h');
    tap(2, 'hdc', 'a');
    await calc.addCuster();
    tap(1, 'hdc', 'h');
    tap(2, 'hilo', 'l');
    await calc.addCuster();
    // Two handicap picks share one type and send "hdc"; a handicap with a totals pick sends "0".
    expect(lanaddcuster.mock.calls.map((c) => (c[0] as { genre: string }).genre)).toEqual(['hdc', '0']);
  });
});

describe('the hand-off and the save', () => {
  // Game 3 is closed, for the case at the end that picks it.
  beforeEach(() => load([row(1), row(2), row(3, { busState: -1 })]));
  // Each test starts on a new fake platform without a token, so a case that needs an account calls
  // this itself.
  const signIn = () => f.storage.set('token', 'tok');
  const twoGames = () => {
    tap(1, 'hdc', 'h');
    tap(2, 'hdc', 'a');
  };

  it('拆分优化 stores the selection under BonusData and opens the bonus screen; signed out, the sheet only', () => {
    twoGames();
    calc.Bonus();
    // Nothing may be stored when signed out, hence the check that storage holds no keys.
    expect([f.sheets.map((s) => s.title), f.storage.keys()]).toEqual([['未登录'], []]);
    signIn();
    calc.Bonus();
    const stored = JSON.parse(f.storage.get('BonusData') as string) as Record<string, unknown>;
    // One ticket of 2 × 1.8 at 2 yuan pays 7.20, so lowest and highest prize are equal.
    expect(stored).toMatchObject({ Numbers: [2], double: 1, price: 2, min: '7.20', max: '7.20' });
    expect((stored.selPeilv as { game: { kesheng: unknown } }[])[0].game.kesheng).toHaveLength(2);
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/lan_Bonus' });
  });

  it('a failed BonusData write shows the toast and opens nothing', () => {
    signIn();
    // The older selection has to be stored before writes to this key are made to fail. It must be
    // gone afterwards, or the bonus screen could open with picks from an earlier visit.
    f.storage.set('BonusData', 'an older selection');
    twoGames();
    f.failingWrites.add('BonusData');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calc.Bonus();
    expect([f.toasts.map((t) => t.message), f.storage.get('BonusData'), f.navCalls]).toEqual([[HANDOFF_WRITE_FAILED_TOAST], undefined, []]);
  });

  it('saves once for two taps, every game record whole, then clears, reloads and opens the plan', async () => {
    signIn();
    twoGames();
    let answer!: (v: ApiReply) => void;
    lanaddcuster.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    langetSportList.mockImplementationOnce(() => ok([row(1), row(2)]));
    const first = calc.addCuster();
    // The second tap follows in the same tick, without waiting, so the submitting flag must be set
    // before addCuster first gives way.
    void calc.addCuster();
    expect([calc.state.isSubmitting, lanaddcuster.mock.calls.length]).toEqual([true, 1]);
    const body = lanaddcuster.mock.calls[0][0] as { record: Record<string, unknown>; optimize: unknown; genre: string };
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'genre']);
    expect(Object.keys(body.record)).toEqual(['List', 'Numbers', 'double', 'price', 'min', 'max', 'time']);
    const game = (body.record.List as { game: Record<string, unknown> }[])[0].game;
    // The record carries the whole game with its derived fields, not just the play types that were
    // picked.
    expect(['mnl', 'hdc', 'hilo', 'wnm', 'kesheng', 'zhusheng', 'insideLength'].every((k) => k in game)).toBe(true);
    expect((game.hdc as MatchOption[]).find((o) => o.name === 'h')!.show).toBe(true);

    answer({ status: 0, msg: '', data: 7 });
    await first;
    await flushMicrotasks();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/lanplan_detai?id=7' });
    // The list was called twice: once by the load in beforeEach and once by the reload after the
    // save.
    expect([calc.state.isSubmitting, calc.state.selPeilv.length, langetSportList.mock.calls.length]).toEqual([false, 0, 2]);
  });

  it('a failed save keeps the selection and can be sent again', async () => {
    signIn();
    twoGames();
    lanaddcuster.mockImplementationOnce(() => Promise.reject({ err: 'x' }));
    await calc.addCuster();
    // The flag must drop on failure as well, or the second addCuster() below would be ignored as a
    // double tap.
    expect([calc.state.isSubmitting, calc.state.selPeilv.length, f.navCalls]).toEqual([false, 2, []]);
    lanaddcuster.mockImplementationOnce(() => ok(8));
    await calc.addCuster();
    expect(lanaddcuster.mock.calls.length).toBe(2);
  });

  it('a pick on a closed game hides 保存 and 拆分优化; the links', () => {
    // The closed game has to be brought into the list before it can be tapped.
    calc.changeTing();
    tap(1, 'hdc', 'h');
    tap(3, 'hdc', 'h');
    // A closed game can still be picked and the toolbar stays in view, but one such pick turns off
    // saving, splitting and filtering for the whole selection.
    expect([calc.toolbar.canSave, calc.toolbar.canOptimize, calc.toolbar.canFilter, calc.toolbar.shown]).toEqual([false, false, false, true]);
    calc.details(matchOf(2));
    signIn();
    calc.goinPlan();
    // "析" has no effect: the match detail shows football matches only
    expect(f.navCalls.map((c) => c.url)).toEqual(['/pages/jisuan/plan?id=1']);
  });
});
