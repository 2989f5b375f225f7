// Timing and printing of the benchmarks' figures.

/** The best of `runs` runs of `fn`, with its last value. */
export function measure<T>(fn: () => T, runs = 5): { ms: number; value: T } {
  let best = Infinity;
  let value!: T;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    value = fn();
    best = Math.min(best, performance.now() - t0);
  }
  return { ms: best, value };
}

export const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : ms < 10_000 ? `${ms.toFixed(1)} ms` : `${(ms / 1000).toFixed(1)} s`);

/** One figure: its label, its value and the goal it is held to. */
export const line = (label: string, value: string, goal?: string) => console.log(`  ${label.padEnd(64)} ${value.padStart(10)}${goal ? `   (goal ${goal})` : ''}`);
