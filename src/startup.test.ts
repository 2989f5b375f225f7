/*
 * Drives the app's launch against a fake platform with its own clock, storage and HTTP handler.
 * Before each test the modules are reloaded and a table of service answers is filled; a test
 * changes storage or answers, launches, advances the clock and then checks requests, stores and
 * storage. Later groups cover the restart after time in the background, share defaults, font faces
 * and pages opened by address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../tests/support/fakePlatform';
import type { HttpRequest, HttpResult } from '@/platform';

// The run keeps module state (request client, socket), so each test loads afresh.

let f: FakePlatform;
/**
 * Only the types are named here, which loads nothing; the modules themselves are imported after
 * each reset.
 */
let startup: typeof import('./startup');
let stores: typeof import('@/stores');
/** Service answers by catalogue path; the bootstrap answers `boot.test`'s own host. */
let routes: Record<string, (body: Record<string, unknown>) => HttpResult | Promise<HttpResult>>;

const json = (v: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(v) });
/**
 * Status 0 inside the body means success. A refusal by the service is still HTTP 200, with another
 * number here.
 */
const reply = (data: unknown, status = 0, msg = '') => json({ status, msg, data });
/**
 * Strips either test host, so the bootstrap and the API share one route table. An address on
 * another host stays whole and finds no route.
 */
const pathOf = (req: HttpRequest) => req.url.replace(/^https:\/\/(api|boot)\.test\//, '');
const sent = () => f.requests.map(pathOf);

beforeEach(async () => {
  vi.resetModules();
  // Everything from here on is imported after the reset, so that the platform, config and stores
  // set up here are the same instances the start-up code uses.
  f = await (await import('../tests/support/fakePlatform')).installFakePlatform();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  const { config } = await import('@/config');
  Object.assign(config, { bootstrapHost: 'boot.test', httpScheme: 'https' });
  startup = await import('./startup');
  stores = await import('@/stores');
  // A base stored before launch lets the API requests go out without waiting for the host refresh.
  f.storage.set('base_url', 'https://api.test/');
  routes = {
    'Sundry/getApiHost': () => reply({ host: 'api.test' }),
    'Sundry/getAppHide': () => reply({ mx: 0, zs: 0, fa: 0, video: 0, jsq: 0, pay: 0, zj: 0, jh: 0 }),
    'Sundry/saveUserGenId': () => reply(null),
    'MobileUser/getUserInfo': () => reply({ userId: 7, nickname: '新' }),
    'Sundry/getXinDaiTip': () => reply({ title: '', content: '' }),
  };
  // The table is read at each request, so a test can replace an answer even between two launches.
  // An unlisted path gets status 1, and a request without a body is passed on as an empty object.
  f.httpHandler = (req) => {
    const route = routes[pathOf(req)];
    return route ? route(JSON.parse(req.body ?? '{}') as Record<string, unknown>) : reply(null, 1, 'none');
  };
});

const flags = () => {
  const s = stores.commonDStore();
  return [s.mxShow, s.zsShow, s.faShow, s.spShow, s.jsShow, s.payShow, s.zjShow, s.jhShow];
};

describe('start-up', () => {
  it('starts its requests without waiting for any reply, and shows every feature on any answer', async () => {
    f.systemInfo.osName = 'Android';
    const answer = f.httpHandler;
    // Wraps the usual handler so that each reply takes a second of fake time; at time 0 the
    // requests are visible while nothing has been answered.
    f.httpHandler = (req) => new Promise((r) => f.clock.setTimeout(() => r(answer(req)), 1000));
    startup.startAppRun();
    await f.clock.advance(0);
    // all five are out before the first reply
    expect(sent().sort()).toEqual([
      'MobileUser/getUserInfo',
      'Sundry/getApiHost',
      'Sundry/getAppHide',
      'Sundry/getXinDaiTip',
      'Sundry/saveUserGenId',
    ]);
    // The features start hidden and turn on only once the reply arrives, a second later.
    expect(flags()).toEqual(Array(8).fill(false));
    await f.clock.advance(1000);
    expect(flags()).toEqual(Array(8).fill(true));
    const byPath = (p: string) => f.requests.find((r) => pathOf(r) === p)!;
    expect(JSON.parse(byPath('Sundry/getAppHide').body!)).toEqual({ isIos: 0 });
    // the host refresh goes straight to the bootstrap: no body, only the app type
    expect(byPath('Sundry/getApiHost').headers).toEqual({ 'app-type': expect.any(String) });
    expect(byPath('Sundry/getApiHost').body).toBeUndefined();
    expect(f.sockets).toHaveLength(1);
    // no font file is shipped, so no face is requested
    expect(f.fontLoads).toEqual([]);
  });

  // Android and HarmonyOS send 0 whatever the letter case; windows sends 1, the same as ios.
  it.each([
    ['android', 0],
    ['HarmonyOS', 0],
    ['ios', 1],
    ['windows', 1],
  ])('getAppHide on %s sends isIos %i', async (os, isIos) => {
    f.systemInfo.osName = os;
    startup.startAppRun();
    await f.clock.advance(0);
    expect(JSON.parse(f.requests.find((r) => pathOf(r) === 'Sundry/getAppHide')!.body!)).toEqual({ isIos });
  });

  it('keeps the features off for the run when getAppHide fails', async () => {
    routes['Sundry/getAppHide'] = () => reply(null, 3, '维护中');
    startup.startAppRun();
    // Ten seconds of fake time leave room for a repeated request to show up, and the count below
    // must still be one.
    await f.clock.advance(10_000);
    expect(flags()).toEqual(Array(8).fill(false));
    expect(sent().filter((p) => p === 'Sundry/getAppHide')).toHaveLength(1);
  });

  it('creates the install id once and sends the same one at every launch', async () => {
    // Stopping the run does not call off requests already started: the id is still stored and
    // sent, as the two entries below show.
    startup.startAppRun().stop();
    await f.clock.advance(0);
    const id = f.storage.get('ykToken');
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    startup.startAppRun();
    await f.clock.advance(0);
    const ids = f.requests.filter((r) => pathOf(r) === 'Sundry/saveUserGenId').map((r) => JSON.parse(r.body!));
    expect(ids).toEqual([{ uuid: id }, { uuid: id }]);
    expect(startup.newInstallId()).not.toBe(id);
  });

  it('replaces the stored base with the secure address of the refreshed host, and keeps it otherwise', async () => {
    // A port is accepted as part of the host and kept in the stored base.
    routes['Sundry/getApiHost'] = () => reply({ host: 'api2.test:8443' });
    startup.startAppRun().stop();
    await f.clock.advance(0);
    expect(f.storage.get('base_url')).toBe('https://api2.test:8443/');
    // An answer without a host, a host carrying a path and query, and a failed request must each
    // leave the earlier base in place.
    for (const bad of [reply({}), reply({ host: 'evil.test/x?' }), { ok: false as const, error: 'down' }]) {
      routes['Sundry/getApiHost'] = () => bad;
      startup.startAppRun().stop();
      await f.clock.advance(0);
      expect(f.storage.get('base_url')).toBe('https://api2.test:8443/');
    }
  });

  it('restores the stored sign-in and refreshes the user record', async () => {
    f.storage.set('token', 'tk');
    f.storage.set('userData', { userId: 7, nickname: '旧' });
    startup.startAppRun();
    // Checked before the clock moves: the stored sign-in is back as soon as startAppRun returns,
    // and the service's record replaces it after the reply.
    expect(stores.commonDStore().token).toBe('tk');
    expect(stores.commonDStore().userData).toEqual({ userId: 7, nickname: '旧' });
    await f.clock.advance(0);
    expect(stores.commonDStore().userData).toEqual({ userId: 7, nickname: '新' });
    expect(f.storage.get('userData')).toEqual({ userId: 7, nickname: '新' });
  });

  // Storage and store may differ in type: in the last row the text '1' stays text in storage while
  // the store holds the number 1.
  it.each([
    ['unset: pop-up on, sound off', undefined, undefined, { popupScore: 1, soundScore: 2 }],
    ['stored values stay', 2, 1, { popupScore: 2, soundScore: 1 }],
    ['odd values stay as stored', 5, '1', { popupScore: 5, soundScore: 1 }],
  ])('goal-notice switches, %s', (_l, popup, sound, tips) => {
    if (popup !== undefined) f.storage.set('popupScore', popup);
    if (sound !== undefined) f.storage.set('soundScore', sound);
    startup.startAppRun();
    // For unset switches the expected value falls back to the default, so this also proves that
    // the launch writes 1 and 2 to storage.
    expect([f.storage.get('popupScore'), f.storage.get('soundScore')]).toEqual([popup ?? tips.popupScore, sound ?? tips.soundScore]);
    expect(stores.commonDStore().tipsData).toEqual(tips);
  });

  it('a stored goal-notice value that is no switch shows as off after the launch, and its first tap turns it on', async () => {
    f.storage.set('popupScore', 5);
    f.storage.set('soundScore', 'loud');
    startup.startAppRun();
    expect([f.storage.get('popupScore'), f.storage.get('soundScore')]).toEqual([5, 'loud']);
    // Imported inside the test so that the screen comes from the same fresh module set as the
    // start-up code and shares its store.
    const { createTipsScreen } = await import('@/pages/user/tips_control');
    const screen = createTipsScreen();
    expect([screen.isOn('popupScore'), screen.isOn('soundScore')]).toEqual([false, false]);
    // 5 is not the "on" value 1, so the switch reads as off and the tap writes 1 to both storage
    // and store.
    screen.toggle('popupScore');
    expect([f.storage.get('popupScore'), stores.commonDStore().tipsData.popupScore]).toEqual([1, 1]);
  });

  it.each([
    ['a title shows a notice without cancel', { title: '维护通知', content: '今晚停机' }, [{ title: '维护通知', content: '今晚停机', showCancel: false }]],
    ['an empty title shows nothing', { title: '', content: '今晚停机' }, []],
    ['no title shows nothing', { content: '今晚停机' }, []],
    ['a title that is not text shows nothing', { title: 5 }, []],
  ])('server notice: %s', async (_l, data, modals) => {
    routes['Sundry/getXinDaiTip'] = () => reply(data);
    startup.startAppRun();
    await f.clock.advance(0);
    // Comparing the whole list also catches a notice shown twice.
    expect(f.modals).toEqual(modals);
  });
});

describe('background and foreground', () => {
  // The limit is inclusive, so exactly 60 s restarts. Stays are not added up: twice 40 s makes 80
  // s in all, yet coming back in between starts the count again.
  it.each([
    ['30 s away', [30_000], 0],
    ['60 s away', [60_000], 1],
    ['61 s away', [61_000], 1],
    ['40 s, back, 40 s again', [40_000, 40_000], 0],
  ])('%s', async (_l, stays, restarts) => {
    startup.startAppRun();
    for (const ms of stays) {
      f.emitAppHide();
      await f.clock.advance(ms);
      f.emitAppShow();
    }
    expect(f.restarts).toBe(restarts);
  });

  it('counts the time away even when the device did not run the timer', () => {
    const run = startup.startAppRun();
    f.emitAppHide();
    // Moves the clock without running the timers due in between. The restart is therefore not
    // pending yet, and only the 90 s measured on return can cause it.
    f.clock.set(f.clock.now() + 90_000);
    expect(run.restartPending).toBe(false);
    f.emitAppShow();
    expect(f.restarts).toBe(1);
  });

  it('logs the move to the background and keeps one mark timer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    startup.startAppRun();
    // The launch may leave timers of its own, so only the difference is compared: two hide events
    // in a row must add one timer, not two.
    const before = f.clock.pending;
    f.emitAppHide();
    f.emitAppHide();
    expect(f.clock.pending - before).toBe(1);
    expect(log).toHaveBeenCalledWith('进入后台');
    log.mockRestore();
  });
});

describe('share defaults', () => {
  // Without a stored code the parameter stays in the path with nothing after the equals sign.
  it.each([
    [undefined, '/pages/tabBar/home?yq_code='],
    ['K7P2QX', '/pages/tabBar/home?yq_code=K7P2QX'],
  ])('with yqm %s the path is %s, read at each share', (yqm, path) => {
    if (yqm !== undefined) f.storage.set('yqm', yqm);
    expect(startup.shareDefaults()).toEqual({ title: '澜衡', path });
  });
});

describe('font faces', () => {
  it('requests only the faces whose file the build ships, at the address the build gave it', () => {
    // Maps a font's source path to its built address. A face with no entry is left out, so an
    // empty map yields no faces.
    const files = { './fonts/AlibabaPuHuiTi-3-65-Medium.ttf': '/assets/AlibabaPuHuiTi-3-65-Medium-x1.ttf' };
    expect(startup.shippedFontFaces(startup.FONT_FACES, files)).toEqual([
      ['myIconfontMedium', '/assets/AlibabaPuHuiTi-3-65-Medium-x1.ttf'],
    ]);
    expect(startup.shippedFontFaces(startup.FONT_FACES, {})).toEqual([]);
  });
});

describe('pages opened by their address', () => {
  it('are the public plan-share pages only', () => {
    const paths = ['pages/jisuan/plan_detai_share', 'pages/jisuan/beidanplan_detai_share', 'pages/jisuan/plan_detai', 'pages/user/login', 'pages/tabBar/home'];
    // The first two paths are the share pages. 'plan_detai' differs from the first only by its
    // missing '_share' ending and must not pass.
    expect(paths.filter(startup.opensDirectly)).toEqual(paths.slice(0, 2));
  });
});
