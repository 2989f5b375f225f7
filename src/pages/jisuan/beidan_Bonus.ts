import { config } from '@/config';
import {
  type BeidanLeg,
  type BeidanMatch,
  beidanGame,
  beidanMatch,
  beidanRecordList,
  decodeKeptBeidanTickets,
  firstPlay,
  readTicketHandoff,
  rebuildHandoff,
  ticketCapToast,
} from '@/lottery';
import type { WorkerHandle } from '@/calculators/lotteryJobs';
import { beidanSummary } from '@/calculators/beidanCells';
import { NO_HANDOFF_TOAST, readStoredJson, sendPlan, toast } from '@/calculators/handoffScreen';
import { type BonusScreenGame, createBonusScreen, keptTicketsLoad, savedPart, savedRecord } from '@/calculators/bonusScreen';

// The single-match bonus-optimisation screen: the bonus screens' mechanics
// with the prize factor 0.65 on every row, the compound tickets of 普通拆分
// merged in the worker at every load by the single-match symbols, and the
// single-match save.

const beidan: BonusScreenGame<BeidanMatch, BeidanLeg> = {
  game: 'beidan',
  load() {
    const stored = readStoredJson('BonusData');
    const handoff = readTicketHandoff(stored, beidanMatch);
    if (!handoff) return { ok: false, toast: NO_HANDOFF_TOAST };
    // From the filter screen: the kept tickets; from the calculator: the selection's own.
    const kept = keptTicketsLoad(stored, handoff, decodeKeptBeidanTickets);
    if (kept) return kept;
    const built = rebuildHandoff(handoff, beidanGame).tickets.build(config.ticketCap);
    if (!built.ok) return { ok: false, toast: ticketCapToast(built.size, built.cap) };
    return { ok: true, handoff, tickets: built.tickets, compound: () => null };
  },
  summary: (handoff) => beidanSummary(handoff.selPeilv, handoff.Numbers, 'bonus'),
  async save(s, handoff) {
    const part = savedPart(s);
    if (!part) return;
    const List = beidanRecordList(handoff.selPeilv);
    const record = savedRecord(List, handoff, s, part.double);
    const body = { record, type: firstPlay(List), optimize: part.optimize, zuheobj: part.zuheobj };
    await sendPlan('beidanaddcuster', body, (err) => err !== '' && toast(err));
  },
};

export const createBeidanBonus = (options: { openWorker?: () => WorkerHandle } = {}) => createBonusScreen(beidan, options);

export type BeidanBonus = ReturnType<typeof createBeidanBonus>;
