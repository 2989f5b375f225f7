import { computed, reactive, toRaw, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { decode, decodeList, planIdText as planId } from '@/utils/decode';
import { checkLogin } from '@/utils/helpers';
import { writeHandoff } from '@/calculators/handoffStore';
import { multipleField } from '@/calculators/multipleField';
import { createLatest } from '@/utils/latest';
import { createInFlightGuard } from '@/utils/inFlight';
import {
  type MatchOption,
  type MatchSelection,
  type Multiple,
  type PoolGame,
  type PoolHandoff,
  type SfcIssue,
  type SfcLeg,
  type SfcMatch,
  POOL_TICKET_SIZE,
  buildPoolSaveRequest,
  defaultIssueIndex,
  formatAmount,
  isDrawResult,
  isIssueOnSale,
  issueNumbers,
  poolLimitToast,
  poolPassSize,
  poolPick,
  poolResultCode,
  rjiuBetLimit,
  rjiuGame,
  runTicketEngine,
  sfcGame,
  sfcIssueItemSchema,
  sfcIssueSchema,
  shapeSfcMatch,
  sortPoolSelection,
} from '@/lottery';
import { openMatchDetail } from '@/utils/matchDetail';
import { EMPTY_PROMPT } from '@/components/jisuan/types';

// The 14-match and pick-9 calculators: the issue strip, picks of 胜/平/负 per
// match, the amount and bets within the games' limits, the multiple, the
// hand-off to the filter screen and the save. Totals come from formulas: no
// pick builds tickets (14 matches with every result make 4,782,969 bets).

/** The bottom line with too few matches picked. */
export function fewMatchesPrompt(game: PoolGame, count: number): string {
  return `已选择${count}场，请至少选择${POOL_TICKET_SIZE[game]}场比赛`;
}

export interface PoolCalculatorState {
  /** Issue numbers of the list, in reply order. */
  Timearray: string[];
  /** Index of the issue shown in the picker. */
  timevalue: number;
  /** The chosen issue, sent with hand-off and save. */
  jiqishu: string;
  /** The loaded issue. */
  exportListObj: SfcIssue | null;
  exportList: SfcMatch[];
  exportListFuben: SfcMatch[];
  selPeilv: MatchSelection<SfcMatch>[];
  paiList: SfcLeg[][];
  numbers: number[];
  times: Multiple;
  totalBetAmount: number;
  /** The amount and the bets as shown, exact at any size. */
  amountText: string;
  betsText: string;
  totalMinReward: string | number;
  totalMaxReward: string | number;
  /** An issue's matches are being loaded. */
  loading: boolean;
}

const copyMatches = (list: readonly SfcMatch[]): SfcMatch[] => structuredClone(toRaw(list).map((m) => toRaw(m)));

/** What every step of a 14-match or pick-9 calculator works on. */
interface Pool {
  game: PoolGame;
  profile: typeof sfcGame;
  /** Matches a ticket holds. */
  size: number;
  state: PoolCalculatorState;
  rawSelection(): MatchSelection<SfcMatch>[];
  /** The loaded issue is on sale. */
  onSale: ComputedRef<boolean>;
}

/**
 * A 14-match or pick-9 calculator: the issues and their matches, the picks
 * with the totals after each, the multiple, the resets, and leaving for the
 * filter screen, the saved plan or the saved plans.
 */
export function createPoolCalculator(game: PoolGame) {
  const p = poolCalculatorOf(game);
  const totals = totalSteps(p);
  const issues = issueSteps(p);
  const picks = pickSteps(p, totals);
  const { reducenum, addnum, jschange, input, blurs } = multipleField(p.state, { after: () => totals.calculateOdds(1) });
  const resets = resetSteps(p, issues);
  const leaving = leavingSteps(p, totals.engineRun, resets.clearup);

  return {
    game,
    state: p.state,
    toolbar: toolbarOf(p, leaving.isSubmitting),
    getqishu: issues.getqishu,
    getList: issues.getList,
    bindPickerChange: issues.bindPickerChange,
    getConvertedStates: issues.getConvertedStates,
    resultHit: issues.resultHit,
    details: issues.details,
    selHad: picks.selHad,
    addPv: picks.addPv,
    calculateOdds: totals.calculateOdds,
    reducenum,
    addnum,
    jschange,
    input,
    blurs,
    handleTing: resets.handleTing,
    deleclearup: resets.deleclearup,
    clearup: resets.clearup,
    filters: leaving.filters,
    addCuster: leaving.addCuster,
    goinPlan: leaving.goinPlan,
  };
}

function poolCalculatorOf(game: PoolGame): Pool {
  const state = reactive<PoolCalculatorState>({
    Timearray: [],
    timevalue: 0,
    jiqishu: '',
    exportListObj: null,
    exportList: [],
    exportListFuben: [],
    selPeilv: [],
    paiList: [],
    numbers: [1],
    times: 1,
    totalBetAmount: 0,
    amountText: '0',
    betsText: '0',
    totalMinReward: 0,
    totalMaxReward: 0,
    loading: false,
  });
  return {
    game,
    profile: game === 'sfc' ? sfcGame : rjiuGame,
    size: POOL_TICKET_SIZE[game],
    state,
    rawSelection: () => toRaw(state.selPeilv).map((s) => toRaw(s)),
    onSale: computed(() => state.exportListObj !== null && state.exportListObj.state === 0),
  };
}

// ---------------------------------------------------------------- issues

/** The issue strip and the chosen issue's matches, with their results once drawn. */
function issueSteps({ state, onSale }: Pool) {
  const issuesLatest = createLatest();
  const detailLatest = createLatest();
  let fuben: SfcMatch[] = [];

  /** Loads the issue list and the issue it opens on. */
  async function getqishu(): Promise<void> {
    const token = issuesLatest.begin();
    let data: unknown;
    try {
      data = (await apiExtended.getSfctime()).data;
    } catch {
      return;
    }
    if (!issuesLatest.isCurrent(token)) return;
    const list = decodeList(sfcIssueItemSchema, data, 'getSfctime');
    state.Timearray = issueNumbers(list);
    const first = defaultIssueIndex(list);
    if (first < 0) return;
    const qishu = list[first].qishu;
    state.timevalue = Math.max(0, state.Timearray.indexOf(qishu));
    state.jiqishu = qishu;
    await getList(qishu);
  }

  /** Loads one issue's detail and matches; only the reply of the issue chosen last applies. */
  async function getList(qishu: string): Promise<void> {
    const token = detailLatest.begin();
    state.loading = true;
    let data: unknown;
    try {
      data = (await apiExtended.getSfcList({ qishu })).data;
    } catch {
      data = undefined;
    }
    if (!detailLatest.isCurrent(token)) return;
    state.loading = false;
    state.exportList = [];
    state.exportListObj = null;
    fuben = [];
    state.exportListFuben = [];
    if (data === undefined || data === null) return;
    const issue = decode(sfcIssueSchema, data, 'getSfcList');
    if (!issue) return;
    if (!isIssueOnSale(issue, platform.timer.now())) issue.state = -1;
    const matches = issue.matchList.map(shapeSfcMatch);
    fuben = copyMatches(matches);
    state.exportListFuben = fuben;
    state.exportListObj = issue;
    state.exportList = matches;
  }

  /** The loaded matches again, nothing marked. */
  function restoreMatches(): void {
    state.exportList = copyMatches(fuben);
  }

  /** The picker's choice: the selection is cleared and the issue loaded. */
  function bindPickerChange(index: number): void {
    const qishu = state.Timearray[index];
    if (qishu === undefined) return;
    state.timevalue = index;
    state.jiqishu = qishu;
    clearPicks(state);
    void getList(qishu);
  }

  /** The result code of an option name ("sheng" → "3"). */
  function getConvertedStates(name: string): string | undefined {
    return poolResultCode(name);
  }

  /** Whether option `name` of the match at `index` of the list is the draw's result (closed issues only). */
  function resultHit(index: number, name: string): boolean {
    const issue = state.exportListObj;
    return issue !== null && !onSale.value && isDrawResult(issue.winNum, index, name);
  }

  /** "析": the match's detail screen. */
  function details(m: SfcMatch): void {
    openMatchDetail(m.gameId);
  }

  return { getqishu, getList, restoreMatches, bindPickerChange, getConvertedStates, resultHit, details };
}

// ---------------------------------------------------------------- totals

/** The engine over the selection and the totals by formula. */
function totalSteps({ game, profile, size, state, rawSelection }: Pool) {
  function engineRun() {
    return runTicketEngine(rawSelection(), toRaw(state.numbers), state.times, profile);
  }

  /** The totals at the pass the selection's size gives. */
  function totalsOf() {
    return runTicketEngine(rawSelection(), [poolPassSize(game, state.selPeilv.length)], state.times, profile).totals;
  }

  /**
   * Recomputes: mode 2 after a pick change sets the pass, mode 1 after a
   * multiple change keeps it. The 14-match game computes nothing below 14
   * matches (the totals keep their values; none is shown).
   */
  function calculateOdds(mode: 1 | 2): void {
    const n = state.selPeilv.length;
    if (game === 'sfc' && n < size) return;
    state.totalBetAmount = 0;
    state.totalMaxReward = 0;
    state.amountText = '0';
    state.betsText = '0';
    if (mode === 2) state.numbers = [poolPassSize(game, n)];
    if (n === 0) {
      state.paiList = [];
      return;
    }
    const run = engineRun();
    state.paiList = run.paiList;
    const totals = run.totals!;
    state.totalBetAmount = totals.totalBetAmount;
    state.amountText = formatAmount(totals.amount);
    state.betsText = formatAmount(totals.bets);
    state.totalMaxReward = totals.totalMaxReward;
    state.totalMinReward = totals.totalMinReward;
  }

  return { engineRun, totalsOf, calculateOdds };
}

type Totals = ReturnType<typeof totalSteps>;

// ---------------------------------------------------------------- picks

/** The picks of 胜/平/负 per match, within pick-9's bet limit. */
function pickSteps({ game, state }: Pool, { totalsOf, calculateOdds }: Pick<Totals, 'totalsOf' | 'calculateOdds'>) {
  function selectionIndex(m: SfcMatch): number {
    return state.selPeilv.findIndex((s) => toRaw(s.game) === m || s.gameId === m.gameId);
  }

  /** Appends a pick to the match at `index` of the selection and keeps the selection in position order. */
  function addPv(index: number, option: MatchOption, stop: '0' | '1'): void {
    state.selPeilv[index].selList.push(poolPick(option, stop));
    const sorted = [...state.selPeilv];
    sortPoolSelection(sorted);
    state.selPeilv = sorted;
  }

  function dropEmpty(): void {
    if (state.selPeilv.some((s) => s.selList.length === 0)) state.selPeilv = state.selPeilv.filter((s) => s.selList.length > 0);
  }

  /**
   * Toggles one option of a match. Pick-9 refuses an added pick that takes
   * the bets above 50,000 (false): the pick is undone and stays unmarked.
   */
  function selHad(itm: SfcMatch, _idx: number, _index: number, obj: MatchOption, _type: 'had', _name: string, stop: '0' | '1'): boolean {
    const m = toRaw(itm);
    const option = reactive(toRaw(obj)) as MatchOption;
    let pos = selectionIndex(m);
    if (pos < 0) {
      state.selPeilv.push({ gameId: m.gameId, game: m, selList: [] });
      pos = state.selPeilv.length - 1;
    }
    const id = `had${obj.name}`;
    const picks = state.selPeilv[pos].selList;
    const at = picks.findIndex((p) => p.id === id);
    if (at >= 0) {
      option.show = false;
      picks.splice(at, 1);
      dropEmpty();
      calculateOdds(2);
      return true;
    }
    if (game === 'sfc') {
      option.show = true;
      addPv(pos, option, stop);
      calculateOdds(2);
      return true;
    }
    addPv(pos, option, stop);
    const toast = rjiuBetLimit(totalsOf(), state.times);
    if (toast) {
      platform.ui.toast(toast, { duration: 2000 });
      const entry = state.selPeilv.find((s) => toRaw(s.game) === m);
      if (entry) entry.selList.splice(entry.selList.findIndex((p) => p.id === id), 1);
      dropEmpty();
      calculateOdds(2);
      return false;
    }
    option.show = true;
    calculateOdds(2);
    return true;
  }

  return { addPv, selHad };
}

// ---------------------------------------------------------------- resets

/** The picks, the totals and the multiple back to where they start. */
function clearPicks(state: PoolCalculatorState): void {
  state.selPeilv = [];
  state.paiList = [];
  state.totalBetAmount = 0;
  state.amountText = '0';
  state.betsText = '0';
  state.totalMinReward = 0;
  state.totalMaxReward = 0;
  state.times = 1;
  state.numbers = [1];
}

function resetSteps({ state }: Pool, issues: Pick<ReturnType<typeof issueSteps>, 'getqishu' | 'restoreMatches'>) {
  function handleTing(): void {
    clearPicks(state);
  }

  /** The trash control: everything cleared and every option unmarked; nothing reloaded. */
  function deleclearup(): void {
    clearPicks(state);
    issues.restoreMatches();
  }

  /** After a save: everything cleared, the issues loaded again. */
  function clearup(): void {
    clearPicks(state);
    issues.restoreMatches();
    void issues.getqishu();
  }

  return { handleTing, deleclearup, clearup };
}

// ---------------------------------------------------------------- leaving

const stopped = (state: PoolCalculatorState) => state.selPeilv.some((s) => s.selList.some((p) => p.stop === '1'));

/** The selection handed to the filter screen, saved as a plan, or the saved plans opened. */
function leavingSteps({ game, size, state, rawSelection }: Pool, engineRun: Totals['engineRun'], clearup: () => void) {
  const saving = createInFlightGuard();

  /** "选单过滤": the selection handed to the filter screen. */
  function filters(): void {
    if (!checkLogin()) return;
    const totals = engineRun().totals;
    if (!totals) return;
    const toast = poolLimitToast(totals);
    if (toast) {
      platform.ui.toast(toast, { duration: 2000 });
      return;
    }
    const handoff: PoolHandoff<SfcMatch> = {
      selPeilv: rawSelection(),
      Numbers: [size],
      double: state.times,
      price: state.totalBetAmount,
      min: state.totalMinReward,
      max: game === 'sfc' ? 0 : state.totalMaxReward,
      arrys: toRaw(state.paiList),
      qishu: state.jiqishu,
    };
    if (writeHandoff('filterData', handoff)) platform.nav.navigateTo(game === 'sfc' ? '/pages/jisuan/sfc_filters' : '/pages/jisuan/rjiu_filters');
  }

  /** "保存": the selection saved as a plan, whose detail then opens. */
  async function addCuster(): Promise<void> {
    if (game === 'sfc') {
      const totals = engineRun().totals;
      const toast = totals ? poolLimitToast(totals) : null;
      if (toast) {
        platform.ui.toast(toast, { duration: 2000 });
        return;
      }
      if (!checkLogin() || saving.busy.value) return;
    } else {
      if (!checkLogin() || saving.busy.value) return;
      const toast = rjiuBetLimit(engineRun().totals, state.times);
      if (toast) {
        platform.ui.toast(toast, { duration: 2000 });
        return;
      }
    }
    const body = buildPoolSaveRequest(game, rawSelection(), { double: state.times, price: state.totalBetAmount, qishu: state.jiqishu });
    const id = await saving.run(async () => {
      try {
        return decode(planId, (await apiExtended.sfc_addcuster(body)).data, 'sfc_addcuster');
      } catch {
        return undefined;
      }
    });
    if (id === undefined) return;
    clearup();
    platform.nav.navigateTo(`/pages/jisuan/${game}plan_detai?id=${encodeURIComponent(String(id))}`);
  }

  /** The title bar's menu: the saved plans of the game. */
  function goinPlan(): void {
    if (checkLogin()) platform.nav.navigateTo(`/pages/jisuan/plan?id=${game === 'sfc' ? 3 : 4}`);
  }

  return { filters, addCuster, goinPlan, isSubmitting: saving.busy };
}

// ---------------------------------------------------------------- bottom area

function toolbarOf({ game, size, state, onSale }: Pool, isSubmitting: Ref<boolean>) {
  return reactive({
    /** The totals and actions are shown. */
    shown: computed(() => state.selPeilv.length >= size),
    canFilter: computed(() => !stopped(state) && (game === 'sfc' ? state.selPeilv.length >= size : state.selPeilv.length === size)),
    canSave: computed(() => !stopped(state)),
    prompt: computed(() => (state.selPeilv.length === 0 ? EMPTY_PROMPT : fewMatchesPrompt(game, state.selPeilv.length))),
    /** Pick-9: "9" "场", or the count and " 转9". */
    countText: computed(() => (state.selPeilv.length > size ? `${state.selPeilv.length} 转9` : `${state.selPeilv.length}场`)),
    isSubmitting,
    onSale,
  });
}
