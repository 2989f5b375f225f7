import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decodeList, id, numOrText, text, v, withDefault, type Decoded } from '@/utils/decode';
import { createPagedList, pageData } from '@/components/pagedList';

// 衡豆明细: the coin account's movements, one year at a time, a page per
// scroll to the end.

export const coinRecordSchema = v.object({
  id,
  title: withDefault(text, ''),
  /** As the service writes it. */
  coin: withDefault(numOrText, ''),
  remain: withDefault(numOrText, ''),
  createDate: withDefault(text, ''),
});
export type CoinRecord = Decoded<typeof coinRecordSchema>;

export const NO_DATA_TEXT = '暂无数据';
/** Years the picker offers, the current one first. */
export const PICKER_YEARS = 5;

export function createMoneyDetailsScreen() {
  const state = reactive({ year: new Date(platform.timer.now()).getFullYear(), pickerOpen: false });
  const list = createPagedList<CoinRecord>({
    pageSize: 10,
    firstPage: 0,
    endRule: 'empty',
    async fetchPage(page) {
      const year = state.year;
      const reply = await appApi.getCoinRecords({ page, year });
      return decodeList(coinRecordSchema, pageData(reply.data, NO_DATA_TEXT), 'getCoinRecords');
    },
  });

  const years = (): number[] => {
    const current = new Date(platform.timer.now()).getFullYear();
    return Array.from({ length: PICKER_YEARS }, (_, i) => current - i);
  };

  /** A year from the picker: the list starts again at page 0 of that year. */
  function chooseYear(year: number): void {
    state.pickerOpen = false;
    state.year = year;
    void list.reload();
  }

  return {
    state,
    list,
    years,
    chooseYear,
    load: () => list.reload(),
    more: () => list.loadMore(),
    unload: () => list.dispose(),
  };
}
