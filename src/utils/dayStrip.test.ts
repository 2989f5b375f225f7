import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStripSlots, openingDay } from './dayStrip';

describe('day strips across a clock change', () => {
  // A zone with summer time; the clocks went forward on 28 March 2027 at 02:00.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('keeps one slot per calendar day, each at its local midnight', () => {
    // Just after midnight of the day after the change, 24 h back is still the day before yesterday.
    const now = new Date(2027, 2, 29, 0, 30).getTime();
    const slots = dayStripSlots(now);
    expect(slots.map((s) => s.date)).toEqual(['03-24', '03-25', '03-26', '03-27', '03-28', '03-29', '03-30']);
    expect(slots.map((s) => s.midnight)).toEqual([24, 25, 26, 27, 28, 29, 30].map((d) => new Date(2027, 2, d).getTime()));
  });

  it('opens on yesterday by the calendar before the day turns', () => {
    const now = new Date(2027, 2, 29, 9, 0).getTime();
    expect(openingDay(now, 600)).toBe(new Date(2027, 2, 28).getTime() / 1000);
    expect(openingDay(new Date(2027, 2, 29, 10, 0).getTime(), 600)).toBe(new Date(2027, 2, 29).getTime() / 1000);
  });
});
