/*
 * Exercises the ranking boards against the in-process service, then the row texts as plain
 * functions. The board tests check which request each tap sends, which reply may fill the list,
 * and how a follow changes a row already shown. Every test starts from reset modules and a new
 * store, so no board, period or sign-in carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { serveInProcess, type InProcessService } from '../../../tests/support/inProcessService';
import { followLabel } from '@/components/expertRankRow';

let f: FakePlatform;
let svc: InProcessService;
let mod: typeof import('./expert_ph');

beforeEach(async () => {
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  svc = serveInProcess(f);
  mod = await import('./expert_ph');
});

const toasts = () => f.toasts.map((t) => t.message);

describe('the boards', () => {
  it('open on the current streak and send num as a number from a board tab, as text from a period', async () => {
    // Board 0 is the streak, 1 the return and 2 the hit rate. Period index 1 on board 1 means the
    // last 10 matches and index 2 on board 2 the last 20; choosing board 2 again puts it back to
    // 5.
    const b = mod.createBoards();
    await b.open();
    await b.selectBoard(1);
    await b.selectPeriod(1);
    await b.selectBoard(2);
    await b.selectPeriod(2);
    await b.selectBoard(2);
    await b.selectBoard(0);
    expect(svc.callsTo('MobileIndex/getFootRedRank')).toEqual([{ type: 0 }, { type: 0 }]);
    expect(svc.callsTo('MobileIndex/getBangDanChi')).toEqual([
      { type: 0, num: 5 },
      { type: 0, num: '10' },
      { type: 1, num: 5 },
      { type: 1, num: '20' },
      { type: 1, num: 5 },
    ]);
    // the hit board chosen again came back on its first period; the return board keeps its own
    expect(b.state.periods).toEqual([0, 1, 0]);
    expect(b.state.rows.length).toBeGreaterThan(0);
  });

  it('keeps the list empty with "请求出错" for a reply without a list, and shows only the latest board', async () => {
    const b = mod.createBoards();
    svc.misbehave('MobileIndex/getFootRedRank', { emptyData: true });
    await b.open();
    expect(toasts()).toEqual([mod.BOARD_ERROR_TEXT]);
    expect(b.state.rows).toEqual([]);

    svc.misbehave('MobileIndex/getFootRedRank', { delayMs: 500 });
    // The streak reply is held for 500 ms while the hit board is asked for and answered, so the
    // older reply arrives last and must be dropped.
    const late = b.selectBoard(0);
    await b.selectBoard(2);
    const hitRows = b.state.rows;
    await f.clock.advance(500);
    await late;
    // Compared by identity: even an equal list written by the late reply would fail here.
    expect(b.state.rows).toBe(hitRows);
  });

  it('follows in place: the control flips on the first row of that expert only', async () => {
    const b = mod.createBoards();
    await b.open();
    const first = b.state.rows[0];
    await b.toggleFollow(first);
    expect(svc.callsTo('MobileExpert/collect')).toEqual([{ eid: first.uid, type: 1 }]);
    expect(b.state.rows[0].isCollect).toBe(1);
    // The row is read again from the state because a follow replaces the rows, and its isCollect
    // decides whether the next tap follows or unfollows.
    await b.toggleFollow(b.state.rows[0]);
    expect(b.state.rows[0].isCollect).toBe(0);
    expect(toasts()).toEqual(['操作成功', '操作成功']);
    // The one call is from open; following does not fetch the board again.
    expect(svc.callsTo('MobileIndex/getFootRedRank')).toHaveLength(1);
  });

  it('shows the rejection of a follow after a sign-in that ended', async () => {
    const b = mod.createBoards();
    await b.open();
    f.storage.set('token', 'gone');
    await b.toggleFollow(b.state.rows[0]);
    expect(toasts()).toEqual(['登录已失效，请重新登录']);
    expect(b.state.rows[0].isCollect).toBe(0);
  });
});

describe('row texts', () => {
  // With a hit ratio of 0.8 the current streak reads as 4 hits in 5, and only a ratio of 1 turns
  // it into a streak of 4. A return of 0.255 becomes 26 with a plus sign put in front, while -0.3
  // brings its own minus.
  const row = { uid: 1, avatar: '', nickname: '', maxReds: 7, hitRatio: 0.8, hitNum: 4, recentNum: 5, recentReturnRatio: 0.255 };
  it.each([
    ['red', 0, row, '5中4'],
    ['red', 0, { ...row, hitRatio: 1 }, '4连红'],
    ['red', 1, row, '7连红'],
    ['profit', 0, row, '+26%'],
    ['profit', 0, { ...row, recentReturnRatio: -0.3 }, '-30%'],
    ['hit', 2, row, '5中4'],
  ] as const)('%s period %i: %s', (board, period, r, text) => {
    expect(mod.boardFigure(board, period, r)).toBe(text);
  });

  // An undefined state reads as not followed; any code beyond 0 and 1, such as 2, has no label.
  it.each([
    [undefined, '关注'],
    [0, '关注'],
    [1, '已关注'],
    [2, ''],
  ])('isCollect %s: "%s"', (state, label) => {
    expect(followLabel(state)).toBe(label);
  });
});
