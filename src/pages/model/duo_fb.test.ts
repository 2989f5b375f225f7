/*
 * Exercises the parlay publishing page against a fake service, from loading the match list to the
 * confirmation popup and the published request. A test toggles options on the page's matches,
 * calls fabu to check the selection and open the popup, then publishParlay to send it. The setup
 * helper signs in a user, wires the two service routes and loads the page, so a test starts with
 * the list in place if the user is a manager. Outcomes are read from the requests sent, the toasts
 * and the page's state.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/fake';
import { fakeService, type Route } from '@/platform/fake/service';
import { freshSignedInApp } from '../../../tests/support/inProcessService';

/**
 * The three matches differ on purpose: the first has both markets, the second a null had and the
 * third no hhad key. One price is a string, to show that it is published exactly as received.
 */
const matches = [
  { gameId: 1, homeTeamName: '曼城', awayTeamName: '阿森纳', competitionName: '英超', matchNumStr: '周二001', matchTime: 1_800_000_000, had: { h: 1.5, d: '3.80', a: 5.2, single: 1 }, hhad: { h: 2.9, d: 3.4, a: 2.05, goal: -1, single: 0 } },
  { gameId: 2, homeTeamName: '皇马', awayTeamName: '巴萨', competitionName: '西甲', matchNumStr: '周二002', matchTime: 1_800_003_600, had: null, hhad: { h: 1.7, d: 3.6, a: 3.9, goal: 1 } },
  { gameId: 3, homeTeamName: '拜仁', awayTeamName: '多特', competitionName: '德甲', matchNumStr: '周二003', matchTime: 1_800_007_200, had: { h: 1.3, d: 5, a: 8 } },
];

async function setup(isManger = 1) {
  const app = await freshSignedInApp({ user: { isManger } });
  let publish: Route = { data: { id: 1 } };
  // The route reads publish at each call, so answerPublish can change the reply after the page has
  // loaded.
  const svc = fakeService(app.f, { 'MobileJin/getJinList': { data: matches }, 'MobileAi/fabuMxChuan': (body) => (typeof publish === 'function' ? publish(body) : publish) });
  const mod = await import('./duo_fb');
  const page = mod.createParlayPublishing();
  await page.load();
  const toasts = () => app.f.toasts.map((t) => t.message);
  return { ...app, ...mod, svc, page, toasts, answerPublish: (r: Route) => (publish = r) };
}

describe('parlay publishing', () => {
  it('offers nothing to a user who is not a manager', async () => {
    const { svc, page } = await setup(0);
    expect(page.manager.value).toBe(false);
    // The list is not even requested, so the empty matches do not come from an empty reply.
    expect(svc.sent('MobileJin/getJinList')).toEqual([]);
    expect(page.matches).toEqual([]);
  });

  it('publishes the picks in list order, each market with a pick, win/draw/loss first and codes in h, d, a order', async () => {
    const { svc, page, toasts, confirmLines } = await setup();
    const [m1, m2, m3] = page.matches;
    // A null market and an absent one both end up undefined.
    expect([m1.had?.length, m2.had, m3.hhad]).toEqual([3, undefined, undefined]);
    // Tapped out of order, second match first and a before h, so the expected order below cannot
    // come from the order of the taps.
    page.toggle(m2, 'hhad', 'd');
    page.toggle(m1, 'had', 'a');
    page.toggle(m1, 'hhad', 'h');
    page.toggle(m1, 'had', 'h');
    page.fabu();
    expect(page.state.popupOpen).toBe(true);
    expect(page.confirming.value.map((m) => m.match.gameId)).toEqual([1, 2]);
    expect(confirmLines(page.confirming.value[0])).toEqual({
      teams: '曼城\u00a0vs\u00a0阿森纳',
      where: '英超\u00a0\u00a0周二001',
      markets: [
        { label: '胜平负:', picks: ['胜\u00a01.5', '负\u00a05.2'] },
        { label: '让球胜平负:', picks: ['胜\u00a02.9'] },
      ],
    });
    // a match without the plain market has no plain line
    expect(confirmLines(page.confirming.value[1]).markets).toEqual([{ label: '让球胜平负:', picks: ['平\u00a03.6'] }]);

    // a second tap while the first is under way sends nothing more
    const first = page.publishParlay();
    // Called before the first promise is awaited, while that request is still open; awaiting first
    // would make this an ordinary second publish.
    void page.publishParlay();
    await first;
    // Comparing the whole list of requests also proves that just one was sent. The single flag is
    // left out of peiList, while the handicap's goal is kept.
    expect(svc.sent('MobileAi/fabuMxChuan')).toEqual([
      {
        games: [
          {
            gameId: 1,
            seList: [
              { type: 'had', peiList: { h: 1.5, d: '3.80', a: 5.2 }, xuanList: ['h', 'a'] },
              { type: 'hhad', peiList: { h: 2.9, d: 3.4, a: 2.05, goal: -1 }, xuanList: ['h'] },
            ],
          },
          { gameId: 2, seList: [{ type: 'hhad', peiList: { h: 1.7, d: 3.6, a: 3.9, goal: 1 }, xuanList: ['d'] }] },
        ],
      },
    ]);
    expect(toasts()).toEqual(['发布成功']);
    expect(page.state.popupOpen).toBe(false);
    // Success clears every pick, so the next parlay starts empty without loading the list again.
    expect(page.matches.flatMap((m) => [...(m.had ?? []), ...(m.hhad ?? [])]).some((o) => o.picked)).toBe(false);
    // the same list serves the next parlay
    page.toggle(m3, 'had', 'd');
    page.fabu();
    await page.publishParlay();
    expect(svc.sent('MobileAi/fabuMxChuan')).toHaveLength(2);
    expect(svc.sent('MobileJin/getJinList')).toHaveLength(1);
  });

  it('stops outside one or two matches, and keeps the picks when the service refuses', async () => {
    const { page, toasts, confirmLines, answerPublish } = await setup();
    page.fabu();
    // Picks one option on all three matches, falling back to hhad on the second, which has no had;
    // that is one match over the limit.
    for (const m of page.matches) page.toggle(m, m.had ? 'had' : 'hhad', 'h');
    page.fabu();
    expect(toasts()).toEqual(['最少选择1场比赛', '最多选择2场比赛']);
    expect(page.state.popupOpen).toBe(false);

    // The first two toggles undo earlier picks and the third adds a handicap pick, leaving matches
    // 1 and 3 selected.
    page.toggle(page.matches[1], 'hhad', 'h');
    page.toggle(page.matches[0], 'had', 'h');
    page.toggle(page.matches[0], 'hhad', 'a');
    page.fabu();
    // a lone handicap pick still shows the empty plain line
    expect(confirmLines(page.confirming.value[0]).markets[0]).toEqual({ label: '胜平负:', picks: [] });

    answerPublish({ status: 1, msg: '仅管理员可操作' });
    await page.publishParlay();
    expect(toasts().at(-1)).toBe('仅管理员可操作');
    // A reply without data counts as a failure too, but adds no toast: the three are the two limit
    // messages and the refusal.
    answerPublish({ data: null });
    await page.publishParlay();
    await flushMicrotasks();
    expect(toasts()).toHaveLength(3);
    expect(page.state.popupOpen).toBe(true);
    expect(page.matches[2].had?.[0].picked).toBe(true);
    // The flag is released after a failure, so the user can publish again from the popup that is
    // still open.
    expect(page.publishing.value).toBe(false);
  });


  it('shows a match closed for sale closed and picks nothing on it', async () => {
    const { svc, page, toasts } = await setup();
    // Setup has already loaded the page once, so the route is replaced and the list loaded again.
    // A busState of -1 closes a match and 0 leaves it open.
    svc.routes['MobileJin/getJinList'] = { data: [{ ...matches[0], busState: -1 }, { ...matches[2], busState: 0 }] };
    await page.load();
    const [closed, open] = page.matches;
    expect([closed.closed, open.closed]).toEqual([true, false]);
    page.toggle(closed, 'had', 'h');
    page.toggle(closed, 'hhad', 'a');
    // Both toggles on the closed match were ignored, so the selection is still empty and the
    // minimum message appears.
    page.fabu();
    expect([page.state.popupOpen, toasts()]).toEqual([false, ['最少选择1场比赛']]);
    page.toggle(open, 'had', 'd');
    page.fabu();
    expect(page.confirming.value.map((m) => m.match.gameId)).toEqual([3]);
  });
});
