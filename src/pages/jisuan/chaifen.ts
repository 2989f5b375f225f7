import { readStored } from '@/utils/stored';
import { jsonText } from '@/utils/decode';
import { type GlyphTicketSlots, type SavedRecord, compoundBetsAt, compoundSlotText, planRecordSchema } from '@/lottery';

// The split detail: the compound tickets of a football plan, from the record
// the plan detail hands over under `chaifen` (read once at load, never
// written here).

/** The handed-over record, or null when nothing readable is stored. */
export function loadZuheList(): SavedRecord | null {
  const rec = readStored('chaifen', jsonText(planRecordSchema)) ?? null;
  console.log('chaifen', rec);
  return rec;
}

export interface SplitRow {
  pass: string;
  text: string;
  bets: number;
  amount: number;
}

/** One line of the table: the pass, the slots with their labels, the bets at the multiple and their amount. */
export function splitRow(ticket: GlyphTicketSlots, rec: SavedRecord): SplitRow {
  const text = ticket.map((slot) => compoundSlotText(slot, rec.List, (l) => ` (${l}) `)).join('');
  const bets = compoundBetsAt(ticket, rec.double);
  return { pass: `${ticket.length}串1`, text, bets, amount: bets * 2 };
}
