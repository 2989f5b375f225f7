import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';

vi.mock('@/api/catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/catalogue')>()),
  appApi: {
    getGameDetail: vi.fn(),
    getGameZhiBo: vi.fn(),
    getGameAnalysis: vi.fn(),
    getFootGameMoXing: vi.fn(),
    getGameQinBao: vi.fn(),
    getJinbaoHref: vi.fn(),
    collect: vi.fn(),
  },
}));

const { appApi } = await import('@/api/catalogue');
const { commonDStore } = await import('@/stores');
const { createGameDetails, matchIdOf, ANIMATION_ENTRY, DETAIL_FAILED, NO_MATCH, NO_VIDEO_CONTENT, PLAYER_ERROR, VIDEO_SHEET_TITLE } = await import('./game_details');

const api = vi.mocked(appApi);
const reply = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });
const failure = () => Promise.reject({ err: '网络错误' });

let f: FakePlatform;
let detail: Record<string, unknown>;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  Object.assign(config, { fileBase: 'https://file.test/', httpScheme: 'https', bootstrapHost: 'boot.test' });
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  detail = {
    gameId: 501, competitionName: '英超', matchTime: new Date(2024, 2, 4, 19, 30).getTime() / 1000, isCollect: 0,
    homeTeam: '曼城', awayTeam: '阿森纳', homeTeamId: 11, awayTeamId: 12, homeScore: 1, awayScore: 0,
    homeHalfScore: 0, awayHalfScore: 0, state: 1,
  };
  api.getGameDetail.mockImplementation(() => reply({ ...detail }));
  api.getGameZhiBo.mockImplementation(() => reply({ events: [], tuiXuan: 1 }));
  api.getFootGameMoXing.mockImplementation(() => reply({}));
  api.getGameAnalysis.mockImplementation(() => reply({ saiQian: [] }));
  api.getGameQinBao.mockImplementation(() => reply([{ title: 'a', content: 'b', imgs: '[]' }]));
});

async function opened(over: Record<string, unknown> = {}, mxShow = true) {
  Object.assign(detail, over);
  commonDStore().setMxShow(mxShow);
  const page = createGameDetails({ measureTopTab: () => Promise.resolve(360) });
  await page.open('501');
  return page;
}
type Page = Awaited<ReturnType<typeof opened>>;
const shownTabs = (page: Page) => page.tabData.value.filter((t) => t.show).map((t) => t.key);

describe('opening', () => {
  it.each([
    [0, true, 'mx'], [-1, true, 'mx'], [-10, true, 'mx'],
    [1, true, 'zb'], [3, true, 'zb'], [5, true, 'zb'],
    [0, false, 'zb'], [-1, false, 'zb'],
  ])('state %i with the model flag %s opens on %s', async (state, mxShow, tab) => {
    const page = await opened({ state }, mxShow);
    expect(page.state.current).toBe(tab);
    expect(page.tabData.value.find((t) => t.act)?.key).toBe(tab);
    expect(shownTabs(page)).toEqual(mxShow ? ['zb', 'fx', 'mx', 'bl'] : ['zb', 'fx', 'bl']);
    expect(api.getFootGameMoXing).toHaveBeenCalledTimes(tab === 'mx' ? 1 : 0);
    expect(api.getGameZhiBo).toHaveBeenCalledTimes(tab === 'zb' ? 1 : 0);
    expect(page.state.loaded).toBe(true);
  });

  it('lists the model tab when the flag turns on before the match arrives', async () => {
    commonDStore().setMxShow(false);
    const page = createGameDetails();
    const created = shownTabs(page);
    commonDStore().setMxShow(true);
    Object.assign(detail, { state: 0 });
    await page.open('501');
    expect([created, page.state.current, shownTabs(page)]).toEqual([['zb', 'fx', 'bl'], 'mx', ['zb', 'fx', 'mx', 'bl']]);
  });

  it.each([[{ id: '501' }, '501'], [{ id: ' 7 ' }, '7'], [{ id: '5a' }, undefined], [{ id: '' }, undefined], [{}, undefined]])(
    'takes the match id of the query %j as %j',
    (query, id) => {
      expect(matchIdOf(query)).toBe(id);
    },
  );

  it.each([
    ['the service’s text', failure, '网络错误'],
    ['a failure without text', () => Promise.reject(''), DETAIL_FAILED],
    ['a reply that is no match', () => reply('比赛'), DETAIL_FAILED],
  ])('ends the loading with the reason and asks for no tab when the match fails: %s', async (_l, answer, reason) => {
    api.getGameDetail.mockImplementationOnce(answer);
    const page = await opened();
    expect([page.state.detail, page.state.failed]).toEqual([undefined, reason]);
    expect(api.getGameZhiBo).not.toHaveBeenCalled();
  });

  it('says the match does not exist for an id that is none, and keeps a shown match when a reload fails', async () => {
    const none = createGameDetails();
    await none.open(matchIdOf({ id: 'abc' }));
    expect([none.state.failed, api.getGameDetail.mock.calls.length]).toEqual([NO_MATCH, 0]);

    const page = await opened({ state: 1 });
    api.collect.mockImplementationOnce(() => reply(null));
    api.getGameDetail.mockImplementationOnce(failure);
    await page.toggleDetailFavourite(1);
    expect([page.state.detail?.homeTeam, page.state.failed, page.state.loaded]).toEqual(['曼城', '', true]);
  });

  it('takes the kick-off as text and hands the tabs the names, ids and competition', async () => {
    const page = await opened({ state: 2 });
    expect(page.state.detail?.matchTime).toBe('03-04 19:30');
    expect(page.state.dataZb).toEqual({ events: [], tuiXuan: 1, homeName: '曼城', awayName: '阿森纳' });
    await page.switchDetailTab('fx');
    expect(page.state.dataFx).toMatchObject({ saiQian: [], homeTeamId: 11, awayTeamId: 12, gameName: '英超', homeName: '曼城', awayName: '阿森纳' });
  });
});

describe('tabs', () => {
  it('asks again on every tap, also of the current tab, and keeps the earlier record on a failure', async () => {
    const page = await opened({ state: 1 });
    const version = page.state.tabVersion;
    let answer!: (v: { status: number; msg: string; data: unknown }) => void;
    api.getGameZhiBo.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const tap = page.switchDetailTab('zb');
    expect(page.state.loaded).toBe(false);
    answer({ status: 0, msg: '', data: { teach: [] } });
    await tap;
    expect([page.state.loaded, page.state.dataZb.teach, page.state.tabVersion]).toEqual([true, [], version + 1]);

    api.getGameQinBao.mockImplementationOnce(failure);
    await page.switchDetailTab('bl');
    expect([page.state.current, page.state.dataBl, page.state.loaded]).toEqual(['bl', [], true]);
    await page.switchDetailTab('bl');
    expect(page.state.dataBl).toEqual([{ title: 'a', content: 'b', imgs: '[]' }]);
    expect(api.getGameQinBao).toHaveBeenCalledTimes(2);
  });
});

describe('favourite', () => {
  it('reloads the match after a change but stays on the current tab', async () => {
    const page = await opened({ state: 1 });
    await page.switchDetailTab('bl');
    api.collect.mockImplementationOnce(() => reply(null));
    Object.assign(detail, { isCollect: 1, state: -1 });
    await page.toggleDetailFavourite(1);
    expect(api.collect).toHaveBeenCalledWith({ id: 501, type: 1 });
    expect(f.toasts.map((t) => t.message)).toEqual(['收藏成功']);
    expect([page.state.detail?.isCollect, page.state.current]).toEqual([1, 'bl']);

    api.collect.mockImplementationOnce(failure);
    const loads = api.getGameDetail.mock.calls.length;
    await page.toggleDetailFavourite(0);
    expect(api.getGameDetail).toHaveBeenCalledTimes(loads);
  });
});

describe('video and animation', () => {
  const lines = [
    { title: 'A', src: 'https://cdn.test/a.m3u8', type: 1 },
    { title: '', src: 'https://cdn.test/b.m3u8', type: 1 },
    { title: 'C', src: 'https://cdn.test/c.m3u8', type: 1 },
    { title: 'D', src: '', type: 2 },
  ];
  const signIn = () => f.storage.set('token', 'tk');

  it('offers the titled lines and the animation; the n-th entry plays the n-th titled line', async () => {
    signIn();
    const page = await opened({ xinLive: lines, dhSrc: 'https://file.test/anim.html?id=501' });
    f.sheetAnswer = () => 1;
    await page.chooseVideoLine();
    expect(f.sheets.at(-1)).toEqual({ title: VIDEO_SHEET_TITLE, items: ['A', 'C', 'D', ANIMATION_ENTRY] });
    expect(page.state.video).toMatchObject({ shown: true, src: 'https://cdn.test/c.m3u8' });
    const stop = vi.fn();
    page.setPlayer({ stop });
    page.onPlayerError();
    expect(f.toasts.at(-1)?.message).toBe(PLAYER_ERROR);
    expect([page.state.video.shown, stop.mock.calls.length]).toEqual([false, 1]);
  });

  it('shows the animation at half the strip width plus 124 px, again when the screen turns', async () => {
    signIn();
    let width = 360;
    Object.assign(detail, { dhSrc: 'https://file.test/anim.html' });
    commonDStore().setMxShow(false);
    const page = createGameDetails({ measureTopTab: () => Promise.resolve(width) });
    await page.open('501');
    f.sheetAnswer = () => 0;
    await page.chooseVideoLine();
    expect(page.state.anim).toMatchObject({ shown: true, height: 304 });
    width = 600;
    f.emitResize();
    await flushMicrotasks();
    expect(page.state.anim.height).toBe(424);
    page.closePlayers();
    expect(page.state.anim.shown).toBe(false);
  });

  it('asks the stream of a type-2 line; an empty answer shows a toast and no player', async () => {
    signIn();
    const page = await opened({ xinLive: lines });
    f.sheetAnswer = () => 2;
    api.getJinbaoHref.mockImplementationOnce(() => reply(''));
    await page.chooseVideoLine();
    expect([f.toasts.at(-1)?.message, page.state.video.shown, f.loadingShown]).toEqual([NO_VIDEO_CONTENT, false, false]);
    api.getJinbaoHref.mockImplementationOnce(() => reply('https://cdn.test/d.m3u8'));
    await page.chooseVideoLine();
    expect(page.state.video).toMatchObject({ shown: true, src: 'https://cdn.test/d.m3u8' });
  });

  it.each([
    ['https://anim.example.com/live.html?id=501', true],
    ['http://anim.example.com/live.html', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('offers the animation page %s: %s, from any host but only over https', async (dhSrc, offered) => {
    signIn();
    const page = await opened({ dhSrc });
    expect(page.state.anim.src).toBe(offered ? dhSrc : '');
    f.sheetAnswer = () => 0;
    await page.chooseVideoLine();
    expect(f.sheets.at(-1)?.items ?? []).toEqual(offered ? [ANIMATION_ENTRY] : []);
    expect(page.state.anim.shown).toBe(offered);
  });

  it('refuses plain-http streams', async () => {
    signIn();
    const page = await opened({ xinLive: [{ title: 'A', src: 'http://cdn.test/a.m3u8', type: 1 }] });
    f.sheetAnswer = () => 0;
    await page.chooseVideoLine();
    expect(f.sheets.at(-1)?.items).toEqual(['A']);
    expect([page.state.video.shown, f.toasts.at(-1)?.message]).toEqual([false, PLAYER_ERROR]);
  });

  it('offers the sign-in instead of the sheet when signed out', async () => {
    const page = await opened({ xinLive: lines });
    await page.chooseVideoLine();
    expect(f.sheets).toEqual([{ title: '未登录', items: ['用户登录(推荐)'] }]);
  });
});
