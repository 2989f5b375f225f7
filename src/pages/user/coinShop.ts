import { fractionToPercent, toDecimal } from '@/lottery/decimal';
import { appApi } from '@/api/catalogue';
import { decodeList, id, int, numOrText, text, v, withDefault, type Decoded } from '@/utils/decode';

// What both coin screens share: the product list and its prices.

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
