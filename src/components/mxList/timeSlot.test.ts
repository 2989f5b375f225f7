/*
 * Checks the seven-day strip and its first lit slot around 3 January, so that the year turns
 * inside the strip, with the dates built from local parts to match its local midnights.
 */
import { describe, expect, it } from 'vitest';
import { daySlots, initialSlot } from './timeSlot';

describe('the day strip', () => {
  it('holds five days back to one ahead, each at its local midnight', () => {
    const slots = daySlots(new Date(2027, 0, 3, 9, 59).getTime()); // a Sunday
    expect(slots.map((s) => `${s.week} ${s.date}`)).toEqual([
      '周二 12-29', '周三 12-30', '周四 12-31', '周五 01-01', '周六 01-02', '周日 01-03', '周一 01-04',
    ]);
    expect(slots.map((s) => s.midnight)).toEqual([29, 30, 31].map((d) => new Date(2026, 11, d).getTime()).concat(
      [1, 2, 3, 4].map((d) => new Date(2027, 0, d).getTime()),
    ));
  });

  // Slot 5 is today, 01-03, and slot 4 is 01-02; 10:00 itself already counts as today.
  it.each([
    [new Date(2027, 0, 3, 9, 59), 4],
    [new Date(2027, 0, 3, 10, 0), 5],
  ])('at %s marks slot %s', (at, slot) => expect(initialSlot(at.getTime())).toBe(slot));
});
