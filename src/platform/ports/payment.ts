import type { JsonValue } from './common';

// Every call settles exactly once.

/** The app-payment providers of WeChat Pay and Alipay. */
export type PayProvider = 'wxpay' | 'alipay';

/** The provider's order payload as the service made it; handed over unchanged. */
export type PayOrderInfo = string | { [key: string]: JsonValue };

/** How an app payment ended, as the provider reports it. */
export type PayOutcome = { ok: true } | { ok: false; reason: 'fail' | 'cancel' };

export interface PaymentApi {
  /** Pays the service's order payload through WeChat Pay or Alipay. */
  payByOrder(provider: PayProvider, orderInfo: PayOrderInfo): Promise<PayOutcome>;
}
