import { computed, markRaw, reactive, toRaw } from 'vue';
import { config } from '@/config';
import { checkLogin } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import {
  type BetRow,
  type CompactTicketList,
  type CompoundTicket,
  type FootballLeg,
  type FootballMatch,
  type Outcome,
  type TicketHandoff,
  BonusState,
  MERGE_CAP,
  buildFootballHandoffTickets,
  checkTypeConsistency,
  compoundCapToast,
  decodeKeptFootballTickets,
  packCompact,
  packGroupCompounds,
  planRecordList,
  readFootballHandoff,
  readKeptTickets,
  rowMultiple,
  ticketCapToast,
  unpackCompound,
} from '@/lottery';
import { type WorkerHandle, createLotteryJobs, shareDone } from './lotteryJobs';
import { createDemoVideo } from './demoVideo';
import { saveCapacity } from './saveSize';
import { NO_HANDOFF_TOAST, leaveScreen, readStoredJson, saveFootballPlan, summaryLine, toast } from './handoffScreen';

// The football bonus-optimisation screen: one bet row per handed-over ticket,
// 普通拆分 and 平均优化, the split of large prizes, the row and overall
// multiples, the prize range and the save. The rows and their allocation are
// `BonusState`'s; the compound tickets of 普通拆分 are merged in the lottery
// worker when the hand-off brings none.

export const MERGING_LABEL = '合成复式中';

/** The rows as a save sends them: `bei` set, each leg without its match's scores, teams, time and multiple. */
export function savedRows(rows: readonly BetRow<FootballLeg>[]): BetRow<Partial<FootballLeg>>[] {
  return rows.map((r) => {
    const bei = r.bei === '' || Number(r.bei) === 0 ? r.multiple : r.bei;
    const legs = r.detaileAaryy.map(({ awayScore: _a, homeScore: _h, creatTime: _c, awayTeam: _at, homeTeam: _ht, multiple: _m, ...leg }) => leg);
    const out: BetRow<Partial<FootballLeg>> = { detaileAaryy: legs, bei, multiple: r.multiple, odd: r.odd, price: r.price, zhuhe: r.zhuhe };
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

export interface BonusView {
  /** The hand-off read at load; null when none could be read. */
  jinObject: TicketHandoff<FootballMatch> | null;
  /** Changes whenever the rows, the mode, the multiples or the compound tickets change. */
  version: number;
  /** The compound tickets of 普通拆分 are being merged in the background. */
  merging: boolean;
  mergePercent: number;
  /** A save waits for that merge. */
  waiting: boolean;
}

export interface BonusOptions {
  openWorker?: () => WorkerHandle;
}

export function createFootballBonus(options: BonusOptions = {}) {
  const state = reactive<BonusView>({ jinObject: null, version: 0, merging: false, mergePercent: 0, waiting: false });
  let bonus: BonusState<FootballLeg> | null = null;
  let tickets: CompactTicketList<FootballLeg> | null = null;
  let pendingMerge: Promise<boolean> | null = null;
  let mergingRequest: number | null = null;
  const jobs = createLotteryJobs(options.openWorker);
  const video = createDemoVideo('2');
  const guard = createInFlightGuard();
  const bump = () => state.version++;

  // ---------------------------------------------------------------- load

  /** Reads `BonusData` and makes the rows; a hand-off that cannot be used is refused and the screen left. */
  function load(): boolean {
    const stored = readStoredJson('BonusData');
    const handoff = readFootballHandoff(stored);
    // From the filter screen: the kept tickets; from the calculator: the selection's own.
    const keptField = typeof stored === 'object' && stored !== null && 'arrys' in stored ? stored.arrys : undefined;
    const kept = keptField === undefined ? undefined : decodeKeptFootballTickets(keptField);
    if (!handoff || (keptField !== undefined && !kept)) return refuse(NO_HANDOFF_TOAST);
    let compound: ((rows: BetRow<FootballLeg>[]) => readonly CompoundTicket[] | null) | undefined;
    if (kept) {
      const read = readKeptTickets(kept, config.ticketCap);
      if (!read.ok) return refuse(read.reason === 'cap' ? ticketCapToast(read.size, read.cap) : NO_HANDOFF_TOAST);
      tickets = read.tickets;
    } else {
      const built = buildFootballHandoffTickets(handoff, config.ticketCap);
      if (!built.ok) return refuse(ticketCapToast(built.size, built.cap));
      tickets = built.arrys;
      const zuheArr = built.zuheArr;
      // The calculator's play-type combinations, when there are more than one.
      if (zuheArr.size > 1) compound = () => unpackCompound(packGroupCompounds(zuheArr));
    }
    state.jinObject = handoff;
    bonus = markRaw(new BonusState<FootballLeg>({ arrys: markRaw(tickets), double: handoff.double }, 'football', { compound: compound ?? (() => null) }));
    afterChange();
    return true;
  }

  function refuse(message: string): false {
    toast(message);
    leaveScreen();
    return false;
  }

  /** Starts the merge the state waits for, unless it runs already. */
  function afterChange(): void {
    bump();
    const request = bonus?.compoundRequest ?? null;
    if (request !== null && request !== mergingRequest && tickets) pendingMerge = merge(request, tickets);
  }

  /** The rows as made at load (the tickets in order), merged in the worker; false when that did not finish. */
  async function merge(request: number, list: CompactTicketList<FootballLeg>): Promise<boolean> {
    mergingRequest = request;
    state.merging = true;
    state.mergePercent = 0;
    const job = { tickets: packCompact(list), mode: 'football' as const, cap: MERGE_CAP };
    const out = await jobs.run(null, (api) => api.merge(job, (p) => (state.mergePercent = shareDone(p))));
    if (mergingRequest === request) {
      mergingRequest = null;
      state.merging = false;
    }
    if (!out || out.status !== 'done' || !bonus) return false;
    const taken = bonus.applyCompound(request, unpackCompound(out.result));
    bump();
    return taken;
  }

  /** Waits, with the loading indicator, for the compound tickets a save needs; false when they did not come. */
  async function compoundReady(): Promise<boolean> {
    if (!bonus || bonus.compoundRequest === null) return true;
    const request = bonus.compoundRequest;
    const wait = request === mergingRequest && pendingMerge ? pendingMerge : (pendingMerge = merge(request, tickets!));
    state.waiting = true;
    try {
      await wait;
    } finally {
      state.waiting = false;
    }
    return bonus.compoundRequest === null;
  }

  // ---------------------------------------------------------------- the state's operations

  function act(run: (s: BonusState<FootballLeg>) => Outcome | void): void {
    if (!bonus) return;
    const out = run(bonus);
    if (out && out.toast) toast(out.toast);
    afterChange();
  }

  const ops = {
    optimize: (mode: 0 | 1) => act((s) => s.optimize(mode)),
    renew: () => act((s) => s.renew(s.jinData)),
    addPrice: (i: number) => act((s) => s.addPrice(i)),
    reducePrice: (i: number) => act((s) => s.reducePrice(i)),
    typePrice: (i: number, text: string) => act((s) => s.typePrice(i, text)),
    inputPrice: (i: number) => act((s) => s.inputPrice(s.jinData[i]?.price, s.jinData[i]?.odd ?? 0, i)),
    addnum: () => act((s) => s.addnum()),
    reducenum: () => act((s) => s.reducenum()),
    jschangeTimes: () => act((s) => s.jschangeTimes()),
    inputTimes: (value: string) =>
      act((s) => {
        s.times = String(value).replace(/\D/g, '').slice(0, 5);
        return s.inputTimes();
      }),
    blursTimes: () => act((s) => s.blursTimes()),
    /** The planned amount as typed (digits, at most 5), optimised again. */
    inputTotal: (value: string) =>
      act((s) => {
        s.amount = String(value).replace(/\D/g, '').slice(0, 5);
        return s.inputTotal();
      }),
    blursTotal: () => act((s) => s.blursTotal()),
  };

  // ---------------------------------------------------------------- save

  /** "保存": the rows, or in 普通拆分 the compound tickets, saved as a football plan. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (!bonus || !state.jinObject) return;
    const s = bonus;
    const handoff = toRaw(state.jinObject);
    await guard.run(async () => {
      if (!(await compoundReady())) return;
      // 普通拆分 sends compound tickets only while they carry the rows' bets:
      // one multiple on every row, saved as the plan's multiple.
      const common = s.trArray.length > 0 ? commonMultiple(s.jinData) : null;
      const asCompound = common !== null;
      const items: readonly unknown[] = asCompound ? s.trArray : s.jinData;
      const ends = <T>(list: readonly T[]): T[] => (list.length > 0 ? [list[0], list[list.length - 1]] : []);
      const cap = saveCapacity(asCompound ? ends(s.trArray) : savedRows(ends(s.jinData)));
      if (items.length > cap) {
        toast(asCompound ? compoundCapToast(items.length, cap) : ticketCapToast(items.length, cap));
        return;
      }
      const List = planRecordList(handoff.selPeilv);
      const record = {
        List,
        Numbers: [...handoff.Numbers],
        double: asCompound ? common : s.times,
        price: s.sumAndDouble,
        min: s.priceMin,
        max: s.priceMax,
        time: '' as const,
      };
      const body = {
        record,
        optimize: asCompound ? null : savedRows(s.jinData),
        zuheobj: asCompound ? { zuheList: [...s.trArray] } : null,
        genre: checkTypeConsistency(List),
      };
      // A failed save says nothing more (the request shows its offline and no-host toasts).
      await saveFootballPlan(body);
    });
  }

  function end(): void {
    jobs.end();
    video.end();
  }

  // ---------------------------------------------------------------- view reads

  const view = {
    summary: () => (state.jinObject ? summaryLine(state.jinObject.selPeilv.length, state.jinObject.Numbers) : ''),
    rows: (): readonly BetRow<FootballLeg>[] => bonus?.jinData ?? [],
    mode: () => bonus?.puGoinyou ?? 0,
    times: () => bonus?.times ?? 1,
    amount: () => bonus?.amount ?? 0,
    stake: () => bonus?.sumAndDouble ?? 0,
    priceMin: () => bonus?.priceMin ?? '0.00',
    priceMax: () => bonus?.priceMax ?? '0.00',
    compounds: () => bonus?.trArray ?? [],
  };

  return {
    state,
    view,
    bonusState: () => bonus,
    /** The loading indicator: a save waiting for the merge. */
    progress: computed(() => ({ active: state.waiting, label: MERGING_LABEL, percent: state.mergePercent })),
    cancelJob: jobs.cancel,
    video,
    isSubmitting: guard.busy,
    load,
    ...ops,
    addCuster,
    goinvideo: video.goinvideo,
    end,
  };
}

export type FootballBonus = ReturnType<typeof createFootballBonus>;
