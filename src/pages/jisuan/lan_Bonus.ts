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
  ticketCapToast,
} from '@/lottery';
import type { WorkerHandle } from './lotteryJobs';
import { saveCapacity } from './saveSize';
import { NO_HANDOFF_TOAST, readStoredJson, sendPlan, toast } from './handoffScreen';
import { type BonusScreenGame, createBonusScreen, savedRows } from './bonusScreen';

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
    const ends = s.jinData.length > 0 ? [s.jinData[0], s.jinData[s.jinData.length - 1]] : [];
    const cap = saveCapacity(savedRows(ends));
    if (s.jinData.length > cap) {
      toast(ticketCapToast(s.jinData.length, cap));
      return;
    }
    const List = JSON.parse(JSON.stringify(toRaw(handoff).selPeilv)) as typeof handoff.selPeilv;
    const record = {
      List,
      Numbers: [...handoff.Numbers],
      double: s.times,
      price: s.sumAndDouble,
      min: s.priceMin,
      max: s.priceMax,
      time: '' as const,
    };
    await sendPlan('lanaddcuster', { record, optimize: savedRows(s.jinData), genre: checkTypeConsistency(List) });
  },
};

export function createLanBonus(options: { openWorker?: () => WorkerHandle } = {}) {
  return createBonusScreen(basketball, options);
}

export type LanBonus = ReturnType<typeof createLanBonus>;
