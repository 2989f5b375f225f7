import { computed, markRaw, reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { apiExtended } from '@/utils/api';
import { checkLogin } from '@/utils/helpers';
import { decode, id as planId } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { multipleField } from '@/utils/multipleField';
import { clampPage, nextPage, pageCount, pageRange, previousPage } from '@/utils/pager';
import {
  type CompoundTicket,
  type CutLeg,
  NOT_FILTERED_TOAST,
  type HandedSfcMatch,
  type JobProgress,
  type MatchSelection,
  type PoolGame,
  type PoolHandoffRead,
  type SfcLeg,
  TicketFilterState,
  buildPoolSaveRequest,
  findKeyName,
  getchaxun,
  getchuan,
  getzid,
  padZero,
  readPoolHandoff,
  sfcGame,
} from '@/lottery';
import { type JobOutcome, type LotteryJobs, examinationInWorker, hadfilterInWorker, openLotteryWorker } from '@/workers/client';

// The 14-match and pick-9 ticket-filter screens: the picks handed over, the
// two condition lists, the filtering of the whole ticket universe, the kept
// and compound tickets in pages of 50, the multiple and the save. Filtering
// and merging run in the lottery worker.

export const PAGE_SIZE = 50;
export const HANDOFF_READ_FAILED_TOAST = '方案数据读取失败，请返回重试';
export const NO_TICKETS_TOAST = '暂无单注列表';
export const CANNOT_SAVE_TOAST = '未过滤数组或过滤后数组为空，不能保存';
const MULTIPLE_BUTTON_MAX = 50_000;

type Selection = MatchSelection<HandedSfcMatch>;
type Sheet = 'set' | 'leng';

/** A screen's toast: 2 s, no icon. */
const toast = (message: string) => platform.ui.toast(message, { duration: 2000 });

export interface PoolFiltersState {
  /** The hand-over as read; null until read (or when it could not be). */
  jinObject: PoolHandoffRead | null;
  /** The working selection: the handed matches, whose picks change. */
  selPeilv: Selection[];
  /** Per match, the legs of its picks. */
  paiList: SfcLeg[][];
  /** The stake of the picks at multiple 1, in yuan (the top line). */
  totalBetAmount: number;
  times: number | string;
  /** Open condition sheet, if any. */
  sheet: Sheet | null;
  /** The ticket-list sheet is open, on tab 0 (single) or 1 (compound). */
  listShown: boolean;
  listIdx: 0 | 1;
  currentPage: number;
  yscurrentPage: number;
  /** A filtering or merge is running. */
  working: boolean;
}

/** The stake of one ticket per combination of picks: 2 × the product of the picks per match. */
function stakeOf(selection: readonly Selection[]): number {
  return 2 * selection.reduce((p, s) => p * s.selList.length, 1);
}

export function createPoolFilters(game: PoolGame, jobs?: LotteryJobs) {
  const state = reactive<PoolFiltersState>({
    jinObject: null,
    selPeilv: [],
    paiList: [],
    totalBetAmount: 0,
    times: 1,
    sheet: null,
    listShown: false,
    listIdx: 0,
    currentPage: 1,
    yscurrentPage: 1,
    working: false,
  });
  // Reactive so that the sheets follow their lists; its long lists are frozen, so they stay unwrapped.
  const filter = reactive(new TicketFilterState<CutLeg>(game, config.ticketCap)) as TicketFilterState<CutLeg>;
  const saving = createInFlightGuard();
  let worker: ReturnType<typeof openLotteryWorker> | null = null;

  function jobsOf(): LotteryJobs {
    if (jobs) return jobs;
    worker ??= openLotteryWorker();
    return worker.api;
  }

  const rawSelection = () => toRaw(state.selPeilv).map((s) => toRaw(s));

  function recount(): void {
    const sel = rawSelection();
    state.paiList = sel.map((s, i) => sfcGame.legsOf(s.game, s.selList, i, state.times));
    state.totalBetAmount = stakeOf(sel);
    filter.paiList = state.paiList.map((legs) => [...legs]);
    filter.totalBetAmount = state.totalBetAmount;
  }

  /** Reads the hand-over; a missing or unreadable one shows a toast and goes back. */
  function load(): boolean {
    const read = readPoolHandoff(platform.storage.get('filterData'), game);
    if (!read) {
      toast(HANDOFF_READ_FAILED_TOAST);
      platform.nav.navigateBack();
      return false;
    }
    state.jinObject = markRaw(read);
    state.selPeilv = structuredClone(read.selPeilv);
    recount();
    return true;
  }

  /** Stops the worker (the screen is left). */
  function unload(): void {
    worker?.close();
    worker = null;
  }

  /** "已选14场：14串1". */
  const topLine = computed(() => {
    const h = state.jinObject;
    if (!h) return '';
    return `已选${h.selPeilv.length}场：${h.Numbers.map((n) => getchuan(n, 'num') ?? '').join(',')}`;
  });

  // ---------------------------------------------------------------- re-selection

  /**
   * Toggles option `index` of match `matchIndex`; the last pick of a match
   * stays. The last filtering's tickets belong to the old picks: they are
   * dropped, so the save asks for a new filtering.
   */
  function selHad(matchIndex: number, index: number): void {
    const s = state.selPeilv[matchIndex];
    const o = s?.game.had[index];
    if (!o) return;
    const id = `had${o.name}`;
    const at = s.selList.findIndex((p) => p.id === id);
    if (at >= 0 && s.selList.length === 1) return;
    if (at >= 0) {
      o.show = false;
      s.selList.splice(at, 1);
    } else {
      o.show = true;
      const odd = o.val;
      s.selList.push({ id, odd: typeof odd === 'number' || typeof odd === 'string' ? odd : '', type: 'had', name: o.name, textname: o.name, isdg: '1', stop: '0' });
    }
    recount();
    if (filter.arrbeifen.length > 0 || filter.transformedArray.length > 0) {
      filter.clearKept();
      clampPages();
    }
  }

  // ---------------------------------------------------------------- condition sheets

  function openSheet(kind: Sheet): void {
    filter.openSheet(rawSelection());
    state.sheet = kind;
  }

  function closeSheet(): void {
    state.sheet = null;
  }

  /** The look of a sheet cell: the first that applies. */
  function cellLook(matchIndex: number, index: number): 'highlight' | 'chosen' | 'held' | 'plain' {
    const o = filter.jinDatafuben[matchIndex]?.game as { had?: { name: string; show?: boolean; xian?: number }[] } | undefined;
    const opt = o?.had?.[index];
    if (!opt) return 'plain';
    if (filter.highlight(opt.name, matchIndex)) return 'highlight';
    if (opt.show) return 'chosen';
    if (opt.xian === 1) return 'held';
    return 'plain';
  }

  const sheetOps = {
    add: () => (state.sheet === 'leng' ? filter.lengaddset() : filter.addset()),
    remove: () => report(state.sheet === 'leng' ? filter.lengdeleteset() : filter.deleteset()),
    replace: () => report(state.sheet === 'leng' ? filter.lengreplace() : filter.replace()),
    removeAll: () => (state.sheet === 'leng' ? filter.lengdeletesetall() : filter.deletesetall()),
    toggle: (i: number) => (state.sheet === 'leng' ? filter.lengsetclese(i) : filter.setclese(i)),
  };

  function report(outcome: { toast?: string }): void {
    if (outcome.toast) toast(outcome.toast);
  }

  // ---------------------------------------------------------------- filtering and merging

  function clampPages(): void {
    state.currentPage = clampPage(state.currentPage, filter.arrbeifen.length, PAGE_SIZE);
    state.yscurrentPage = clampPage(state.yscurrentPage, filter.transformedArray.length, PAGE_SIZE);
  }

  /** Runs a merge under the loading indicator, with its progress in the indicator's text. */
  async function merging(title: string, flag: 0 | 1): Promise<JobOutcome> {
    state.working = true;
    platform.ui.showLoading({ title, mask: true });
    try {
      return await examinationInWorker(filter, flag, jobsOf(), (p: JobProgress) => {
        if (p.total > 0) platform.ui.showLoading({ title: `${title}${Math.floor((p.done / p.total) * 100)}%`, mask: true });
      });
    } finally {
      platform.ui.hideLoading();
      state.working = false;
    }
  }

  /** "立即过滤": the universe of the current picks through every condition. */
  async function hadfilter(): Promise<void> {
    if (state.working) return;
    state.working = true;
    let loading = false;
    let out: JobOutcome;
    try {
      out = await hadfilterInWorker(filter, jobsOf(), (text) => {
        if (!text) return;
        platform.ui.showLoading({ title: text, mask: true });
        loading = true;
      });
    } finally {
      if (loading) platform.ui.hideLoading();
      state.working = false;
    }
    if ('toast' in out && out.toast) toast(out.toast);
    clampPages();
  }

  /** "组合复式 >": the kept tickets merged into compound tickets. */
  async function examination(): Promise<void> {
    if (state.working) return;
    if (filter.arrbeifen.length === 0) {
      toast(NOT_FILTERED_TOAST);
      return;
    }
    const out = await merging('正在组合', 0);
    if ('toast' in out && out.toast) toast(out.toast);
    clampPages();
  }

  // ---------------------------------------------------------------- multiple

  // The multiple changes the kept line and what a save sends; it does not filter again.
  const { reducenum, addnum, jschange, input, blurs } = multipleField(state, { max: MULTIPLE_BUTTON_MAX, oneAtOnce: true });

  const multiple = () => Number(state.times) || 0;

  // ---------------------------------------------------------------- the lists

  /** "查看单注列表". */
  function openList(): void {
    if (filter.arrbeifen.length === 0) {
      toast(NO_TICKETS_TOAST);
      return;
    }
    state.listIdx = filter.transformedArray.length > 0 ? 1 : 0;
    state.listShown = true;
  }

  const pages = reactive({
    single: computed(() => pageCount(filter.arrbeifen.length, PAGE_SIZE)),
    compound: computed(() => pageCount(filter.transformedArray.length, PAGE_SIZE)),
  });

  function turn(list: 'single' | 'compound', dir: -1 | 1): void {
    const length = list === 'single' ? filter.arrbeifen.length : filter.transformedArray.length;
    const key = list === 'single' ? 'currentPage' : 'yscurrentPage';
    state[key] = dir < 0 ? previousPage(state[key]) : nextPage(state[key], length, PAGE_SIZE);
  }

  /** The single tickets of the page: each its codes ("3", "1", "0") in match order. */
  const singleRows = computed(() => {
    const [from, to] = pageRange(filter.arrbeifen.length, state.currentPage, PAGE_SIZE);
    return filter.arrbeifen.slice(from, to).map((t) => (Array.isArray(t) ? t : [t]).map((leg) => getzid(leg.textname, 'had') ?? ''));
  });

  /** The compound tickets of the page: each slot as "003(胜)(平)". */
  const compoundRows = computed(() => {
    const [from, to] = pageRange(filter.transformedArray.length, state.yscurrentPage, PAGE_SIZE);
    return filter.transformedArray.slice(from, to).map((t) => compoundText(t));
  });

  function compoundText(ticket: CompoundTicket): string {
    return ticket
      .map((slot) => {
        const m = state.selPeilv[slot[0]?.id ?? -1];
        const labels = slot.map((g) => `(${getchaxun(findKeyName(g.ty, 0) ?? '', 'had') ?? ''})`).join('');
        return `${padZero(m?.game.zhuNumStr ?? '', 3)}${labels}`;
      })
      .join(' --> ');
  }

  // ---------------------------------------------------------------- save

  /** "保存": the kept tickets merged and saved with the filter record; the plan's detail opens. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (saving.busy.value || state.working) return;
    if (filter.arrbeifen.length === 0) {
      toast(CANNOT_SAVE_TOAST);
      return;
    }
    const handoff = state.jinObject!;
    const outcome = await saving.run(async () => {
      const merged = await merging('保存中', 1);
      if (!merged.ok) return undefined;
      const times = multiple() || 1;
      const body = buildPoolSaveRequest(game, rawSelection(), { double: times, price: 2 * filter.nowname * times, qishu: handoff.qishu }, filter.filterRecord());
      try {
        return decode(planId, (await apiExtended.sfc_addcuster(body)).data, 'sfc_addcuster');
      } catch (e) {
        const err = (e as { err?: unknown } | null)?.err;
        if (typeof err === 'string' && err !== '') toast(err);
        return undefined;
      }
    });
    if (outcome !== undefined) platform.nav.navigateTo(`/pages/jisuan/${game}plan_detai?id=${encodeURIComponent(String(outcome))}`);
  }

  return {
    game,
    state,
    filter,
    topLine,
    pages,
    singleRows,
    compoundRows,
    isSubmitting: saving.busy,
    load,
    unload,
    selHad,
    openSheet,
    closeSheet,
    cellLook,
    sheetOps,
    hadfilter,
    examination,
    reducenum,
    addnum,
    jschange,
    input,
    blurs,
    multiple,
    openList,
    turn,
    addCuster,
  };
}

export type PoolFilters = ReturnType<typeof createPoolFilters>;
