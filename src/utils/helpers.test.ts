/*
 * Runs the date layouts, the sign-in gate, page opening, logo placeholders, the pull-to-refresh
 * state and the title bar's back step against a fake platform. The fake is installed before each
 * test, and the tests read the sheets and navigation calls it recorded. A sheet's answer arrives
 * through a promise, so microtasks must be flushed before looking for the navigation that follows
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../tests/support/fakePlatform';
import { config } from '@/config';
import { formatTime, checkLogin, goPage, setTeamLogoFallback, barBack } from './helpers';
import { usePullRefresh } from './pullRefresh';

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
});

describe('formatTime', () => {
  // Months count from 0, so 2 is March. The time is built from local parts and formatted from
  // local parts, so the expected texts hold in any time zone; the one-digit parts show the zero
  // padding.
  const t = new Date(2024, 2, 5, 9, 7, 4).getTime();

  it.each([
    ['m', '03-05 09:07'],
    ['n', '2024'],
    ['h', '09:07'],
    ['s', '2024,03,05,09,07,04'],
    ['w', '2024-03-05-09-07'],
    ['y', '24-03-05'],
    ['y_m_d', '2024-03-05'],
    ['2', '2024-03-05 09:07'],
    ['3', '09:07:04'],
    ['4', '09:07'],
    ['5', '09'],
    ['6', '05'],
    ['7', '03-05'],
    ['8', '09:07'],
    ['y_', '2024'],
    ['m_', '03'],
    ['d_', '05'],
    [undefined, '2024-03-05 09:07:04'],
  ])('code %s', (code, out) => {
    expect(formatTime(t, code)).toBe(out);
  });

  it('takes the numbers 2 to 8 as their texts and anything else inexact as the default', () => {
    for (let n = 2; n <= 8; n++) expect(formatTime(t, n)).toBe(formatTime(t, String(n)));
    // 1, 9 and 4.5 fail the whole-number and range test, stay numbers and so match no text case; '
    // 4' is not trimmed.
    for (const code of ['M', ' 4', '4 ', 'Y_M_D', '', 'x', 1, 9, 4.5]) {
      expect(formatTime(t, code)).toBe('2024-03-05 09:07:04');
    }
  });

  it('writes two-digit fields from 10 up and at midnight, and gives "" for an invalid time', () => {
    const late = new Date(2024, 11, 25, 23, 45, 59).getTime();
    expect(formatTime(late)).toBe('2024-12-25 23:45:59');
    expect(formatTime(late, 'y')).toBe('24-12-25');
    const midnight = new Date(2025, 0, 1, 0, 0, 0).getTime();
    expect(formatTime(midnight, '5')).toBe('00');
    expect(formatTime(midnight, 7)).toBe('01-01');
    expect(formatTime(Number.NaN, 'm')).toBe('');
  });
});

describe('checkLogin and goPage', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token that is not text', 12],
  ])('with %s offers the sign-in sheet and answers false at once', async (_l, token) => {
    // 12 is stored but does not decode as non-empty text, so it counts as no token.
    if (token !== undefined) f.storage.set('token', token);
    // The answer must be set before the call, because `checkLogin` opens the sheet at once; index
    // 0 is its one item.
    f.sheetAnswer = () => 0;
    expect(checkLogin()).toBe(false);
    expect(f.sheets).toEqual([{ title: '未登录', items: ['用户登录(推荐)'] }]);
    expect(f.navCalls).toEqual([]); // not before the user answers
    await flushMicrotasks();
    expect(f.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/login' }]);
  });

  it('dismissing the sheet opens nothing; a stored token passes without a sheet', async () => {
    expect(checkLogin()).toBe(false);
    await flushMicrotasks();
    expect(f.navCalls).toEqual([]);
    f.storage.set('token', 'abc');
    expect(checkLogin()).toBe(true);
    // The one sheet is from the first call; the call with a token added none.
    expect(f.sheets).toHaveLength(1);
  });

  it('goPage gates only with "y"', () => {
    goPage('/pages/user/team', 'y');
    expect(f.sheets).toHaveLength(1);
    expect(f.navCalls).toEqual([]);
    goPage('/pages/user/team?x=1', 'n');
    goPage('/pages/user/team');
    // The gate is compared exactly, so "Y" opens the page even without a token.
    goPage('/pages/user/team', 'Y');
    expect(f.navCalls.map((c) => c.url)).toEqual([
      '/pages/user/team?x=1', '/pages/user/team', '/pages/user/team',
    ]);
    expect(f.sheets).toHaveLength(1);
    f.storage.set('token', 'abc');
    goPage('/pages/user/team', 'y');
    expect(f.navCalls).toHaveLength(4);
  });
});

describe('setTeamLogoFallback', () => {
  it.each([
    ['h', { img_home_err: `${config.fileBase}fileoss/error/home_error.png` }],
    ['a', { img_away_err: `${config.fileBase}fileoss/error/away_error.png` }],
    ['H', {}],
    ['home', {}],
    ['', {}],
  ])('side %j', (side, fields) => {
    const match = { gameId: 1 };
    // The fallback is written into the record itself; a side other than "h" or "a" leaves it
    // unchanged.
    setTeamLogoFallback(match, side);
    expect(match).toEqual({ gameId: 1, ...fields });
  });
});

describe('usePullRefresh', () => {
  it('follows the pull and ends the refresh', () => {
    const p = usePullRefresh();
    expect([p.triggered, p.refreshing, p.loadStatus]).toEqual([false, false, 'more']);
    expect(p.contentText).toEqual({ contentdown: '放手刷新', contentrefresh: '正在刷新', contentnomore: '刷新完成' });

    p.onpullingdown({ pullingDistance: 51, viewHeight: 50 });
    expect([p.triggered, p.contentText.contentdown, p.loadStatus]).toEqual([true, '释放立即刷新', 'more']);
    p.loadStatus = 'loading';
    // Only the sizes are compared: 30 is less than 50, so the header is not triggered. The status
    // was set to 'loading' first to show that a pull puts it back to 'more'.
    p.onpullingdown({ pullingDistance: -30, viewHeight: -50 });
    expect([p.triggered, p.contentText.contentdown, p.loadStatus]).toEqual([false, '下拉可以刷新', 'more']);
    p.onpullingdown({ pullingDistance: 50, viewHeight: 50 }); // level with the header is not past it
    expect(p.triggered).toBe(false);

    p.refreshing = true;
    p.loadStatus = 'loading';
    p.loadingSuccess();
    expect([p.triggered, p.refreshing, p.loadStatus]).toEqual([false, false, 'noMore']);
    // The first instance's text has changed by now, so a shared text object would show up here.
    expect(usePullRefresh().contentText.contentdown).toBe('放手刷新'); // each screen its own
  });
});

describe('barBack', () => {
  it('goes to the 比分 tab from a lone page and back one page otherwise', () => {
    // After the relaunch the page stack is one deep, which selects the tab switch; the later
    // `navigateTo` makes it two deep, which selects the step back.
    f.nav.reLaunch('/pages/user/settings');
    barBack();
    expect(f.navCalls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/tabBar/home' });
    f.nav.navigateTo('/pages/user/team');
    barBack();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    expect(f.nav.current()?.path).toBe('pages/tabBar/home');
  });
});
