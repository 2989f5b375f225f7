import { computed, markRaw, reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { apiExtended } from '@/api/catalogue';
import { checkLogin } from '@/utils/helpers';
import { decode, planIdText as planId } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { multipleField } from '@/calculators/multipleField';
import { clampPage, nextPage, pageCount, pageRange, previousPage } from '@/utils/pager';
import {
  type CompoundTicket,
  type CutLeg,
  NOT_FILTERED_TOAST,
  type HandedSfcMatch,
  type MatchSelection,
  type PoolGame,
  type PoolHandoffRead,
  type SfcLeg,
  TicketFilterState,
  buildPoolSaveRequest,
  getzid,
  glyphLabel,
  padZero,
  readPoolHandoff,
  sfcGame,
} from '@/lottery';
import { type JobOutcome, examinationInWorker, hadfilterInWorker } from '@/workers/client';
import { type CellLook, type SheetCondition, type SheetMatch, sheetCellLook } from '@/components/jisuan/types';
import { CODES } from '@/components/pool/types';
import { type WorkerHandle, createLotteryJobs } from '@/calculators/lotteryJobs';
import { NO_HANDOFF_TOAST, errorText, leaveScreen, summaryLine, toast } from '@/calculators/handoffScreen';

// The 14-match and pick-9 ticket-filter screens: the picks handed over, the
// two condition lists, the filtering of the whole ticket universe, the kept
// and compound tickets in pages of 50, the multiple and the save. Filtering
// and merging run in the lottery worker.

export const PAGE_SIZE = 50;
export const FILTERING_LABEL = '正在过滤中';
export const MERGING_LABEL = '正在组合';
export const SAVING_LABEL = '保存中';
export const NO_TICKETS_TOAST = '暂无单注列表';
export const CANNOT_SAVE_TOAST = '未过滤数组或过滤后数组为空，不能保存';

type Selection = MatchSelection<HandedSfcMatch>;

type Sheet = 'set' | 'leng';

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
}

/** The stake of one ticket per combination of picks: 2 × the product of the picks per match. */
function stakeOf(selection: readonly Selection[]): number {
  return 2 * selection.reduce((p, s) => p * s.selList.length, 1);
}

export interface PoolFiltersOptions {
  /** Opens the lottery worker (tests give one that runs here). */
  openWorker?: () => WorkerHandle;
}

/** What every step of the 14-match and pick-9 filter screens works on. */
interface PoolScreen {
  game: PoolGame;
  state: PoolFiltersState;
  filter: TicketFilterState<CutLeg>;
  rawSelection(): Selection[];
}

type Jobs = ReturnType<typeof createLotteryJobs>;

/**
 * A 14-match or pick-9 filter screen: the hand-over read, re-selection, the
 * condition sheets, the filtering and merging in the worker, the multiple,
 * the ticket lists in pages, and the save.
 */
export function createPoolFilters(game: PoolGame, options: PoolFiltersOptions = {}) {
  const s = poolFiltersOf(game);
  const { state, filter } = s;
  const jobs = createLotteryJobs(options.openWorker);
  const sheets = sheetSteps(s);
  const filtering = filteringSteps(s, jobs);
  // The multiple changes the kept line and what a save sends; it does not filter again.
  const { reducenum, addnum, jschange, input, blurs } = multipleField(state, { oneAtOnce: true });
  const multiple = () => Number(state.times) || 0;
  const lists = listSteps(s);
  const save = saveStep(s, jobs, filtering.merge, multiple);

  return {
    game,
    state,
    filter,
    /** "已选14场：14串1". */
    topLine: computed(() => (state.jinObject ? summaryLine(state.jinObject.selPeilv.length, state.jinObject.Numbers) : '')),
    pages: lists.pages,
    singleRows: lists.singleRows,
    compoundRows: lists.compoundRows,
    isSubmitting: save.isSubmitting,
    progress: jobs.progress,
    cancelJob: jobs.cancel,
    load: () => loadHandoff(s),
    /** Stops the worker (the screen is left). */
    unload: (): void => jobs.end(),
    selHad: (matchIndex: number, index: number) => reselect(s, matchIndex, index),
    ...sheets,
    hadfilter: filtering.hadfilter,
    examination: filtering.examination,
    reducenum,
    addnum,
    jschange,
    input,
    blurs,
    multiple,
    openList: lists.openList,
    turn: lists.turn,
    addCuster: save.addCuster,
  };
}

function poolFiltersOf(game: PoolGame): PoolScreen {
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
  });
  return {
    game,
    state,
    // Reactive so that the sheets follow their lists; its long lists are frozen, so they stay unwrapped.
    filter: reactive(new TicketFilterState<CutLeg>(game, config.ticketCap)) as TicketFilterState<CutLeg>,
    rawSelection: () => toRaw(state.selPeilv).map((s) => toRaw(s)),
  };
}

/** The legs and the stake of the picks, for the screen and the filter. */
function recount({ state, filter, rawSelection }: PoolScreen): void {
  const sel = rawSelection();
  state.paiList = sel.map((s, i) => sfcGame.legsOf(s.game, s.selList, i, state.times));
  state.totalBetAmount = stakeOf(sel);
  filter.paiList = state.paiList.map((legs) => [...legs]);
  filter.totalBetAmount = state.totalBetAmount;
}

/** Reads the hand-over; a missing or unreadable one shows a toast and goes back. */
function loadHandoff(s: PoolScreen): boolean {
  const read = readPoolHandoff(platform.storage.get('filterData'), s.game);
  if (!read) {
    toast(NO_HANDOFF_TOAST);
    leaveScreen();
    return false;
  }
  s.state.jinObject = markRaw(read);
  s.state.selPeilv = structuredClone(read.selPeilv);
  recount(s);
  return true;
}

// ---------------------------------------------------------------- re-selection

/**
 * Toggles option `index` of match `matchIndex`; the last pick of a match
 * stays. The last filtering's tickets belong to the old picks: they are
 * dropped, so the save asks for a new filtering.
 */
function reselect(screen: PoolScreen, matchIndex: number, index: number): void {
  const { state, filter } = screen;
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
  recount(screen);
  if (filter.keptCount > 0 || filter.transformedArray.length > 0) {
    filter.clearKept();
    clampPages(screen);
  }
}

// ---------------------------------------------------------------- condition sheets

/** The hit and upset sheets: their cells, their conditions and the edits of the open one. */
function sheetSteps({ state, filter, rawSelection }: PoolScreen) {
  function openSheet(kind: Sheet): void {
    filter.openSheet(rawSelection());
    state.sheet = kind;
  }

  function closeSheet(): void {
    state.sheet = null;
  }

  /** The look of a sheet cell, the first that applies: in the open condition, chosen for the new one, picked in the selection, plain. */
  function cellLook(matchIndex: number, index: number): CellLook {
    const game = filter.jinDatafuben[matchIndex]?.game as { had?: { name: string; show?: boolean; xian?: number }[] } | undefined;
    const opt = game?.had?.[index];
    if (!opt) return 'plain';
    return sheetCellLook(filter.highlight(opt.name, matchIndex), opt);
  }

  /** The open sheet's matches: number, home team, and the cells "3", "1", "0". */
  const sheetMatches = computed<SheetMatch[]>(() =>
    state.selPeilv.map((s, i) => ({
      key: String(s.gameId),
      number: padZero(s.game.zhuNumStr, 3),
      team: s.game.homeTeam.slice(0, 3),
      rows: [{ group: 'had', cells: CODES.map((label, index) => ({ key: `${i}-${index}`, label, look: cellLook(i, index), index })) }],
    })),
  );

  /** The open sheet's conditions as their rows read. */
  const sheetConditions = computed<SheetCondition[]>(() =>
    (state.sheet === 'leng' ? filter.lengsetArr : filter.setArr).map((c) => ({ text: filter.conditionText(c), open: c.open })),
  );

  function report(outcome: { toast?: string }): void {
    if (outcome.toast) toast(outcome.toast);
  }

  const sheetOps = {
    add: () => (state.sheet === 'leng' ? filter.lengaddset() : filter.addset()),
    remove: () => report(state.sheet === 'leng' ? filter.lengdeleteset() : filter.deleteset()),
    replace: () => report(state.sheet === 'leng' ? filter.lengreplace() : filter.replace()),
    removeAll: () => (state.sheet === 'leng' ? filter.lengdeletesetall() : filter.deletesetall()),
    toggle: (i: number) => (state.sheet === 'leng' ? filter.lengsetclese(i) : filter.setclese(i)),
  };

  return { openSheet, closeSheet, cellLook, sheetMatches, sheetConditions, sheetOps };
}

// ---------------------------------------------------------------- filtering and merging

/** The pages of both lists kept within their lists' lengths. */
function clampPages({ state, filter }: PoolScreen): void {
  state.currentPage = clampPage(state.currentPage, filter.keptCount, PAGE_SIZE);
  state.yscurrentPage = clampPage(state.yscurrentPage, filter.transformedArray.length, PAGE_SIZE);
}

/** The filtering of the whole ticket universe and the merge of the kept tickets, in the worker. */
function filteringSteps(screen: PoolScreen, jobs: Jobs) {
  const { filter } = screen;

  function showOutcome(out: JobOutcome | undefined): void {
    if (out && 'toast' in out && out.toast) toast(out.toast);
    clampPages(screen);
  }

  /** "立即过滤": the universe of the current picks through every condition. */
  async function hadfilter(): Promise<void> {
    if (jobs.progress.active) return;
    showOutcome(await jobs.run(FILTERING_LABEL, (api, onProgress) => hadfilterInWorker(filter, api, undefined, onProgress)));
  }

  /** The merge of the kept tickets (flag 0 asks for "组合完成"); false when it did not run to its end. */
  async function merge(label: string, flag: 0 | 1): Promise<boolean> {
    const out = await jobs.run(label, (api, onProgress) => examinationInWorker(filter, flag, api, onProgress));
    showOutcome(out);
    return out?.ok === true;
  }

  /** "组合复式 >": the kept tickets merged into compound tickets. */
  async function examination(): Promise<void> {
    if (jobs.progress.active) return;
    if (filter.keptCount === 0) {
      toast(NOT_FILTERED_TOAST);
      return;
    }
    await merge(MERGING_LABEL, 0);
  }

  return { hadfilter, merge, examination };
}

// ---------------------------------------------------------------- the lists

/** The single and compound tickets in pages of 50. */
function listSteps({ state, filter }: PoolScreen) {
  /** "查看单注列表". */
  function openList(): void {
    if (filter.keptCount === 0) {
      toast(NO_TICKETS_TOAST);
      return;
    }
    state.listIdx = filter.transformedArray.length > 0 ? 1 : 0;
    state.listShown = true;
  }

  const pages = reactive({
    single: computed(() => pageCount(filter.keptCount, PAGE_SIZE)),
    compound: computed(() => pageCount(filter.transformedArray.length, PAGE_SIZE)),
  });

  function turn(list: 'single' | 'compound', dir: -1 | 1): void {
    const length = list === 'single' ? filter.keptCount : filter.transformedArray.length;
    const key = list === 'single' ? 'currentPage' : 'yscurrentPage';
    state[key] = dir < 0 ? previousPage(state[key]) : nextPage(state[key], length, PAGE_SIZE);
  }

  /** The single tickets of the page: each its codes ("3", "1", "0") in match order. */
  const singleRows = computed(() => {
    const [from, to] = pageRange(filter.keptCount, state.currentPage, PAGE_SIZE);
    return Array.from({ length: to - from }, (_, k) => filter.keptAt(from + k)).map((t) => (Array.isArray(t) ? t : [t]).map((leg) => getzid(leg.textname, 'had') ?? ''));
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
        const labels = slot.map((g) => `(${glyphLabel(g.ty)})`).join('');
        return `${padZero(m?.game.zhuNumStr ?? '', 3)}${labels}`;
      })
      .join(' --> ');
  }

  return { openList, pages, turn, singleRows, compoundRows };
}

// ---------------------------------------------------------------- save

/** "保存": the kept tickets merged and saved with the filter record; the plan's detail opens. */
function saveStep({ game, state, filter, rawSelection }: PoolScreen, jobs: Jobs, merge: (label: string, flag: 0 | 1) => Promise<boolean>, multiple: () => number) {
  const saving = createInFlightGuard();

  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (saving.busy.value || jobs.progress.active) return;
    if (filter.keptCount === 0) {
      toast(CANNOT_SAVE_TOAST);
      return;
    }
    const handoff = state.jinObject!;
    const outcome = await saving.run(async () => {
      if (!(await merge(SAVING_LABEL, 1))) return undefined;
      const times = multiple() || 1;
      const body = buildPoolSaveRequest(game, rawSelection(), { double: times, price: 2 * filter.nowname * times, qishu: handoff.qishu }, filter.filterRecord());
      try {
        return decode(planId, (await apiExtended.sfc_addcuster(body)).data, 'sfc_addcuster');
      } catch (e) {
        const text = errorText(e);
        if (text) toast(text);
        return undefined;
      }
    });
    if (outcome !== undefined) platform.nav.navigateTo(`/pages/jisuan/${game}plan_detai?id=${encodeURIComponent(String(outcome))}`);
  }

  return { addCuster, isSubmitting: saving.busy };
}
