// A list taller than a browser lays out (Chromium stops at 33,554,432 px, 300,000
// bet rows need 51 M) is drawn in a box of at most `SAFE_HEIGHT`: the rows past it
// are reached by shifting the part of the list the box shows. The box's
// scroll position `dom` then stands for the list position `y = dom + offset`.
//
// A finger, a fling or the wheel moves the list as far as the box (offset
// kept); a jump of the box (the scrollbar dragged, Home, End) goes to the
// same share of the list. Between the two the box drifts from the share it
// should show; past a drift of `SAFE_HEIGHT / 200` the box is put back (offset
// and position changed together, the rows in view stay where they are), so
// the scrollbar's thumb always tells where in the list one is. Near the two
// ends the box scrolls with the list exactly, so no small scroll meets the
// box's edge before the list's.

/** The tallest box content drawn; the rest of a taller list is reached by shifting it. */
export const SAFE_HEIGHT = 8_000_000;

export interface ScrollGeometry {
  /** How much of the list is left out of the box (list height − box content height); 0: none. */
  extra: number;
  /** The box's largest scroll position. */
  domMax: number;
  /** The box's visible height. */
  view: number;
}

export class ScrollMap {
  /** List position − box position. */
  offset = 0;
  private g: ScrollGeometry = { extra: 0, domMax: 0, view: 0 };
  private last = 0;
  /** A position this map wrote to the box, whose scroll event is not the user's. */
  private written: number | null = null;

  /** The list's largest scroll position. */
  get yMax(): number {
    return this.g.domMax + this.g.extra;
  }

  /** Scroll steps below this are the user's own scrolling; above it the box was jumped. */
  private get jump(): number {
    return 2 * this.g.view + 1000;
  }

  /** The ends of the list where the box follows it exactly. */
  private get edge(): number {
    return Math.min(2 * this.jump, this.g.domMax / 4);
  }

  /** The box position a list position is shown at when the box has not drifted. */
  home(y: number): number {
    const { extra, domMax } = this.g;
    if (extra <= 0) return y;
    const k = this.edge;
    const yMax = this.yMax;
    if (y <= k) return y;
    if (y >= yMax - k) return y - extra;
    return k + ((y - k) * (domMax - 2 * k)) / (yMax - 2 * k);
  }

  /** The list position a box position stands for when the box has not drifted. */
  private listAt(dom: number): number {
    const { extra, domMax } = this.g;
    if (extra <= 0) return dom;
    const k = this.edge;
    if (dom <= k) return dom;
    if (dom >= domMax - k) return dom + extra;
    return k + ((dom - k) * (this.yMax - 2 * k)) / (domMax - 2 * k);
  }

  /** The box or the list changed height: the list position shown is kept where it can be. */
  setGeometry(g: ScrollGeometry, dom: number): number | null {
    const y = Math.min(dom + this.offset, g.domMax + g.extra);
    this.g = g;
    if (g.extra <= 0) {
      this.offset = 0;
      this.written = null;
      this.last = dom;
      return null;
    }
    return this.place(Math.max(0, y), dom);
  }

  /**
   * The box was scrolled to `dom` (`g` as it is now): gives the box position
   * to write back (the box put back after a drift), or null to leave it.
   */
  onScroll(dom: number, g: ScrollGeometry): number | null {
    this.g = g;
    if (g.extra <= 0) {
      this.offset = 0;
      this.last = dom;
      return null;
    }
    if (this.written !== null && Math.abs(dom - this.written) < 1) {
      this.written = null;
      this.last = dom;
      return null;
    }
    this.written = null;
    const step = dom - this.last;
    const jumped = Math.abs(step) > this.jump || dom <= 0 || dom >= this.g.domMax;
    const y = jumped ? this.listAt(dom) : Math.min(Math.max(dom + this.offset, 0), this.yMax);
    return this.place(y, dom);
  }

  /** Shows list position `y`: gives the box position to scroll to. */
  scrollTo(y: number): number {
    const target = Math.min(Math.max(y, 0), this.yMax);
    const dom = Math.round(target - this.offset);
    return this.place(target, dom) ?? dom;
  }

  // Keeps the box at `dom` while it has not drifted too far, else puts it back home.
  private place(y: number, dom: number): number | null {
    const { domMax } = this.g;
    const home = Math.round(this.home(y));
    const j = this.jump;
    const drifted = Math.abs(dom - home) > Math.max(j, SAFE_HEIGHT / 200);
    // no small scroll may meet the box's edge while the list goes on
    const cramped = dom < Math.min(y, j) || domMax - dom < Math.min(this.yMax - y, j);
    if (!drifted && !cramped && dom >= 0 && dom <= domMax) {
      this.offset = y - dom;
      this.last = dom;
      return null;
    }
    this.offset = y - home;
    this.last = home;
    this.written = home;
    return home;
  }
}
