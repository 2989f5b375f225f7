import type { TimerApi } from '../types';

interface Timer {
  id: number;
  at: number;
  every?: number;
  cb: () => void;
}

/** Let pending promise callbacks run, as the event loop would between timers. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A clock that moves only when a test advances it. */
export class VirtualClock implements TimerApi {
  private t: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2027, 0, 3, 1, 5, 0)) {
    this.t = start;
  }

  now = (): number => this.t;

  setTimeout = (cb: () => void, ms: number): number => this.add(cb, ms);
  setInterval = (cb: () => void, ms: number): number => this.add(cb, ms, Math.max(1, ms));
  clearTimeout = (id: number): void => void this.timers.delete(id);
  clearInterval = (id: number): void => void this.timers.delete(id);

  private add(cb: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), every, cb });
    return id;
  }

  /** Number of timers waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock forward, running each due timer in time order. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await flushMicrotasks();
    for (;;) {
      let next: Timer | undefined;
      for (const tm of this.timers.values()) if (tm.at <= end && (!next || tm.at < next.at)) next = tm;
      if (!next) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.cb();
      await flushMicrotasks();
    }
    this.t = end;
    await flushMicrotasks();
  }

  /** Sets the wall clock without running timers. */
  set(time: number): void {
    this.t = time;
  }
}
