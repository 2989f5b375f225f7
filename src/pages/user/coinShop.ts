import { fractionToPercent, toDecimal } from '@/lottery/decimal';
import { appApi } from '@/utils/api';
import { decode, decodeList, id, int, numOrText, text, v, withDefault, type Decoded } from '@/utils/decode';

// What both coin screens share: the product list, its prices and the page
// texts.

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

/** A fraction as a percentage, rounded to two decimals: 0.07 → "7", 0.125 → "12.5". */
export function percentText(rate: number): string {
  return fractionToPercent(toDecimal(rate), 2);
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
