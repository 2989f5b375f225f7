import { onPageLoad, onPageUnload, onReachBottom } from '@/nav/lifecycle';
import { appApi } from '@/api/catalogue';
import { decodeList } from '@/utils/decode';
import { createPagedList, pageData, type PagedList } from '@/components/pagedList';
import type { ApiReply } from '@/api/request';
import {
  commissionRecordSchema,
  downlineUserSchema,
  PAGE_SIZE,
  pageRows,
  withdrawalRecordSchema,
  type CommissionRecord,
  type DownlineUser,
  type WithdrawalRecord,
} from './agent';

// The agent's record lists: withdrawals, the downline's purchases, the
// downline itself. Pages count from 0; one request at a time, a scroll-end
// while a page loads is ignored, and a failed page is asked for again at the
// next scroll-end.

export const NO_DATA_TOAST = '暂无数据';
export const REQUEST_ERROR_TOAST = '请求出错';

interface ListOptions<T> {
  call(page: number): Promise<ApiReply>;
  /** The rows of a reply's data. */
  rows(data: unknown): T[] | undefined;
  endRule: 'empty' | 'short';
  noDataToast: string;
}

export interface AgentListScreen<T> {
  list: PagedList<T>;
  load(): Promise<void>;
  more(): Promise<void>;
  unload(): void;
}

/** A list page's lifecycle: the first page when the screen is made or loads, the next at each scroll-end. */
export function useAgentListPage<T>(screen: AgentListScreen<T>, firstPage: 'created' | 'load'): void {
  if (firstPage === 'created') void screen.load();
  else onPageLoad(() => void screen.load());
  onReachBottom(() => void screen.more());
  onPageUnload(() => screen.unload());
}

function createAgentList<T>(opts: ListOptions<T>): AgentListScreen<T> {
  const list = createPagedList<T>({
    pageSize: PAGE_SIZE,
    firstPage: 0,
    endRule: opts.endRule,
    async fetchPage(page) {
      const reply = await opts.call(page);
      return opts.rows(pageData(reply.data, opts.noDataToast)) ?? [];
    },
  });
  return { list, load: () => list.reload(), more: () => list.loadMore(), unload: () => list.dispose() };
}

/** 提现记录 */
export function createWithdrawalList() {
  return createAgentList<WithdrawalRecord>({
    call: (page) => appApi.getDailiTxList({ page }),
    rows: (data) => pageRows(withdrawalRecordSchema, data, 'getDailiTxList'),
    endRule: 'empty',
    noDataToast: NO_DATA_TOAST,
  });
}

/** 消费明细 */
export function createPurchaseList() {
  return createAgentList<CommissionRecord>({
    call: (page) => appApi.getDailiOrderList({ page }),
    rows: (data) => pageRows(commissionRecordSchema, data, 'getDailiOrderList'),
    endRule: 'empty',
    noDataToast: NO_DATA_TOAST,
  });
}

/** 我的下级: the reply's data is the page itself, and a page shorter than 10 ends the list. */
export function createDownlineList() {
  return createAgentList<DownlineUser>({
    call: (page) => appApi.getUserLowerList({ page }),
    rows: (data) => decodeList(downlineUserSchema, data, 'getUserLowerList'),
    endRule: 'short',
    noDataToast: REQUEST_ERROR_TOAST,
  });
}
