import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiExtended, appApi } from '@/api/catalogue';
import { bus, type EditedPlan } from '@/utils/bus';
import { decodeList, decodeQuiet, id, looseRecord } from '@/utils/decode';
import { expertPlanSchema, stampAge, type ExpertPlan, type PlanAge } from '@/components/faList/expertPlan';
import { formatTime, goPage } from '@/utils/helpers';
import { createPagedList, pageData } from '@/components/pagedList';
import { toastApiError } from '@/api/request';
import { planDetailUrl } from '@/components/faList/faList';
import { fetchTxRatio } from '@/components/expertWithdrawal';

// 方案: the plans the expert published in a date range (the last seven days
// unless another is picked), with buyers and earnings; "修改" while a plan
// can still be changed, and the withdrawal pop-up.

export const OWN_PAGE = 10;
export const WEEK_MS = 604_800_000;
export const NO_DATA_TEXT = '请求出错';

export type OwnPlan = ExpertPlan & PlanAge & { editable: boolean };

/**
 * A plan can be changed until its first match's moment passes, while at
 * most one user has bought it and its matches have not begun.
 */
export function isEditable(p: Pick<ExpertPlan, 'firstTime' | 'buyers' | 'gameState'>, nowMs: number): boolean {
  if (p.firstTime !== undefined && p.firstTime * 1000 < nowMs) return false;
  if ((p.buyers ?? 0) > 1) return false;
  return p.gameState === 0;
}

/** The range as the service takes it: each date's midnight UTC, in seconds. */
export function rangeSeconds(start: string, end: string): { startTime: number; endTime: number } {
  return { startTime: Date.parse(start) / 1000, endTime: Date.parse(end) / 1000 };
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export function defaultRange(nowMs: number): { start: string; end: string } {
  return { start: formatTime(nowMs - WEEK_MS, 'y_m_d'), end: formatTime(nowMs, 'y_m_d') };
}

const userIdSchema = looseRecord({ userId: id });

export function createOwnPlansScreen() {
  const state = reactive({
    ...defaultRange(platform.timer.now()),
    datePopup: false,
    ownUserId: 0 as number | string,
    balance: 0 as number | string,
    withdrawal: false,
  });

  /** One page of the own plans in the range, each with its age and whether it is editable. */
  async function loadOwnPlans(page: number): Promise<OwnPlan[]> {
    let data: unknown;
    try {
      data = (await apiExtended.getSelfPredictionList({ page, ...rangeSeconds(state.start, state.end) })).data;
    } catch (e) {
      toastApiError(e);
      throw e;
    }
    const now = platform.timer.now();
    return decodeList(expertPlanSchema, pageData(data, NO_DATA_TEXT), 'getSelfPredictionList').map((p) => ({ ...stampAge(p, now), editable: isEditable(p, now) }));
  }

  const list = createPagedList<OwnPlan>({ firstPage: 0, pageSize: OWN_PAGE, endRule: 'short', fetchPage: loadOwnPlans });

  async function loadBalance(): Promise<void> {
    try {
      const got = await fetchTxRatio(appApi.getTxRatio);
      if (got) state.balance = got.wzCoin;
    } catch {
      // the request client has said why
    }
  }

  async function loadOwnId(): Promise<void> {
    try {
      const user = decodeQuiet(userIdSchema, (await apiExtended.getUserInfo()).data);
      if (user) state.ownUserId = user.userId;
    } catch {
      // the own id stays 0; each plan names its expert anyway
    }
  }

  function onEdited(e: EditedPlan): void {
    list.setItems(list.items.value.map((p) => (String(p.id) === String(e.id) ? { ...p, title: e.title, coin: e.coin } : p)));
  }

  function setDatePopup(shown: boolean): void {
    state.datePopup = shown;
    // Closed without "确认": the dates go back to the defaults, the list stays.
    if (!shown) Object.assign(state, defaultRange(platform.timer.now()));
  }

  function confirmRange(): void {
    const fallback = defaultRange(platform.timer.now());
    if (!DATE_TEXT.test(state.start)) state.start = fallback.start;
    if (!DATE_TEXT.test(state.end)) state.end = fallback.end;
    state.datePopup = false;
    void list.reload();
  }

  return {
    state,
    list,
    /** Entry: listen for edits, then the first page, the own id and the balance. */
    load(): void {
      bus.on('editText', onEdited);
      void list.reload();
      void loadOwnId();
      void loadBalance();
    },
    more: () => list.loadMore(),
    unload(): void {
      bus.off('editText', onEdited);
      list.dispose();
    },
    setDatePopup,
    confirmRange,
    loadBalance,
    edit: (p: OwnPlan) => goPage(`/pages/user/edit_text?data=${encodeURIComponent(JSON.stringify({ id: p.id }))}`),
    open: (p: OwnPlan) => goPage(planDetailUrl(p.userId ?? state.ownUserId, p.id)),
  };
}
