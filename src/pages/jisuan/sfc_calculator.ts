import { computed, reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { decode, decodeList, planIdText as planId } from '@/utils/decode';
import { checkLogin } from '@/utils/helpers';
import { writeHandoff } from './handoffStore';
import { multipleField } from './multipleField';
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

// The 14-match and pick-9 calculators: the issue strip, picks of 胜/平/负 per
// match, the amount and bets within the games' limits, the multiple, the
// hand-off to the filter screen and the save. Totals come from formulas: no
// pick builds tickets (14 matches with every result make 4,782,969 bets).

export const EMPTY_PROMPT = '请在上方选择比赛(点击右上角可查看保存记录)';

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

export function createPoolCalculator(game: PoolGame) {
  const profile = game === 'sfc' ? sfcGame : rjiuGame;
  const size = POOL_TICKET_SIZE[game];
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
  const issuesLatest = createLatest();
  const detailLatest = createLatest();
  const saving = createInFlightGuard();
  let fuben: SfcMatch[] = [];

  const rawSelection = () => toRaw(state.selPeilv).map((s) => toRaw(s));
  const onSale = computed(() => state.exportListObj !== null && state.exportListObj.state === 0);

  // ---------------------------------------------------------------- issues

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

  /** The picker's choice: the selection is cleared and the issue loaded. */
  function bindPickerChange(index: number): void {
    const qishu = state.Timearray[index];
    if (qishu === undefined) return;
    state.timevalue = index;
    state.jiqishu = qishu;
    handleTing();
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

  // ---------------------------------------------------------------- picks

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

  function engineRun() {
    return runTicketEngine(rawSelection(), toRaw(state.numbers), state.times, profile);
  }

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

  // ---------------------------------------------------------------- multiple

  const { reducenum, addnum, jschange, input, blurs } = multipleField(state, { after: () => calculateOdds(1) });

  // ---------------------------------------------------------------- resets

  function handleTing(): void {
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

  /** The trash control: everything cleared and every option unmarked; nothing reloaded. */
  function deleclearup(): void {
    handleTing();
    state.exportList = copyMatches(fuben);
  }

  /** After a save: everything cleared, the issues loaded again. */
  function clearup(): void {
    handleTing();
    state.exportList = copyMatches(fuben);
    void getqishu();
  }

  // ---------------------------------------------------------------- leaving

  const stopped = () => state.selPeilv.some((s) => s.selList.some((p) => p.stop === '1'));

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

  // ---------------------------------------------------------------- bottom area

  const toolbar = reactive({
    /** The totals and actions are shown. */
    shown: computed(() => state.selPeilv.length >= size),
    canFilter: computed(() => !stopped() && (game === 'sfc' ? state.selPeilv.length >= size : state.selPeilv.length === size)),
    canSave: computed(() => !stopped()),
    prompt: computed(() => (state.selPeilv.length === 0 ? EMPTY_PROMPT : fewMatchesPrompt(game, state.selPeilv.length))),
    /** Pick-9: "9" "场", or the count and " 转9". */
    countText: computed(() => (state.selPeilv.length > size ? `${state.selPeilv.length} 转9` : `${state.selPeilv.length}场`)),
    isSubmitting: saving.busy,
    onSale,
  });

  return {
    game,
    state,
    toolbar,
    getqishu,
    getList,
    bindPickerChange,
    getConvertedStates,
    resultHit,
    details,
    selHad,
    addPv,
    calculateOdds,
    reducenum,
    addnum,
    jschange,
    input,
    blurs,
    handleTing,
    deleclearup,
    clearup,
    filters,
    addCuster,
    goinPlan,
  };
}

export type PoolCalculator = ReturnType<typeof createPoolCalculator>;
