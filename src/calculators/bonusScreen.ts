import { computed, markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { createInFlightGuard } from '@/utils/inFlight';
import { checkLogin } from '@/utils/helpers';
import {
  type BetRow,
  type BonusGame,
  type BonusOptions,
  type CompactTicketList,
  type CompoundTicket,
  type KeptTicketsRecord,
  type LegCommon,
  type Outcome,
  type TicketHandoff,
  BonusState,
  MERGE_CAP,
  compoundCapToast,
  getchaxun,
  numFilter2,
  packCompact,
  readKeptTickets,
  rowMultiple,
  savedPlanRecord,
  ticketCapToast,
  unpackCompound,
} from '@/lottery';
import { mergeInWorker } from '@/workers/client';
import { type WorkerHandle, createLotteryJobs, shareDone } from './lotteryJobs';
import { NO_HANDOFF_TOAST, leaveScreen, summaryLine, toast } from './handoffScreen';
import { saveCapacity } from './saveSize';
import type { LegLine } from '@/components/jisuan/types';

// What the bonus-optimisation screens share: the hand-off read once at load
// (a screen that cannot use it says so and is left), one bet row per ticket
// in `BonusState`, the modes, the split, the row and overall multiples, the
// planned amount, the compound tickets of 普通拆分 merged in the lottery worker
// where the game has them, and the save, once per tap. Each game gives its
// hand-off reading and its save body; the screens draw `BonusBody`.

export const MERGING_LABEL = '合成复式中';

/** The longest stretch, in ms, of making the rows in the background. */
const ROWS_SLICE_MS = 8;

/** A leg of a bet row as the rows read it. */
interface RowLeg {
  str: unknown;
  type: string;
  name: string;
  odd: unknown;
}

function isRowLeg(leg: unknown): leg is RowLeg {
  return typeof leg === 'object' && leg !== null && typeof (leg as RowLeg).type === 'string' && typeof (leg as RowLeg).name === 'string';
}

/**
 * How a leg of a row reads: its match number and the team the game names,
 * the figure in brackets of its play type (green above 0), the option's
 * label (the game's own when it gives one) and the odds.
 */
export function legLineOf<L>(leg: unknown, read: (leg: L & RowLeg) => { team: string; bracket?: unknown; label?: string }): LegLine {
  if (!isRowLeg(leg)) return { lead: '', label: '', odds: '' };
  const { team, bracket, label } = read(leg as L & RowLeg);
  const text = bracket === undefined || bracket === null ? '' : String(bracket);
  return {
    lead: `${String(leg.str)} ${team}`,
    bracket: bracket === undefined ? undefined : { text, plus: Math.trunc(Number(text)) > 0 },
    label: label ?? getchaxun(leg.name, leg.type) ?? leg.name,
    odds: numFilter2(leg.odd),
  };
}

/** The rows as a save sends them: `bei` set, each leg without its match's scores, teams, time and multiple. */
export function savedRows<L extends LegCommon>(rows: readonly BetRow<L>[]): BetRow<Partial<L>>[] {
  return rows.map((r) => {
    const bei = r.bei === '' || Number(r.bei) === 0 ? r.multiple : r.bei;
    const legs = r.detaileAaryy.map(({ awayScore: _a, homeScore: _h, creatTime: _c, awayTeam: _at, homeTeam: _ht, multiple: _m, ...leg }) => leg as Partial<L>);
    const out: BetRow<Partial<L>> = { detaileAaryy: legs, bei, multiple: r.multiple, odd: r.odd, price: r.price, zhuhe: r.zhuhe };
    if (r.jiang !== undefined) out.jiang = r.jiang;
    return out;
  });
}

/** The one multiple every row stands at, or null when they differ. */
export function commonMultiple(rows: readonly BetRow[]): number | null {
  if (rows.length === 0) return null;
  const m = rowMultiple(rows[0]);
  for (let i = 1; i < rows.length; i++) if (rowMultiple(rows[i]) !== m) return null;
  return m;
}

/** What a save carries of the rows, and the plan's multiple. */
export interface SavedPart<L> {
  double: number | string;
  optimize: BetRow<Partial<L>>[] | null;
  zuheobj: { zuheList: CompoundTicket[] } | null;
}

/**
 * The part of a save the rows make: in 普通拆分 the compound tickets while
 * they carry the rows' bets (one multiple on every row, saved as the plan's
 * multiple), else the rows at the overall multiple; null, said in a toast,
 * when a save could not carry them.
 */
export function savedPart<L extends LegCommon>(s: BonusState<L>): SavedPart<L> | null {
  const common = s.trArray.length > 0 ? commonMultiple(s.jinData) : null;
  const asCompound = common !== null;
  const items: readonly unknown[] = asCompound ? s.trArray : s.jinData;
  const ends = <T>(list: readonly T[]): T[] => (list.length > 0 ? [list[0], list[list.length - 1]] : []);
  const cap = saveCapacity(asCompound ? ends(s.trArray) : savedRows(ends(s.jinData)));
  if (items.length > cap) {
    toast(asCompound ? compoundCapToast(items.length, cap) : ticketCapToast(items.length, cap));
    return null;
  }
  return asCompound
    ? { double: common, optimize: null, zuheobj: { zuheList: [...s.trArray] } }
    : { double: s.times, optimize: savedRows(s.jinData), zuheobj: null };
}

/** The saved record of a plan from the rows: its match records, passes, multiple, amount and prize range. */
export function savedRecord<L, T>(List: T, handoff: TicketHandoff<unknown>, s: BonusState<L>, double: number | string) {
  return savedPlanRecord(List, { numbers: [...handoff.Numbers], times: double, price: s.sumAndDouble, min: s.priceMin, max: s.priceMax });
}

export interface BonusView<M> {
  /** The hand-off read at load; null when none could be read. */
  jinObject: TicketHandoff<M> | null;
  /** Changes whenever the rows, the mode, the multiples or the compound tickets change. */
  version: number;
  /** The compound tickets of 普通拆分 are being merged in the background. */
  merging: boolean;
  mergePercent: number;
  /** A save waits for that merge. */
  waiting: boolean;
}

/** A hand-off a game can use: its record, its tickets, and how its compound tickets are made. */
export type BonusLoad<M, L> = { ok: true; handoff: TicketHandoff<M>; tickets: CompactTicketList<L>; compound?: BonusOptions<L>['compound'] } | { ok: false; toast: string };

/**
 * The kept tickets a filter screen hands over in `arrys`, their compound
 * tickets merged in the worker; undefined when the hand-off has none (it
 * comes from a calculator).
 */
export function keptTicketsLoad<M, L>(
  stored: unknown,
  handoff: TicketHandoff<M>,
  decodeKept: (value: unknown) => KeptTicketsRecord<L> | undefined,
): BonusLoad<M, L> | undefined {
  if (typeof stored !== 'object' || stored === null || !('arrys' in stored)) return undefined;
  const kept = decodeKept(stored.arrys);
  if (!kept) return { ok: false, toast: NO_HANDOFF_TOAST };
  const read = readKeptTickets(kept, config.ticketCap);
  if (!read.ok) return { ok: false, toast: read.reason === 'cap' ? ticketCapToast(read.size, read.cap) : NO_HANDOFF_TOAST };
  return { ok: true, handoff, tickets: read.tickets, compound: () => null };
}

export interface BonusScreenGame<M, L> {
  game: BonusGame;
  /** Reads the stored hand-off and builds its tickets. */
  load(): BonusLoad<M, L>;
  /** Makes and sends the save of the rows (or, in 普通拆分, the compound tickets) once they are ready. */
  save(s: BonusState<L>, handoff: TicketHandoff<M>): Promise<void>;
  /** The top line, when the game words it otherwise than "已选N场：…". */
  summary?(handoff: TicketHandoff<M>): string;
}

export interface BonusScreenOptions {
  openWorker?: () => WorkerHandle;
}

/** The rows' state and the tickets they were made from, once a hand-off is read. */
interface Rows<L> {
  bonus: BonusState<L> | null;
  tickets: CompactTicketList<L> | null;
}

/**
 * A bonus screen: the hand-off read into rows, the merge of their compound
 * tickets in the background, the rows' operations and the save.
 */
export function createBonusScreen<M, L>(game: BonusScreenGame<M, L>, options: BonusScreenOptions = {}) {
  const state = reactive({ jinObject: null, version: 0, merging: false, mergePercent: 0, waiting: false }) as BonusView<M>;
  const rows: Rows<L> = { bonus: null, tickets: null };
  const jobs = createLotteryJobs(options.openWorker);
  const guard = createInFlightGuard();
  const { afterChange, compoundReady } = mergeSteps(game, state, rows, jobs);

  /** Reads `BonusData` and makes the rows; a hand-off that cannot be used is refused and the screen left. */
  function load(): boolean {
    const read = game.load();
    if (!read.ok) {
      toast(read.toast);
      leaveScreen();
      return false;
    }
    rows.tickets = read.tickets;
    state.jinObject = read.handoff as (typeof state)['jinObject'];
    const opts = read.compound ? { compound: read.compound } : {};
    rows.bonus = markRaw(new BonusState<L>({ arrys: markRaw(read.tickets), double: read.handoff.double }, game.game, opts));
    afterChange();
    makeRowsLater(rows.bonus);
    return true;
  }

  // The first rows show at once; the rest of a long list's figures, its prize
  // range and its rows are worked out in slices between frames (anything
  // that needs them sooner does what is left itself).
  let rowsTimer: number | undefined;
  function makeRowsLater(s: BonusState<L>): void {
    if (rowsTimer !== undefined) platform.timer.clearTimeout(rowsTimer);
    const slice = () => {
      rowsTimer = undefined;
      const until = platform.timer.now() + ROWS_SLICE_MS;
      const ready = s.ready;
      let done = false;
      while (!(done = s.work(1000)) && platform.timer.now() < until);
      if (s.ready !== ready) state.version++;
      if (!done) rowsTimer = platform.timer.setTimeout(slice, 0);
    };
    rowsTimer = platform.timer.setTimeout(slice, 0);
  }

  /** "保存": after the sign-in test, once per tap until its outcome. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (!rows.bonus || !state.jinObject) return;
    const s = rows.bonus;
    const handoff = state.jinObject as TicketHandoff<M>;
    await guard.run(async () => {
      if (!(await compoundReady())) return;
      await game.save(s, handoff);
    });
  }

  return {
    state,
    view: viewOf(game, state, rows),
    bonusState: () => rows.bonus,
    /** The loading indicator: a save waiting for the merge. */
    progress: computed(() => ({ active: state.waiting, label: MERGING_LABEL, percent: state.mergePercent })),
    cancelJob: jobs.cancel,
    isSubmitting: guard.busy,
    load,
    ...rowOps(rows, afterChange),
    addCuster,
    end: (): void => {
      jobs.end();
      if (rowsTimer !== undefined) platform.timer.clearTimeout(rowsTimer);
    },
  };
}

// ---------------------------------------------------------------- merge

/** The merge of the rows' compound tickets in the worker, started when the rows ask for it and awaited by a save. */
function mergeSteps<M, L>(game: BonusScreenGame<M, L>, state: BonusView<M>, rows: Rows<L>, jobs: ReturnType<typeof createLotteryJobs>) {
  let pendingMerge: Promise<boolean> | null = null;
  let mergingRequest: number | null = null;
  const bump = () => state.version++;

  /** Starts the merge the state waits for, unless it runs already. */
  function afterChange(): void {
    bump();
    const request = rows.bonus?.compoundRequest ?? null;
    if (request !== null && request !== mergingRequest && rows.tickets) pendingMerge = merge(request, rows.tickets);
  }

  /** The rows as made at load (the tickets in order), merged in the worker; false when that did not finish. */
  async function merge(request: number, list: CompactTicketList<L>): Promise<boolean> {
    mergingRequest = request;
    state.merging = true;
    state.mergePercent = 0;
    const job = { tickets: packCompact(list), mode: game.game === 'beidan' ? ('beidan' as const) : ('football' as const), cap: MERGE_CAP };
    const out = await jobs.run(null, (api) => mergeInWorker(api, job, (p) => (state.mergePercent = shareDone(p))));
    if (mergingRequest === request) {
      mergingRequest = null;
      state.merging = false;
    }
    if (!out || out.status !== 'done' || !rows.bonus) return false;
    const taken = rows.bonus.applyCompound(request, unpackCompound(out.result));
    bump();
    return taken;
  }

  /** Waits, with the loading indicator, for the compound tickets a save needs; false when they did not come. */
  async function compoundReady(): Promise<boolean> {
    if (!rows.bonus || rows.bonus.compoundRequest === null) return true;
    const request = rows.bonus.compoundRequest;
    const wait = request === mergingRequest && pendingMerge ? pendingMerge : (pendingMerge = merge(request, rows.tickets!));
    state.waiting = true;
    try {
      await wait;
    } finally {
      state.waiting = false;
    }
    return rows.bonus.compoundRequest === null;
  }

  return { afterChange, compoundReady };
}

// ---------------------------------------------------------------- the state's operations

/** The rows' operations: each one's toast shown, then the view told and the merge started when asked for. */
function rowOps<L>(rows: Rows<L>, afterChange: () => void) {
  function act(run: (s: BonusState<L>) => Outcome | void): void {
    if (!rows.bonus) return;
    const out = run(rows.bonus);
    if (out && out.toast) toast(out.toast);
    afterChange();
  }

  return {
    optimize: (mode: 0 | 1) => act((s) => s.optimize(mode)),
    renew: () => act((s) => s.renew(s.jinData)),
    addPrice: (i: number) => act((s) => s.addPrice(i)),
    reducePrice: (i: number) => act((s) => s.reducePrice(i)),
    typePrice: (i: number, text: string) => act((s) => s.typePrice(i, text)),
    inputPrice: (i: number) => act((s) => s.inputPrice(s.rowAt(i)?.price, s.rowAt(i)?.odd ?? 0, i)),
    addnum: () => act((s) => s.addnum()),
    reducenum: () => act((s) => s.reducenum()),
    jschangeTimes: () => act((s) => s.jschangeTimes()),
    // The fields hold back typing beyond their limits; a value the screen set
    // (a stake of six digits, say) is never cut here.
    inputTimes: (value: string) =>
      act((s) => {
        s.times = String(value).replace(/\D/g, '');
        return s.inputTimes();
      }),
    blursTimes: () => act((s) => s.blursTimes()),
    /** The planned amount as typed (digits), optimised again. */
    inputTotal: (value: string) =>
      act((s) => {
        s.amount = String(value).replace(/\D/g, '');
        return s.inputTotal();
      }),
    blursTotal: () => act((s) => s.blursTotal()),
  };
}

// ---------------------------------------------------------------- view reads

function viewOf<M, L>(game: BonusScreenGame<M, L>, state: BonusView<M>, rows: Rows<L>) {
  return {
    summary: (): string => {
      const handoff = state.jinObject as TicketHandoff<M> | null;
      if (!handoff) return '';
      return game.summary ? game.summary(handoff) : summaryLine(handoff.selPeilv.length, handoff.Numbers);
    },
    /** The rows by index: the table draws those in view, and no other row is made. */
    rowCount: (): number => rows.bonus?.rowCount ?? 0,
    rowAt: (i: number): BetRow<L> | undefined => rows.bonus?.rowAt(i),
    legCount: (i: number): number => rows.bonus?.legCount(i) ?? 0,
    mode: () => rows.bonus?.puGoinyou ?? 0,
    times: () => rows.bonus?.times ?? 1,
    amount: () => rows.bonus?.amount ?? 0,
    stake: () => rows.bonus?.sumAndDouble ?? 0,
    /** The prize range; empty while a long list's figures are still being worked out. */
    priceMin: () => (!rows.bonus ? '0.00' : rows.bonus.ready ? rows.bonus.priceMin : ''),
    priceMax: () => (!rows.bonus ? '0.00' : rows.bonus.ready ? rows.bonus.priceMax : ''),
    compounds: () => rows.bonus?.trArray ?? [],
  };
}
