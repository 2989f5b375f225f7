import { describe, expect, it } from 'vitest';
import { endZone } from './endZone';

describe('end zone', () => {
  it('reaches the end once on the way in, and again after the content grew', () => {
    const zone = endZone(50);
    const at = (scrollTop: number, scrollHeight: number) => zone.reached({ scrollTop, clientHeight: 800, scrollHeight });
    expect([at(0, 2000), at(1160, 2000), at(1180, 2000), at(1200, 2000)]).toEqual([false, true, false, false]);
    // a page came: the same scroll position is no longer the end, the next end is
    expect([at(1200, 3000), at(2200, 3000)]).toEqual([false, true]);
    // the content grew while the box stayed in the zone: that is the end anew
    expect(at(2200, 3040)).toBe(true);
    // a box whose content does not fill it is at its end from the start
    expect(endZone(50).inView({ scrollTop: 0, clientHeight: 800, scrollHeight: 800 })).toBe(true);
  });
});
