/*
 * Checks the withdrawal sums on their own, then drives the page's screen object against stubbed
 * replies and a fake clock. Each page test builds its own screen and loads it before confirming,
 * because amounts are judged against the loaded balance. Results are read from the screen's state,
 * the toasts shown and the request bodies the stub recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { TEXTS, createExpertAdminScreen, feeText, payoutText } from './expert_admin';

let f: FakePlatform;
let svc: FakeService;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, {
    'MobileExpert/getTxRatio': { data: { wzCoin: 300, coin: 500, txRatio: 80 } },
    'MobileCoin/applyCoinOut': { data: null },
  });
});

const toasts = () => f.toasts.map((t) => t.message);

// 10.1 at 5% is 0.505, which rounds up to 1; text that is no number pays out 0 instead of
// throwing.
it.each([
  ['1000', 80, '800'],
  ['505', '80', '404'],
  ['10.1', 5, '1'],
  ['', 80, '0'],
  ['abc', 80, '0'],
] as const)('the amount %s at %s%% pays out %s', (amount, ratio, payout) => {
  expect(payoutText(amount, ratio)).toBe(payout);
});

it.each([
  [80, '20'],
  ['92.5', '7.5'],
  [0, '100'],
] as const)('a payout share of %s leaves a fee of %s%%', (ratio, fee) => {
  expect(feeText(ratio)).toBe(fee);
});

describe('the withdrawal page', () => {
  it('shows 0 and 100% until the ratio answers', async () => {
    const s = createExpertAdminScreen();
    expect([s.state.coin, s.fee()]).toEqual(['0', '100']);
    await s.load();
    expect([s.state.coin, s.fee()]).toEqual([500, '20']);
  });

  // The stubbed balance is 500, so 510 passes the minimum and the step of 10 and fails only on the
  // balance.
  it.each([
    ['505', TEXTS.badAmount],
    ['490', TEXTS.badAmount],
    ['', TEXTS.badAmount],
    ['510', TEXTS.overBalance],
  ])('the amount %s: "%s"', async (amount, toast) => {
    const s = createExpertAdminScreen();
    await s.load();
    s.state.amount = amount;
    await s.confirm();
    expect([toasts(), svc.sent('MobileCoin/applyCoinOut')]).toEqual([[toast], []]);
  });

  it('sends once, then closes the pop-up and asks the balance again', async () => {
    const s = createExpertAdminScreen();
    await s.load();
    s.setPopup(true);
    Object.assign(s.state, { name: '张三', account: '2088001', amount: '500' });
    await Promise.all([s.confirm(), s.confirm()]);
    expect(svc.sent('MobileCoin/applyCoinOut')).toEqual([{ payType: 1, name: '张三', phone: '2088001', coin: '500' }]);
    expect([toasts(), s.state.popup, f.loadingShown]).toEqual([[TEXTS.sent], false, false]);
    await f.clock.advance(0);
    // One request came from load, the other from the refresh that confirm starts without awaiting
    // it.
    expect(svc.sent('MobileExpert/getTxRatio')).toHaveLength(2);
  });

  it('a refusal shows its text, with the silent client', async () => {
    svc.routes['MobileCoin/applyCoinOut'] = { status: 1, msg: '今日已申请' };
    const s = createExpertAdminScreen();
    await s.load();
    s.setPopup(true);
    s.state.amount = '500';
    await s.confirm();
    // The pop-up stays open and the guard is free again, so the user can correct the entry and
    // resend.
    expect([toasts(), s.state.popup, s.busy.value]).toEqual([['今日已申请'], true, false]);
  });
});
