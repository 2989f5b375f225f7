// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { HttpResult } from '@/platform';
import { config } from '@/config';
import { PageContext } from '@/nav/pageStack';
import { pageContextKey } from '@/nav/lifecycle';
import NavCom from '@/components/NavCom.vue';
import { agreementTitle, createAgreementScreen, privacyPageUrl } from './xy';
import Xy from './xy.vue';
import Link from './link.vue';

let f: FakePlatform;
/**
 * The handler set in beforeEach reads this variable on each call, so a test can swap the reply by
 * assigning it before load runs.
 */
let content: HttpResult;

/**
 * The HTTP exchange succeeds in either case; success or failure of the call is decided by the
 * status inside the JSON, where 0 is success. The msg is present in both, but should reach a toast
 * only on failure.
 */
const reply = (data: unknown, status = 0): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ status, msg: '出错了', data }) });

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://api.test/');
  content = reply({ content: '第一条' });
  f.httpHandler = () => content;
});

describe('agreement screen', () => {
  // The last three rows fall back to the default title: lh_ysxy is not in the table, toString is
  // merely inherited from the object prototype, and undefined is no key at all.
  it.each([
    ['lh_czxy', '澜衡充值协议'],
    ['lh_ffyhxy', '澜衡付费用户协议'],
    ['lh_zjrz', '专家入驻协议'],
    ['lh_sjdlxy', '服务推广协议'],
    ['lh_sctj', '市场推广协议'],
    ['lh_svip', '澜衡SVIP协议'],
    ['lh_ysxy', '协议'],
    ['toString', '协议'],
    [undefined, '协议'],
  ])('%s is titled %s', (type, title) => {
    expect(agreementTitle(type)).toBe(title);
  });

  // A key without a title of its own is still sent to the service unchanged, and a query without a
  // key sends an empty object.
  it.each([
    [{ type: 'lh_czxy' }, { type: 'lh_czxy' }],
    [{ type: 'lh_other' }, { type: 'lh_other' }],
    [{}, {}],
  ])('asks for the text of %j with %j and shows it', async (query, body) => {
    const s = createAgreementScreen();
    s.load(query);
    // load returns nothing to await, so advancing by 0 ms is what lets its promise callbacks
    // finish.
    await f.clock.advance(0);
    expect(JSON.parse(f.requests[0].body!)).toEqual(body);
    expect(s.state.text).toBe('第一条');
  });

  it('a failed call keeps the title and shows no text', async () => {
    // Status 1 makes the call reject. The title was set before the request went out, so it stays,
    // while the text keeps its initial empty value.
    content = reply(null, 1);
    const s = createAgreementScreen();
    s.load({ type: 'lh_gmxy' });
    await f.clock.advance(0);
    expect([s.state.title, s.state.text, f.toasts.map((t) => t.message)]).toEqual(['澜衡购买协议', '', ['出错了']]);
  });

  it('shows markup in the text as characters', async () => {
    content = reply({ content: '<b>粗</b><img src=x onerror="alert(1)">' });
    // The component gets no props: its query reaches it through the page context provided under
    // pageContextKey.
    const ctx = new PageContext(1, 'pages/user/xy', { type: 'lh_gmxy' }, false);
    const w = mount(Xy, { global: { provide: { [pageContextKey as symbol]: ctx }, components: { NavCom } } });
    ctx.mount();
    await f.clock.advance(0);
    expect(w.find('.nav-com__center').text()).toBe('澜衡购买协议');
    expect(w.find('.xy__text').text()).toBe('<b>粗</b><img src=x onerror="alert(1)">');
    // No child element may exist, so neither the b nor the img of the reply became a node and its
    // onerror has nothing to run on.
    expect(w.find('.xy__text').element.children).toHaveLength(0);
  });
});

describe('privacy screen', () => {
  it('frames the fixed page of the bootstrap host below the title bar, sandboxed', () => {
    // privacyPageUrl reads the shared config object on each call, so these values must be in place
    // before it is called and before Link is mounted.
    Object.assign(config, { bootstrapHost: 'boot.test', httpScheme: 'https' });
    f.systemInfo.statusBarHeight = 24;
    f.systemInfo.windowHeight = 812;
    expect(privacyPageUrl()).toBe('https://boot.test/sundry/getZhaHtml/type/lh_ysxy');
    const w = mount(Link, { global: { components: { NavCom } } });
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe('https://boot.test/sundry/getZhaHtml/type/lh_ysxy');
    expect(frame.attributes('sandbox')).toBe('');
    const style = (frame.element as HTMLElement).style;
    // With a 24 px status bar the frame starts at 68 px, which leaves 44 px for the title bar. The
    // frame takes the rest of the window: 812 - 68 = 744 px.
    expect([style.top, style.height]).toEqual(['68px', `${812 - 68}px`]);
    expect(w.find('.nav-com__center').text()).toBe('隐私协议');
  });
});
