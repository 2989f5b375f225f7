import { describe, expect, it, vi } from 'vitest';
import type { IapChannel } from '../types';
import { VirtualClock } from '../fake/clock';
import { createPayStandIn, type StepOutcome } from './payments';
import { decodeReceipt, encodeOrderInfo } from './formats';

function standIn(persisted: { state?: unknown }, clock = new VirtualClock()) {
  const ask = vi.fn((): Promise<StepOutcome> => Promise.resolve('fail'));
  const notifyPaid = vi.fn(() => Promise.resolve());
  const s = createPayStandIn({
    read: () => persisted.state,
    // kept as text, as the browser keeps it
    write: (st) => void (persisted.state = JSON.parse(JSON.stringify(st))),
    timer: clock,
    ask,
    notifyPaid,
  });
  return { ...s, ask, notifyPaid, clock };
}

const info = encodeOrderInfo({ provider: 'wxpay', orderId: 'LH1', shopId: 3, fen: 600, sign: 'secret-sign' });

describe('the payment stand-in', () => {
  it('answers scripted steps in order, then asks; a done payment notifies first', async () => {
    const s = standIn({});
    s.control.script('payByOrder', [{ outcome: 'cancel' }, { outcome: 'done' }]);
    expect(await s.payment.payByOrder('wxpay', info)).toEqual({ ok: false, reason: 'cancel' });
    expect(await s.payment.payByOrder('wxpay', info)).toEqual({ ok: true });
    expect(s.notifyPaid).toHaveBeenCalledWith(info);
    expect(await s.payment.payByOrder('alipay', info)).toEqual({ ok: false, reason: 'fail' });
    expect(s.ask).toHaveBeenCalledTimes(1);
    const journal = s.control.journal();
    expect(journal.map((j) => [j.args, j.outcome])).toEqual([
      [{ provider: 'wxpay', orderId: 'LH1', shopId: '3' }, 'cancel'],
      [{ provider: 'wxpay', orderId: 'LH1', shopId: '3' }, 'done'],
      [{ provider: 'alipay', orderId: 'LH1', shopId: '3' }, 'fail'],
    ]);
    expect(JSON.stringify(journal)).not.toContain('secret-sign');
  });

  it('delays on the clock and never settles a hung step', async () => {
    const s = standIn({});
    s.control.script('payByOrder', [{ outcome: 'done', delayMs: 3000 }, { outcome: 'hang' }]);
    let first: unknown;
    void s.payment.payByOrder('wxpay', info).then((r) => (first = r));
    await s.clock.advance(2999);
    expect(first).toBeUndefined();
    await s.clock.advance(1);
    expect(first).toEqual({ ok: true });
    let second: unknown = 'pending';
    void s.payment.payByOrder('wxpay', info).then((r) => (second = r));
    await s.clock.advance(600_000);
    expect(second).toBe('pending');
  });

  it('keeps paid Apple transactions over a reload until finished by a stored copy', async () => {
    const kept = {};
    const before = standIn(kept);
    before.control.script('requestPayment', [{ outcome: 'done' }]);
    const [apple] = ((await before.iap.channels()) as { ok: true; value: IapChannel[] }).value;
    const paid = await apple.requestPayment({ productId: 'lanheng.coin.30', username: 'LH9', manualFinishTransaction: true });
    if (!paid.ok) throw new Error('not paid');
    expect(decodeReceipt(paid.value.transactionReceipt)).toEqual({
      transactionId: paid.value.transactionIdentifier,
      productId: 'lanheng.coin.30',
      username: 'LH9',
    });

    const after = standIn(kept);
    expect(after.control.queue()).toEqual([paid.value]);
    const [again] = ((await after.iap.channels()) as { ok: true; value: IapChannel[] }).value;
    expect(await again.restoreCompletedTransactions({ manualFinishTransaction: true })).toEqual({ ok: true, value: [paid.value] });
    expect(await again.finishTransaction(JSON.parse(JSON.stringify(paid.value)))).toEqual({ ok: true, value: undefined });
    expect(after.control.queue()).toEqual([]);
    expect(await again.requestProducts(['lanheng.coin.30', 'other'])).toMatchObject({ ok: false });
  });

  it('starts afresh from a state it cannot read', async () => {
    const s = standIn({ state: { channelMode: 'sideways', queue: 'x', scripts: [] } });
    expect((await s.iap.channels()).ok).toBe(true);
    expect(s.control.queue()).toEqual([]);
  });
});
