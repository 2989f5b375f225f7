/*
 * Tests the account tab in layers: the menu and calculator choices as plain functions of a user
 * record, the membership line against a given time, and then the whole tab on a fake platform and
 * service. The tab takes the user from the shared store and the open flag from a reply, and its
 * menu follows both. Tests swap answers in svc.routes before the call that needs them, and read
 * results from the tab's state, toasts, sheets and navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { commonDStore } from '@/stores';
import { bus } from '@/utils/bus';
import type { UserRecord } from '@/utils/userFields';
import { svipLine } from '@/components/svipBox';
import { buildMineMenu, calculatorChoices, createMineTab } from './user';

let f: FakePlatform;
let svc: FakeService;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // The second banner has a number as its picture and must be dropped; the third has no href and
  // must stay.
  svc = fakeService(f, {
    'sundry/getMiaoShu': { data: { vipYh: '开通立享' } },
    'MobileIndex/getBanners': {
      data: [
        { img: 'https://f.test/a.png', href: 'app://link/pages/user/svip_page?from=mine' },
        { img: 5, href: 'x' },
        { img: 'https://f.test/b.png' },
      ],
    },
    'Sundry/getKeFuInfo': { data: { type: '微信', wx: 'kf01' } },
    'Sundry/getOpenMoneyOut': { data: { open: 1 } },
  });
});

/**
 * Gives the names a user would see; buildMineMenu itself also returns hidden entries, with show
 * set to false.
 */
const listed = (user: UserRecord, open: number) =>
  buildMineMenu(user, open)
    .filter((e) => e.show)
    .map((e) => e.name);

describe('buildMineMenu', () => {
  it('always builds the nine entries in order, with their pages and gates', () => {
    // With expert 1 the publishing entry is shown and the application hidden; daiLevel 2 together
    // with the open flag 1 shows the earnings entry.
    const all = buildMineMenu({ userId: 1, id: 'AB12', expert: 1, daiLevel: 2 }, 1);
    expect(all.map((e) => [e.name, e.text, e.url, e.login, e.show])).toEqual([
      ['邀请好友', '邀请码AB12', '/pages/user/share', 'y', true],
      ['发布方案', '推单赚钱', '/pages/user/release', 'y', true],
      ['申请专家', '推单赚钱', '/pages/user/expert', 'y', false],
      ['已购模型', '人工智能模型', '/pages/user/my_model', 'y', true],
      ['计算器', '足球模型计算器', '', 'n', true],
      ['收藏专家', '查找更方便', '/pages/user/my_expert', 'y', true],
      ['已购方案', '我购买的方案', '/pages/user/pay_fa', 'y', true],
      ['我的收益', '余额与销售明细', '/pages/user/team', 'y', true],
      ['问题解答', '智能在线客服', '/pages/user/ai_kf', 'n', true],
    ]);
  });

  // The earnings entry needs both a positive daiLevel and the open flag: level 1 with flag 0 hides
  // it, and so does level -3 with flag 1. Junk flags count as unset, while the text 3 counts as an
  // expert.
  it.each([
    ['signed out', {}, 1, ['邀请好友', '申请专家', '已购模型', '计算器', '收藏专家', '已购方案', '问题解答']],
    ['an expert, as text', { userId: 1, expert: '3' }, 1, ['邀请好友', '发布方案', '已购模型', '计算器', '收藏专家', '已购方案', '问题解答']],
    ['an agent before the open flag', { userId: 1, daiLevel: 1 }, 0, ['邀请好友', '申请专家', '已购模型', '计算器', '收藏专家', '已购方案', '问题解答']],
    ['an agent with the open flag', { userId: 1, daiLevel: 1 }, 1, ['邀请好友', '申请专家', '已购模型', '计算器', '收藏专家', '已购方案', '我的收益', '问题解答']],
    ['a user who may apply', { userId: 1, daiLevel: -3 }, 1, ['邀请好友', '申请专家', '已购模型', '计算器', '收藏专家', '已购方案', '问题解答']],
    ['junk flags', { userId: 1, expert: 'yes', daiLevel: null }, 1, ['邀请好友', '申请专家', '已购模型', '计算器', '收藏专家', '已购方案', '问题解答']],
  ])('%s', (_label, user, open, names) => {
    expect(listed(user as UserRecord, open)).toEqual(names);
  });

  it('leaves the invitation line empty without a code', () => {
    expect(buildMineMenu({}, 0)[0].text).toBe('');
    expect(buildMineMenu({ id: 123 }, 0)[0].text).toBe('邀请码123');
  });
});

describe('calculators pop-up and SVIP box', () => {
  // The publishing choice appears for isManger 1 as a number or as text, and goes first, which
  // shifts the index of the others.
  it.each([
    [{ isManger: 1 }, ['串关发布', '竞足计算器', '单场计算器']],
    [{ isManger: '1' }, ['串关发布', '竞足计算器', '单场计算器']],
    [{ isManger: 0 }, ['竞足计算器', '单场计算器']],
    [{}, ['竞足计算器', '单场计算器']],
  ])('%j offers %j', (user, names) => {
    expect(calculatorChoices(user).map((c) => c.name)).toEqual(names);
  });

  it('shows the expiry while the membership runs, else the promotion', () => {
    const now = new Date(2027, 0, 3, 9, 0, 0).getTime();
    const until = new Date(2027, 5, 30, 23, 59, 8).getTime() / 1000;
    expect(svipLine({ svipTime: until }, '促销', now)).toEqual({ active: true, text: 'SVIP有效期:2027-06-30 23:59:08', button: '立即续费' });
    expect(svipLine({ svipTime: String(until) }, '促销', now).active).toBe(true);
    // An expiry equal to the current second already counts as run out; the unreadable text x is
    // treated like a missing one.
    for (const svipTime of [now / 1000, 0, undefined, 'x']) {
      expect(svipLine({ svipTime }, '促销', now)).toEqual({ active: false, text: '促销', button: '立即购买' });
    }
  });
});

describe('the tab', () => {
  it('loads its parts once, each on its own; the menu follows the store and the open flag', async () => {
    commonDStore().setUserData({ userId: 1, daiLevel: 1 });
    const tab = createMineTab();
    // The user is an agent already, but the open flag stays 0 until load brings the reply.
    expect(tab.menu.value.map((e) => e.name)).not.toContain('我的收益');
    tab.load();
    await f.clock.advance(0);
    expect(svc.sent('sundry/getMiaoShu')).toEqual([{ type: 1 }]);
    expect(svc.sent('MobileIndex/getBanners')).toEqual([{ type: 'mine' }]);
    expect(tab.state.vipYh).toBe('开通立享');
    expect(tab.state.banners).toEqual([
      { img: 'https://f.test/a.png', href: 'app://link/pages/user/svip_page?from=mine', pageUrl: '/pages/user/svip_page?from=mine' },
      { img: 'https://f.test/b.png', href: '', pageUrl: '' },
    ]);
    expect(tab.state.support).toEqual({ type: '微信', wx: 'kf01' });
    expect(tab.menu.value.map((e) => e.name)).toContain('我的收益');

    // Emptying the store is enough to update the menu; load is not called again.
    commonDStore().setUserData({});
    expect(tab.menu.value.map((e) => e.name)).not.toContain('我的收益');
    expect(tab.signedIn.value).toBe(false);
  });

  it('keeps a menu and empty parts when every call fails', async () => {
    for (const path of Object.keys(svc.routes)) svc.routes[path] = { status: 1, msg: '服务繁忙' };
    const tab = createMineTab();
    tab.load();
    await f.clock.advance(0);
    expect([tab.state.vipYh, tab.state.banners, tab.state.support, tab.state.open]).toEqual(['', [], { type: '', wx: '' }, 0]);
    // Seven is the nine entries less publishing and earnings, which a signed-out user does not
    // see.
    expect(tab.menu.value).toHaveLength(7);
    // The promotion, banner, support and open-flag calls each raise one toast, hence four.
    expect(f.toasts.map((t) => t.message)).toEqual(Array(4).fill('服务繁忙'));
  });

  it('gates the marked entries and opens the calculators without a sign-in', async () => {
    const tab = createMineTab();
    const entry = (name: string) => tab.menu.value.find((e) => e.name === name)!;
    // Both the marked entry and the membership button end in the sign-in sheet and add no
    // navigation.
    tab.tapEntry(entry('已购模型'));
    tab.openSvip();
    expect(f.sheets.map((s) => s.title)).toEqual(['未登录', '未登录']);
    tab.tapEntry(entry('问题解答'));
    tab.tapEntry(entry('计算器'));
    expect(tab.state.calculatorsOpen).toBe(true);
    // Without isManger the first choice is the 竞足 calculator; opening it also closes the pop-up.
    tab.openCalculator(tab.calculators.value[0]);
    expect(tab.state.calculatorsOpen).toBe(false);
    expect(f.navCalls.map((c) => c.url)).toEqual(['/pages/user/ai_kf', '/pages/jisuan/score_calculator']);

    // The token alone passes the gate, with no user record put in the store here, and the existing
    // tab notices it on the next tap.
    f.storage.set('token', 'tk');
    tab.tapEntry(entry('已购模型'));
    expect(f.navCalls.at(-1)!.url).toBe('/pages/user/my_model');
  });

  it('"申请推广" asks the overlay; the support account is copied with the success mark', async () => {
    let asked = 0;
    const onAsk = () => asked++;
    bus.on('sqjmD', onAsk);
    const tab = createMineTab();
    tab.applyAgent();
    // The handler is taken off so that it does not outlive this test on the shared bus.
    bus.off('sqjmD', onAsk);
    expect(asked).toBe(1);

    // Before load the account is empty, so nothing reaches the clipboard.
    await tab.copySupport();
    expect(f.clipboardText).toBe('');
    tab.load();
    await f.clock.advance(0);
    await tab.copySupport();
    expect(f.clipboardText).toBe('kf01');
    expect(f.toasts.at(-1)).toMatchObject({ message: '复制成功', icon: 'success', duration: 2000 });
  });

  it('the pull-down stores the fresh record, and a failure keeps the stored one', async () => {
    f.storage.set('token', 'tk');
    commonDStore().setUserData({ userId: 1, zjcs: 3 });
    svc.routes['MobileUser/getUserInfo'] = { data: { userId: 1, zjcs: 9 } };
    const tab = createMineTab();
    await tab.refresh();
    expect([f.storage.get('userData'), commonDStore().userData]).toEqual([{ userId: 1, zjcs: 9 }, { userId: 1, zjcs: 9 }]);
    // A lost connection must leave the record from the first pull-down in place, and refresh must
    // still resolve, or the await would fail the test.
    svc.routes['MobileUser/getUserInfo'] = { transport: '网络连接失败' };
    await tab.refresh();
    expect(commonDStore().userData).toEqual({ userId: 1, zjcs: 9 });
  });
});
