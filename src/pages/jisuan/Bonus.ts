import { toRaw } from 'vue';
import { config } from '@/config';
import {
  type FootballLeg,
  type FootballMatch,
  buildFootballHandoffTickets,
  checkTypeConsistency,
  decodeKeptFootballTickets,
  packGroupCompounds,
  planRecordList,
  readFootballHandoff,
  ticketCapToast,
  unpackCompound,
} from '@/lottery';
import type { WorkerHandle } from '@/calculators/lotteryJobs';
import { createDemoVideo } from '@/calculators/demoVideo';
import { NO_HANDOFF_TOAST, readStoredJson, saveFootballPlan, toast } from '@/calculators/handoffScreen';
import { type BonusScreenGame, createBonusScreen, keptTicketsLoad, savedPart, savedRecord } from '@/calculators/bonusScreen';

export { MERGING_LABEL, commonMultiple, savedRows } from '@/calculators/bonusScreen';

// The football bonus-optimisation screen: one bet row per handed-over ticket,
// 普通拆分 and 平均优化, the split of large prizes, the row and overall
// multiples, the prize range and the save. The rows and their allocation are
// `BonusState`'s; the compound tickets of 普通拆分 are merged in the lottery
// worker when the hand-off brings none. The screen's mechanics are those of
// every bonus screen (`bonusScreen.ts`); football gives its hand-off reading
// and its save.

export interface BonusOptions {
  openWorker?: () => WorkerHandle;
}

const football: BonusScreenGame<FootballMatch, FootballLeg> = {
  game: 'football',
  load() {
    const stored = readStoredJson('BonusData');
    const handoff = readFootballHandoff(stored);
    if (!handoff) return { ok: false, toast: NO_HANDOFF_TOAST };
    // From the filter screen: the kept tickets; from the calculator: the selection's own.
    const kept = keptTicketsLoad<FootballMatch, FootballLeg>(stored, handoff, decodeKeptFootballTickets);
    if (kept) return kept;
    const built = buildFootballHandoffTickets(handoff, config.ticketCap);
    if (!built.ok) return { ok: false, toast: ticketCapToast(built.size, built.cap) };
    const zuheArr = built.zuheArr;
    // The calculator's play-type combinations, when there are more than one; else merged in the worker.
    const compound = zuheArr.size > 1 ? () => unpackCompound(packGroupCompounds(zuheArr)) : () => null;
    return { ok: true, handoff, tickets: built.arrys, compound };
  },
  async save(s, handoff) {
    const part = savedPart(s);
    if (!part) return;
    const List = planRecordList(toRaw(handoff).selPeilv);
    const record = savedRecord(List, handoff, s, part.double);
    const body = {
      record,
      optimize: part.optimize,
      zuheobj: part.zuheobj,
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
