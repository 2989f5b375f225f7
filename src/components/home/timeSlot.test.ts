import { describe, expect, it } from 'vitest';
import { dayStrip, defaultDay } from './timeSlot';

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('day strip and default day', () => {
  // The first two cases lie one minute apart across the 10:30 turn; the third steps back over a
  // month's end to 29 February of a leap year.
  it.each([
    ['10:29', local(2024, 3, 4, 10, 29), local(2024, 3, 3), 4],
    ['10:30', local(2024, 3, 4, 10, 30), local(2024, 3, 4), 5],
    ['00:05 on the 1st', local(2024, 3, 1, 0, 5), local(2024, 2, 29), 4],
  ])('at %s the day is the right local midnight and its slot is lit', (_t, now, day, slot) => {
    // `defaultDay` gives seconds, the slots' `midnight` milliseconds.
    expect(defaultDay(now)).toBe(day / 1000);
    const strip = dayStrip(now);
    expect(strip.chosen).toBe(slot);
    expect(strip.slots[slot].midnight).toBe(day);
  });

  it('lists five days back to tomorrow with weekday and month-day labels', () => {
    const { slots } = dayStrip(local(2024, 3, 4, 12));
    expect(slots.map((s) => `${s.week} ${s.date}`)).toEqual([
      '周三 02-28', '周四 02-29', '周五 03-01', '周六 03-02', '周日 03-03', '周一 03-04', '周二 03-05',
    ]);
    expect(slots.map((s) => new Date(s.midnight).getHours())).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
