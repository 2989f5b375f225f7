/*
 * Gathers the agent's earnings page from three sources: the withdrawal's account, a paged list of
 * commission records and yesterday's sales. load starts all three at once, and none waits for
 * another. The account object is shared with the withdrawal, so a refresh there shows here without
 * copying. unload disposes of the list.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { createAgentWithdrawal } from '@/components/agentWithdrawal';
import { agentEarningsSummarySchema } from '@/components/commonBox';
import { appApi } from '@/api/catalogue';
import { decode, v } from '@/utils/decode';
import { createPagedList } from '@/components/pagedList';
import { goPage } from '@/utils/helpers';
import { avatarSrc, userText } from '@/utils/userFields';
import {
  commissionRecordSchema,
  PAGE_SIZE,
  pageRows,
  qualificationExpired,
  type CommissionRecord,
} from './agent';
import { withdrawableYuan } from '@/components/agentWithdrawal';

// 收益: the agent's qualification, yesterday's sales, the withdrawable
// commission and the commission records, a page per scroll to the end.

export const EXPIRED_TEXT = '(资格已过期)';

/** Yesterday's sales is all this screen reads of the summary. */
const salesOnly = v.object({ xs: agentEarningsSummarySchema.entries.xs });

export function createTeamScreen() {
  const store = commonDStore();
  const withdrawal = createAgentWithdrawal();
  // The account is the withdrawal's: it is asked again after each withdrawal.
  const state = reactive({ account: withdrawal.account, xs: '' });
  const list = createPagedList<CommissionRecord>({
    pageSize: PAGE_SIZE,
    firstPage: 0,
    endRule: 'empty',
    askAfterEnd: true,
    // A reply whose rows can't be read becomes an empty page. A failed request is not caught here
    // and is passed on to the list.
    async fetchPage(page) {
      const reply = await appApi.getDailiOrderList({ page });
      return pageRows(commissionRecordSchema, reply.data, 'getDailiOrderList') ?? [];
    },
  });

  function load(): void {
    void withdrawal.loadAccount();
    void list.reload();
    // Missing or unreadable sales give '', and a failed request keeps the earlier value.
    appApi.getDaiZuoShou().then(
      (r) => void (state.xs = decode(salesOnly, r.data, 'getDaiZuoShou')?.xs ?? ''),
      () => undefined,
    );
  }

  return {
    state,
    list,
    withdrawal,
    avatar: computed(() => avatarSrc(store.userData.avatar, store.appIcon)),
    nickname: computed(() => userText(store.userData, 'nickname')),
    // A function rather than a computed value, so each call compares the account with the current
    // time.
    expired: () => qualificationExpired(state.account, platform.timer.now()),
    // The empty text, from before the reply or from a reply without sales, is shown as 0.
    sales: () => state.xs || '0',
    commission: () => withdrawableYuan(state.account),
    load,
    more: () => list.loadMore(),
    openPurchases: () => goPage('/pages/user/list_xj', 'y'),
    unload: () => list.dispose(),
  };
}
