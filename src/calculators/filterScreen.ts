import { markRaw, reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { checkLogin } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { multipleField } from './multipleField';
import { writeHandoff } from './handoffStore';
import {
  type CompactTicketList,
  type GameId,
  type GameProfile,
  type LegCommon,
  type MatchOption,
  type MatchSelection,
  type Multiple,
  type OptionPick,
  type TicketHandoff,
  NOT_FILTERED_TOAST,
  TicketFilterState,
  clonePlain,
  compoundCapToast,
  firstPickType,
  keptTicketsRecord,
  rebuildHandoff,
  runTicketEngine,
  savedPlanRecord,
  ticketCapToast,
} from '@/lottery';
import { type JobOutcome, examinationInWorker, hadfilterInWorker } from '@/workers/client';
import { type WorkerHandle, createLotteryJobs } from './lotteryJobs';
import { NO_HANDOFF_TOAST, leaveScreen, readStoredJson, toast } from './handoffScreen';
import { saveCapacity } from './saveSize';
import { type FilterTableRow, type SheetMatch, sheetCellLook } from '@/components/jisuan/types';

// The ticket-filter screen of a pass game (football, single match): the
// hand-off read and its tickets rebuilt, re-picking within each match's play
// type, the two condition sheets, the filtering and the merge in the lottery
// worker, the kept-ticket lists, the multiple, the hand-off to the bonus
// screen and the save. What differs between the games is in their spec.

export const STORE_FAILED_TOAST = '存储失败';
export const SAVE_UNFILTERED_TOAST = '未过滤数组或过滤后数组为空，不能保存';
export const NO_SINGLES_TOAST = '暂无单注列表';
export const FILTERING_LABEL = '过滤中';
export const MERGING_LABEL = '组合中';

/** Shows an outcome's toast; a cancelled job (or a screen left) shows nothing. */
function showOutcome(out: JobOutcome | undefined): void {
  if (out && 'toast' in out && out.toast) toast(out.toast);
}

export interface FiltersState<M> {
  /** The hand-off read at load; null when none could be read. */
  jinObject: TicketHandoff<M> | null;
  /** The working selection. */
  selPeilv: MatchSelection<M>[];
  numbers: number[];
  times: Multiple;
  /** Number of tickets of the list in force (`ZdpaiList`). */
  ticketCount: number;
  totalBetAmount: number;
  totalMinReward: string | number;
  totalMaxReward: string | number;
  /** Largest pass the picked play types allow (football); unset until a pick is changed. */
  inLength: number | undefined;
  /** The condition sheet open: 0 hits, 1 upsets, null none. */
  sheet: 0 | 1 | null;
  keptSheet: boolean;
  listIdx: 0 | 1;
  /** Changes whenever the conditions, the kept or the compound tickets change. */
  version: number;
}

/** What a game's filter screen does its own way. */
export interface FilterScreenSpec<M extends { gameId: GameId }, L extends LegCommon> {
  game: 'football' | 'beidan';
  profile: GameProfile<M, L>;
  readHandoff(stored: unknown): TicketHandoff<M> | undefined;
  /** Most matches the selection may hold, and the toast refusing one more. */
  maxMatches?: { count: number; toast: string };
  /** Orders the selection after an added pick (a game without it appends a match picked again). */
  sortSelection?(selection: MatchSelection<M>[]): void;
  /** Runs after each pick change (`added` for a pick made), with the tapped match record. */
  afterPick?(state: FiltersState<M>, game: M, shown: readonly MatchSelection<M>[], added: boolean): void;
  /** The one pass size after a pick change. */
  passSize(state: FiltersState<M>): number;
  /** Nothing is computed and the largest prize shows 0 (a selection that needs more matches). */
  noTotals(selection: readonly MatchSelection<M>[]): boolean;
  /** The saved `List`: a copy of the working selection (`shown` are the hand-off's records, their marks current). */
  planList(working: readonly MatchSelection<M>[], shown: readonly MatchSelection<M>[]): MatchSelection<M>[];
  /** Sends the plan and opens it; a failed call's text goes to `onFailure`. */
  save(plan: { record: object; guoLv: object; List: MatchSelection<M>[] }, onFailure: (text: string) => void): Promise<void>;
  /** The bonus screen's address. */
  bonusUrl: string;
}

export interface FilterScreenOptions {
  /** Opens the lottery worker (tests give one that runs here). */
  openWorker?: () => WorkerHandle;
}

interface Basis<L> {
  /** Per match its legs, and the pass sizes, of the ticket list in force. */
  paiList: L[][];
  sizes: number[];
}

/** What every step of the filter screen works on. */
interface Screen<M extends { gameId: GameId }, L extends LegCommon> {
  spec: FilterScreenSpec<M, L>;
  state: FiltersState<M>;
  filter: TicketFilterState<L>;
  /** Tells the view that the conditions, the kept or the compound tickets changed. */
  bump(): void;
  /** The hand-off's records, as the match table shows them. */
  shown(): MatchSelection<M>[];
  rawShown(): MatchSelection<M>[];
  rawWorking(): MatchSelection<M>[];
  /** The ticket list in force, with what it was built from. */
  setTickets(tickets: CompactTicketList<L>, next: Basis<L>): void;
  basis(): Basis<L>;
}

/**
 * A filter screen: the hand-off read, re-picking, the condition sheets, the
 * filtering and merging in the worker, the multiple, and leaving for the
 * bonus screen or saving.
 */
export function createFilterScreen<M extends { gameId: GameId }, L extends LegCommon>(spec: FilterScreenSpec<M, L>, options: FilterScreenOptions = {}) {
  const s = filterScreenOf(spec);
  const { state, filter } = s;
  const jobs = createLotteryJobs(options.openWorker);
  const repick = repickSteps(s);
  const filtering = filteringSteps(s, jobs);
  // Each input: digits only, at most 5; nothing or 0 becomes 1 at once. The filter works at the multiple shown.
  const multiple = multipleField(state, { oneAtOnce: true, after: () => (filter.times = state.times) });
  /** 金额: 2 × kept tickets × the multiple. */
  const keptAmount = () => 2 * filter.keptCount * Number(state.times);
  const leaving = leavingSteps(s, filtering.examination, keptAmount);

  return {
    state,
    filter,
    view: viewOf(s, keptAmount),
    progress: jobs.progress,
    cancelJob: jobs.cancel,
    isSubmitting: leaving.isSubmitting,
    load: () => loadHandoff(s),
    toggle: repick.toggle,
    calculateOdds: repick.calculateOdds,
    ...conditionSteps(s),
    hadfilter: filtering.hadfilter,
    examination: filtering.examination,
    opendan: filtering.opendan,
    reducenum: multiple.reducenum,
    addnum: multiple.addnum,
    jschangeTimes: multiple.jschange,
    inputTimes: multiple.input,
    blursTimes: multiple.blurs,
    Bonus: leaving.Bonus,
    addCuster: leaving.addCuster,
    /** The screen was left: the worker's jobs stop and late replies change nothing. */
    end: (): void => jobs.end(),
  };
}

function filterScreenOf<M extends { gameId: GameId }, L extends LegCommon>(spec: FilterScreenSpec<M, L>): Screen<M, L> {
  const state = reactive<FiltersState<M>>({
    jinObject: null,
    selPeilv: [],
    numbers: [],
    times: 1,
    ticketCount: 0,
    totalBetAmount: 0,
    totalMinReward: 0,
    totalMaxReward: 0,
    inLength: undefined,
    sheet: null,
    keptSheet: false,
    listIdx: 0,
    version: 0,
  }) as FiltersState<M>;
  // The long lists stay outside reactivity; the view reads them through `version`.
  const filter = markRaw(new TicketFilterState<L>(spec.game, config.ticketCap));
  let basis: Basis<L> = { paiList: [], sizes: [] };
  return {
    spec,
    state,
    filter,
    bump: () => state.version++,
    shown: () => state.jinObject?.selPeilv ?? [],
    rawShown: () => toRaw(state.jinObject)?.selPeilv ?? [],
    rawWorking: () => toRaw(state.selPeilv).map((s) => toRaw(s)),
    setTickets(tickets, next) {
      filter.ZdpaiList = markRaw(tickets);
      basis = next;
      state.ticketCount = tickets.size;
    },
    basis: () => basis,
  };
}

// ---------------------------------------------------------------- load

/** Reads `filterData` and rebuilds its tickets; a hand-off that cannot be used is refused and the screen left. */
function loadHandoff<M extends { gameId: GameId }, L extends LegCommon>({ spec, state, filter, setTickets }: Screen<M, L>): boolean {
  const handoff = spec.readHandoff(readStoredJson('filterData'));
  if (!handoff) {
    toast(NO_HANDOFF_TOAST);
    leaveScreen();
    return false;
  }
  const run = rebuildHandoff(handoff, spec.profile);
  const built = run.tickets.build(config.ticketCap);
  if (!built.ok) {
    toast(ticketCapToast(built.size, built.cap));
    leaveScreen();
    return false;
  }
  state.jinObject = handoff;
  state.selPeilv = clonePlain(handoff.selPeilv);
  setTickets(built.tickets, { paiList: run.paiList, sizes: run.numbers });
  state.totalBetAmount = handoff.price;
  state.totalMaxReward = handoff.max;
  state.totalMinReward = handoff.min;
  state.numbers = [...handoff.Numbers];
  state.times = 1;
  filter.times = 1;
  return true;
}

// ---------------------------------------------------------------- re-picking

/** Re-picking within each match's play type, the tickets and totals rebuilt after each change. */
function repickSteps<M extends { gameId: GameId }, L extends LegCommon>({ spec, state, filter, bump, shown, rawWorking, setTickets }: Screen<M, L>) {
  function selectionIndex(gameId: unknown): number {
    return state.selPeilv.findIndex((s) => String(s.gameId) === String(gameId));
  }

  /**
   * Toggles a cell of the match table: option `o` of `group` on match `row`
   * of the hand-off, making `pick` when it is added. Refused (nothing
   * changes) for a match above the limit or a ticket list above the cap.
   */
  function toggle(row: number, o: MatchOption, group: string, pick: (id: string) => OptionPick): void {
    const display = shown()[row];
    if (!display) return;
    const game = display.game;
    const option = reactive(toRaw(o)) as MatchOption;
    const rows = state.jinObject ? toRaw(state.jinObject).selPeilv : [];
    const inside = rows.map((s) => ({ ...toRaw(s.game) }));
    const undo = {
      selPeilv: state.selPeilv.map((s) => ({ ...toRaw(s), selList: [...toRaw(s).selList] })),
      show: option.show,
      inLength: state.inLength,
      numbers: [...state.numbers],
    };
    const restore = () => {
      state.selPeilv = undo.selPeilv;
      option.show = undo.show;
      state.inLength = undo.inLength;
      state.numbers = undo.numbers;
      rows.forEach((s, i) => Object.assign(reactive(s.game), inside[i]));
    };
    const id = group + o.name;
    let pos = selectionIndex(game.gameId);
    const picked = pos >= 0 && state.selPeilv[pos].selList.some((p) => p.id === id);
    let mode: 1 | 2;
    if (!picked) {
      if (pos < 0) {
        if (spec.maxMatches && state.selPeilv.length >= spec.maxMatches.count) {
          toast(spec.maxMatches.toast);
          return;
        }
        state.selPeilv.push({ gameId: game.gameId, game: toRaw(game), selList: [] });
        pos = state.selPeilv.length - 1;
      }
      option.show = true;
      state.selPeilv[pos].selList.push(pick(id));
      spec.sortSelection?.(state.selPeilv);
      spec.afterPick?.(state, game, shown(), true);
      state.numbers = [spec.passSize(state)];
      mode = 1;
    } else {
      const picks = state.selPeilv[pos].selList;
      if (state.selPeilv.length < 3 && picks.length < 2) return;
      option.show = false;
      picks.splice(
        picks.findIndex((p) => p.id === id),
        1,
      );
      spec.afterPick?.(state, game, shown(), false);
      if (picks.length === 0) state.selPeilv.splice(pos, 1);
      mode = 2;
    }
    // The kept and compound tickets belong to the ticket list being replaced.
    filter.clearKept();
    bump();
    if (spec.noTotals(rawWorking())) {
      state.totalMaxReward = 0;
      return;
    }
    if (!calculateOdds(mode)) restore();
  }

  /** Rebuilds the tickets, the amount and the prize range; false (nothing built) above the cap. */
  function calculateOdds(mode: 1 | 2): boolean {
    if (mode === 2) state.numbers = [spec.passSize(state)];
    if (state.selPeilv.length === 0) return true;
    state.numbers.sort((a, b) => b - a);
    const run = runTicketEngine(rawWorking(), toRaw(state.numbers), state.times, spec.profile);
    const built = run.tickets.build(config.ticketCap);
    if (!built.ok) {
      toast(ticketCapToast(built.size, built.cap));
      return false;
    }
    setTickets(built.tickets, { paiList: run.paiList, sizes: run.numbers });
    state.totalBetAmount = run.totals?.totalBetAmount ?? 0;
    state.totalMaxReward = run.totals?.totalMaxReward ?? 0;
    state.totalMinReward = run.totals?.totalMinReward ?? 0;
    return true;
  }

  return { toggle, calculateOdds };
}

// ---------------------------------------------------------------- conditions

/** The hit and upset sheets: their cells, bounds and condition lists. */
function conditionSteps<M extends { gameId: GameId }, L extends LegCommon>({ state, filter, bump, rawShown }: Screen<M, L>) {
  /** Opens the hit (0) or upset (1) sheet over the hand-off's matches with their current marks. */
  function optimize(which: 0 | 1): void {
    filter.openSheet(rawShown());
    state.sheet = which;
    bump();
  }

  function closeSheet(): void {
    state.sheet = null;
  }

  /** A tap on a sheet cell: option `index` of the match's list (of score group `group` for football correct scores). */
  function setChange(matchIndex: number, index: number, group?: string): void {
    filter.setChange(matchIndex, index, group);
    bump();
  }

  /** A bound dropdown of a sheet: "0" to the number of matches; kept while the screen lives. */
  function setBound(which: 0 | 1, end: 'lower' | 'upper', value: string): void {
    if (which === 0) {
      if (end === 'lower') filter.value = value;
      else filter.value1 = value;
    } else if (end === 'lower') filter.lengvalue = value;
    else filter.lengvalue1 = value;
    bump();
  }

  /** A condition list edit; its toast, if any, is shown. */
  function edit(run: () => { ok: boolean; toast?: string } | void): void {
    const out = run();
    if (out && out.toast) toast(out.toast);
    bump();
  }

  return {
    optimize,
    closeSheet,
    setChange,
    setBound,
    addset: () => edit(() => filter.addset()),
    lengaddset: () => edit(() => filter.lengaddset()),
    replace: () => edit(() => filter.replace()),
    lengreplace: () => edit(() => filter.lengreplace()),
    deleteset: () => edit(() => filter.deleteset()),
    lengdeleteset: () => edit(() => filter.lengdeleteset()),
    deletesetall: () => edit(() => filter.deletesetall()),
    lengdeletesetall: () => edit(() => filter.lengdeletesetall()),
    setclese: (i: number) => edit(() => filter.setclese(i)),
    lengsetclese: (i: number) => edit(() => filter.lengsetclese(i)),
  };
}

// ---------------------------------------------------------------- filtering and merging

/** The filtering and the merge in the lottery worker, and the kept-ticket sheet. */
function filteringSteps<M extends { gameId: GameId }, L extends LegCommon>({ state, filter, bump }: Screen<M, L>, jobs: ReturnType<typeof createLotteryJobs>) {
  /** "立即过滤". */
  async function hadfilter(): Promise<void> {
    filter.times = state.times;
    const out = await jobs.run(FILTERING_LABEL, (api, onProgress) => hadfilterInWorker(filter, api, undefined, onProgress));
    bump();
    showOutcome(out);
  }

  /** Merges the kept tickets; flag 0 shows "组合完成". False when cancelled or left. */
  async function examination(flag: 0 | 1): Promise<boolean> {
    const out = await jobs.run(MERGING_LABEL, (api, onProgress) => examinationInWorker(filter, flag, api, onProgress));
    bump();
    showOutcome(out);
    return out?.ok === true;
  }

  /** The kept-ticket sheet, on the compound tab when there are compound tickets. */
  function opendan(): void {
    if (filter.keptCount === 0) {
      toast(NO_SINGLES_TOAST);
      return;
    }
    state.listIdx = filter.transformedArray.length > 0 ? 1 : 0;
    state.keptSheet = true;
  }

  return { hadfilter, examination, opendan };
}

// ---------------------------------------------------------------- leaving

/** The kept tickets to the bonus screen, or saved as a filtered plan. */
function leavingSteps<M extends { gameId: GameId }, L extends LegCommon>(
  { spec, state, filter, rawShown, rawWorking, basis }: Screen<M, L>,
  examination: (flag: 0 | 1) => Promise<boolean>,
  keptAmount: () => number,
) {
  const guard = createInFlightGuard();

  /** "平均优化 >": the kept tickets to the bonus screen; a failed write says "存储失败" and stays. */
  function Bonus(): void {
    if (!checkLogin()) return;
    const positions = filter.keptPositions;
    if (filter.keptCount === 0 || !positions) {
      toast(NOT_FILTERED_TOAST);
      return;
    }
    const { paiList, sizes } = basis();
    const handoff = {
      selPeilv: rawWorking(),
      Numbers: [...toRaw(state.numbers)],
      double: state.times,
      price: state.totalBetAmount,
      min: state.totalMinReward,
      max: state.totalMaxReward,
      arrys: keptTicketsRecord(paiList, sizes, positions),
    };
    if (writeHandoff('BonusData', handoff, { text: STORE_FAILED_TOAST, duration: 2000 })) platform.nav.navigateTo(spec.bonusUrl);
  }

  /** "保存": merges the kept tickets and saves the filtered plan with the pass in force. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (guard.busy.value) return;
    if (filter.keptCount === 0) {
      toast(SAVE_UNFILTERED_TOAST);
      return;
    }
    await guard.run(async () => {
      // The compound tickets of these kept tickets, merged once.
      if (filter.transformedArray.length === 0 && !(await examination(1))) return;
      const compounds = filter.transformedArray;
      const cap = saveCapacity([compounds[0], compounds[compounds.length - 1]]);
      if (compounds.length > cap) {
        toast(compoundCapToast(compounds.length, cap));
        return;
      }
      const List = spec.planList(rawWorking(), rawShown());
      const record = savedPlanRecord(List, { numbers: [...toRaw(state.numbers)], times: state.times, price: keptAmount(), min: filter.minProduct, max: filter.maxProduct });
      await spec.save({ record, guoLv: filter.filterRecord(), List }, (err) => err !== '' && toast(err));
    });
  }

  return { Bonus, addCuster, isSubmitting: guard.busy };
}

// ---------------------------------------------------------------- view reads

function viewOf<M extends { gameId: GameId }, L extends LegCommon>({ state, filter }: Screen<M, L>, keptAmount: () => number) {
  return {
    /** Every ticket in force. */
    tickets: () => filter.ZdpaiList,
    /** Number of kept tickets, and kept ticket i (read by index: nothing walks the kept list). */
    keptCount: () => filter.keptCount,
    keptAt: (i: number) => filter.keptAt(i),
    compounds: () => filter.transformedArray,
    setArr: () => filter.setArr,
    lengsetArr: () => filter.lengsetArr,
    sheetRows: () => filter.jinDatafuben as MatchSelection<M>[],
    highlight: (code: string, gameId: unknown, type: string) => filter.highlight(code, gameId, type),
    conditionText: (i: number, which: 0 | 1) => filter.conditionText((which === 0 ? filter.setArr : filter.lengsetArr)[i]),
    keptAmount,
    maxProduct: () => filter.maxProduct,
    canSave: () => !state.selPeilv.some((s) => s.selList.some((p) => p.stop === '1')),
  };
}

// ---------------------------------------------------------------- the match table and the sheets

/** A line of option cells of a match: its key, the play type of its cells (football: the score group), its options. */
export interface FilterCellLine {
  key: string;
  play: string;
  options: MatchOption[];
}

/** How a game's filter screen draws a handed-over match; `type` is the play of its first handed-over pick. */
export interface FilterCells<M> {
  number(game: M): string;
  home(game: M, type: string | undefined): string;
  away(game: M): string;
  lines(game: M, type: string | undefined): FilterCellLine[];
  label(line: FilterCellLine, o: MatchOption): string;
  /** The picked look of a table cell. */
  style(line: FilterCellLine, o: MatchOption): string;
  /** A tap on a table cell of match `row`. */
  tap(row: number, game: M, line: FilterCellLine, o: MatchOption): void;
  /** Whether a sheet cell is in the open condition. */
  open(s: MatchSelection<M>, line: FilterCellLine, o: MatchOption): boolean;
  /** What a tap on a sheet cell passes back: the option's index in its list, and its score group if any. */
  index(game: M, type: string | undefined, line: FilterCellLine, o: MatchOption): number;
  group?(line: FilterCellLine): string | undefined;
}

/** The match table and the condition sheets of a filter screen, drawn with its game's cells. */
export function filterMatchViews<M>(state: FiltersState<M>, sheetRows: () => readonly MatchSelection<M>[], cells: FilterCells<M>) {
  const handed = () => state.jinObject?.selPeilv ?? [];
  return {
    /** The match table: a row per handed-over match with the cells of its first pick's play. */
    tableRows: (): FilterTableRow[] =>
      handed().map((s, row) => {
        const type = firstPickType(s);
        return {
          key: String(s.gameId),
          gameId: s.gameId,
          number: cells.number(s.game),
          home: cells.home(s.game, type),
          away: cells.away(s.game),
          lines: cells.lines(s.game, type).map((line) => ({
            key: line.key,
            cells: line.options.map((o) => ({
              key: `${line.play}${o.name}`,
              label: cells.label(line, o),
              on: o.show === true,
              style: cells.style(line, o),
              tap: () => cells.tap(row, s.game, line, o),
            })),
          })),
        };
      }),
    /** The condition sheets' matches: the sheet copy's records (in hand-off order), each cell with its look and what a tap passes back. */
    sheetMatches(): SheetMatch[] {
      // The sheet copy is outside reactivity; `version` marks its changes.
      void state.version;
      const list = handed();
      return sheetRows().map((s, mi) => {
        const type = firstPickType(list[mi]);
        return {
          key: String(s.gameId),
          number: cells.number(s.game),
          team: cells.home(s.game, type),
          rows: cells.lines(s.game, type).map((line) => ({
            group: line.key,
            cells: line.options.map((o) => ({
              key: `${line.play}${o.name}`,
              label: cells.label(line, o),
              look: sheetCellLook(cells.open(s, line, o), o),
              index: cells.index(s.game, type, line, o),
              group: cells.group?.(line),
            })),
          })),
        };
      });
    },
  };
}
