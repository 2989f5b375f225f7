import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../../tests/support/fakePlatform';
import { config } from '@/config';
import type { ApiReply } from '@/api/request';

vi.mock('@/api/catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/catalogue')>()),
  appApi: { getShaiByDate: vi.fn(), collect: vi.fn(), getAppDown: vi.fn() },
}));

const { appApi } = await import('@/api/catalogue');
const { bus } = await import('@/utils/bus');
const { commonDStore, counterStore } = await import('@/stores');
const { createHomePage, GOAL_SOUND_PATH } = await import('./home');
const { isDivider } = await import('./homeList');

const getShaiByDate = vi.mocked(appApi.getShaiByDate);
const collect = vi.mocked(appApi.collect);
const getAppDown = vi.mocked(appApi.getAppDown);
const reply = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });
const failure = (err: string) => Promise.reject({ err });

const FIELDS = ['gameId', 'matchTime', 'state', 'jinCai', 'beiDan', 'isCollect', 'homeTeamName', 'awayTeamName',
  'homeScore', 'awayScore', 'homeHalfScore', 'awayHalfScore', 'homeCorner', 'awayCorner', 'startTime'] as const;
type Field = (typeof FIELDS)[number];

let f: FakePlatform;
const T0 = new Date(2024, 2, 4, 20, 0).getTime();

/** A match as one columnar row: id, state and the rest by name. */
function match(gameId: number | string, state: number, over: Partial<Record<Field, unknown>> = {}): unknown[] {
  const base: Record<Field, unknown> = {
    gameId, matchTime: T0 / 1000 + Number(gameId), state, jinCai: 1, beiDan: 0, isCollect: 0,
    homeTeamName: `主${gameId}`, awayTeamName: `客${gameId}`, homeScore: 0, awayScore: 0, homeHalfScore: 0,
    awayHalfScore: 0, homeCorner: 3, awayCorner: 2, startTime: state === 1 ? T0 / 1000 - 600 : 0,
  };
  const r = { ...base, ...over };
  return FIELDS.map((k) => r[k]);
}
const day = (...rows: unknown[][]) => ({ field: [...FIELDS], game: rows });

async function opened(data: unknown) {
  getShaiByDate.mockImplementationOnce(() => reply(data));
  const page = createHomePage();
  page.start();
  await flushMicrotasks();
  return page;
}
type Page = Awaited<ReturnType<typeof opened>>;

const row = (page: Page, id: number) => page.dayList.value.find((r) => r.gameId === id)!;
const shownIds = (page: Page) => page.shownRows.map((e) => (isDivider(e) ? '—' : e.gameId));
const frame = (msg: Record<string, unknown>) => ({
  data: JSON.stringify({ bs: 0, hon: [0, 0], hua: [0, 0], stt: T0 / 1000 - 600, st: 1, hs: 0, as: 0, hls: 0, als: 0, ...msg }),
});
const send = (msg: Record<string, unknown>) => bus.emit('zq_soket', frame(msg));

beforeEach(async () => {
  f = await installFakePlatform();
  f.clock.set(T0);
  setActivePinia(createPinia());
  vi.mocked(getShaiByDate).mockReset();
  collect.mockReset();
  getAppDown.mockReset().mockImplementation(() => reply({ androidVersion: '1.8.3', iosVersion: '1.8.3' }));
  commonDStore().setTipsData({ popupScore: 1, soundScore: 2 });
  bus.all.clear();
});

describe('loading the day', () => {
  it('asks for the default day, shows 20 entries and six more per scroll event', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => match(i + 1, 0));
    const page = await opened(day(...rows, match(30, -1)));
    expect(getShaiByDate).toHaveBeenCalledWith({ date: new Date(2024, 2, 4).getTime() / 1000 });
    expect(page.tabList.value).toHaveLength(22);
    expect(page.shownRows).toHaveLength(20);
    page.showMoreRows();
    expect(shownIds(page).slice(-2)).toEqual(['—', 30]);
    page.showMoreRows();
    expect(page.shownRows).toHaveLength(22);
    expect(page.state.loading).toBe(false);
    expect(page.pull.loadStatus).toBe('noMore');
  });

  it('applies only the latest load: a stale reply changes nothing, the loading flag included', async () => {
    const page = await opened(day(match(1, 0)));
    let answerFirst!: (v: ApiReply) => void;
    getShaiByDate.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    getShaiByDate.mockImplementationOnce(() => new Promise(() => undefined));
    page.onDayChosen(100);
    page.onDayChosen(200);
    answerFirst({ status: 0, msg: '', data: day(match(9, 0)) });
    await flushMicrotasks();
    expect(page.state).toMatchObject({ chosenDay: 200, loading: true });
    expect(page.dayList.value).toEqual([]);
  });

  it('keeps the lists when a refresh fails or brings no list, and empties them on a day change', async () => {
    const page = await opened(day(match(1, 0), match(2, 0, { jinCai: 0, beiDan: 1 })));
    page.selectTab('beiDan');
    getShaiByDate.mockImplementationOnce(() => failure('网络错误'));
    page.refresh();
    await flushMicrotasks();
    getShaiByDate.mockImplementationOnce(() => reply(null));
    page.refresh();
    await flushMicrotasks();
    expect([page.state.chosenTab, shownIds(page), page.pull.loadStatus]).toEqual(['beiDan', [2], 'noMore']);

    getShaiByDate.mockImplementationOnce(() => failure('网络错误'));
    page.onDayChosen(page.state.chosenDay);
    expect([page.state.chosenTab, page.shownRows.length, page.state.loading]).toEqual(['jinCai', 0, true]);
    await flushMicrotasks();
    expect([page.dayList.value.length, page.state.loading]).toEqual([0, false]);
  });

  it('stores the inviter code of the query', async () => {
    const page = await opened(day());
    page.takeQuery({ yq_code: 'K9P2QX', scene: 'a%3Db' });
    expect([f.storage.get('yq_code'), f.storage.get('scene')]).toEqual(['K9P2QX', undefined]);
  });
});

describe('favourites', () => {
  it('changes the star on success only and leaves the 收藏 list as built', async () => {
    const page = await opened(day(match(1, 0, { isCollect: 1 }), match(2, 0)));
    page.selectTab('isCollect');
    collect.mockImplementationOnce(() => reply(null));
    await page.toggleFavourite(1, 0);
    expect(collect).toHaveBeenCalledWith({ id: 1, type: 0 });
    expect(f.toasts.map((t) => t.message)).toEqual(['取消收藏成功']);
    expect([row(page, 1).isCollect, shownIds(page)]).toEqual([0, [1]]);

    collect.mockImplementationOnce(() => failure('请先登录'));
    await page.toggleFavourite(2, 1);
    expect(row(page, 2).isCollect).toBe(0);
    page.selectTab('isCollect');
    expect(shownIds(page)).toEqual([]);
  });

  it('sends once per tap until the answer comes', async () => {
    const page = await opened(day(match(1, 0)));
    let answer!: (v: ApiReply) => void;
    collect.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = page.toggleFavourite(1, 1);
    await page.toggleFavourite(1, 1);
    answer({ status: 0, msg: '', data: null });
    await first;
    expect(collect).toHaveBeenCalledTimes(1);
    expect(row(page, 1).isCollect).toBe(1);
  });
});

describe('version offer', () => {
  it.each([
    ['1.10.0', true],
    ['1.8.3', false],
    ['1.8.10', true],
    ['', false],
  ])('service %s against 1.8.3 on Android: dialog %s', async (version, shown) => {
    getAppDown.mockImplementationOnce(() => reply({ androidVersion: version, androidCon: '说明' }));
    const page = await opened(day());
    expect(page.state.updateDialog).toBe(shown);
    expect(counterStore().versionData.data).toMatchObject({ androidVersion: version, androidCon: '说明' });
    bus.emit('closeDialog');
    expect(page.state.updateDialog).toBe(false);
  });
});

describe('live minutes', () => {
  it('refreshes every 20 s while a half runs and stops when none does', async () => {
    const page = await opened(day(match(1, 1), match(2, 0)));
    expect(row(page, 1).s).toBe('10');
    await f.clock.advance(60_000);
    expect(row(page, 1).s).toBe('11');
    send({ id: 1, st: -1, stt: 0 });
    expect(row(page, 1).s).toBeUndefined();
    expect(page.state.liveCount).toBe(0);
    await f.clock.advance(20_000);
    expect(f.clock.pending).toBe(0);
  });
});

describe('live score messages', () => {
  it('A1: a kick-off shows state, card and score at once and keeps the row in its group', async () => {
    const page = await opened(day(match(101, 0), match(102, 0)));
    send({ id: '101', st: 1, hua: [1, 0] });
    const r = row(page, 101);
    expect(r).toMatchObject({ state: 1, homeYellow: 1, awayYellow: 0, homeScore: 0, stateSort: 'two', s: '10' });
    expect(shownIds(page)).toEqual([101, 102]);
    expect(page.popups).toHaveLength(0);
    page.selectTab('jinCai');
    expect(row(page, 101).stateSort).toBe('one');
  });

  it.each([
    ['A2 both switches off', { popupScore: 2, soundScore: 2 }, { hs: 1 }, [1, 0], 0, 0],
    ['A3 a goal taken back', { popupScore: 1, soundScore: 1 }, { hs: 0, as: 0, _from: [1, 0] }, [0, 0], 0, 0],
    ['A6 both sides in one message', { popupScore: 1, soundScore: 1 }, { hs: 1, as: 1 }, [1, 1], 1, 1],
    ['A11 scores sent as texts', { popupScore: 1, soundScore: 2 }, { hs: 10, _from: ['9', '0'] }, [10, 0], 1, 0],
  ])('%s', async (_name, tips, msg, score, cards, sounds) => {
    const { _from, ...fields } = msg as Record<string, unknown>;
    const [h, a] = (_from as unknown[] | undefined) ?? [0, 0];
    const page = await opened(day(match(1, 1, { homeScore: h, awayScore: a, homeCorner: 3, awayCorner: 2 })));
    commonDStore().setTipsData(tips);
    send({ id: 1, ...fields });
    const r = row(page, 1);
    expect([r.homeScore, r.awayScore]).toEqual(score);
    expect([r.homeCorner, r.awayCorner]).toEqual([3, 2]);
    expect(page.popups).toHaveLength(cards);
    expect(f.audioPlays).toHaveLength(sounds);
  });

  it('A4: two goals within 3 s give two cards that both go with the first one’s timer', async () => {
    const page = await opened(day(match(1, 1)));
    send({ id: 1, hs: 1 });
    await f.clock.advance(2000);
    send({ id: 1, hs: 2 });
    expect(page.popups.map((p) => [p.row.homeScore, p.row === row(page, 1)])).toEqual([[2, true], [2, true]]);
    await f.clock.advance(1000);
    expect(page.popups).toHaveLength(0);
  });

  it('A5: one sound in any 10 s, whatever the matches', async () => {
    const page = await opened(day(match(1, 1), match(2, 1)));
    commonDStore().setTipsData({ popupScore: 2, soundScore: 1 });
    send({ id: 1, hs: 1 });
    await f.clock.advance(5000);
    send({ id: 2, hs: 1 });
    await f.clock.advance(5000);
    send({ id: 1, hs: 2 });
    expect(f.audioPlays).toEqual([`${config.fileBase}${GOAL_SOUND_PATH}`, `${config.fileBase}${GOAL_SOUND_PATH}`]);
    expect(page.popups).toHaveLength(0);
  });

  it('A7, A8: a match of the other tab takes the message; a match of another day does not', async () => {
    const page = await opened(day(match(1, 1), match(2, 1, { jinCai: 0, beiDan: 1 }), match(3, 1, { jinCai: 0, beiDan: 0 })));
    send({ id: 2, hs: 1 });
    send({ id: 3, hs: 1 });
    send({ id: 99, hs: 1 });
    expect(page.popups.map((p) => p.row.gameId)).toEqual([2]);
    expect(page.dayList.value.map((r) => r.gameId)).toEqual([1, 2]);
  });

  it('A9: junk, or a message missing a field, changes nothing', async () => {
    const page = await opened(day(match(1, 1)));
    const before = { ...row(page, 1) };
    const whole = JSON.parse(frame({ id: 1, hs: 3, st: 3 }).data) as Record<string, unknown>;
    const broken = [
      'not json',
      JSON.stringify({ ...whole, hua: undefined }),
      JSON.stringify({ ...whole, hon: [1] }),
      JSON.stringify({ ...whole, hs: undefined }),
      JSON.stringify({ ...whole, st: 'x' }),
      JSON.stringify({ ...whole, as: '1a' }),
    ];
    for (const data of broken) bus.emit('zq_soket', { data });
    bus.emit('zq_soket', {});
    expect(row(page, 1)).toEqual(before);
    expect(page.popups).toHaveLength(0);
  });

  it('a day change empties the cards; unloading stops the listener and every timer', async () => {
    const page = await opened(day(match(1, 1)));
    commonDStore().setTipsData({ popupScore: 1, soundScore: 1 });
    send({ id: 1, hs: 1 });
    expect(page.popups).toHaveLength(1);
    getShaiByDate.mockImplementationOnce(() => reply(day(match(1, 1))));
    page.onDayChosen(page.state.chosenDay);
    expect(page.popups).toHaveLength(0);
    await flushMicrotasks();
    page.unload();
    expect(f.clock.pending).toBe(0);
    // the reload brought the service's values; later messages are not heard
    send({ id: 1, hs: 5 });
    expect(row(page, 1).homeScore).toBe(0);
  });
});
