/*
 * Exercises the plan detail screen that createPoolPlanDetail builds, with the catalogue call
 * mocked and the real lottery and paging code behind it. The helpers list, reply and compounds
 * build a saved plan; open queues it as the next answer, creates a screen and waits for the load.
 * Each test then reads the screen's computed values, which derive from the loaded plan and from
 * the page numbers that turn moves. The fake platform is installed anew and the mock reset before
 * each test, so no queued answer carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../tests/support/fakePlatform';
import { optionGlyphs } from '@/lottery';
import { LONG_LIST_NOTICE } from '@/components/pool/types';

vi.mock('@/api/catalogue', () => ({ apiExtended: { sfcgetPlandetail: vi.fn() } }));

/**
 * Loaded after the mock is registered, so the screen module and this file share the same vi.fn and
 * answers queued here reach getplandetail.
 */
const { apiExtended } = await import('@/api/catalogue');
const { createPoolPlanDetail } = await import('./sfcplan_detai');

const detailCall = vi.mocked(apiExtended.sfcgetPlandetail);
const NAMES = ['sheng', 'ping', 'fu'] as const;
/**
 * Built from local date parts, in seconds; month index 4 is May, hence the "05-01 19:30" expected
 * further down.
 */
const KICK = Math.floor(new Date(2027, 4, 1, 19, 30).getTime() / 1000);

/** A saved list of n matches, one pick (sheng) each but `letters` on the first. */
function list(n: number, first = 's') {
  return Array.from({ length: n }, (_, i) => {
    // The position of a letter in "spf" is the index into NAMES, so "sp" gives sheng and ping on
    // the first match.
    const picked = (i === 0 ? [...first] : ['s']).map((c) => NAMES['spf'.indexOf(c)]);
    return {
      gameId: 300 + i,
      game: { gameId: 300 + i, zhuNumStr: String(i + 1), matchTime: KICK, competitionName: '英超', homeTeam: `主${i}`, awayTeam: `客${i}`, had: NAMES.map((name) => ({ name, val: 2, show: picked.includes(name) })) },
      selList: picked.map((name) => ({ id: `had${name}`, odd: 2, type: 'had', name, textname: name, stop: '0' })),
    };
  });
}
/**
 * The fields of over replace top-level ones only; a test that needs another List or double changes
 * data.record, which is built anew on each call.
 */
const reply = (n: number, over: Record<string, unknown> = {}, first = 's') => ({
  record: { List: list(n, first), Numbers: [n === 14 ? 14 : 9], double: 1, price: 4, min: 0, max: 0, time: '' },
  optim: 'null',
  guoLv: 'null',
  status: 0,
  jiang: 0,
  createDate: '2027-05-01 10:00:00',
  results: null,
  ...over,
});
/** `count` compound tickets of 14 one-option slots. */
const compounds = (count: number) => Array.from({ length: count }, () => Array.from({ length: 14 }, (_, id) => [{ id, ty: optionGlyphs.had.sheng }]));

async function open(game: 'sfc' | 'rjiu', data: unknown) {
  // Each answer serves one call, so a test can open several screens with different plans.
  detailCall.mockImplementationOnce(() => Promise.resolve({ status: 0, msg: '', data }));
  const screen = createPoolPlanDetail(game);
  await screen.getplandetail('7');
  return screen;
}

beforeEach(async () => {
  await installFakePlatform();
  detailCall.mockReset();
});

describe('the plan detail screen', () => {
  it('before the plan loads, and after a failed call: nothing, a return of 0', async () => {
    detailCall.mockImplementationOnce(() => Promise.reject({ err: '' }));
    const screen = createPoolPlanDetail('sfc');
    await screen.getplandetail('7');
    expect([screen.rows.value, screen.figures.value.ret, screen.period.value, screen.kindLine.value]).toEqual([[], '0', '(期)', '传足-14场']);
  });

  it('a calculator plan: figures, kind line, no filter section; the middle of a header by the match states', async () => {
    // Match 300 has a score, 301 has state 0 and 302 has no entry at all; the last two both fall
    // back to the kick-off.
    const screen = await open('sfc', reply(14, { gameInfo: { 300: { state: -1, homeScore: 2, awayScore: 1 }, 301: { state: 0 } } }));
    expect(screen.figures.value).toEqual({ amount: 4, bets: 2, times: 1, prize: '0', ret: '0' });
    expect([screen.kindLine.value, screen.filtered.value, screen.showNotice.value, screen.period.value]).toEqual(['传足-14场', false, false, '(2027-05-01期)']);
    const [r0, r1, r2] = screen.rows.value;
    expect([screen.middleText(r0), screen.middleText(r1), screen.middleText(r2)]).toEqual(['2:1', '05-01 19:30', '05-01 19:30']);
    // A copied row gives the same text, because the lookup goes by gameId and not by object
    // identity.
    expect(screen.middleText({ ...r0 })).toBe('2:1');
    // Without gameInfo not even the kick-off is shown.
    const bare = await open('sfc', reply(14));
    expect(bare.middleText(bare.rows.value[0])).toBe('VS');
  });

  it('settled: the prize won, its return, the hit marks and the result cells', async () => {
    // Result code 1 is a draw and 3 a home win. The first match picked sheng and ping, so they
    // read miss and hit, and the unpicked fu stays plain. The return is 300 / 4 = 75.00.
    const screen = await open('sfc', reply(14, { status: 1, jiang: '300', results: '13' + '3'.repeat(12) }, 'sp'));
    expect([screen.figures.value.prize, screen.figures.value.ret]).toEqual(['300.00', '75.00']);
    const [r0, r1] = screen.rows.value;
    expect(r0.game.had.map((o) => screen.mark(r0, 0, o))).toEqual(['miss', 'hit', 'plain']);
    expect([screen.resultText(r0, 0), screen.resultText(r1, 1)]).toEqual(['平', '胜']);
  });

  it('a filter-screen plan of 250 compound tickets: 3 pages of 100, lines numbered from 1, ends that change nothing', async () => {
    const guoLv = JSON.stringify({ setArr: [], lengsetArr: [], guolvarr: null, guolvzuhe: compounds(250), old: 600, new: 250 });
    const screen = await open('sfc', reply(14, { guoLv }));
    expect([screen.kindLine.value, screen.showNotice.value, screen.ystotalPages.value, screen.hasKept.value]).toEqual(['传足-14场(过滤)', true, 3, false]);
    // Page 1 stays put going back, two steps forward reach page 3, and the last step stays there.
    // That page covers indexes 200 to 249, so it has 50 lines.
    screen.turn('ys', -1);
    screen.turn('ys', 1);
    screen.turn('ys', 1);
    screen.turn('ys', 1);
    const page3 = screen.ysdisplayedItems.value;
    expect([screen.state.yscurrentPage, page3.length, page3[0].no, page3.at(-1)?.no, page3[0].bets]).toEqual([3, 50, 1, 50, 1]);
    expect(page3[0].text).toMatch(/^001 \(胜\)  --> 002 \(胜\) /);
    expect(LONG_LIST_NOTICE).toBe('提示：单注超过100条,需下载完整数据，请移步澜衡官网');
  });

  it('a plan rebuilt from a kept list pages its tickets, each line betting the multiple', async () => {
    // two picks on seven matches: 128 tickets, all kept by no condition
    const data = reply(14, { guoLv: JSON.stringify({ setArr: [], lengsetArr: [], guolvarr: [[]], guolvzuhe: null, old: 128 }) });
    data.record.List = data.record.List.map((s, i) =>
      i < 7 ? { ...s, selList: (['sheng', 'ping'] as const).map((name) => ({ id: `had${name}`, odd: 2, type: 'had', name, textname: name, stop: '0' })) } : s,
    );
    data.record.double = 3;
    const screen = await open('sfc', data);
    expect([screen.hasKept.value, screen.totalPages.value, screen.displayedItems.value.length, screen.displayedItems.value[0].bets]).toEqual([true, 2, 100, 3]);
    // The second page holds the remaining 128 - 100 = 28 tickets.
    screen.turn('kept', 1);
    expect(screen.displayedItems.value.map((l) => l.no)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
  });

  it('pick-9 over twelve matches: the kind line and the split, paged apart from the compound tickets', async () => {
    const screen = await open('rjiu', reply(12, {}, 'sp'));
    // Of the C(12,9) = 220 choices of nine, 55 leave out the first match and 165 include it, each
    // of these counting twice for its two picks: 385 tickets, so 4 pages.
    expect([screen.kindLine.value, screen.split.value?.size, screen.ystotalPages.value, screen.zstotalPages.value]).toEqual(['传足-任选九12场转9', 55 + 2 * 165, 4, 0]);
    expect(screen.showNotice.value).toBe(true);
    screen.turn('ys', 1);
    // There are no compound tickets here, so this table stays on page 1 while the split moves on.
    screen.turn('zs', 1);
    expect([screen.state.yscurrentPage, screen.state.zscurrentPage]).toEqual([2, 1]);
    const nine = await open('rjiu', reply(9));
    expect([nine.kindLine.value, nine.split.value?.size, nine.showNotice.value]).toEqual(['传足-任选九', 1, false]);
  });

  it('opens the match detail screen of a header', async () => {
    // Installed again to get a handle on navCalls, since beforeEach drops the one it receives.
    const f = await installFakePlatform();
    const screen = await open('sfc', reply(14));
    screen.goinGame(300);
    expect(f.navCalls.at(-1)?.url).toBe('/pages/home/game_details?id=300');
  });
});
