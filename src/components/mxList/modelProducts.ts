import { appApi } from '@/api/catalogue';
import { type Decoded, decodeList, looseRecord, numLike, opt, text } from '@/utils/decode';
import { isModelCode, type ModelCode } from './modelCodes';

// The model products the service offers (`getAppAvaList`): the tab keeps the
// known codes, the day list and the issue page show a product's two
// promotion lines. No screen shows the prices.

export const modelProductSchema = looseRecord({
  type: text,
  /** fen */
  price: opt(numLike),
  /** fen */
  originPrice: opt(numLike),
  hint: opt(text),
  hint1: opt(text),
});
export type ModelProduct = Decoded<typeof modelProductSchema>;

/** The product list, or undefined when the call failed (the request client has shown why). */
export async function fetchModelProducts(): Promise<ModelProduct[] | undefined> {
  let data: unknown;
  try {
    data = (await appApi.getAppAvaList()).data;
  } catch {
    return undefined;
  }
  if (!Array.isArray(data)) {
    console.warn('getAppAvaList: not a list');
    return undefined;
  }
  return decodeList(modelProductSchema, data, 'getAppAvaList');
}

/** The product of one model code, if the service offers it. */
export function productOf(list: readonly ModelProduct[], code: ModelCode): ModelProduct | undefined {
  return list.find((p) => isModelCode(p.type) && p.type === code);
}
