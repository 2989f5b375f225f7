/*
 * Drives the two invitation screens against a fake platform and a fake service, and checks the
 * requests sent, the toasts shown and the steps drawn. Each test sets its routes, creates a
 * screen, lets the replies arrive and then reads the screen's state and the platform's records.
 * The first group covers the referral figures, payout and QR poster; the second covers the poster
 * laid out by the service and the decoding of its fields. Poster tests also have to supply element
 * sizes and move the fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { commonDStore } from '@/stores';
import { createShareScreen, sharePosterLayoutSchema } from './share';
import { createShareTipsScreen } from './share_tips';
import { decode } from '@/utils/decode';

let f: FakePlatform;
let svc: FakeService;

// Everything is built anew, so recorded requests and toasts don't carry over between tests. The
// pinia must be active before commonDStore is called, because the store is looked up in it.
beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f);
  commonDStore().setUserData({ userId: 1, id: 'AB12CD', nickname: '球迷' });
  f.storage.set('token', 'tok');
});

const toasts = () => f.toasts.map((t) => t.message);
/**
 * Advancing by 0 lets replies that are already due arrive without moving the time. It is needed
 * where load returns nothing to await.
 */
const settle = () => f.clock.advance(0);
/**
 * The paths keep the order of the requests, so a comparison with a list also checks which was sent
 * first.
 */
const paths = () => f.requests.map((r) => r.url.replace('https://api.test/', ''));

describe('the invitation screen', () => {
  beforeEach(() => {
    svc.routes = {
      'MobileShare/getLowerInfo': { data: { num: 12, shareLevel: 0, money: '60.00', shareCoin: 120 } },
      'Sundry/getContent': { data: { content: '规则一\n规则二' } },
      'MobileIndex/getBanners': { data: [{ img: 'https://f.test/invite.png' }] },
      'MobileShare/getUserShareUrl': { data: 'https://app.test/?yq_code=AB12CD' },
    };
  });

  it('asks the four parts at once and fills each; without referral earnings there is no payout', async () => {
    const s = createShareTipsScreen();
    s.load();
    await settle();
    expect(paths()).toEqual(['MobileShare/getLowerInfo', 'Sundry/getContent', 'MobileIndex/getBanners', 'MobileShare/getUserShareUrl']);
    expect(svc.sent('Sundry/getContent')).toEqual([{ type: 'fen_xiang' }]);
    expect(svc.sent('MobileIndex/getBanners')).toEqual([{ type: 'qvzqshare' }]);
    // The service sent 12 and 120 as numbers and the schema turns them into text. A shareLevel of
    // 0 is not above 0, so earns is false.
    expect([s.state.summary?.num, s.state.summary?.shareCoin, s.earns.value, s.state.rules, s.state.poster]).toEqual([
      '12', '120', false, '规则一\n规则二', 'https://f.test/invite.png',
    ]);
    // The smallest QR code has 21 modules a side, so a size above 20 means a real code was made
    // from the address.
    expect(s.qr.value?.size).toBeGreaterThan(20);
  });

  it('a banner reply without data says 请求出错; an empty list leaves the poster empty quietly', async () => {
    svc.routes['MobileIndex/getBanners'] = { status: 0, data: null };
    const a = createShareTipsScreen();
    a.load();
    await settle();
    expect(toasts()).toEqual(['请求出错']);
    svc.routes['MobileIndex/getBanners'] = { data: [] };
    const b = createShareTipsScreen();
    b.load();
    await settle();
    // The list still holds the single toast from the first screen, which shows that the empty list
    // added none.
    expect([toasts(), b.state.poster]).toEqual([['请求出错'], '']);
  });

  it('the payout needs both fields, sends them as typed, and a failure keeps the pop-up with one toast', async () => {
    svc.routes['MobileShare/applyLowerTx'] = { status: 1, msg: '暂不可提现' };
    const s = createShareTipsScreen();
    s.openPayout();
    s.state.name = '张三';
    await s.confirmPayout();
    // The name is filled but the phone is still empty, so the form check stops the payout before
    // any request goes out.
    expect([toasts(), svc.sent('MobileShare/applyLowerTx')]).toEqual([['请输入姓名和手机号'], []]);
    s.state.phone = '13912345678';
    await s.confirmPayout();
    expect(svc.sent('MobileShare/applyLowerTx')).toEqual([{ name: '张三', phone: '13912345678' }]);
    expect([toasts(), s.state.payoutOpen]).toEqual([['请输入姓名和手机号', '暂不可提现'], true]);
    // The same screen is used again after the failure, so this also shows that the guard lets go
    // when a request fails.
    svc.routes['MobileShare/applyLowerTx'] = { data: null };
    await s.confirmPayout();
    expect([toasts().at(-1), s.state.payoutOpen]).toEqual(['提现申请成功,请耐心等待', false]);
  });

  it('the count of invited friends opens the downline list', () => {
    createShareTipsScreen().openInvited();
    // The screen asks for pages/user/yq_user, and the link check turns that into the downline
    // list's address.
    expect(f.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/dl_xj_list' }]);
  });

  it('saving the poster draws the laid-out frame and closes the share pop-up', async () => {
    const s = createShareTipsScreen();
    s.load();
    await settle();
    // Both sizes are needed before make is called: the drawing is refused when the frame or the
    // picture can't be measured.
    f.elementSizes.set(s.ids.frame, { width: 375, height: 600 });
    f.elementSizes.set(s.ids.picture, { width: 375, height: 600 });
    s.openShare();
    // The promise is held rather than awaited at once, because the routine needs the clock to move
    // and the next line is what moves it.
    const p = s.poster.make('album');
    await f.clock.advance(1000);
    await p;
    expect(f.drawings[0]).toMatchObject({ width: 375, height: 600, pixelRatio: 2 });
    // The code is centred across the frame: (375 − 160) / 2 = 107.5.
    expect(f.drawings[0].steps[2]).toMatchObject({ kind: 'grid', x: 107.5, y: 340, side: 160 });
    expect([toasts(), s.state.shareOpen]).toEqual([['保存成功'], false]);
  });
});

describe('the share poster', () => {
  // The positions are fractions of a width, also the vertical ones, which is why top can be above
  // 1.
  const layout = {
    img: 'https://f.test/share.png',
    url: 'https://app.test/?yq_code=AB12CD',
    wechatImg: '',
    text: '邀请码:AB12CD',
    textColor: '#fff',
    textSize: '12px',
    textLeft: 0.3,
    textTop: 0.5,
    left: 0.1,
    top: 1.2,
    width: 0.25,
  };

  it('asks the account only after the layout, and places the code by the frame and the text by the window', async () => {
    // Holding back the layout's reply makes the moment before it visible: at the first check the
    // account has not been asked for yet.
    const later = svc.deferred();
    svc.routes['MobileShare/getNewShareImg'] = later.answer;
    svc.routes['MobileShare/getDailiSelfInfo'] = { data: { daiAmountNo: 25_099, info2: '' } };
    f.systemInfo.windowWidth = 400;
    const s = createShareScreen();
    f.elementSizes.set(s.ids.frame, { width: 400, height: 700 });
    const loaded = s.load();
    await settle();
    expect(paths()).toEqual(['MobileShare/getNewShareImg']);
    later.release({ data: layout });
    await loaded;
    expect(paths()).toEqual(['MobileShare/getNewShareImg', 'MobileShare/getDailiSelfInfo']);
    // With a width of 400 the code lands at 0.1 × 400 = 40 and 1.2 × 400 = 480 with a side of 0.25
    // × 400 = 100, and the text at 0.3 × 400 = 120 and 0.5 × 400 = 200.
    expect([s.codeSquare.value, s.state.textPlace, s.state.account?.daiAmountNo]).toEqual([{ left: 40, top: 480, side: 100 }, { left: 120, top: 200 }, 25_099]);
    expect(s.qr.value).toBeDefined();
  });

  it('a failed layout still asks the account; a reply without data says 请求出错', async () => {
    svc.routes['MobileShare/getNewShareImg'] = { status: 1, msg: '失败' };
    svc.routes['MobileShare/getDailiSelfInfo'] = { status: 1, msg: '账户失败' };
    await createShareScreen().load();
    expect(paths()).toEqual(['MobileShare/getNewShareImg', 'MobileShare/getDailiSelfInfo']);
    expect(toasts()).toEqual(['失败', '账户失败']);
    svc.routes['MobileShare/getNewShareImg'] = { status: 0, data: null };
    const s = createShareScreen();
    await s.load();
    // The account route still fails and adds the last toast, so the one for the missing layout
    // data is second from the end.
    expect([toasts().at(-2), s.state.layout, s.state.account]).toEqual(['请求出错', undefined, undefined]);
  });

  it('the service picture stands in for the QR code on screen and in the saved picture', async () => {
    svc.routes['MobileShare/getNewShareImg'] = { data: { ...layout, wechatImg: 'https://f.test/wx.png' } };
    svc.routes['MobileShare/getDailiSelfInfo'] = { data: {} };
    const s = createShareScreen();
    await s.load();
    expect(s.qr.value).toBeUndefined();
    f.elementSizes.set(s.ids.frame, { width: 375, height: 667 });
    f.elementSizes.set(s.ids.picture, { width: 375, height: 667 });
    const p = s.poster.make('session');
    await f.clock.advance(1000);
    await p;
    const steps = f.drawings[0].steps;
    // The service's picture takes the place in the drawing that the code grid would have, so no
    // grid step may remain. The text follows as the next step.
    expect(steps.some((x) => x.kind === 'grid')).toBe(false);
    expect(steps[2]).toMatchObject({ kind: 'image', src: 'https://f.test/wx.png', fit: 'cover' });
    expect(steps[3]).toMatchObject({ kind: 'text', font: expect.stringMatching(/^bold 12px /) });
    expect(f.sharedImages.map((x) => x.scene)).toEqual(['session']);
  });

  // No layout is loaded here: the copy reads the user's id from the store and doesn't depend on
  // the poster.
  it('the text copies the user’s id, not the text shown', async () => {
    await createShareScreen().copyId();
    expect([f.clipboardText, toasts()]).toEqual(['AB12CD', ['复制成功']]);
  });

  // In the first row both texts carry extra CSS and fall back to the defaults. In the second the
  // colour is trimmed and the plain number 18 is kept. In the third the spaced rgba text passes
  // unchanged, while 9999px has more digits than the size pattern allows and gives 14.
  it.each([
    [{ textColor: 'red;background:url(x)', textSize: '12px;x' }, '#333333', 14],
    [{ textColor: ' #A0b1C2 ', textSize: 18 }, '#A0b1C2', 18],
    [{ textColor: 'rgba(0, 0, 0, .5)', textSize: '9999px' }, 'rgba(0, 0, 0, .5)', 14],
  ])('colour and size come through only as plain values: %j', (fields, color, size) => {
    const l = decode(sharePosterLayoutSchema, { ...layout, ...fields }, 'test');
    expect([l?.textColor, l?.textSize]).toEqual([color, size]);
  });
});
