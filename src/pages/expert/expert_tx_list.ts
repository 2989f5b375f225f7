import { apiExtended } from '@/api/catalogue';
import { type Decoded, codeText, decodeQuiet, id, int, listOf, numOrText, opt, record, seconds, text, withDefault } from '@/utils/decode';
import { createPagedList, pageData } from '@/components/pagedList';

// 提现记录: the expert's withdrawal requests, a page per scroll to the end.

export const NO_DATA_TEXT = '暂无数据';

/** One withdrawal; holder and account never fail a record, so they never reach a log line. */
export const expertWithdrawalRecordSchema = record({
  id,
  type: opt(int),
  state: opt(int),
  result: withDefault(text, ''),
  coin: withDefault(numOrText, ''),
  money: withDefault(numOrText, ''),
  coinRatio: withDefault(numOrText, ''),
  name: withDefault(codeText, ''),
  phone: withDefault(codeText, ''),
  createTime: opt(seconds),
});
export type ExpertWithdrawalRecord = Decoded<typeof expertWithdrawalRecordSchema>;

const pageReply = record({ list: listOf(expertWithdrawalRecordSchema) });

export function createTxListScreen() {
  const list = createPagedList<ExpertWithdrawalRecord>({
    pageSize: 10,
    firstPage: 0,
    endRule: 'empty',
    async fetchPage(page) {
      const reply = await apiExtended.getTxMyList({ page });
      // Quietly: a record holds a holder's name and account.
      const got = decodeQuiet(pageReply, pageData(reply.data, NO_DATA_TEXT));
      if (!got) throw new Error('getTxMyList: not decoded');
      return got.list;
    },
  });
  return { list, load: () => list.reload(), more: () => list.loadMore(), unload: () => list.dispose() };
}
