// The seven-day strips of the match list and the model day list, and the day
// such a screen opens on. Days go by the local calendar (date ± n), never by
// ± 24 h, so a clock change cannot shift or skip a day.

/** One slot of a date strip. */
export interface DayStripSlot {
  week: string;
  /** "MM-DD" */
  date: string;
  /** Local midnight of the date, ms. */
  midnight: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const two = (n: number) => String(n).padStart(2, '0');

/** Local midnight (ms) of the date `offset` days from the date of `now`. */
export function midnightOf(now: number, offset = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

/** The seven slots, five days back to tomorrow; today is slot 5, yesterday slot 4. */
export function dayStripSlots(now: number): DayStripSlot[] {
  const slots: DayStripSlot[] = [];
  for (let k = -5; k <= 1; k++) {
    const midnight = midnightOf(now, k);
    const d = new Date(midnight);
    slots.push({ week: WEEKDAYS[d.getDay()], date: `${two(d.getMonth() + 1)}-${two(d.getDate())}`, midnight });
  }
  return slots;
}

/** Whether the local time of `now` is before the given minute of the day. */
export function beforeMinuteOfDay(now: number, minuteOfDay: number): boolean {
  const d = new Date(now);
  return d.getHours() * 60 + d.getMinutes() < minuteOfDay;
}

/**
 * The day a screen opens on, as local midnight in whole seconds: today, or
 * yesterday until the day turns at `turn` (minutes after midnight).
 */
export function openingDay(now: number, turn: number): number {
  return Math.floor(midnightOf(now, beforeMinuteOfDay(now, turn) ? -1 : 0) / 1000);
}
