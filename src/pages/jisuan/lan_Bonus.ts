import { toRaw } from 'vue';
import { config } from '@/config';
import {
  type BasketballLeg,
  type BasketballMatch,
  basketballGame,
  basketballMatch,
  checkTypeConsistency,
  readTicketHandoff,
  rebuildHandoff,
  selectionWithout,
  ticketCapToast,
} from '@/lottery';
import type { WorkerHandle } from '@/calculators/lotteryJobs';
import { NO_HANDOFF_TOAST, readStoredJson, sendPlan } from '@/calculators/handoffScreen';
import { type BonusScreenGame, createBonusScreen, savedPart, savedRecord } from '@/calculators/bonusScreen';

// The basketball bonus-optimisation screen: the bonus screens' mechanics with
// basketball's data. The calculator hands over its selection; its tickets are
// made again here in the calculator's order, one bet row each. Basketball has
// no compound tickets: a save always sends the rows, with every match record
// as the calculator had it.

const basketball: BonusScreenGame<BasketballMatch, BasketballLeg> = {
  game: 'basketball',
  load() {
    const handoff = readTicketHandoff(readStoredJson('BonusData'), basketballMatch);
    if (!handoff) return { ok: false, toast: NO_HANDOFF_TOAST };
    const built = rebuildHandoff(handoff, basketballGame).tickets.build(config.ticketCap);
    if (!built.ok) return { ok: false, toast: ticketCapToast(built.size, built.cap) };
    return { ok: true, handoff, tickets: built.tickets };
  },
  async save(s, handoff) {
    const part = savedPart(s);
    if (!part) return;
    const List = selectionWithout(toRaw(handoff).selPeilv, []);
    const record = savedRecord(List, handoff, s, part.double);
    await sendPlan('lanaddcuster', { record, optimize: part.optimize, genre: checkTypeConsistency(List) });
  },
};

export function createLanBonus(options: { openWorker?: () => WorkerHandle } = {}) {
  return createBonusScreen(basketball, options);
}

export type LanBonus = ReturnType<typeof createLanBonus>;
