/*
 * Tests how an Apple transaction is finished, against a fake platform whose channel list each case
 * scripts. The kept channel and the log are module state, so they are reset before each test;
 * otherwise one case would reuse the channel found by another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import type { IapChannel, IapTransaction } from '@/platform';
import { finishIosTransaction, iapChannel, iapLog, lookupIapChannel } from './iap';

let f: FakePlatform;
const tx: IapTransaction = { transactionIdentifier: 't1', transactionReceipt: 'r1' };

function channel(id: string, finished = true): IapChannel {
  return {
    id,
    requestProducts: vi.fn(),
    requestPayment: vi.fn(),
    restoreCompletedTransactions: vi.fn(),
    finishTransaction: vi.fn(() => Promise.resolve(finished ? { ok: true as const, value: undefined } : { ok: false as const, error: 'x' })),
  };
}

beforeEach(async () => {
  f = await installFakePlatform();
  iapChannel.value = undefined;
  // Emptied in place, because the module keeps pushing to this same array.
  iapLog.splice(0);
});

describe('finishIosTransaction', () => {
  it.each([
    [true, '--关闭订单成功'],
    [false, '--关闭订单失败'],
  ])('finishes through the appleiap channel it looks up (accepted %s)', async (accepted, line) => {
    const apple = channel('appleiap', accepted);
    // The wanted channel is listed second, so taking simply the first one would fail.
    f.iap = { channels: () => Promise.resolve({ ok: true, value: [channel('other'), apple] }) };
    // Shown first, so that false at the end proves the indicator was hidden.
    f.ui.showLoading();
    await finishIosTransaction(tx);
    expect(apple.finishTransaction).toHaveBeenCalledWith(tx);
    expect(iapChannel.value).toBe(apple);
    expect(iapLog).toEqual([line]);
    expect(f.loadingShown).toBe(false);
  });

  it('finishes nothing without the channel, and hides the indicator', async () => {
    f.iap = { channels: () => Promise.resolve({ ok: true, value: [channel('wxpay')] }) };
    f.ui.showLoading();
    await finishIosTransaction(tx);
    expect(iapLog).toEqual([]);
    expect(f.loadingShown).toBe(false);
  });

  it('uses the kept channel without a lookup; a later lookup replaces it', async () => {
    const first = channel('appleiap');
    iapChannel.value = first;
    // Builds a new channel object per call, which lets the identity checks below tell a replaced
    // channel from the kept one.
    const channels = vi.fn(() => Promise.resolve({ ok: true as const, value: [channel('appleiap')] }));
    f.iap = { channels };
    await finishIosTransaction(tx);
    expect(channels).not.toHaveBeenCalled();
    expect(first.finishTransaction).toHaveBeenCalled();
    const second = await lookupIapChannel();
    expect(iapChannel.value).toBe(second);
    expect(second).not.toBe(first);
  });
});
