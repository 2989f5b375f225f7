import type { IapApi, PaymentApi, PayOrderInfo } from '../types';
import { createPayStandIn, type PayStandInControl } from '../standIn/payments';
import type { VirtualClock } from './clock';

export interface FakePayment {
  /** Scripts and journal of the payment stand-in (unscripted steps succeed). */
  payStandIn: PayStandInControl;
  /** Payloads of payments reported done, in order; `onPaymentNotice` passes each to a test's service. */
  paymentNotices: PayOrderInfo[];
  onPaymentNotice: (info: PayOrderInfo) => void | Promise<void>;
  /** The store's side of an Apple payment (a test's service signs it; unsigned transactions by default). */
  applePurchase: (productId: string, username: string) => unknown;
}

/** Payments and Apple purchases through the payment stand-in, on the fake's clock. */
export function fakePayment(f: FakePayment, clock: VirtualClock): FakePayment & { payment: PaymentApi; iap: IapApi } {
  let payState: unknown;
  let storeSeq = 0;
  const pay = createPayStandIn({
    read: () => payState,
    write: (s) => void (payState = s),
    timer: clock,
    ask: () => Promise.resolve('done'),
    notifyPaid: async (info) => {
      f.paymentNotices.push(info);
      await f.onPaymentNotice(info);
    },
    purchase: (productId, username) => Promise.resolve(f.applePurchase(productId, username)),
  });
  return {
    payStandIn: pay.control,
    paymentNotices: [],
    onPaymentNotice: () => undefined,
    applePurchase: (productId, username) => ({
      transactionIdentifier: String(++storeSeq),
      transactionReceipt: `unsigned-${storeSeq}`,
      payment: { productIdentifier: productId, applicationUsername: username, quantity: 1 },
    }),
    payment: pay.payment,
    iap: pay.iap,
  };
}
