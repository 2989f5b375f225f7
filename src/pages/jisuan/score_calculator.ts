import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { apiExtended } from '@/utils/api';
import { checkLogin, formatTime } from '@/utils/helpers';
import { decode, id as planId } from '@/utils/decode';
import { multipleField } from '@/utils/multipleField';
import { MULTIPLE_BUTTON_MAX, clearTotals, handOff, passControls, refusedAboveCap, setDefaultPass as tickDefaultPass, showTotals } from './calculatorParts';
import {
  type CheckedPass,
  type FootballMatch,
  type GameId,
  type ListedMatch,
  type MatchDateGroup,
  type MatchOption,
  type MatchSelection,
  type Multiple,
  type OptionPick,
  type ParsedResults,
  MAX_MATCHES,
  beiList,
  breaksSingleRule,
  buildPlanRecord,
  canFilter,
  canOptimize,
  checkTypeConsistency,
  compoundCapToast,
  defaultPassSize,
  footballGame,
  groupAndAddToMainArray,
  hasNonNegativeOneKey,
  hasStopOne,
  includesSingles,
  isClosed,
  isResultHit,
  optionValue,
  parseResults,
  passOffered,
  pickCounts,
  pickType,
  runTicketEngine,
  scanInLength,
  shapeMatchList,
  shownGroups,
  signedHandicap,
  sortSelection,
  transformData,
} from '@/lottery';

// The football calculator's state and operations: the match list by business
// day, the picks and their limits, the pass and the multiple, the totals, the
// hand-offs and the save. The view binds these; totals come from formulas,
// so no pick, pass or multiple change builds tickets.

export const TOO_MANY_MATCHES_TOAST = '最多只能选择8场比赛哦';
export { EMPTY_PROMPT, SINGLE_RULE_HINT, oddsText } from './calculatorParts';
export { HANDOFF_WRITE_FAILED_TOAST } from '@/utils/handoffStore';
/** Compound tickets above which a save shows the loading indicator first. */
const LARGE_SAVE = 20_000;

/** A pending toggle of the more-play-types pop-up. */
export interface PendingPick {
  id: string;
  /** Date-group index. */
  i: number;
  itm: FootballMatch;
  /** Position in the group. */
  idx: number;
  /** Option index in its list. */
  index: number;
  obj: MatchOption;
  /** Tapped group code (type1, type2, type3, ttg, hafu). */
  type: string;
  textname: string;
  stop: string;
}

export interface SectionFolds {
  spfshow: boolean;
  bifenshow: boolean;
  ttgshow: boolean;
  hafushow: boolean;
}

export interface ScoreCalculatorState {
  /** The groups on screen. */
  exportList: MatchDateGroup[];
  /** All groups as shaped at the last load, nothing picked; the list is restored from it. */
  exportListFuben: MatchDateGroup[];
  /** No match of the list is on sale. */
  isTing: boolean;
  /** Matches closed for sale are shown. */
  tingShow: boolean;
  /** The first load is in flight. */
  loading: boolean;

  selPeilv: MatchSelection<FootballMatch>[];
  inLength: number;
  checkedList: CheckedPass[];
  numbers: number[];
  berstr: string;
  isIncludeDg: boolean;
  toastShow: boolean;
  times: Multiple;
  liebiaoList: ListedMatch[];

  totalBetAmount: number;
  /** The amount as shown, exact at any size. */
  amountText: string;
  totalMaxReward: string | number;
  totalMinReward: string | number;
  isSubmitting: boolean;

  /** The more-play-types pop-up. */
  pupShow: boolean;
  itmDetails: FootballMatch | null;
  allidxBox: number;
  allidx: number;
  quanShow: SectionFolds;
  cacheList: PendingPick[];

  /** The pass modal and its tab (0 过关方式, 1 已选). */
  modalShow: boolean;
  navIdx: number;
}

function unfolded(): SectionFolds {
  return { spfshow: true, bifenshow: true, ttgshow: true, hafushow: true };
}


/** A copy that keeps shared objects shared (a match's score groups hold its score options). */
function copyList(groups: readonly MatchDateGroup[]): MatchDateGroup[] {
  return structuredClone(toRaw(groups) as MatchDateGroup[]);
}


export function createScoreCalculator() {
  const state = reactive<ScoreCalculatorState>({
    exportList: [],
    exportListFuben: [],
    isTing: false,
    tingShow: false,
    loading: false,
    selPeilv: [],
    inLength: 8,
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
    isSubmitting: false,
    pupShow: false,
    itmDetails: null,
    allidxBox: 0,
    allidx: 0,
    quanShow: unfolded(),
    cacheList: [],
    modalShow: false,
    navIdx: 0,
  });

  // The groups as shaped, kept outside reactivity: only copies of it are shown.
  let fuben: MatchDateGroup[] = [];
  let loadSeq = 0;
  const parsedResults = new WeakMap<object, ParsedResults>();

  const rawSelection = () => toRaw(state.selPeilv).map((s) => toRaw(s));

  function restoreFromCopy(): void {
    state.exportList = shownGroups(copyList(fuben), state.tingShow);
  }

  // ---------------------------------------------------------------- list

  /** Loads and shapes the match list; a failure leaves the list as it was. */
  async function getList(): Promise<void> {
    const seq = ++loadSeq;
    if (fuben.length === 0) state.loading = true;
    let data: unknown;
    try {
      data = (await apiExtended.getSportList({ cha: -2 })).data;
    } catch {
      if (seq === loadSeq) state.loading = false;
      return;
    }
    if (seq !== loadSeq) return;
    state.loading = false;
    // Picks made meanwhile point at the records being replaced.
    if (state.selPeilv.length > 0) {
      handleTing();
      state.liebiaoList = [];
    }
    const groups = shapeMatchList(data);
    fuben = copyList(groups);
    state.exportListFuben = fuben;
    state.isTing = hasNonNegativeOneKey(groups);
    state.tingShow = state.isTing;
    state.exportList = shownGroups(groups, state.tingShow);
  }

  /** The "显示停售" toggle: clears every pick and shows or hides the groups without a match on sale. */
  function changeTing(): void {
    if (state.isTing) return;
    handleTing();
    state.tingShow = !state.tingShow;
    restoreFromCopy();
  }

  /** Folds or unfolds a date group. */
  function toggleGroup(group: MatchDateGroup): void {
    group.hide = !group.hide;
  }

  /** The sale cut-off shown on a match row (device local time). */
  function cutOffTime(m: FootballMatch): string {
    const ms = m.matchTime * 1000;
    const saturday = m.matchNumStr.startsWith('周六');
    const limit = saturday ? '23:00' : '22:00';
    if (formatTime(ms, 'd_') !== m.businessDate.slice(8, 10)) return limit;
    return Number(formatTime(ms, '5')) < (saturday ? 23 : 22) ? formatTime(ms, 'h') : limit;
  }

  /** Whether an option of a closed match won (`group` the play type or score group, `name` the option's name). */
  function resultHit(m: FootballMatch, group: string, name: string): boolean {
    if (!isClosed(m)) return false;
    const raw = toRaw(m);
    let parsed = parsedResults.get(raw);
    if (!parsed) {
      parsed = parseResults(raw.results);
      if (parsed.kind === 'malformed' && parsed.missingFields) console.log('至少一个对象缺少 code 或 combination 属性');
      parsedResults.set(raw, parsed);
    }
    return isResultHit(parsed, group, name);
  }

  /** The handicap text of a match ("+1", "-1", "0"); empty without a handicap list. */
  function handicapText(m: FootballMatch): string {
    return m.hhad ? String(signedHandicap(optionValue(m.hhad, 'goal'))) : '';
  }

  /** Opens the match detail screen. */
  function details(m: FootballMatch): void {
    platform.nav.navigateTo(`/pages/home/game_details?id=${encodeURIComponent(String(m.gameId))}`);
  }

  // ---------------------------------------------------------------- picks

  function selectionIndex(game: FootballMatch): number {
    return state.selPeilv.findIndex((s) => toRaw(s.game) === game || s.gameId === game.gameId);
  }

  function rebuildListed(): void {
    state.liebiaoList = groupAndAddToMainArray(rawSelection(), (g) => structuredClone(g));
  }

  function setDefaultPass(): void {
    tickDefaultPass(state, beiList, defaultPassSize(state.inLength, state.selPeilv.length));
  }

  /** Appends a pick to the match at `index` of the selection, re-sorts the selection and rebuilds the "已选" list. */
  function addPv(index: number, id: string, type: string, name: string, odd: unknown, isdg: unknown, textname: string, stop: string): void {
    const pick: OptionPick = {
      id,
      odd: typeof odd === 'number' || typeof odd === 'string' ? odd : '',
      type: pickType(type),
      name,
      isdg: typeof isdg === 'number' || typeof isdg === 'string' ? isdg : undefined,
      textname,
      stop,
    };
    state.selPeilv[index].selList.push(pick);
    sortSelection(state.selPeilv);
    rebuildListed();
  }

  /**
   * Toggles one option of one match. Refused (false) when the match would be
   * a ninth.
   */
  function selHad(
    _i: number,
    itm: FootballMatch,
    _idx: number,
    _index: number,
    obj: MatchOption,
    type: string,
    single: unknown,
    textname: string,
    stop: string,
  ): boolean {
    const game = toRaw(itm);
    // Marks and counts change through the reactive records so that every view of them updates.
    const live = reactive(game) as FootballMatch;
    const option = reactive(toRaw(obj)) as MatchOption;
    let pos = selectionIndex(game);
    if (pos < 0) {
      if (state.selPeilv.length >= MAX_MATCHES) {
        platform.ui.toast(TOO_MANY_MATCHES_TOAST, { duration: 2000 });
        return false;
      }
      state.selPeilv.push({ gameId: game.gameId, game, selList: [] });
      pos = state.selPeilv.length - 1;
    }
    const id = type + obj.name;
    const picks = state.selPeilv[pos].selList;
    const at = picks.findIndex((p) => p.id === id);
    const added = at < 0;
    if (added) {
      option.show = true;
      addPv(pos, id, type, option.name, option.val, single, textname, stop);
    } else {
      option.show = false;
      picks.splice(at, 1);
      if (picks.length === 0) state.selPeilv = state.selPeilv.filter((s) => s.selList.length > 0);
    }

    const now = state.selPeilv.find((s) => toRaw(s.game) === game);
    const counts = pickCounts(now ? now.selList : []);
    live.insideLength = counts.insideLength;
    live.ttgLength = counts.ttgLength;
    state.inLength = scanInLength(state.exportList);
    setDefaultPass();
    state.toastShow = breaksSingleRule(rawSelection());
    if (state.toastShow) state.totalMaxReward = 0;
    state.isIncludeDg = includesSingles(rawSelection());
    if (!added) rebuildListed();
    if (!state.toastShow) calculateOdds(added ? 1 : 2);
    return true;
  }

  /**
   * The engine run: mode 1 keeps the chosen pass, mode 2 first sets the
   * default pass. Totals by formula; no ticket is built.
   */
  function calculateOdds(mode: 1 | 2): void {
    clearTotals(state);
    if (state.selPeilv.some((s) => s.selList.length === 0)) state.selPeilv = state.selPeilv.filter((s) => s.selList.length > 0);
    if (mode === 2) setDefaultPass();
    if (state.selPeilv.length === 0) return;
    state.numbers.sort((a, b) => b - a);
    const totals = runTicketEngine(rawSelection(), toRaw(state.numbers), state.times, footballGame).totals;
    if (totals) showTotals(state, totals);
  }

  // ---------------------------------------------------------------- pop-up

  function openPup(i: number, itm: FootballMatch, idx: number): void {
    state.itmDetails = itm;
    state.allidxBox = i;
    state.allidx = idx;
    state.pupShow = true;
  }

  function toggleSection(key: keyof SectionFolds): void {
    state.quanShow[key] = !state.quanShow[key];
  }

  /** Toggles a pending correct-score, total-goals or half/full pick; the mark flips at once. */
  function inside(i: number, itm: FootballMatch, idx: number, index: number, obj: MatchOption, type: string, textname: string, stop: string): void {
    const id = type + obj.name;
    const at = state.cacheList.findIndex((c) => c.id === id && toRaw(c.itm) === toRaw(itm));
    if (at >= 0) state.cacheList.splice(at, 1);
    else state.cacheList.push({ id, i, itm: toRaw(itm), idx, index, obj: toRaw(obj), type, textname, stop });
    const option = reactive(toRaw(obj)) as MatchOption;
    option.show = !option.show;
  }

  /** "确定": applies the pending picks in the order they were made. */
  function addCacheList(): void {
    state.pupShow = false;
    const pending = [...state.cacheList];
    state.cacheList = [];
    for (const c of pending) {
      // The toggle sets the mark from the selection; a refused one (a ninth
      // match) has no pick, so its mark is undone.
      if (!selHad(c.i, c.itm, c.idx, c.index, c.obj, c.type, 1, c.textname, c.stop)) {
        (reactive(toRaw(c.obj)) as MatchOption).show = false;
      }
    }
  }

  /** "取消" and a tap outside: closes without applying; the pending marks are undone. */
  function closeopen(): void {
    state.pupShow = false;
    for (const c of state.cacheList) {
      const obj = reactive(toRaw(c.obj)) as MatchOption;
      obj.show = !obj.show;
    }
    state.cacheList = [];
    state.quanShow = unfolded();
  }

  // ---------------------------------------------------------------- pass

  function togglePassModal(): void {
    state.modalShow = !state.modalShow;
  }

  function closePassModal(): void {
    state.modalShow = false;
  }

  /** Whether pass type i of `beiList` is offered. */
  function isOffered(i: number): boolean {
    return passOffered(i, state.selPeilv.length, state.inLength, state.isIncludeDg);
  }

  const passes = passControls(state, () => calculateOdds(1));
  const { reducenum, addnum, jschange, input, blurs } = multipleField(state, { max: MULTIPLE_BUTTON_MAX, after: () => calculateOdds(1) });

  // ---------------------------------------------------------------- resets

  function handleTing(): void {
    state.totalBetAmount = 0;
    state.amountText = '0';
    state.totalMaxReward = 0;
    state.totalMinReward = 0;
    state.toastShow = false;
    state.times = 1;
    state.selPeilv = [];
    state.numbers = [1];
    state.berstr = '';
  }

  /** The trash button: everything cleared and every option unmarked. */
  function deleclearup(): void {
    handleTing();
    state.liebiaoList = [];
    state.modalShow = false;
    restoreFromCopy();
  }

  /** After a save: everything cleared and the list loaded again. */
  function clearup(): void {
    handleTing();
    state.liebiaoList = [];
    state.modalShow = false;
    // Unmarked at once, whether or not the reload answers.
    restoreFromCopy();
    void getList();
  }

  // ---------------------------------------------------------------- leaving

  /** The engine over the current selection (tickets on demand). */
  function engineRun() {
    return runTicketEngine(rawSelection(), toRaw(state.numbers), state.times, footballGame);
  }

  function handOffTo(key: 'filterData' | 'BonusData', page: string): void {
    handOff(key, `/pages/jisuan/${page}`, engineRun, state);
  }

  /** "过滤". */
  function filters(): void {
    handOffTo('filterData', 'filters');
  }

  /** "优化". */
  function Bonus(): void {
    handOffTo('BonusData', 'Bonus');
  }

  /** "保存": saves the selection as a plan and opens it. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (state.isSubmitting) return;
    const selection = rawSelection();
    const groups = selection.length > 1 ? engineRun().groups! : null;
    if (groups && refusedAboveCap(groups.count, compoundCapToast)) return;
    state.isSubmitting = true;
    const totals = {
      numbers: [...toRaw(state.numbers)],
      times: state.times,
      price: state.totalBetAmount,
      min: state.totalMinReward,
      max: state.totalMaxReward,
    };
    // Tens of thousands of compound tickets take a moment: show it before the work starts.
    const large = groups !== null && groups.count > LARGE_SAVE;
    let id: GameId | undefined;
    try {
      if (large) {
        platform.ui.showLoading({ title: '保存中', mask: true });
        await new Promise<void>((resolve) => platform.timer.setTimeout(resolve, 16));
      }
      const record = buildPlanRecord(selection, totals, groups ? transformData(groups) : null);
      // The new plan's id: a whole number or a text (0 is an id).
      id = decode(planId, (await apiExtended.addcuster({ record, optimize: null, genre: checkTypeConsistency(selection) })).data, 'addcuster');
    } catch {
      id = undefined;
    } finally {
      if (large) platform.ui.hideLoading();
    }
    if (id === undefined) {
      state.isSubmitting = false;
      return;
    }
    clearup();
    state.isSubmitting = false;
    platform.nav.navigateTo(`/pages/jisuan/plan_detai?id=${encodeURIComponent(String(id))}`);
  }

  /** "我的方案": the saved football plans. */
  function goinPlan(): void {
    if (checkLogin()) platform.nav.navigateTo('/pages/jisuan/plan?id=0');
  }

  // ---------------------------------------------------------------- toolbar

  const toolbar = {
    /** The totals and actions are shown. */
    get shown(): boolean {
      return state.selPeilv.length > 0 && !state.toastShow;
    },
    get canFilter(): boolean {
      return canFilter(rawSelection(), state.numbers);
    },
    get canOptimize(): boolean {
      return canOptimize(rawSelection());
    },
    get canSave(): boolean {
      return !hasStopOne(rawSelection());
    },
    get passText(): string {
      return state.checkedList.length === 0 ? '过关' : `${state.berstr}串`;
    },
    get isSubmitting(): boolean {
      return state.isSubmitting;
    },
  };

  return {
    state,
    toolbar,
    getList,
    changeTing,
    toggleGroup,
    cutOffTime,
    resultHit,
    handicapText,
    details,
    selHad,
    addPv,
    calculateOdds,
    openPup,
    toggleSection,
    inside,
    addCacheList,
    closeopen,
    togglePassModal,
    closePassModal,
    isOffered,
    ...passes,
    reducenum,
    addnum,
    jschange,
    input,
    blurs,
    handleTing,
    deleclearup,
    clearup,
    filters,
    Bonus,
    addCuster,
    goinPlan,
  };
}

export type ScoreCalculator = ReturnType<typeof createScoreCalculator>;
