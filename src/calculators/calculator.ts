import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { checkLogin } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { createLatest } from '@/utils/latest';
import { multipleField } from './multipleField';
import { decode, planIdText as planId } from '@/utils/decode';
import { handOff as handOffRecord, passControls, recalculate, refusedAboveCap, setDefaultPass as tickDefaultPass, togglePick } from './calculatorParts';
import {
  type CheckedPass,
  type GameId,
  type GameProfile,
  type LegCommon,
  type ListedMatch,
  type MatchDateGroup,
  type MatchOption,
  type MatchSelection,
  type Multiple,
  type OptionPick,
  MAX_MATCHES,
  beiList,
  breaksSingleRule,
  canOptimize,
  defaultPassSize,
  formatAmount,
  groupAndAddToMainArray,
  hasStopOne,
  includesSingles,
  isClosed,
  passOffered,
  runTicketEngine,
  shownGroups,
} from '@/lottery';
import { openMatchDetail } from '@/utils/matchDetail';

// What the pass calculators share: the match list by sale day with its
// 显示停售 toggle, the picks with their limits, the more-play-types pop-up's
// pending picks, the pass types and the multiple, the totals by formula, the
// hand-off to the next screen and the save. Each game's page module adds its
// rows' texts, its own buttons and its save body; the games differ in data
// and rules (`CalculatorGame`), not in these operations. The pieces every
// pass-game calculator shares (passes, totals, the hand-off) are
// `calculatorParts`'.

export const TOO_MANY_MATCHES_TOAST = '最多只能选择8场比赛哦';
export { HANDOFF_WRITE_FAILED_TOAST } from './handoffStore';

/** What every calculator's match record has. */
export interface CalcMatch {
  gameId: GameId;
  busState?: unknown;
  insideLength?: number;
}

/** A pending toggle of the more-play-types pop-up. */
export interface PendingPick<M> {
  id: string;
  /** Date-group index. */
  i: number;
  itm: M;
  /** Position in the group. */
  idx: number;
  /** Option index in its list. */
  index: number;
  obj: MatchOption;
  /** Tapped group key. */
  type: string;
  textname: string;
  stop: string;
}

export interface CalculatorState<M, F> {
  /** The groups on screen. */
  exportList: MatchDateGroup<M>[];
  /** All groups as shaped at the last load, nothing picked; the list is restored from it. */
  exportListFuben: MatchDateGroup<M>[];
  /** No match of the list is on sale. */
  isTing: boolean;
  /** Matches closed for sale are shown. */
  tingShow: boolean;
  /** The first load is in flight. */
  loading: boolean;

  selPeilv: MatchSelection<M>[];
  inLength: number;
  checkedList: CheckedPass[];
  numbers: number[];
  berstr: string;
  isIncludeDg: boolean;
  toastShow: boolean;
  times: Multiple;
  liebiaoList: ListedMatch<M>[];

  totalBetAmount: number;
  /** The amount as shown, exact at any size. */
  amountText: string;
  /** The bets (amount / 2) as shown. */
  betsText: string;
  totalMaxReward: string | number;
  totalMinReward: string | number;
  isSubmitting: boolean;

  /** The more-play-types pop-up. */
  pupShow: boolean;
  itmDetails: M | null;
  allidxBox: number;
  allidx: number;
  quanShow: F;
  cacheList: PendingPick<M>[];

  /** The pass dialog and its tab (0 过关方式, 1 已选). */
  isModalVisible: boolean;
  navIdx: number;
}

/** What differs between the games' calculators. */
export interface CalculatorGame<M extends CalcMatch, L extends LegCommon, F, X extends object = object> {
  profile: GameProfile<M, L>;
  /** The list call's reply data. */
  listCall(): Promise<unknown>;
  /** The reply's data shaped and grouped by sale day. */
  shape(data: unknown): MatchDateGroup<M>[];
  /** A match closed for sale (`busState` -1 unless the game says otherwise). */
  closed?(m: M): boolean;
  /** Sets up the groups about to be shown afresh (after a load, a reset, the 显示停售 toggle). */
  arrange?(groups: MatchDateGroup<M>[]): void;
  /** The stored play type of a tapped group. */
  pickType(group: string): string;
  /** Picks carry the line of their play type (`goal`). */
  picksCarryLine: boolean;
  /** After a pick is added (football keeps the selection sorted by match number). */
  afterAdd?(selection: MatchSelection<M>[]): void;
  /** Sets the match's pick counts from its picks. */
  count(match: M, picks: readonly OptionPick[]): void;
  /** The largest pass size the picks allow (from the shown list's counts or the selection). */
  inLength(groups: readonly MatchDateGroup<M>[], selection: readonly MatchSelection<M>[]): number;
  /** Most matches a selection holds, and the toast refusing one more (8 unless the game says otherwise). */
  maxMatches?: { count: number; toast: string };
  /** The pass types, and how many of the first need every match to allow singles (`beiList` and 1 unless the game says otherwise). */
  passes?: { list: readonly { name: string; id: number }[]; singleSizes: number };
  /** The selection breaks the game's rule: the hint shows instead of the totals (the single rule unless the game says otherwise). */
  breaksRule?(selection: readonly MatchSelection<M>[]): boolean;
  /** The single flag a pending pick is applied with. */
  pendingSingle(pending: PendingPick<M>): unknown;
  /** The pop-up's sections, all unfolded. */
  folds(): F;
  /** Whether the filter hand-off ("过滤") is offered; games without a filter step leave it out. */
  canFilter?(selection: readonly MatchSelection<M>[], numbers: readonly number[]): boolean;
  /** Whether "优化" is offered (`canOptimize` unless the game says otherwise). */
  canOptimize?(selection: readonly MatchSelection<M>[]): boolean;
  /** The game's own fields of the page state, as they start. */
  ownState?(): X;
  /** Runs each time the list is shown afresh. */
  reshown?(state: CalculatorState<M, F> & X): void;
  /** Whether "析" opens the match detail (true unless the game says otherwise; that screen shows football matches only). */
  opensMatchDetail?: boolean;
}

/** A copy that keeps shared objects shared (football's score groups hold its score options). */
function copyList<M>(groups: readonly MatchDateGroup<M>[]): MatchDateGroup<M>[] {
  return structuredClone(toRaw(groups) as MatchDateGroup<M>[]);
}

/** What every step of a calculator works on: the game with its rules (defaults filled in) and the page state. */
interface Calc<M extends CalcMatch, L extends LegCommon, F extends object, X extends object> {
  game: CalculatorGame<M, L, F, X>;
  state: CalculatorState<M, F> & X;
  maxMatches: { count: number; toast: string };
  passTypes: { list: readonly { name: string; id: number }[]; singleSizes: number };
  closed(m: M): boolean;
  breaksRule(selection: readonly MatchSelection<M>[]): boolean;
  /** The selection without its reactive wrappers, as the engine reads it. */
  rawSelection(): MatchSelection<M>[];
}

/**
 * A calculator screen: its match list, the picks (also through the
 * more-play-types pop-up), the totals, the passes and the multiple, the
 * resets, the hand-offs to the next screen and the save.
 */
export function createCalculator<M extends CalcMatch, L extends LegCommon, F extends object, X extends object = object>(game: CalculatorGame<M, L, F, X>) {
  const c = calculatorOf(game);
  const totals = totalSteps(c);
  const list = listSteps(c);
  const picks = pickSteps(c, totals);
  const popup = popupSteps(c, picks.selHad);
  const passes = passSteps(c, totals.calculateOdds);
  const resets = resetSteps(c, list);
  const leaving = handOffSteps(c, totals.engineRun);
  const save = saveSteps(c, resets.clearup);

  return {
    state: c.state,
    toolbar: toolbarOf(c),
    rawSelection: c.rawSelection,
    passTypes: c.passTypes.list,
    getList: list.getList,
    restoreFromCopy: list.restoreFromCopy,
    changeTing: list.changeTing,
    toggleGroup: list.toggleGroup,
    details: list.details,
    selHad: picks.selHad,
    addPv: picks.addPv,
    calculateOdds: totals.calculateOdds,
    engineRun: totals.engineRun,
    ...popup,
    ...passes,
    ...resets,
    refusedAboveCap,
    ...leaving,
    ...save,
  };
}

/** The page state as it starts, and the game's rules with their defaults. */
function calculatorOf<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>(game: CalculatorGame<M, L, F, X>): Calc<M, L, F, X> {
  const maxMatches = game.maxMatches ?? { count: MAX_MATCHES, toast: TOO_MANY_MATCHES_TOAST };
  const state = reactive({
    ...(game.ownState?.() as X),
    exportList: [],
    exportListFuben: [],
    isTing: false,
    tingShow: false,
    loading: false,
    selPeilv: [],
    inLength: maxMatches.count,
    checkedList: [],
    numbers: [1],
    berstr: '',
    isIncludeDg: true,
    toastShow: false,
    times: 1,
    liebiaoList: [],
    totalBetAmount: 0,
    amountText: '0',
    betsText: '0',
    totalMaxReward: 0,
    totalMinReward: 0,
    isSubmitting: false,
    pupShow: false,
    itmDetails: null,
    allidxBox: 0,
    allidx: 0,
    quanShow: game.folds(),
    cacheList: [],
    isModalVisible: false,
    navIdx: 0,
  }) as CalculatorState<M, F> & X;
  return {
    game,
    state,
    maxMatches,
    passTypes: game.passes ?? { list: beiList, singleSizes: 1 },
    closed: game.closed ?? isClosed,
    breaksRule: game.breaksRule ?? breaksSingleRule,
    rawSelection: (): MatchSelection<M>[] => toRaw(state.selPeilv).map((s) => toRaw(s) as MatchSelection<M>),
  };
}

// ---------------------------------------------------------------- list

/** The match list by sale day: its load, the 显示停售 toggle, the date groups' folds and the match detail. */
function listSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>({ game, state, closed }: Calc<M, L, F, X>) {
  // The groups as shaped, kept outside reactivity: only copies of it are shown.
  let fuben: MatchDateGroup<M>[] = [];
  // a reload's reply replaces the list; an older one answering late changes nothing
  const latest = createLatest();

  /** Shows the groups (all, or only those with a match on sale) afresh. */
  function show(groups: MatchDateGroup<M>[]): void {
    const out = shownGroups(groups, state.tingShow, closed);
    game.arrange?.(out);
    state.exportList = out;
    game.reshown?.(state);
  }

  /** The list shown again from a fresh copy of the shaped groups: nothing marked. */
  function restoreFromCopy(): void {
    show(copyList(fuben));
  }

  /** Loads and shapes the match list; a failure leaves the list as it was. */
  async function getList(): Promise<void> {
    const token = latest.begin();
    if (fuben.length === 0) state.loading = true;
    let data: unknown;
    try {
      data = await game.listCall();
    } catch {
      if (latest.isCurrent(token)) state.loading = false;
      return;
    }
    if (!latest.isCurrent(token)) return;
    state.loading = false;
    // Picks and pending pop-up picks made meanwhile point at the records being replaced.
    if (state.selPeilv.length > 0) {
      clearPicks(state);
      state.liebiaoList = [];
    }
    state.cacheList = [];
    state.pupShow = false;
    state.itmDetails = null;
    const groups = game.shape(data);
    fuben = copyList(groups);
    state.exportListFuben = fuben;
    state.isTing = groups.every((g) => g.data.every(closed));
    // A reload shows what the toggle says: off unless nothing is on sale.
    state.tingShow = state.isTing;
    show(groups);
  }

  /** The "显示停售" toggle: clears every pick and shows or hides the groups without a match on sale. */
  function changeTing(): void {
    if (state.isTing) return;
    clearPicks(state);
    state.tingShow = !state.tingShow;
    restoreFromCopy();
  }

  /** Folds or unfolds a date group. */
  function toggleGroup(group: MatchDateGroup<M>): void {
    group.hide = !group.hide;
  }

  /** Opens the match detail screen, where the game's matches have one. */
  function details(m: { gameId: GameId }): void {
    if (game.opensMatchDetail === false) return;
    openMatchDetail(m.gameId);
  }

  return { getList, restoreFromCopy, changeTing, toggleGroup, details };
}

// ---------------------------------------------------------------- totals

/** The engine over the selection, the default pass and the totals by formula. */
function totalSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>({ game, state, passTypes, rawSelection }: Calc<M, L, F, X>) {
  /** The engine over the current selection (tickets on demand). */
  function engineRun() {
    return runTicketEngine(rawSelection(), toRaw(state.numbers), state.times, game.profile);
  }

  function setDefaultPass(): void {
    tickDefaultPass(state, passTypes.list, defaultPassSize(state.inLength, state.selPeilv.length));
  }

  /**
   * The engine run: mode 1 keeps the chosen pass, mode 2 first sets the
   * default pass. Totals by formula; no ticket is built.
   */
  function calculateOdds(mode: 1 | 2): void {
    state.betsText = '0';
    recalculate(state, mode, setDefaultPass, () => {
      const totals = engineRun().totals;
      if (totals) state.betsText = formatAmount(totals.bets);
      return totals;
    });
  }

  return { engineRun, setDefaultPass, calculateOdds };
}

type Totals = ReturnType<typeof totalSteps>;

// ---------------------------------------------------------------- picks

const listed = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : undefined);

/** The picks: one option of one match toggled, within the game's limits, with the "已选" list and the totals after it. */
function pickSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>(
  { game, state, maxMatches, breaksRule, rawSelection }: Calc<M, L, F, X>,
  { setDefaultPass, calculateOdds }: Pick<Totals, 'setDefaultPass' | 'calculateOdds'>,
) {
  function rebuildListed(): void {
    state.liebiaoList = groupAndAddToMainArray(rawSelection(), (g) => structuredClone(g)) as ListedMatch<M>[];
  }

  /** Appends a pick to the match at `index` of the selection and rebuilds the "已选" list. */
  function addPv(index: number, id: string, type: string, name: string, odd: unknown, isdg: unknown, textname: string, stop: string, line?: unknown): void {
    const pick: OptionPick = {
      id,
      odd: listed(odd) ?? '',
      type: game.pickType(type),
      name,
      isdg: listed(isdg),
      textname,
      ...(game.picksCarryLine ? { goal: listed(line) ?? null } : {}),
      stop,
    };
    state.selPeilv[index].selList.push(pick);
    game.afterAdd?.(state.selPeilv as MatchSelection<M>[]);
    rebuildListed();
  }

  /**
   * Toggles one option of one match (`type` the tapped group, `line` the
   * play type's line where picks carry it). Refused (false) when the match
   * would be one more than the game allows.
   */
  function selHad(
    _i: number,
    itm: M,
    _idx: number,
    _index: number,
    obj: MatchOption,
    type: string,
    single: unknown,
    textname: string,
    stop: string,
    line?: unknown,
  ): boolean {
    const match = toRaw(itm);
    // Marks and counts change through the reactive records so that every view of them updates.
    const live = reactive(match) as M;
    const id = type + obj.name;
    const added = togglePick(state, match, obj, id, maxMatches, (pos) =>
      addPv(pos, id, type, obj.name, obj.val, single, textname, stop, line),
    );
    if (added === null) return false;

    const now = state.selPeilv.find((s) => toRaw(s.game) === match);
    game.count(live, now ? now.selList : []);
    state.inLength = game.inLength(state.exportList as MatchDateGroup<M>[], rawSelection());
    setDefaultPass();
    state.toastShow = breaksRule(rawSelection());
    if (state.toastShow) state.totalMaxReward = 0;
    state.isIncludeDg = includesSingles(rawSelection());
    if (!added) rebuildListed();
    if (!state.toastShow) calculateOdds(added ? 1 : 2);
    return true;
  }

  return { addPv, selHad };
}

// ---------------------------------------------------------------- pop-up

/** The more-play-types pop-up: pending picks marked at once, applied by "确定" in their order, undone by "取消". */
function popupSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>(
  { game, state }: Calc<M, L, F, X>,
  selHad: (i: number, itm: M, idx: number, index: number, obj: MatchOption, type: string, single: unknown, textname: string, stop: string) => boolean,
) {
  function openPup(i: number, itm: M, idx: number): void {
    state.itmDetails = itm;
    state.allidxBox = i;
    state.allidx = idx;
    state.pupShow = true;
  }

  function toggleSection(key: keyof F): void {
    const folds = state.quanShow as Record<keyof F, boolean>;
    folds[key] = !folds[key];
  }

  /** Toggles a pending pick; the mark flips at once. */
  function inside(i: number, itm: M, idx: number, index: number, obj: MatchOption, type: string, textname: string, stop: string): void {
    const id = type + obj.name;
    const at = state.cacheList.findIndex((c) => c.id === id && toRaw(c.itm) === toRaw(itm));
    if (at >= 0) state.cacheList.splice(at, 1);
    else state.cacheList.push({ id, i, itm: toRaw(itm) as M, idx, index, obj: toRaw(obj), type, textname, stop } as PendingPick<M>);
    const option = reactive(toRaw(obj)) as MatchOption;
    option.show = !option.show;
  }

  /** "确定": applies the pending picks in the order they were made. */
  function addCacheList(): void {
    state.pupShow = false;
    const pending = [...state.cacheList] as PendingPick<M>[];
    state.cacheList = [];
    for (const c of pending) {
      // The toggle sets the mark from the selection; a refused one (a ninth
      // match) has no pick, so its mark is undone.
      if (!selHad(c.i, c.itm, c.idx, c.index, c.obj, c.type, game.pendingSingle(c), c.textname, c.stop)) {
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
    state.quanShow = game.folds() as typeof state.quanShow;
  }

  return { openPup, toggleSection, inside, addCacheList, closeopen };
}

// ---------------------------------------------------------------- pass and multiple

/** The pass dialog with the pass types offered, and the multiple; each change recalculates. */
function passSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>({ state, passTypes }: Calc<M, L, F, X>, calculateOdds: Totals['calculateOdds']) {
  function togglePassModal(): void {
    state.isModalVisible = !state.isModalVisible;
  }

  function closePassModal(): void {
    state.isModalVisible = false;
  }

  /** Whether pass type i of the game's pass types is offered. */
  function isOffered(i: number): boolean {
    return passOffered(i, state.selPeilv.length, state.inLength, state.isIncludeDg, passTypes.singleSizes);
  }

  const recalc = () => calculateOdds(1);
  const { reducenum, addnum, jschange, input, blurs } = multipleField(state, { after: recalc });
  return { togglePassModal, closePassModal, isOffered, ...passControls(state, recalc), reducenum, addnum, jschange, input, blurs };
}

// ---------------------------------------------------------------- resets

/** The totals, the picks, the passes and the multiple back to where they start. */
function clearPicks<M, F>(state: CalculatorState<M, F>): void {
  state.totalBetAmount = 0;
  state.amountText = '0';
  state.betsText = '0';
  state.totalMaxReward = 0;
  state.totalMinReward = 0;
  state.toastShow = false;
  state.times = 1;
  state.selPeilv = [];
  state.numbers = [1];
  state.berstr = '';
}

function resetSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>(
  { state }: Calc<M, L, F, X>,
  list: Pick<ReturnType<typeof listSteps>, 'getList' | 'restoreFromCopy'>,
) {
  function handleTing(): void {
    clearPicks(state);
  }

  /** Everything cleared and every option unmarked. */
  function deleclearup(): void {
    clearPicks(state);
    state.liebiaoList = [];
    state.isModalVisible = false;
    list.restoreFromCopy();
  }

  /** Everything cleared and the list loaded again. */
  function clearup(): void {
    // Unmarked at once, whether or not the reload answers.
    deleclearup();
    void list.getList();
  }

  return { handleTing, deleclearup, clearup };
}

// ---------------------------------------------------------------- hand-offs

/** Leaving for the filter or bonus screen with the selection, or for the saved plans. */
function handOffSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>({ state }: Calc<M, L, F, X>, engineRun: Totals['engineRun']) {
  /**
   * Writes the selection's hand-off under `key` and opens the screen at
   * `path`, after the sign-in test; a selection above the ticket cap is
   * refused with its size.
   */
  function handOff(key: 'filterData' | 'BonusData', path: string): void {
    handOffRecord(key, path, engineRun, state);
  }

  /** The saved plans of the game (`LotteryKind`). */
  function goinPlan(kind: number): void {
    if (checkLogin()) platform.nav.navigateTo(`/pages/jisuan/plan?id=${kind}`);
  }

  return { handOff, goinPlan };
}

// ---------------------------------------------------------------- save

function saveSteps<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>({ state }: Calc<M, L, F, X>, clearup: () => void) {
  const saving = createInFlightGuard();

  /** The totals as the saves send them. */
  function saveTotals() {
    return {
      numbers: [...toRaw(state.numbers)],
      times: state.times,
      price: state.totalBetAmount,
      min: state.totalMinReward,
      max: state.totalMaxReward,
    };
  }

  /**
   * Saves once per tap: `send` makes the save call and gives its reply's
   * data; a new plan's id (a whole number or a text, 0 included) clears the
   * calculator, reloads the list and opens `detail` with it. A failure or a
   * reply without an id keeps the selection.
   */
  async function submit(label: string, send: () => Promise<unknown>, detail: string): Promise<void> {
    await saving.run(async () => {
      state.isSubmitting = true;
      try {
        let id: string | undefined;
        try {
          id = decode(planId, await send(), label);
        } catch {
          id = undefined;
        }
        if (id === undefined) return;
        clearup();
        state.isSubmitting = false;
        platform.nav.navigateTo(`/pages/jisuan/${detail}?id=${encodeURIComponent(String(id))}`);
      } finally {
        state.isSubmitting = false;
      }
    });
  }

  return { saveTotals, submit };
}

// ---------------------------------------------------------------- toolbar

/** What the toolbar shows and offers. */
function toolbarOf<M extends CalcMatch, L extends LegCommon, F extends object, X extends object>({ game, state, rawSelection }: Calc<M, L, F, X>) {
  return {
    /** The totals and actions are shown. */
    get shown(): boolean {
      return state.selPeilv.length > 0 && !state.toastShow;
    },
    get canFilter(): boolean {
      return game.canFilter?.(rawSelection(), state.numbers) ?? false;
    },
    get canOptimize(): boolean {
      return (game.canOptimize ?? canOptimize)(rawSelection());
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
}

/**
 * The result marks of a game's rows: whether an option of a closed match
 * won, its results read once per match record. `parse` reads a match's
 * `results`, and says whether an entry lacked its fields (logged once).
 */
export function resultMarks<R>(parse: (results: unknown) => { parsed: R; missingFields: boolean }, hit: (parsed: R, group: string, name: string) => boolean) {
  const cache = new WeakMap<object, R>();
  return (m: CalcMatch & { results?: unknown }, group: string, name: string): boolean => {
    if (!isClosed(m)) return false;
    const raw = toRaw(m);
    let parsed = cache.get(raw);
    if (parsed === undefined) {
      const read = parse(raw.results);
      if (read.missingFields) console.log('至少一个对象缺少 code 或 combination 属性');
      parsed = read.parsed;
      cache.set(raw, parsed);
    }
    return hit(parsed, group, name);
  };
}
