import { id, int, num, opt, text, v, withDefault, type Decoded } from '@/utils/decode';

// What the boards and the search show of an expert in a row (the follow
// control's label by `isCollect` is the row's, `components/expertRankRow.ts`),
// and flipping it once the service took the change.

export const expertRowFields = {
  avatar: withDefault(text, ''),
  nickname: withDefault(text, ''),
  /** 1 followed; 0 or absent not followed; anything else shows no control. */
  isCollect: opt(int),
};

/** The list with the first row of that expert flipped: 1 becomes 0, anything else 1. */
export function flipFollow<T extends { isCollect?: number }>(rows: readonly T[], isRow: (row: T) => boolean): T[] {
  const i = rows.findIndex(isRow);
  if (i < 0) return [...rows];
  const out = [...rows];
  out[i] = { ...rows[i], isCollect: rows[i].isCollect === 1 ? 0 : 1 };
  return out;
}

/** The expert of `getExpertInfo`, as the profile and the plan detail show it. */
export const expertInfoSchema = v.object({
  avatar: withDefault(text, ''),
  nickname: withDefault(text, ''),
  /** 1 overseas, 2 senior. */
  zjType: opt(int),
  about: withDefault(text, ''),
});
export type ExpertInfo = Decoded<typeof expertInfoSchema>;

export const boardRowSchema = v.object({
  uid: id,
  ...expertRowFields,
  maxReds: opt(int),
  hitRatio: opt(num),
  hitNum: opt(int),
  recentNum: opt(int),
  recentReturnRatio: opt(num),
});
export type BoardRow = Decoded<typeof boardRowSchema>;

export const searchRowSchema = v.object({ userId: id, ...expertRowFields });
export type SearchRow = Decoded<typeof searchRowSchema>;
