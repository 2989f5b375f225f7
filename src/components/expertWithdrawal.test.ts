/*
 * Drives the withdrawal form against a fake service, from the inputs that stop with a toast to the
 * request that goes out and the state left after a success or a refusal. The host's two callbacks
 * are counters, so a test can tell how often the form asked to be closed and reported a sent
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { POPUP_TEXTS, createExpertWithdrawalForm } from './expertWithdrawal';

let f: FakePlatform;
let svc: FakeService;
let closes: number;
let sent: number;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, { 'MobileCoin/applyCoinOut': { data: null } });
  f.storage.set('token', 'tk');
  closes = 0;
  sent = 0;
});

const form = () => createExpertWithdrawalForm({ close: () => void closes++, onSent: () => void sent++ });
const toasts = () => f.toasts.map((t) => t.message);

describe('the withdrawal pop-up', () => {
  it.each([
    ['no name', { name: '', account: '2088', amount: '500' }, POPUP_TEXTS.noName],
    ['no account', { name: '张三', account: '', amount: '500' }, POPUP_TEXTS.noAccount],
    ['no amount', { name: '张三', account: '2088', amount: '' }, POPUP_TEXTS.badAmount],
    ['the amount 0', { name: '张三', account: '2088', amount: '0' }, POPUP_TEXTS.badAmount],
    ['a negative amount', { name: '张三', account: '2088', amount: '-10' }, POPUP_TEXTS.badAmount],
  ])('%s: a toast and nothing sent', async (_label, fields, toast) => {
    const s = form();
    Object.assign(s.state, fields);
    // Name, account and amount are checked in that order and the first failure returns, so exactly
    // one toast is expected.
    await s.confirm();
    expect([toasts(), svc.sent('MobileCoin/applyCoinOut')]).toEqual([[toast], []]);
  });

  it('sends the amount as typed once per confirmation, then closes, empties the amount and has the balance asked again', async () => {
    const s = form();
    Object.assign(s.state, { name: '张三', account: '2088001', amount: '50' });
    // The second call finds the first still running and is dropped.
    await Promise.all([s.confirm(), s.confirm()]);
    expect([s.state.amount, s.state.name]).toEqual(['', '张三']);
    // A success emptied the amount. Without a new one the next call would stop at the amount check
    // and say nothing about the held guard.
    s.state.amount = '50';
    await s.confirm();
    expect(svc.sent('MobileCoin/applyCoinOut')).toEqual([{ payType: 1, name: '张三', phone: '2088001', coin: '50' }]);
    expect([toasts(), closes, sent]).toEqual([[POPUP_TEXTS.sent], 1, 1]);
    // Releases the guard; the amount is still '50', so this confirmation goes out as the second
    // request.
    s.closed();
    await s.confirm();
    expect(svc.sent('MobileCoin/applyCoinOut')).toHaveLength(2);
  });

  it('a refusal shows the service’s message and keeps the pop-up open for another try', async () => {
    svc.routes['MobileCoin/applyCoinOut'] = { status: 1, msg: '余额不足' };
    const s = form();
    Object.assign(s.state, { name: '张三', account: '2088001', amount: '5000' });
    await s.confirm();
    expect([toasts(), closes, s.state.amount, s.busy.value]).toEqual([['余额不足'], 0, '5000', false]);
  });
});
