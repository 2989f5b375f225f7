import { toRaw } from 'vue';
import { config } from '@/config';
import {
  type BetRow,
  type FootballLeg,
  type FootballMatch,
  buildFootballHandoffTickets,
  checkTypeConsistency,
  compoundCapToast,
  decodeKeptFootballTickets,
  packGroupCompounds,
  planRecordList,
  readFootballHandoff,
  readKeptTickets,
  rowMultiple,
  ticketCapToast,
  unpackCompound,
} from '@/lottery';
import type { WorkerHandle } from './lotteryJobs';
import { createDemoVideo } from './demoVideo';
import { saveCapacity } from './saveSize';
import { NO_HANDOFF_TOAST, readStoredJson, saveFootballPlan, toast } from './handoffScreen';
import { type BonusScreenGame, createBonusScreen, savedRows } from './bonusScreen';

export { MERGING_LABEL, savedRows } from './bonusScreen';

// The football bonus-optimisation screen: one bet row per handed-over ticket,
// 普通拆分 and 平均优化, the split of large prizes, the row and overall
// multiples, the prize range and the save. The rows and their allocation are
// `BonusState`'s; the compound tickets of 普通拆分 are merged in the lottery
// worker when the hand-off brings none. The screen's mechanics are those of
// every bonus screen (`bonusScreen.ts`); football gives its hand-off reading
// and its save.

/** The one multiple every row stands at, or null when they differ. */
export function commonMultiple(rows: readonly BetRow[]): number | null {
  if (rows.length === 0) return null;
  const m = rowMultiple(rows[0]);
  for (let i = 1; i < rows.length; i++) if (rowMultiple(rows[i]) !== m) return null;
  return m;
}

export interface BonusOptions {
  openWorker?: () => WorkerHandle;
}

const football: BonusScreenGame<FootballMatch, FootballLeg> = {
  game: 'football',
  load() {
    const stored = readStoredJson('BonusData');
    const handoff = readFootballHandoff(stored);
    // From the filter screen: the kept tickets; from the calculator: the selection's own.
    const keptField = typeof stored === 'object' && stored !== null && 'arrys' in stored ? stored.arrys : undefined;
    const kept = keptField === undefined ? undefined : decodeKeptFootballTickets(keptField);
    if (!handoff || (keptField !== undefined && !kept)) return { ok: false, toast: NO_HANDOFF_TOAST };
    if (kept) {
      const read = readKeptTickets(kept, config.ticketCap);
      if (!read.ok) return { ok: false, toast: read.reason === 'cap' ? ticketCapToast(read.size, read.cap) : NO_HANDOFF_TOAST };
      // merged in the worker
      return { ok: true, handoff, tickets: read.tickets, compound: () => null };
    }
    const built = buildFootballHandoffTickets(handoff, config.ticketCap);
    if (!built.ok) return { ok: false, toast: ticketCapToast(built.size, built.cap) };
    const zuheArr = built.zuheArr;
    // The calculator's play-type combinations, when there are more than one; else merged in the worker.
    const compound = zuheArr.size > 1 ? () => unpackCompound(packGroupCompounds(zuheArr)) : () => null;
    return { ok: true, handoff, tickets: built.arrys, compound };
  },
  async save(s, handoff) {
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
    const List = planRecordList(toRaw(handoff).selPeilv);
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
  },
};

export function createFootballBonus(options: BonusOptions = {}) {
  const screen = createBonusScreen(football, options);
  const video = createDemoVideo('2');
  return {
    ...screen,
    video,
    goinvideo: video.goinvideo,
    end() {
      screen.end();
      video.end();
    },
  };
}

export type FootballBonus = ReturnType<typeof createFootballBonus>;
