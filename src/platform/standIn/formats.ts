import { decodeQuiet, id, int, nonEmptyText, text, v } from '@/utils/decode';

// The texts the payment stand-in and the local service hand each other: the
// order payload the service makes for a provider, and the receipt of an
// Apple transaction. Both sides read them with these functions only.

function toBase64Url(s: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(s)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(s: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(s)) return undefined;
  try {
    const bin = atob(s.replace(/-/g, '+').replace(/_/g, '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

function parseJson(s: string | undefined): unknown {
  if (s === undefined) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- receipts

const RECEIPT_PREFIX = 'LHR1.';

const receiptSchema = v.object({ t: nonEmptyText, p: nonEmptyText, u: text });

/** What a stand-in receipt says: the transaction, the product and the application user name. */
export interface ReceiptFacts {
  transactionId: string;
  productId: string;
  username: string;
}

/** The same facts always give the same receipt. */
export function encodeReceipt(f: ReceiptFacts): string {
  return RECEIPT_PREFIX + toBase64Url(JSON.stringify({ t: f.transactionId, p: f.productId, u: f.username }));
}

export function decodeReceipt(receipt: unknown): ReceiptFacts | undefined {
  if (typeof receipt !== 'string' || !receipt.startsWith(RECEIPT_PREFIX)) return undefined;
  const r = decodeQuiet(receiptSchema, parseJson(fromBase64Url(receipt.slice(RECEIPT_PREFIX.length))));
  return r && { transactionId: r.t, productId: r.p, username: r.u };
}

// ---------------------------------------------------------------- order payloads

const ORDER_PREFIX = 'LHO1.';

const orderSchema = v.object({
  provider: v.picklist(['wxpay', 'alipay']),
  orderId: id,
  shopId: id,
  fen: int,
  sign: nonEmptyText,
});

export type OrderFacts = v.InferOutput<typeof orderSchema>;

export function encodeOrderInfo(f: OrderFacts): string {
  return ORDER_PREFIX + toBase64Url(JSON.stringify(f));
}

/** The facts of a payload the local service made, or undefined for any other payload. */
export function decodeOrderInfo(info: unknown): OrderFacts | undefined {
  if (typeof info !== 'string' || !info.startsWith(ORDER_PREFIX)) return undefined;
  return decodeQuiet(orderSchema, parseJson(fromBase64Url(info.slice(ORDER_PREFIX.length))));
}

// ---------------------------------------------------------------- products

/** The Apple products the stand-in store sells; the local service lists the same ids. */
export const STAND_IN_APPLE_PRODUCTS: readonly string[] = [
  'lanheng.coin.6',
  'lanheng.coin.30',
  'lanheng.coin.68',
  'lanheng.coin.128',
  'lanheng.coin.328',
  'lanheng.coin.648',
];
