/*
 * Runs the two launch screens on a fake platform with a virtual clock, so waits of seconds or
 * minutes pass at once. A test sets the banner reply and its delay, creates a screen, which sends
 * its request straight away, and moves the clock on. The outcome is read from the recorded
 * navigation calls and the screen's state. The delay is read when the request is sent, so it must
 * be set before the screen is created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { HttpResult } from '@/platform';
import { setLaunchTarget } from '@/nav/launchTarget';
import { createEntryScreen, createSecondScreen } from './launch';

let f: FakePlatform;
/** The banner reply and the virtual time it takes. */
let banners: { result: HttpResult; afterMs: number };

/**
 * A body status of 1 makes the call fail although HTTP answers 200.
 */
const list = (data: unknown, status = 0): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ status, msg: '', data }) });
const picture = (extra: object = {}) => list([{ img: 'https://f.test/a.png', href: 'x://link/pages/user/svip_page', isOpen: 1, ...extra }]);

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://api.test/');
  banners = { result: picture(), afterMs: 0 };
  f.httpHandler = () => new Promise((r) => f.clock.setTimeout(() => r(banners.result), banners.afterMs));
});

const navs = () => f.navCalls.map((c) => `${c.op} ${c.url}`);
const bodies = () => f.requests.map((r) => JSON.parse(r.body!));

describe('entry screen', () => {
  it('shows the picture and leaves 3 s after creation, once', async () => {
    const s = createEntryScreen();
    await f.clock.advance(100);
    expect(bodies()).toEqual([{ type: 'qiDong' }]);
    expect(s.state.img).toBe('https://f.test/a.png');
    // 100 + 2899 ms is 2999, one short of the limit; the next millisecond fires the timer.
    await f.clock.advance(2899);
    expect(navs()).toEqual([]);
    await f.clock.advance(1);
    expect(navs()).toEqual(['reLaunch /pages/tabBar/start_d']);
    s.leave();
    await f.clock.advance(10_000);
    expect(navs()).toHaveLength(1);
  });

  it.each([
    ['isOpen -1', picture({ isOpen: -1 })],
    ['isOpen "-1"', picture({ isOpen: '-1' })],
    ['an empty list', list([])],
    ['a list that is not one', list({ img: 'x' })],
    ['a failed call', list(null, 1)],
    ['a broken connection', { ok: false, error: '网络连接失败' } as HttpResult],
  ])('leaves at once on %s, and the timer no longer fires', async (_l, result) => {
    // The reply comes at 1000 ms and makes the screen leave, which also clears the 3 s timer;
    // advancing past 3000 must add no second call.
    banners = { result, afterMs: 1000 };
    createEntryScreen();
    await f.clock.advance(1000);
    expect(navs()).toEqual(['reLaunch /pages/tabBar/start_d']);
    await f.clock.advance(5000);
    expect(navs()).toHaveLength(1);
  });

  it('a switched-off reply after the 3 s changes nothing', async () => {
    // The timer leaves at 3000 ms, so the reply at 5000 finds the screen already left and returns
    // early.
    banners = { result: picture({ isOpen: -1 }), afterMs: 5000 };
    createEntryScreen();
    await f.clock.advance(6000);
    expect(navs()).toEqual(['reLaunch /pages/tabBar/start_d']);
  });

  it('two quick taps leave once; an item without a picture stays empty until the 3 s', async () => {
    // An open item without a picture does not end this screen, unlike the second one, which leaves
    // at once.
    banners = { result: list([{ isOpen: 1 }]), afterMs: 0 };
    const s = createEntryScreen();
    await f.clock.advance(2000);
    expect([s.state.img, navs()]).toEqual(['', []]);
    s.leave();
    s.leave();
    expect(navs()).toEqual(['reLaunch /pages/tabBar/start_d']);
    expect(f.clock.pending).toBe(0);
  });

  it('leaves after 3 s while the request client still waits for the host', async () => {
    banners = { result: picture(), afterMs: 60_000 };
    createEntryScreen();
    await f.clock.advance(3000);
    expect(navs()).toEqual(['reLaunch /pages/tabBar/start_d']);
  });

  it('an unloaded screen navigates no more', async () => {
    banners = { result: picture({ isOpen: -1 }), afterMs: 1000 };
    // dispose marks the screen as left and stops the timer, so neither the reply at 1000 ms nor
    // the 3 s limit navigates.
    createEntryScreen().dispose();
    await f.clock.advance(5000);
    expect(navs()).toEqual([]);
  });
});

describe('second screen', () => {
  it('shows its picture until "关闭", however long that takes', async () => {
    const s = createSecondScreen();
    expect(s.state.loading).toBe(true);
    // This screen sets no timer of its own, so ten minutes pass without a navigation.
    await f.clock.advance(10 * 60_000);
    expect(bodies()).toEqual([{ type: 'qiDongD' }]);
    expect([s.state.loading, s.state.img, navs()]).toEqual([false, 'https://f.test/a.png', []]);
    s.leave();
    s.leave();
    expect(navs()).toEqual(['switchTab /pages/tabBar/home']);
  });

  it.each([
    ['isOpen -1', picture({ isOpen: -1 })],
    ['no picture', list([{ isOpen: 1, img: '' }])],
    ['an empty list', list([])],
    ['a failed call', list(null, 1)],
    ['a broken connection', { ok: false, error: '网络连接失败' } as HttpResult],
  ])('switches to 比分 at once on %s', async (_l, result) => {
    banners = { result, afterMs: 200 };
    const s = createSecondScreen();
    await f.clock.advance(200);
    // loading is cleared before the screen leaves, on a reply and on a failure alike.
    expect([s.state.loading, navs()]).toEqual([false, ['switchTab /pages/tabBar/home']]);
  });

  it.each([
    ['a tab, switched to with its query', '/pages/tabBar/home?yq_code=6K22FC', ['switchTab /pages/tabBar/home?yq_code=6K22FC']],
    ['another page, opened over 比分', '/pages/user/xy?type=lh_ysxy', ['switchTab /pages/tabBar/home', 'navigateTo /pages/user/xy?type=lh_ysxy']],
  ])('ends on the screen the app was opened for: %s, once', async (_l, target, want) => {
    setLaunchTarget(target);
    // Both screens leave before a reply arrives, as the clock is not moved. The first takes the
    // launch target; the second finds it used up and falls back to the home tab.
    createSecondScreen().leave();
    createSecondScreen().leave();
    expect(navs()).toEqual([...want, 'switchTab /pages/tabBar/home']);
  });
});
