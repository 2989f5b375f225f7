import { appApi } from '@/utils/api';
import { decode, decodeList, id, int, numOrText, text, v, withDefault, type Decoded } from '@/utils/decode';

// What both coin screens share: the product list, its prices and the test
// for an Apple system.

export const coinProductSchema = v.object({
  id,
  /** Coins granted. */
  coin: numOrText,
  /** In fen. */
  price: int,
  /** The Apple product id (Apple list only). */
  iosId: withDefault(text, ''),
});
export type CoinProduct = Decoded<typeof coinProductSchema>;

/** "ios" and "macos" buy coins through Apple. */
export function isAppleSystem(osName: string): boolean {
  return osName === 'ios' || osName === 'macos';
}

/** Fen as yuan without trailing zeros: 600 → "6", 650 → "6.5", 1 → "0.01". */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${Math.trunc(abs / 100)}${cents ? `.${cents}` : ''}`;
}

/** A fraction as a percentage, rounded to two decimals: 0.07 → "7", 0.125 → "12.5". */
export function percentText(rate: number): string {
  return String(Math.round(rate * 10_000) / 100);
}

/** The products of the system's list (`claType` 1 on Apple, else 0); empty after a failure. */
export async function loadCoinProducts(apple: boolean): Promise<CoinProduct[]> {
  try {
    const reply = await appApi.getCoinShopList({ claType: apple ? 1 : 0 });
    return decodeList(coinProductSchema, reply.data, 'getCoinShopList');
  } catch {
    return [];
  }
}

const contentSchema = v.object({ content: withDefault(text, '') });

/** The page text of a `getContent` type; empty after a failure. */
export async function loadContent(type: string): Promise<string> {
  try {
    const reply = await appApi.getContent({ type });
    return decode(contentSchema, reply.data, `getContent ${type}`)?.content ?? '';
  } catch {
    return '';
  }
}
