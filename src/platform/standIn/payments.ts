import type {
  IapApi,
  IapChannel,
  IapTransaction,
  PaymentApi,
  PayOrderInfo,
  PayOutcome,
  Result,
  TimerApi,
} from '../types';
import { decodeQuiet, int, listOf, nonEmptyText, num, opt, v, withDefault } from '@/utils/decode';
import { iapTransactionSchema } from '../iapSchema';
import { decodeOrderInfo, STAND_IN_APPLE_PRODUCTS } from './formats';

// A stand-in of the phone's payment capabilities for builds without a phone:
// WeChat Pay / Alipay by order payload and the Apple channel. Each step ends
// as a script says (tests) or as the person trying the app chooses; it never
// talks to a real provider. Paid Apple transactions wait in a queue until
// finished, as on the device, and the queue outlives a reload when the
// caller persists the state.

export const STAND_IN_OPS = ['payByOrder', 'listChannels', 'requestProducts', 'requestPayment', 'restore', 'finish'] as const;
export type StandInOp = (typeof STAND_IN_OPS)[number];

/** `hang` never settles; `count` (restore only) forces that many transactions. */
export interface ScriptStep {
  outcome: 'done' | 'fail' | 'cancel' | 'hang';
  delayMs?: number;
  count?: number;
}
export type StepOutcome = ScriptStep['outcome'];

/** present: the Apple channel is listed; absent: it is not; listFails: the list cannot be had. */
export type ChannelMode = 'present' | 'absent' | 'listFails';

/** One call, in call order. Receipts and payloads are never kept here. */
export interface JournalEntry {
  op: StandInOp;
  args: Record<string, string>;
  outcome: StepOutcome;
  at: number;
}

const stepSchema = v.object({
  outcome: v.picklist(['done', 'fail', 'cancel', 'hang']),
  delayMs: opt(v.pipe(int, v.minValue(0))),
  count: opt(v.pipe(int, v.minValue(0))),
});

const stateSchema = v.object({
  scripts: withDefault(v.record(v.picklist(STAND_IN_OPS), listOf(stepSchema)), {}),
  channelMode: opt(v.picklist(['present', 'absent', 'listFails'])),
  products: withDefault(v.array(nonEmptyText), [...STAND_IN_APPLE_PRODUCTS]),
  queue: withDefault(listOf(iapTransactionSchema), []),
  journal: withDefault(
    listOf(v.object({ op: v.picklist(STAND_IN_OPS), args: v.record(v.string(), v.string()), outcome: stepSchema.entries.outcome, at: num })),
    [],
  ),
});

type State = v.InferOutput<typeof stateSchema>;

const JOURNAL_CAP = 200;

export interface StandInDeps {
  /** The kept state (undefined when none); anything that does not decode starts afresh. */
  read(): unknown;
  write(state: unknown): void;
  timer: Pick<TimerApi, 'setTimeout' | 'now'>;
  /** An unscripted payment step: what the person trying the app chooses. Other unscripted steps succeed. */
  ask(op: 'payByOrder' | 'requestPayment', facts: Record<string, string>): Promise<StepOutcome>;
  /** The provider's notice to the service that an order was paid. */
  notifyPaid(info: PayOrderInfo): Promise<void>;
  /**
   * The store's side of an Apple payment: the paid transaction with the
   * receipt the store signed (the local service plays the store). A failure
   * is a failed payment.
   */
  purchase(productId: string, username: string): Promise<unknown>;
  /** The channel mode until one is set: "present" when not given. */
  defaultChannelMode?: () => ChannelMode;
}

export interface PayStandInControl {
  /** Appends scripted outcomes for an operation; each call takes the next one. */
  script(op: StandInOp, steps: ScriptStep[]): void;
  setChannelMode(mode: ChannelMode): void;
  setProducts(ids: string[]): void;
  /** Paid Apple transactions not yet finished. */
  queue(): IapTransaction[];
  journal(): JournalEntry[];
  /** Forgets scripts, journal and queue; the channel mode and products return to their defaults. */
  reset(): void;
}

export interface PayStandIn {
  payment: PaymentApi;
  iap: IapApi;
  control: PayStandInControl;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export function createPayStandIn(deps: StandInDeps): PayStandIn {
  function load(): State {
    return decodeQuiet(stateSchema, deps.read() ?? {}) ?? v.parse(stateSchema, {});
  }
  function mutate<T>(change: (s: State) => T): T {
    const s = load();
    const out = change(s);
    deps.write(s);
    return out;
  }
  const sleep = (ms: number) => new Promise<void>((r) => deps.timer.setTimeout(r, ms));

  /** Takes the operation's next scripted step, or asks; records the call. */
  async function step(op: StandInOp, args: Record<string, string>): Promise<{ outcome: StepOutcome; count?: number }> {
    const scripted = mutate((s) => s.scripts[op]?.shift());
    let outcome: StepOutcome;
    if (scripted) outcome = scripted.outcome;
    else if (op === 'payByOrder' || op === 'requestPayment') outcome = await deps.ask(op, args);
    else outcome = 'done';
    mutate((s) => {
      s.journal.push({ op, args, outcome, at: deps.timer.now() });
      if (s.journal.length > JOURNAL_CAP) s.journal.splice(0, s.journal.length - JOURNAL_CAP);
    });
    if (outcome === 'hang') return never();
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    return { outcome, count: scripted?.count };
  }

  const failed = (outcome: StepOutcome): { ok: false; error: string } => ({ ok: false, error: outcome === 'cancel' ? 'cancel' : 'fail' });

  const payment: PaymentApi = {
    async payByOrder(provider, orderInfo): Promise<PayOutcome> {
      const facts = decodeOrderInfo(orderInfo);
      const args: Record<string, string> = { provider };
      if (facts) Object.assign(args, { orderId: String(facts.orderId), shopId: String(facts.shopId) });
      const { outcome } = await step('payByOrder', args);
      if (outcome === 'done') {
        try {
          await deps.notifyPaid(orderInfo);
        } catch (e) {
          console.warn('stand-in: the payment notice did not reach the service', e);
        }
        return { ok: true };
      }
      return { ok: false, reason: outcome === 'cancel' ? 'cancel' : 'fail' };
    },
  };

  /** A new paid transaction from the store, or undefined when the store did not answer. */
  async function newTransaction(productId: string, username: string): Promise<IapTransaction | undefined> {
    try {
      return decodeQuiet(iapTransactionSchema, await deps.purchase(productId, username));
    } catch (e) {
      console.warn('stand-in: the store did not take the payment', e);
      return undefined;
    }
  }

  const apple: IapChannel = {
    id: 'appleiap',
    async requestProducts(ids): Promise<Result<{ productId: string; title: string; price: string }[]>> {
      const { outcome } = await step('requestProducts', { ids: ids.join(',') });
      if (outcome !== 'done') return failed(outcome);
      const known = load().products;
      if (ids.length === 0 || ids.some((i) => !known.includes(i))) return { ok: false, error: '无效的商品' };
      return { ok: true, value: ids.map((productId) => ({ productId, title: productId, price: '' })) };
    },
    async requestPayment({ productId, username }): Promise<Result<IapTransaction>> {
      const { outcome } = await step('requestPayment', { productId, username });
      if (outcome !== 'done') return failed(outcome);
      if (!load().products.includes(productId)) return { ok: false, error: '无效的商品' };
      const tx = await newTransaction(productId, username);
      if (!tx) return { ok: false, error: 'fail' };
      mutate((s) => void s.queue.push(tx));
      return { ok: true, value: tx };
    },
    async restoreCompletedTransactions(): Promise<Result<IapTransaction[]>> {
      const { outcome, count } = await step('restore', {});
      if (outcome !== 'done') return failed(outcome);
      const s = load();
      if (count === undefined) return { ok: true, value: s.queue.map((t) => ({ ...t })) };
      const out = s.queue.slice(0, count).map((t) => ({ ...t }));
      while (out.length < count) {
        const tx = await newTransaction(s.products[0] ?? 'unknown', `restored-${out.length + 1}`);
        if (!tx) return { ok: false, error: 'fail' };
        out.push(tx);
      }
      return { ok: true, value: out };
    },
    async finishTransaction(tx): Promise<Result> {
      const { outcome } = await step('finish', { transactionIdentifier: String(tx?.transactionIdentifier ?? '') });
      if (outcome !== 'done') return failed(outcome);
      mutate((s) => {
        s.queue = s.queue.filter((t) => t.transactionIdentifier !== tx.transactionIdentifier);
      });
      return { ok: true, value: undefined };
    },
  };

  const iap: IapApi = {
    async channels() {
      const { outcome } = await step('listChannels', {});
      const mode = load().channelMode ?? deps.defaultChannelMode?.() ?? 'present';
      if (outcome !== 'done' || mode === 'listFails') return { ok: false, error: '获取支付通道失败' };
      return { ok: true, value: mode === 'present' ? [apple] : [] };
    },
  };

  const control: PayStandInControl = {
    script: (op, steps) =>
      mutate((s) => {
        const list = (s.scripts[op] ??= []);
        for (const st of steps) {
          const ok = decodeQuiet(stepSchema, st);
          if (ok) list.push(ok);
        }
      }),
    setChannelMode: (mode) => mutate((s) => void (s.channelMode = mode)),
    setProducts: (ids) => mutate((s) => void (s.products = [...ids])),
    queue: () => load().queue,
    journal: () => load().journal,
    reset: () => deps.write(v.parse(stateSchema, {})),
  };

  return { payment, iap, control };
}
