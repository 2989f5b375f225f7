import { beforeMinuteOfDay } from '@/utils/dayStrip';
import { MODEL_DAY_TURN } from './modelCodes';

// The day strip of the model day list: the match list's seven days (five
// back to one ahead), with today lit from 10:00 and yesterday before.

export { dayStripSlots as daySlots } from '@/utils/dayStrip';

/** Today's slot, or yesterday's before 10:00. */
export function initialSlot(nowMs: number): number {
  return beforeMinuteOfDay(nowMs, MODEL_DAY_TURN) ? 4 : 5;
}
