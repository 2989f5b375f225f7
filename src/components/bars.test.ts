// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import NavCom from './NavCom.vue';
import NavComTr from './NavComTr.vue';
import Nav from './Nav.vue';
import TabBar from './TabBar.vue';

let f: FakePlatform;

// A new platform for each test keeps the page stack and `navCalls` of one from reaching the next.
// The insets are set before any bar is mounted.
beforeEach(async () => {
  f = await installFakePlatform();
  f.systemInfo.statusBarHeight = 24;
  f.systemInfo.safeAreaBottom = 34;
});

/**
 * Reads the element's inline style, so only values the component binds itself are seen, not
 * stylesheet rules.
 */
const style = (w: VueWrapper, sel: string) => (w.find(sel).element as HTMLElement).style;

describe('title bars', () => {
  it('NavCom: theme colour unless given one, following changes; placeholder of the bar height', async () => {
    const w = mount(NavCom, { slots: { center: '<b class="t">标题</b>' } });
    expect(style(w, '.nav-com__bar').background).toBe('#cb3131');
    // 68 is the status bar's 24 set above plus 44 for the bar itself. The placeholder has to match
    // it.
    expect(style(w, '.nav-com__bar').height).toBe('68px');
    expect(style(w, '.nav-com__placeholder').height).toBe('68px');
    expect(w.find('.nav-com__center .t').text()).toBe('标题');
    await w.setProps({ newColor: 'rgb(1, 2, 3)' });
    expect(style(w, '.nav-com__bar').background).toBe('rgb(1, 2, 3)');
  });

  it('NavComTr: transparent without a colour, no placeholder', () => {
    const w = mount(NavComTr);
    expect(style(w, '.nav-com-tr').background).toBe('transparent');
    expect(w.find('[class*=placeholder]').exists()).toBe(false);
  });

  it('Nav: colour read once at creation behind a theme-coloured bar, placeholder of status bar plus 44', async () => {
    const w = mount(Nav, { props: { newColor: '#123456' } });
    expect(style(w, '.nav').background).toBe('#123456');
    expect(style(w, '.nav__placeholder').height).toBe('68px');
    // The colour is changed after mounting and the update awaited, so an unchanged background
    // shows that the prop is not followed, rather than not yet rendered.
    await w.setProps({ newColor: '#000000' });
    await nextTick();
    expect(style(w, '.nav').background).toBe('#123456');
  });

  it.each([
    ['NavCom', NavCom, '.nav-com__back'],
    ['NavComTr', NavComTr, '.nav-com-tr__back'],
    ['Nav', Nav, '.nav__left'],
  ])('%s back: a lone page switches to 比分, a deeper one goes back', async (_n, comp, back) => {
    // `reLaunch` leaves a single page on the stack, so there is nothing to go back to and the tab
    // switch is expected.
    f.nav.reLaunch('/pages/user/settings');
    const w = mount(comp);
    await w.find(back).trigger('click');
    expect(f.navCalls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/tabBar/home' });
    // The stack is now home, team, xy: depth 3, and one step back leaves 2. The bar is still the
    // one mounted earlier, so the depth must be read at the tap, not at creation.
    f.nav.navigateTo('/pages/user/team');
    f.nav.navigateTo('/pages/user/xy');
    await w.find(back).trigger('click');
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    expect(f.nav.depth()).toBe(2);
  });
});

describe('TabBar', () => {
  // One row per tab, in page order: label, icon address, active class, and whether the block
  // element is present.
  const tabs = (w: VueWrapper) =>
    w.findAll('.tab-bar__tab').map((t) => [
      t.find('.tab-bar__label').text(),
      t.find('img').attributes('src'),
      t.classes('tab-bar__tab--active'),
      t.find('.tab-bar__block').exists(),
    ]);

  it('marks the named tab and follows the name', async () => {
    const w = mount(TabBar, { props: { name: 'model' } });
    expect(tabs(w)).toEqual([
      ['比分', '/static/tabBar/home.png', false, false],
      ['模型', '/static/tabBar/mx-act.png', true, true],
      ['公告', '/static/tabBar/zj.png', false, false],
      ['我的', '/static/tabBar/user.png', false, false],
    ]);
    // The spacer takes its height from the bottom safe area of 34 set before each test.
    expect(style(w, '.tab-bar__safe').height).toBe('34px');
    // A name that matches no tab must leave all of them unmarked, with no fallback to the first.
    await w.setProps({ name: 'nobody' });
    expect(tabs(w).every(([, src, active]) => !active && !String(src).includes('-act'))).toBe(true);
  });

  it('a tap switches to the tab; tapping the shown tab changes nothing', async () => {
    f.nav.reLaunch('/pages/tabBar/home');
    const w = mount(TabBar, { props: { name: 'home' } });
    await w.find('[data-key="user"]').trigger('click');
    expect(f.navCalls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/tabBar/user' });
    // Keeps the page object itself: the `toBe` below compares identity, so reopening the same path
    // as a new page would fail even though path and depth still matched.
    const shown = f.stack.top;
    await w.find('[data-key="user"]').trigger('click');
    expect(f.stack.top).toBe(shown);
    expect(f.stack.depth).toBe(1);
    expect(f.nav.current()?.path).toBe('pages/tabBar/user');
  });
});
