import { appApi } from '@/api/catalogue';
import { codeText, decodeList, record, text, withDefault, type Decoded } from '@/utils/decode';
import { createPagedList } from '@/components/pagedList';
import { drawSchema } from '@/components/mxList/modelIssue';

// 历史开奖: the draws of the recent issues, as the service lists them. The
// service sends the whole list at once (its own limit), so it is one page.

export const drawEntrySchema = record({
  qishu: codeText,
  beginDate: withDefault(text, ''),
  // A draw that is not a list of results shows no results.
  winNum: withDefault(drawSchema, []),
});
export type DrawEntry = Decoded<typeof drawEntrySchema>;

/** A list the service sends whole: one request, then the end. */
export function createWholeList<T>(loadAll: () => Promise<T[]>) {
  return createPagedList<T>({ pageSize: Number.POSITIVE_INFINITY, firstPage: 0, fetchPage: () => loadAll() });
}

export function createDrawHistory() {
  const list = createWholeList(async () => decodeList(drawEntrySchema, (await appApi.getQiList({ type: 1 })).data, 'getQiList'));
  return { list, load: () => list.reload(), unload: () => list.dispose() };
}
