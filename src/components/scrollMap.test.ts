/*
 * Drives a ScrollMap through a simulated scroll box and checks that list position, box position
 * and offset agree. A scroll changes the simulated position, hands it to the map, and feeds any
 * position the map writes back in again, as a browser's scroll event would. The cases cover a list
 * that fits the box and lists far taller than it, including a random walk to both ends.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { SAFE_HEIGHT, ScrollMap, type ScrollGeometry } from './scrollMap';

// A box as the browser keeps it: its position is clamped to its extent, and
// every change of it comes back as a scroll event.
function box(g: ScrollGeometry) {
  const map = new ScrollMap();
  map.setGeometry(g, 0);
  let dom = 0;
  // A written position comes back as one more event; the map matches it against the position it
  // remembers writing and answers null, which ends the loop.
  const settle = () => {
    for (let write = map.onScroll(dom, g); write !== null; write = map.onScroll(dom, g)) dom = write;
  };
  return {
    map,
    get dom() {
      return dom;
    },
    get y() {
      return dom + map.offset;
    },
    scrollBy(step: number) {
      dom = Math.min(Math.max(dom + step, 0), g.domMax);
      settle();
    },
    jumpTo(to: number) {
      dom = to;
      settle();
    },
  };
}

// 300,000 bet rows of 171 px in a box 482 px high
const tall: ScrollGeometry = { extra: 51_300_000 - SAFE_HEIGHT, domMax: SAFE_HEIGHT - 482, view: 482 };

describe('scroll map', () => {
  it('leaves a list the box can hold as it is', () => {
    const b = box({ extra: 0, domMax: 5000, view: 500 });
    b.scrollBy(1234);
    b.jumpTo(4000);
    expect([b.dom, b.y]).toEqual([4000, 4000]);
  });

  it('moves the list as far as the box is scrolled, also where the box is put back', () => {
    const b = box(tall);
    b.jumpTo(tall.domMax / 2);
    const from = b.y;
    const doms = new Set<number>();
    // Each step moves the list 120 px but its home in the box only about 18.7 px, so the drift
    // grows by about 101 px and passes 40,000 after some 395 steps.
    for (let i = 0; i < 2000; i++) {
      b.scrollBy(120);
      // This difference stays constant while the box merely follows the scrolling; a new value
      // means the map wrote a position.
      doms.add(b.dom - 120 * (i + 1));
    }
    expect(b.y - from).toBeCloseTo(240_000, 6);
    // the box was put back on the way (its thumb stays where the list is)
    expect(doms.size).toBeGreaterThan(1);
    expect(Math.abs(b.dom - b.map.home(b.y))).toBeLessThanOrEqual(SAFE_HEIGHT / 200);
  });

  it('takes a jump of the box to the same share of the list, the ends to the ends', () => {
    const b = box(tall);
    b.jumpTo(tall.domMax / 2);
    expect(b.y / b.map.yMax).toBeCloseTo(0.5, 3);
    b.jumpTo(tall.domMax);
    expect(b.y).toBe(b.map.yMax);
    b.jumpTo(0);
    expect(b.y).toBe(0);
  });

  it('reaches both ends by small scrolls from anywhere, each moving the list by its own length', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 40, max: 1900 }), (share, step) => {
        // a smaller list, so that a small step walks it all
        const g = { extra: 2_000_000, domMax: 200_000, view: 482 };
        // yMax is 2,200,000, so even 40 px steps arrive in 55,000 turns, within the loop's
        // 100,000. The largest step, 1900, stays below the jump threshold of 2 * 482 + 1000 =
        // 1964.
        const b = box(g);
        const walk = (by: number, end: number) => {
          const others: number[] = [];
          for (let i = 0; i < 100_000 && b.y !== end; i++) {
            const y = b.y;
            b.scrollBy(by);
            const moved = Math.round(b.y - y);
            // Only the step that reaches the end may be shorter, because the box stops at its
            // edge.
            if (b.y !== end ? moved !== by : Math.abs(moved) > Math.abs(by)) others.push(moved);
          }
          expect(others).toEqual([]);
        };
        b.jumpTo(Math.round(share * g.domMax));
        walk(step, b.map.yMax);
        expect([b.y, b.dom]).toEqual([b.map.yMax, g.domMax]);
        b.jumpTo(Math.round(share * g.domMax));
        walk(-step, 0);
        expect([b.y, b.dom]).toEqual([0, 0]);
      }),
      { numRuns: 20 },
    );
  });

  it('keeps the list position when the list grows or shrinks', () => {
    const b = box(tall);
    b.jumpTo(tall.domMax / 3);
    const y = b.y;
    const grown = { ...tall, extra: tall.extra + 1_000_000 };
    // With the longer list the home of y lies about 51,000 px from the box position, past the
    // 40,000 allowed, so a write is returned. The map is called directly here, so the simulated
    // box does not follow it.
    const write = b.map.setGeometry(grown, b.dom);
    expect((write ?? b.dom) + b.map.offset).toBeCloseTo(y, 6);
    expect(b.map.setGeometry({ extra: 0, domMax: 100_000, view: 482 }, 50_000)).toBeNull();
    expect(b.map.offset).toBe(0);
  });

  it('scrolls to a list position anywhere', () => {
    const map = new ScrollMap();
    map.setGeometry(tall, 0);
    const yMax = map.yMax;
    for (const y of [0, 1000, 30_000_000, yMax - 10, yMax + 99]) {
      const dom = map.scrollTo(y);
      expect(dom).toBeGreaterThanOrEqual(0);
      expect(dom).toBeLessThanOrEqual(tall.domMax);
      expect(dom + map.offset).toBeCloseTo(Math.min(y, yMax), 6);
    }
  });
});
