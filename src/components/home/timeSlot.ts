import { beforeMinuteOfDay, dayStripSlots, openingDay, type DayStripSlot } from '@/utils/dayStrip';

// The date strip of the 比分 tab (`TimeSlot_m_n`) and the day the tab opens on.

/** The list turns to the new day at 10:30 local time. */
const DAY_TURN = 10 * 60 + 30;

function beforeDayTurn(now: number): boolean {
  return beforeMinuteOfDay(now, DAY_TURN);
}

/** The day shown at first: yesterday before 10:30, else today (local midnight, whole seconds). */
export function defaultDay(now: number): number {
  return openingDay(now, DAY_TURN);
}

/** The seven slots, five days back to tomorrow, and the one highlighted at first. */
export function dayStrip(now: number): { slots: DayStripSlot[]; chosen: number } {
  return { slots: dayStripSlots(now), chosen: beforeDayTurn(now) ? 4 : 5 };
}
