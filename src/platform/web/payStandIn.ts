import type { IapApi, PaymentApi } from '../types';
import { createPayStandIn, type StepOutcome } from '../standIn/payments';
import { openSheet } from './ui';
import { developerOverrides } from './devSettings';
import { osFromAgent } from './system';

// The browser's payment stand-in, in the local-service and test builds only
// (the production build leaves this module out). Its state (scripts,
// channel mode, products, the queue of unfinished Apple transactions and the
// call journal) lives in localStorage under its own key, apart from the
// app's keys, so that a reload between payment and confirmation keeps the
// paid transaction. A payment reported done tells the local service, as a
// provider's notice would; an Apple payment gets its transaction and signed
// receipt from the local service, which plays the store.

export const STAND_IN_KEY = 'standin:pay';

const CHOICES: { label: string; outcome: StepOutcome }[] = [
  { label: '成功', outcome: 'done' },
  { label: '失败', outcome: 'fail' },
  { label: '取消', outcome: 'cancel' },
  { label: '不回应', outcome: 'hang' },
];

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'Apple 应用内支付' };

async function ask(op: 'payByOrder' | 'requestPayment', facts: Record<string, string>): Promise<StepOutcome> {
  const provider = op === 'requestPayment' ? 'appleiap' : facts.provider;
  const lines =
    op === 'requestPayment'
      ? [`商品 ${facts.productId}`, `订单 ${facts.username}`]
      : [`订单 ${facts.orderId ?? '未知'}`, `商品 ${facts.shopId ?? '未知'}`];
  const index = await openSheet({
    title: `模拟支付：${PROVIDER_NAMES[provider] ?? provider}`,
    description: lines.join('　'),
    items: CHOICES.map((c) => c.label),
  });
  // A sheet closed without a choice is a cancelled payment.
  return CHOICES[index]?.outcome ?? 'cancel';
}

/** A control of the local service, which serves the app, so its address is this origin. */
async function standInCall(name: string, body: object): Promise<unknown> {
  const res = await fetch(`${window.location.origin}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${name} answered ${res.status}`);
  return (await res.json()) as unknown;
}

export function createWebPayStandIn(): { payment: PaymentApi; iap: IapApi } {
  const { payment, iap } = createPayStandIn({
    read() {
      const raw = window.localStorage.getItem(STAND_IN_KEY);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return undefined;
      }
    },
    write(state) {
      try {
        window.localStorage.setItem(STAND_IN_KEY, JSON.stringify(state));
      } catch (e) {
        console.warn('stand-in state not kept', e);
      }
    },
    // As on a phone, only an Apple system lists the Apple channel.
    defaultChannelMode() {
      const os = developerOverrides().osName ?? osFromAgent(navigator.userAgent);
      return os === 'ios' || os === 'macos' ? 'present' : 'absent';
    },
    timer: { setTimeout: (cb, ms) => window.setTimeout(cb, ms), now: () => Date.now() },
    ask,
    async notifyPaid(info) {
      await standInCall('payNotify', { info });
    },
    async purchase(productId, username) {
      const reply = await standInCall('applePurchase', { productId, username });
      return typeof reply === 'object' && reply !== null && 'transaction' in reply ? reply.transaction : undefined;
    },
  });
  return { payment, iap };
}
