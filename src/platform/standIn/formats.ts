import { decodeQuiet, id, int, nonEmptyText, v } from '@/utils/decode';

// The text the payment stand-in and the local service hand each other: the
// order payload the service makes for a provider. Both sides read it with
// these functions only. (Apple receipts are made and read by the service
// alone: the app only carries them.)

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
