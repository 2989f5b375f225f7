import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import type { BeidanMatch, MatchOption } from '@/lottery';
import type { ApiReply } from '@/api/request';

vi.mock('@/api/catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/catalogue')>()),
  apiExtended: { beidangetSportList: vi.fn(), beidanaddcuster: vi.fn() },
}));

const { apiExtended } = await import('@/api/catalogue');
const { createBeidanCalculator, TOO_MANY_MATCHES_TOAST } = await import('./beidan_calculator');

const list = vi.mocked(apiExtended.beidangetSportList);
const save = vi.mocked(apiExtended.beidanaddcuster);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

/** A row as the service lists it; match n has the number n and the id 500 + n. */
function row(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 500 + n,
    payDate: '2024-03-06',
    bdNo: n,
    sfggNo: String(100 + n),
    matchTime: Math.floor(new Date(2024, 2, 6, 19, 30).getTime() / 1000),
    homeTeam: `主队${n}`,
    awayTeam: `客队${n}`,
    ting: 0,
    spf: { sp1: 2, sp2: 3.2, sp3: 1.5, rang: 1 },
    sfgg: { sp1: 1.7, sp2: 2.1, rang: -1 },
    zjqs: { sp1: 9, sp2: 4, sp3: 3.5, sp4: 4.2, sp5: 6, sp6: 10, sp7: 18, sp8: 25, rang: 0 },
    dcbf: Object.fromEntries([...Array(25)].map((_, i) => [`sp${i + 1}`, 6 + i])),
    ...over,
  };
}

/** The reply as columns. */
function columns(rows: Record<string, unknown>[]) {
  const fields = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return { fields, list: rows.map((r) => fields.map((f) => r[f] ?? null)) };
}

let f: FakePlatform;
let calc: ReturnType<typeof createBeidanCalculator>;

async function load(rows: Record<string, unknown>[]): Promise<void> {
  list.mockImplementationOnce(() => ok(columns(rows)));
  calc = createBeidanCalculator();
  await calc.getList();
}

const matchOf = (n: number): BeidanMatch => calc.state.exportList.flatMap((g) => g.data).find((m) => m.gameId === 500 + n)!;
/** A tap on option `key` of match n in the play type shown. */
function tap(n: number, key: string): boolean {
  const m = matchOf(n);
  const play = calc.playType.value.code;
  const list = m[play]!;
  const o = list.find((x: MatchOption) => x.name === key)!;
  return calc.selHad(0, m, 0, list.indexOf(o), o, play, play === 'sfgg' ? '0' : '1', key, Number(m.ting) === 1 ? '1' : '0');
}
const totals = () => [calc.state.totalBetAmount, calc.state.totalMinReward, calc.state.totalMaxReward];
const offered = () => [...Array(15).keys()].filter(calc.isOffered);
const signIn = () => f.storage.set('token', 'tok');

beforeEach(async () => {
  f = await installFakePlatform();
  list.mockReset();
  save.mockReset();
  config.ticketCap = 300_000;
});

describe('the list and the play types', () => {
  it('groups by sale day with only the first group expanded; 显示停售 shows the closed groups and clears the picks', async () => {
    await load([row(1, { payDate: '2024-03-05', ting: 1 }), row(2), row(3, { payDate: '2024-03-07' })]);
    expect(calc.state.exportList.map((g) => [g.businessDate, g.hide])).toEqual([['2024-03-06', true], ['2024-03-07', false]]);
    tap(2, 'sp1');
    calc.changeTing();
    expect(calc.state.exportList.map((g) => [g.businessDate, g.hide])).toEqual([['2024-03-05', true], ['2024-03-06', false], ['2024-03-07', false]]);
    expect([calc.state.selPeilv.length, calc.state.tingShow]).toEqual([0, true]);
  });

  it('a list whose every match is closed shows every group with the box ticked and fixed, also after a play-type switch', async () => {
    await load([row(1, { ting: 1 }), row(2, { ting: '1', payDate: '2024-03-07' })]);
    expect([calc.state.exportList.length, calc.state.tingShow]).toEqual([2, true]);
    calc.changeTing();
    calc.jingchoice('1');
    expect([calc.state.exportList.length, calc.state.tingShow]).toEqual([2, true]);
  });

  it('a play-type switch, to the current one too, unmarks every option and empties the selection', async () => {
    await load([row(1), row(2)]);
    tap(1, 'sp1');
    tap(2, 'sp3');
    calc.openmodle();
    calc.jingchoice('0');
    expect([calc.state.selPeilv.length, calc.state.beidandilog, matchOf(1).spf!.some((o) => o.show)]).toEqual([0, false, false]);
    calc.jingchoice('5');
    expect(calc.playType.value.title).toBe('胜负过关');
  });

  it('one score group is open on the whole page; a second tap closes it; a switch closes it', async () => {
    await load([row(1), row(2, { payDate: '2024-03-07' })]);
    calc.jingchoice('1');
    calc.bcbfChange(matchOf(1), 1);
    calc.bcbfChange(matchOf(2), 3);
    expect([matchOf(1).openidx, matchOf(2).openidx, calc.state.openScore]).toEqual([0, 3, { gameId: 502, group: 3 }]);
    calc.bcbfChange(matchOf(2), 3);
    expect([matchOf(2).openidx, calc.state.openScore]).toEqual([0, null]);
    calc.bcbfChange(matchOf(2), 2);
    calc.jingchoice('1');
    expect([matchOf(2).openidx, calc.state.openScore]).toEqual([0, null]);
  });

  it('the cut-off is five minutes before kick-off', async () => {
    await load([row(1)]);
    expect(calc.cutOffTime(matchOf(1))).toBe('19:25');
  });
});

describe('picks, passes and totals', () => {
  beforeEach(() => load([...Array(16).keys()].map((i) => row(i + 1))));

  it('five 胜平负 picks: 五串一, one ticket, both ends 2 × the odds × 0.65', () => {
    for (const n of [1, 2, 3, 4, 5]) tap(n, 'sp1');
    expect([calc.state.numbers, calc.toolbar.passText, calc.state.checkedList[0].name]).toEqual([[5], '5串', '五串一']);
    // 2 × 2^5 × 0.65
    expect(totals()).toEqual([2, '41.60', '41.60']);
    calc.addnum();
    expect(totals()).toEqual([4, '83.20', '83.20']);
  });

  it('one match with two 胜平负 picks: 单关, both odds apart; "优化" but not "过滤"', () => {
    tap(1, 'sp1');
    tap(1, 'sp3');
    expect([calc.state.numbers, calc.toolbar.passText, ...totals()]).toEqual([[1], '1串', 4, '1.95', '2.60']);
    expect([calc.toolbar.canOptimize, calc.toolbar.canFilter]).toEqual([true, false]);
    calc.choice('单关', 0, 0);
    expect([calc.toolbar.passText, ...totals()]).toEqual(['过关', 0, '1.95', '0.00']);
  });

  it('单场比分 caps the pass at 三串一; 胜平负 on eight matches gives 八串一 and every pass up to it', () => {
    calc.jingchoice('1');
    for (const n of [1, 2, 3, 4]) {
      calc.bcbfChange(matchOf(n), 1);
      tap(n, 'sp1');
    }
    expect([calc.state.inLength, calc.state.numbers, offered()]).toEqual([3, [3], [0, 1, 2]]);
    calc.jingchoice('0');
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) tap(n, 'sp2');
    expect([calc.state.inLength, calc.state.checkedList[0].name, offered()]).toEqual([15, '八串一', [0, 1, 2, 3, 4, 5, 6, 7]]);
  });

  it('胜负过关 needs three matches: the hint until then, then 三串一 without 单关 and 二串一', () => {
    calc.jingchoice('5');
    tap(1, 'sp1');
    tap(2, 'sp2');
    expect([calc.state.toastShow, calc.toolbar.shown, calc.state.totalMaxReward]).toEqual([true, false, 0]);
    tap(3, 'sp1');
    expect([calc.state.toastShow, calc.state.numbers, offered()]).toEqual([false, [3], [2]]);
    tap(4, 'sp1');
    expect(offered()).toEqual([2, 3]);
    // a 胜负过关 leg carries its handicap with one decimal
    expect(calc.state.selPeilv[0].selList[0].isdg).toBe('0');
  });

  it('sorts by match number and refuses a sixteenth match', () => {
    tap(12, 'sp1');
    tap(3, 'sp1');
    expect(calc.state.selPeilv.map((s) => s.game.bdNo)).toEqual([3, 12]);
    for (const n of [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15]) tap(n, 'sp1');
    expect(tap(16, 'sp1')).toBe(false);
    expect(f.toasts.map((t) => [t.message, t.duration])).toEqual([[TOO_MANY_MATCHES_TOAST, 2000]]);
    expect([calc.state.selPeilv.length, matchOf(16).spf![0].show, calc.state.checkedList[0].name]).toEqual([15, false, '十五串一']);
  });

  it('removing the last pick leaves no totals and no pass; the 已选 list follows every change', () => {
    tap(1, 'sp1');
    tap(2, 'sp1');
    tap(2, 'sp3');
    expect(calc.state.liebiaoList.map((l) => [l.gameId, l.picks.spf.map((p) => p.name)])).toEqual([[501, ['sp1']], [502, ['sp1', 'sp3']]]);
    tap(1, 'sp1');
    expect([calc.state.liebiaoList.map((l) => l.gameId), calc.state.numbers]).toEqual([[502], [1]]);
    tap(2, 'sp1');
    tap(2, 'sp3');
    expect([calc.state.selPeilv.length, calc.state.numbers, calc.state.checkedList, calc.toolbar.shown, ...totals()]).toEqual([0, [0], [], false, 0, expect.anything(), 0]);
  });

  it.each([
    ['focus empties the field: amount 0', (c: typeof calc) => c.jschange(), '', 0],
    ['0 typed and left becomes 1', (c: typeof calc) => (c.input('0'), c.blurs()), 1, 4],
    ['"+" from 50,000 does nothing', (c: typeof calc) => (c.input('50000'), c.addnum()), '50000', 200000],
  ])('multiple: %s', (_n, act, times, amount) => {
    tap(1, 'sp1');
    tap(1, 'sp2');
    act(calc);
    expect([calc.state.times, calc.state.totalBetAmount]).toEqual([times, amount]);
  });

  it('prizes far above 1e21 are written out in full', () => {
    const huge = { sp1: 999, sp2: 3, sp3: 1.5, rang: 0 };
    calc.state.exportList[0].data.forEach((m) => (m.spf = [{ name: 'sp1', val: huge.sp1, show: false }]));
    for (let n = 1; n <= 15; n++) tap(n, 'sp1');
    calc.input('99999');
    expect(String(calc.state.totalMaxReward)).toMatch(/^\d+\.\d\d$/);
    expect(String(calc.state.totalMaxReward).length).toBeGreaterThan(40);
  });
});

describe('hand-offs and the save', () => {
  beforeEach(() => load([row(1), row(2), row(3, { ting: 1 })]));

  it.each([
    ['filters', 'filterData', '/pages/jisuan/beidan_filters'],
    ['Bonus', 'BonusData', '/pages/jisuan/beidan_Bonus'],
  ] as const)('%s stores the selection under %s and opens %s', (action, key, url) => {
    signIn();
    tap(1, 'sp1');
    tap(2, 'sp3');
    calc[action]();
    const stored = JSON.parse(f.storage.get(key) as string) as Record<string, unknown>;
    expect(stored).toMatchObject({ Numbers: [2], double: 1, price: 2, min: '3.90', max: '3.90' });
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url });
  });

  it('refuses a selection above the ticket cap at 过滤, 优化 and 保存, naming its size; the totals still show', async () => {
    signIn();
    tap(1, 'sp1');
    tap(1, 'sp2');
    tap(2, 'sp1');
    tap(2, 'sp2');
    config.ticketCap = 3;
    calc.filters();
    calc.Bonus();
    await calc.addCuster();
    expect(f.toasts.map((t) => t.message)).toEqual(Array(3).fill('当前方案共4注，超过3注上限，请减少选择'));
    expect([f.storage.keys(), save.mock.calls.length, f.navCalls.length, calc.state.totalBetAmount]).toEqual([['token'], 0, 0, 8]);
  });

  it('signed out: the sign-in sheet and nothing else', async () => {
    tap(1, 'sp1');
    tap(2, 'sp1');
    calc.filters();
    await calc.addCuster();
    calc.goinPlan();
    expect(f.sheets.map((s) => s.title)).toEqual(['未登录', '未登录', '未登录']);
    expect([save.mock.calls.length, f.navCalls]).toEqual([0, []]);
  });

  it('saves once, without the four score lists, then clears, reloads and opens the plan', async () => {
    signIn();
    tap(2, 'sp1');
    tap(1, 'sp3');
    let answer!: (v: ApiReply) => void;
    save.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    list.mockImplementationOnce(() => ok(columns([row(1), row(2)])));
    const first = calc.addCuster();
    void calc.addCuster();
    expect([calc.toolbar.isSubmitting, save.mock.calls.length]).toEqual([true, 1]);
    const body = save.mock.calls[0][0] as { record: Record<string, unknown>; type: string };
    expect(Object.keys(body)).toEqual(['record', 'type']);
    expect(body.type).toBe('spf');
    expect(body.record).toMatchObject({ Numbers: [2], double: 1, price: 2, min: '3.90', max: '3.90', time: '' });
    const saved = body.record.List as { gameId: number; game: Record<string, unknown> }[];
    expect(saved.map((s) => s.gameId)).toEqual([501, 502]);
    expect(['dcbf', 'zjqs', 'spf', 'sfgg'].map((k) => k in saved[0].game)).toEqual([false, false, true, true]);
    answer({ status: 0, msg: '', data: 77 });
    await first;
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/beidanplan_detai?id=77' });
    expect([calc.toolbar.isSubmitting, calc.state.selPeilv.length, list.mock.calls.length]).toEqual([false, 0, 2]);
  });

  it('a failed save lowers 保存中, keeps the selection, and a second tap sends again', async () => {
    signIn();
    tap(1, 'sp1');
    tap(2, 'sp1');
    save.mockImplementationOnce(() => Promise.reject({ err: 'x' }));
    await calc.addCuster();
    expect([calc.toolbar.isSubmitting, calc.state.selPeilv.length, f.navCalls]).toEqual([false, 2, []]);
    save.mockImplementationOnce(() => ok(5));
    list.mockImplementationOnce(() => ok(columns([row(1)])));
    await calc.addCuster();
    expect(save.mock.calls.length).toBe(2);
  });

  it('a pick on a closed match hides 保存, 过滤 and 优化', () => {
    calc.changeTing();
    tap(1, 'sp1');
    tap(3, 'sp1');
    expect(calc.state.selPeilv.map((s) => s.selList[0].stop)).toEqual(['0', '1']);
    expect([calc.toolbar.canSave, calc.toolbar.canFilter, calc.toolbar.canOptimize, calc.toolbar.shown]).toEqual([false, false, false, true]);
  });

  it('links: the match detail without sign-in, the saved plans with it', () => {
    calc.details(matchOf(2));
    signIn();
    calc.goinPlan();
    expect(f.navCalls.map((c) => c.url)).toEqual(['/pages/home/game_details?id=502', '/pages/jisuan/plan?id=2']);
  });
});
