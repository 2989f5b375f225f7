import { describe, expect, it, vi } from 'vitest';
import type { IapChannel } from '../types';
import { VirtualClock } from '../fake/clock';
import { createPayStandIn, type StepOutcome } from './payments';
import { encodeOrderInfo } from './formats';

function standIn(persisted: { state?: unknown }, clock = new VirtualClock()) {
  // Any unscripted payment step therefore ends as a failure, which makes a missing script visible.
  const ask = vi.fn((): Promise<StepOutcome> => Promise.resolve('fail'));
  const notifyPaid = vi.fn(() => Promise.resolve());
  let sold = 0;
  // Ids count up per instance: the first purchase gives t1, the next t2.
  const purchase = vi.fn((productId: string, username: string): Promise<unknown> =>
    Promise.resolve({ transactionIdentifier: `t${++sold}`, transactionReceipt: `signed:${productId}:${username}`, transactionDate: 5 }),
  );
  const s = createPayStandIn({
    read: () => persisted.state,
    // kept as text, as the browser keeps it
    write: (st) => void (persisted.state = JSON.parse(JSON.stringify(st))),
    timer: clock,
    ask,
    notifyPaid,
    purchase,
  });
  return { ...s, ask, notifyPaid, purchase, clock };
}

const info = encodeOrderInfo({ provider: 'wxpay', orderId: 'LH1', shopId: 3, fen: 600, sign: 'secret-sign' });

describe('the payment stand-in', () => {
  it('answers scripted steps in order, then asks; a done payment notifies first', async () => {
    const s = standIn({});
    s.control.script('payByOrder', [{ outcome: 'cancel' }, { outcome: 'done' }]);
    expect(await s.payment.payByOrder('wxpay', info)).toEqual({ ok: false, reason: 'cancel' });
    expect(await s.payment.payByOrder('wxpay', info)).toEqual({ ok: true });
    expect(s.notifyPaid).toHaveBeenCalledWith(info);
    // Both scripted steps are used up by now, so this third call reaches `ask`, whose mock answers
    // "fail".
    expect(await s.payment.payByOrder('alipay', info)).toEqual({ ok: false, reason: 'fail' });
    expect(s.ask).toHaveBeenCalledTimes(1);
    const journal = s.control.journal();
    // The journal keeps its arguments as text, so shop id 3 appears as "3"; the signature and
    // amount are left out.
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
    // One millisecond short of the 3000 ms delay, the promise must still be open.
    await s.clock.advance(2999);
    expect(first).toBeUndefined();
    await s.clock.advance(1);
    expect(first).toEqual({ ok: true });
    // A marker value, so that a promise settling with anything, even undefined, would be noticed.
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
    // the store made the transaction and its receipt
    expect(before.purchase).toHaveBeenCalledWith('lanheng.coin.30', 'LH9');
    expect(paid.value).toEqual({ transactionIdentifier: 't1', transactionReceipt: 'signed:lanheng.coin.30:LH9', transactionDate: 5 });

    // A new instance over the same kept object: only what was written to the state can reappear
    // here.
    const after = standIn(kept);
    expect(after.control.queue()).toEqual([paid.value]);
    const [again] = ((await after.iap.channels()) as { ok: true; value: IapChannel[] }).value;
    expect(await again.restoreCompletedTransactions({ manualFinishTransaction: true })).toEqual({ ok: true, value: [paid.value] });
    // The JSON round trip makes a different object, so finishing has to match on the transaction
    // id, not on identity.
    expect(await again.finishTransaction(JSON.parse(JSON.stringify(paid.value)))).toEqual({ ok: true, value: undefined });
    expect(after.control.queue()).toEqual([]);
    // One unknown id fails the whole request, even though the other product is sold.
    expect(await again.requestProducts(['lanheng.coin.30', 'other'])).toMatchObject({ ok: false });
  });

  it('fails a payment the store does not answer, and queues nothing', async () => {
    const s = standIn({});
    s.purchase.mockRejectedValueOnce(new Error('down'));
    // The second answer arrives but has no receipt, so it does not decode as a transaction; the
    // loop below meets the rejection first and this one next.
    s.purchase.mockResolvedValueOnce({ transactionIdentifier: 'x' });
    const [apple] = ((await s.iap.channels()) as { ok: true; value: IapChannel[] }).value;
    for (let i = 0; i < 2; i++) {
      s.control.script('requestPayment', [{ outcome: 'done' }]);
      expect(await apple.requestPayment({ productId: 'lanheng.coin.6', username: 'LH1', manualFinishTransaction: true })).toMatchObject({ ok: false });
    }
    expect(s.control.queue()).toEqual([]);
  });

  it('starts afresh from a state it cannot read', async () => {
    // The mode is not a listed one, and the queue and scripts have the wrong shape. The defaults
    // must take over: channels can be listed and nothing is queued.
    const s = standIn({ state: { channelMode: 'sideways', queue: 'x', scripts: [] } });
    expect((await s.iap.channels()).ok).toBe(true);
    expect(s.control.queue()).toEqual([]);
  });
});
