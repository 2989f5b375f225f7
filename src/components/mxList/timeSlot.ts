// The day strip of the model day list: five days back to one day ahead,
// each a weekday over a month-day label, valued at its local midnight.

export interface DaySlot {
  week: string;
  /** "MM-DD" */
  date: string;
  /** The day's local midnight, ms. */
  midnight: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** The seven days around now, fixed when the strip is made. */
export function daySlots(nowMs: number): DaySlot[] {
  return [-5, -4, -3, -2, -1, 0, 1].map((k) => {
    const d = new Date(nowMs + k * DAY_MS);
    return {
      week: WEEKDAYS[d.getDay()],
      date: `${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      midnight: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    };
  });
}

/** Today's slot, or yesterday's before 10:00. */
export function initialSlot(nowMs: number): number {
  return new Date(nowMs).getHours() < 10 ? 4 : 5;
}
