/*
 * Exercises the basketball bonus screen from a stored hand-off to the plan sent for saving, on a
 * fake platform with a stubbed save call. A hand-off built from two shaped games is put into
 * storage under BonusData and read back by load(), so the storing has to come first. The cases
 * then look at the screen's view, at the body the stub received, and at the toasts, sheets and
 * navigation calls the fake platform recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import { buildTicketHandoff, shapeBasketballList, type BasketballMatch, type MatchSelection, type OptionPick } from '@/lottery';

vi.mock('@/api/catalogue', () => ({ apiExtended: { lanaddcuster: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createLanBonus } = await import('./lan_Bonus');

const lanaddcuster = vi.mocked(apiExtended.lanaddcuster);

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  // mockReset drops the recorded calls and the reply as well, so the default reply is set again
  // after it.
  lanaddcuster.mockReset();
  lanaddcuster.mockResolvedValue({ status: 0, msg: '', data: 12 });
  // config is shared by all tests here and one case below lowers the cap to 1, so it is put back
  // before each test.
  config.ticketCap = 300_000;
  f.storage.set('token', 'tok');
});

/**
 * Both rows have the same businessDate, so they land in one group and [0].data holds the two
 * games.
 */
const [g1, g2] = shapeBasketballList([1, 2].map((n) => ({
  gameId: 800 + n,
  businessDate: '2024-03-04',
  jcNo: `周一30${n}`,
  matchTime: 1_709_551_800,
  homeTeam: `主队${n}`,
  awayTeam: `客队${n}`,
  hdc: { a: 1.8, g: -5.5, h: 2, single: 1 },
  hilo: { h: 5, g: '210.5', l: 1.5, single: 1 },
  wnm: { l1: '4.00', w1: '3.50' },
})))[0].data;

const pick = (type: string, name: string, odd: number | string, goal: number | string | null = null): OptionPick => ({ id: `${type}${name}`, odd, type, name, isdg: 1, textname: name, goal, stop: '0' });

/** The calculator's hand-off: game 1 handicap 主胜 and totals 大, game 2 handicap 客胜, at 3 multiples. */
function handoff(numbers = [2], times: number | string = 3): string {
  const selection: MatchSelection<BasketballMatch>[] = [
    { gameId: 801, game: g1, selList: [pick('hdc', 'h', 2, -5.5), pick('hilo', 'h', 5, '210.5')] },
    { gameId: 802, game: g2, selList: [pick('hdc', 'a', 1.8, -5.5)] },
  ];
  // With the default arguments the stake is 2 tickets × 3 multiples × 2 yuan = 12, and the prizes
  // are 2 × 1.8 × 2 × 3 = 21.60 and 5 × 1.8 × 2 × 3 = 54.00.
  return JSON.stringify(buildTicketHandoff(selection, numbers, times, 12, '21.60', '54.00'));
}

function open(text = handoff()) {
  f.storage.set('BonusData', text);
  const b = createLanBonus();
  b.load();
  return b;
}

type Body = Record<string, unknown> & { record: Record<string, unknown>; optimize: { bei: number; detaileAaryy: Record<string, unknown>[] }[] };
const sent = (): Body => lanaddcuster.mock.calls.at(-1)![0] as unknown as Body;

describe('the basketball bonus screen', () => {
  it('makes one row per ticket of the selection in the calculator\'s order, without compound tickets', () => {
    const b = open();
    expect(b.bonusState()!.jinData.map((r) => [r.zhuhe, r.bei, r.odd, r.price])).toEqual([
      ['组合0', 3, 7.2, '21.60'],
      ['组合1', 3, 18, '54.00'],
    ]);
    expect(b.view.rowAt(1)!.detaileAaryy.map((l) => [l.type, l.name, l.goal])).toEqual([['hilo', 'h', '210.5'], ['hdc', 'a', -5.5]]);
    expect([b.view.summary(), b.view.compounds(), b.state.merging, b.view.times()]).toEqual(['已选2场：2串1', [], false, 3]);
    expect([b.view.priceMin(), b.view.priceMax(), b.view.stake()]).toEqual(['21.60', '54.00', 12]);
  });

  it('a row of odd 10 at 3 multiples pays 30.00, and 40.00 after its "+"', () => {
    // Two picks on one game played as singles give one row per pick; the totals pick comes first,
    // with odd 5 × 2 yuan = 10.
    const one = JSON.stringify(buildTicketHandoff([{ gameId: 801, game: g1, selList: [pick('hilo', 'h', 5, '210.5'), pick('hdc', 'h', 2)] }], [1], 3, 12, '12.00', '30.00'));
    const b = open(one);
    expect(b.view.rowAt(0)!.price).toBe('30.00');
    b.addPrice(0);
    expect([b.view.rowAt(0)!.bei, b.view.rowAt(0)!.price]).toEqual([4, '40.00']);
  });

  it('saves the rows in every mode, with the match records as handed over and the play type of all picks', async () => {
    const b = open();
    b.optimize(0);
    await b.addCuster();
    const body = sent();
    expect(Object.keys(body)).toEqual(['record', 'optimize', 'genre']);
    // The picks mix handicap and totals, so there is no single play type to name and the genre is
    // "0".
    expect(body.genre).toBe('0');
    expect(body.record).toMatchObject({ Numbers: [2], double: 1, price: 12, min: '21.60', max: '54.00', time: '' });
    expect(Object.keys((body.record.List as { game: object }[])[0].game)).toEqual(expect.arrayContaining(['hdc', 'hilo', 'kesheng', 'zhusheng', 'wnm']));
    expect(Object.keys(body.optimize[0].detaileAaryy[0])).toEqual(['gameId', 'str', 'textname', 'odd', 'type', 'name', 'goal']);
    // The id is the data of the stubbed reply; that the stake is 12 too is a coincidence.
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/lanplan_detai?id=12' });

    b.optimize(1);
    await b.addCuster();
    // The 6 multiples are shared out anew: 4 × 7.2 = 28.80 and 2 × 18 = 36.00, which lifts the
    // lower prize from 21.60.
    expect(sent().optimize.map((r) => r.bei)).toEqual([4, 2]);
  });

  it('two taps on 保存 store one plan', async () => {
    const b = open();
    // The reply is held back until answer() is called, so the second tap falls while the first
    // save is still running.
    let answer!: (v: unknown) => void;
    lanaddcuster.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const first = b.addCuster();
    await vi.waitFor(() => expect(lanaddcuster).toHaveBeenCalledTimes(1));
    await b.addCuster();
    expect(b.isSubmitting.value).toBe(true);
    answer({ status: 0, msg: '', data: 13 });
    await first;
    expect([lanaddcuster.mock.calls.length, b.isSubmitting.value]).toEqual([1, false]);
  });

  it('signed out: the sign-in sheet and nothing sent', async () => {
    const b = open();
    f.storage.remove('token');
    await b.addCuster();
    expect([f.sheets.map((s) => s.title), lanaddcuster.mock.calls.length]).toEqual([['未登录'], 0]);
  });

  // The texts are functions because they must run inside the test: beforeEach resets the cap, so
  // lowering it while the table is built would be lost.
  it.each([
    ['no hand-off', () => undefined, '数据读取失败'],
    ['text that is not a hand-off', () => '{"selPeilv":[]}', '数据读取失败'],
    ['more tickets than the cap', () => ((config.ticketCap = 1), handoff()), '当前方案共2注，超过1注上限，请减少选择'],
  ])('%s: a toast and back', (_n, text, toast) => {
    // Two pages are opened so that the way back has a page to return to.
    f.stack.open('/pages/jisuan/lanqiu_calculator');
    f.stack.open('/pages/jisuan/lan_Bonus');
    const stored = text();
    if (stored === undefined) f.storage.remove('BonusData');
    else f.storage.set('BonusData', stored);
    const b = createLanBonus();
    expect(b.load()).toBe(false);
    expect([f.toasts.map((t) => t.message), f.navCalls.at(-1), b.view.rowCount()]).toEqual([[toast], { op: 'navigateBack', delta: 1 }, 0]);
  });
});
