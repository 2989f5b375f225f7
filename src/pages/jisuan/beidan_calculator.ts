import { computed, reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { apiExtended, decodeColumnarList } from '@/utils/api';
import { checkLogin, formatTime } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { createLatest } from '@/utils/latest';
import { decode, id as planId, looseRecord, opt, v } from '@/utils/decode';
import {
  type BeidanMatch,
  type BeidanPlay,
  type CheckedPass,
  type GameId,
  type ListedMatch,
  type MatchDateGroup,
  type MatchOption,
  type MatchSelection,
  type Multiple,
  type OptionPick,
  BEIDAN_MAX_MATCHES,
  BEIDAN_SINGLE_SIZES,
  allClosed,
  beidanBeiList,
  beidanCheckConditions,
  beidanGame,
  beidanInLength,
  beidanSaveBody,
  breaksSfggRule,
  defaultPassSize,
  groupAndAddToMainArray,
  hasStopOne,
  includesSingles,
  isTingMatch,
  passOffered,
  playTypeOf,
  runTicketEngine,
  shapeBeidanList,
  shownGroups,
  sortByBdNo,
} from '@/lottery';
import { multipleField } from '@/utils/multipleField';
import { MULTIPLE_BUTTON_MAX, clearTotals, handOff, passControls, recalculate, refusedAboveCap, setDefaultPass as tickDefaultPass, togglePick } from './calculatorParts';
import { openMatchDetail } from '@/utils/matchDetail';

// The Beijing single-match calculator's state and operations: the issue's
// matches by sale day, one play type at a time, the picks with their limits,
// the pass and the multiple, the totals with the prize factor, the hand-offs
// and the save. Totals come from formulas: no tap builds tickets.

export const TOO_MANY_MATCHES_TOAST = '最多只能选择15场比赛哦';
export { EMPTY_PROMPT, SINGLE_RULE_HINT } from './calculatorParts';

/** The open score group of 单场比分: the row it is open on and the group. */
export interface OpenScoreGroup {
  gameId: GameId;
  group: 1 | 2 | 3;
}

export interface BeidanCalculatorState {
  exportList: MatchDateGroup<BeidanMatch>[];
  exportListFuben: MatchDateGroup<BeidanMatch>[];
  isTing: boolean;
  tingShow: boolean;
  loading: boolean;
  /** The play type shown ("0" … "5"). */
  jing_state: string;

  selPeilv: MatchSelection<BeidanMatch>[];
  inLength: number;
  checkedList: CheckedPass[];
  numbers: number[];
  berstr: string;
  isIncludeDg: boolean;
  toastShow: boolean;
  times: Multiple;
  liebiaoList: ListedMatch<BeidanMatch>[];

  totalBetAmount: number;
  amountText: string;
  totalMaxReward: string | number;
  totalMinReward: string | number;

  /** The play-type dialog. */
  beidandilog: boolean;
  /** The pass dialog and its tab (0 过关方式, 1 已选). */
  isModalVisible: boolean;
  navIdx: number;
  openScore: OpenScoreGroup | null;
}

/** The list reply: column names once and one value array per row. */
const columnarReply = looseRecord({ fields: opt(v.array(v.unknown())), list: opt(v.array(v.unknown())) });

/** A copy of the shaped groups (the list shown is always a copy). */
function copyList(groups: readonly MatchDateGroup<BeidanMatch>[]): MatchDateGroup<BeidanMatch>[] {
  return structuredClone(toRaw(groups) as MatchDateGroup<BeidanMatch>[]);
}

/** The groups to show: only the first one expanded. */
function shown(groups: MatchDateGroup<BeidanMatch>[], tingShow: boolean): MatchDateGroup<BeidanMatch>[] {
  const out = shownGroups(groups, tingShow, isTingMatch);
  out.forEach((g, i) => (g.hide = i === 0));
  return out;
}

export function createBeidanCalculator() {
  const state = reactive<BeidanCalculatorState>({
    exportList: [],
    exportListFuben: [],
    isTing: false,
    tingShow: false,
    loading: false,
    jing_state: '0',
    selPeilv: [],
    inLength: BEIDAN_MAX_MATCHES,
    checkedList: [],
    numbers: [1],
    berstr: '',
    isIncludeDg: true,
    toastShow: false,
    times: 1,
    liebiaoList: [],
    totalBetAmount: 0,
    amountText: '0',
    totalMaxReward: 0,
    totalMinReward: 0,
    beidandilog: false,
    isModalVisible: false,
    navIdx: 0,
    openScore: null,
  });

  // The groups as shaped, outside reactivity: only copies of it are shown.
  let fuben: MatchDateGroup<BeidanMatch>[] = [];
  const loads = createLatest();
  const saving = createInFlightGuard();

  const rawSelection = () => toRaw(state.selPeilv).map((s) => toRaw(s));
  const playType = computed(() => playTypeOf(state.jing_state));

  // ---------------------------------------------------------------- list

  /** Loads and shapes the matches; a failure leaves the list as it was. */
  async function getList(): Promise<void> {
    const token = loads.begin();
    if (fuben.length === 0) state.loading = true;
    let data: unknown;
    try {
      data = (await apiExtended.beidangetSportList()).data;
    } catch {
      if (loads.isCurrent(token)) state.loading = false;
      return;
    }
    if (!loads.isCurrent(token)) return;
    state.loading = false;
    const reply = decode(columnarReply, data, 'beidangetSportList') ?? {};
    const groups = shapeBeidanList(decodeColumnarList(reply.fields, reply.list));
    // Picks made meanwhile point at the records being replaced.
    if (state.selPeilv.length > 0) handleTing();
    fuben = copyList(groups);
    state.exportListFuben = fuben;
    state.isTing = allClosed(groups);
    state.tingShow = state.isTing;
    state.openScore = null;
    state.exportList = shown(groups, state.tingShow);
  }

  function restoreFromCopy(): void {
    state.openScore = null;
    state.exportList = shown(copyList(fuben), state.tingShow);
  }

  /** "显示停售": clears every pick and shows or hides the groups without a match on sale. */
  function changeTing(): void {
    if (state.isTing) return;
    handleTing();
    state.tingShow = !state.tingShow;
    restoreFromCopy();
  }

  function toggleGroup(group: MatchDateGroup<BeidanMatch>): void {
    group.hide = !group.hide;
  }

  function openmodle(): void {
    state.beidandilog = !state.beidandilog;
  }

  /** A play type from the dialog: the list afresh and the selection cleared, also for the current one. */
  function jingchoice(index: string): void {
    state.jing_state = index;
    state.beidandilog = false;
    Showchange();
  }

  function Showchange(): void {
    handleTing();
    // Every match closed: the box stays ticked and fixed.
    state.tingShow = state.isTing;
    restoreFromCopy();
  }

  /** The sale cut-off: five minutes before kick-off (device local time). */
  function cutOffTime(m: BeidanMatch): string {
    return formatTime((m.matchTime - 300) * 1000, 4);
  }

  /** The options of the current play type on a row, without the handicap; null when not on sale. */
  function optionsOf(m: BeidanMatch, play: BeidanPlay = playType.value.code): MatchOption[] | null {
    const list = m[play];
    return list ? list.filter((o) => o.name !== 'rang') : null;
  }

  /** Opens a score group of 单场比分 on this row (closing any other), or closes it. */
  function bcbfChange(m: BeidanMatch, group: 1 | 2 | 3): void {
    const live = reactive(toRaw(m)) as BeidanMatch;
    const open = state.openScore;
    if (open && live.openidx === group && String(open.gameId) === String(live.gameId)) {
      live.openidx = 0;
      state.openScore = null;
      return;
    }
    if (open) {
      for (const g of state.exportList) for (const row of g.data) if (String(row.gameId) === String(open.gameId)) row.openidx = 0;
    }
    live.openidx = group;
    state.openScore = { gameId: live.gameId, group };
  }

  function details(m: BeidanMatch): void {
    openMatchDetail(m.gameId);
  }

  // ---------------------------------------------------------------- picks

  function rebuildListed(): void {
    state.liebiaoList = groupAndAddToMainArray(rawSelection(), (g) => structuredClone(g));
  }

  function setDefaultPass(): void {
    tickDefaultPass(state, beidanBeiList, defaultPassSize(state.inLength, state.selPeilv.length));
  }

  /** Appends a pick to the match at `index` of the selection, re-sorts it and rebuilds the "已选" list. */
  function addPv(index: number, id: string, type: string, name: string, odd: unknown, isdg: string, textname: string, stop: string): void {
    const pick: OptionPick = { id, odd: typeof odd === 'number' || typeof odd === 'string' ? odd : '', type, name, isdg, textname, stop };
    state.selPeilv[index].selList.push(pick);
    sortByBdNo(state.selPeilv);
    rebuildListed();
  }

  /** Toggles one option of one match. Refused (false) when the match would be a sixteenth. */
  function selHad(
    _i: number,
    itm: BeidanMatch,
    _idx: number,
    _index: number,
    obj: MatchOption,
    type: string,
    isdg: string,
    name: string,
    stop: string,
  ): boolean {
    const game = toRaw(itm);
    const live = reactive(game) as BeidanMatch;
    const id = type + name;
    const added = togglePick(state, game, obj, id, { count: BEIDAN_MAX_MATCHES, toast: TOO_MANY_MATCHES_TOAST }, (pos) =>
      addPv(pos, id, type, name, obj.val, isdg, name, stop),
    );
    if (added === null) return false;
    const now = state.selPeilv.find((s) => toRaw(s.game) === game);
    live.insideLength = now ? now.selList.filter((p) => p.type !== 'sfgg').length : 0;
    if (!added) rebuildListed();
    state.inLength = beidanInLength(rawSelection());
    if (added) setDefaultPass();
    state.toastShow = breaksSfggRule(rawSelection());
    if (state.toastShow) state.totalMaxReward = 0;
    state.isIncludeDg = includesSingles(rawSelection());
    if (!state.toastShow) calculateOdds(added ? 1 : 2);
    return true;
  }

  /** The totals: mode 1 keeps the chosen pass, mode 2 first sets the default pass. No ticket is built. */
  function calculateOdds(mode: 1 | 2): void {
    recalculate(state, mode, setDefaultPass, () => engineRun().totals);
  }

  /** The engine over the current selection (tickets on demand). */
  function engineRun() {
    return runTicketEngine(rawSelection(), toRaw(state.numbers), state.times, beidanGame);
  }

  // ---------------------------------------------------------------- pass and multiple

  function togglePassModal(): void {
    state.isModalVisible = !state.isModalVisible;
  }

  function closePassModal(): void {
    state.isModalVisible = false;
  }

  /** Whether pass type i of `beiList` is offered (单关 and 二串一 only with singles). */
  function isOffered(i: number): boolean {
    return passOffered(i, state.selPeilv.length, state.inLength, state.isIncludeDg, BEIDAN_SINGLE_SIZES);
  }

  const passes = passControls(state, () => calculateOdds(1));
  const multiple = multipleField(state, { max: MULTIPLE_BUTTON_MAX, after: () => calculateOdds(1) });

  // ---------------------------------------------------------------- resets

  function handleTing(): void {
    clearTotals(state);
    state.totalMinReward = 0;
    state.toastShow = false;
    state.times = 1;
    state.selPeilv = [];
    state.numbers = [1];
    state.berstr = '';
    state.checkedList = [];
    state.liebiaoList = [];
    state.inLength = BEIDAN_MAX_MATCHES;
    state.isIncludeDg = true;
  }

  /** The trash and the end of a save: everything cleared, the dialog closed and the list loaded again. */
  function clearup(): void {
    handleTing();
    state.isModalVisible = false;
    // Unmarked at once, whether or not the reload answers.
    restoreFromCopy();
    void getList();
  }

  // ---------------------------------------------------------------- leaving

  function handOffTo(key: 'filterData' | 'BonusData', page: string): void {
    handOff(key, `/pages/jisuan/${page}`, engineRun, state);
  }

  function filters(): void {
    handOffTo('filterData', 'beidan_filters');
  }

  function Bonus(): void {
    handOffTo('BonusData', 'beidan_Bonus');
  }

  /** "保存": saves the selection as a plan, clears the page and opens the plan. */
  async function addCuster(): Promise<void> {
    if (!checkLogin() || saving.busy.value) return;
    if (refusedAboveCap(engineRun().tickets.count)) return;
    const selection = rawSelection();
    const body = beidanSaveBody(selection, {
      numbers: [...toRaw(state.numbers)],
      times: state.times,
      price: state.totalBetAmount,
      min: state.totalMinReward,
      max: state.totalMaxReward,
    });
    const id = await saving.run(async () => {
      try {
        return decode(planId, (await apiExtended.beidanaddcuster(body)).data, 'beidanaddcuster');
      } catch {
        return undefined;
      }
    });
    if (id === undefined) return;
    clearup();
    platform.nav.navigateTo(`/pages/jisuan/beidanplan_detai?id=${encodeURIComponent(String(id))}`);
  }

  /** "我的方案": the saved single-match plans. */
  function goinPlan(): void {
    if (checkLogin()) platform.nav.navigateTo('/pages/jisuan/plan?id=2');
  }

  // ---------------------------------------------------------------- toolbar

  const toolbar = {
    get shown(): boolean {
      return state.selPeilv.length > 0 && !state.toastShow;
    },
    /** "过滤": more than one match and no pick on a closed one. */
    get canFilter(): boolean {
      return !hasStopOne(rawSelection()) && state.selPeilv.length > 1;
    },
    get canOptimize(): boolean {
      return !hasStopOne(rawSelection()) && beidanCheckConditions(rawSelection());
    },
    get canSave(): boolean {
      return !hasStopOne(rawSelection());
    },
    get passText(): string {
      return state.checkedList.length === 0 ? '过关' : `${state.berstr}串`;
    },
    get isSubmitting(): boolean {
      return saving.busy.value;
    },
  };

  return {
    state,
    toolbar,
    playType,
    getList,
    changeTing,
    toggleGroup,
    openmodle,
    jingchoice,
    Showchange,
    cutOffTime,
    optionsOf,
    bcbfChange,
    details,
    selHad,
    addPv,
    calculateOdds,
    togglePassModal,
    closePassModal,
    isOffered,
    ...passes,
    ...multiple,
    handleTing,
    clearup,
    filters,
    Bonus,
    addCuster,
    goinPlan,
  };
}

export type BeidanCalculator = ReturnType<typeof createBeidanCalculator>;
