/** What a scroll box tells of its extent (an element's scroll fields). */
export interface ScrollExtent {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * When a scroll box comes to its end, the last `distance` px: once on the way
 * in, not at every scroll event inside, and again when its content grew
 * while it stays there (a page arrived under a finger that kept scrolling).
 */
export function endZone(distance: number) {
  let inside = false;
  let height = -1;
  const atEnd = (b: ScrollExtent) => b.scrollTop + b.clientHeight >= b.scrollHeight - distance;
  function note(b: ScrollExtent, now: boolean): void {
    inside = now;
    if (now) height = b.scrollHeight;
  }
  return {
    /** The box scrolled: whether this reaches its end anew. */
    reached(b: ScrollExtent): boolean {
      const now = atEnd(b);
      const anew = now && (!inside || b.scrollHeight !== height);
      note(b, now);
      return anew;
    },
    /** Whether the end is in view now (after new content was drawn). */
    inView(b: ScrollExtent): boolean {
      const now = atEnd(b);
      note(b, now);
      return now;
    },
  };
}
