import { ref, type Ref } from 'vue';

// A save, buy, unlock, publish or withdrawal runs once per tap until its
// outcome: a second tap while it runs does nothing, and the flag is lowered
// on every outcome (success, failure, exception).

export interface InFlightGuard {
  /** True while a task runs; the view greys its button on it. */
  readonly busy: Ref<boolean>;
  /**
   * Runs the task unless one is running (then gives undefined at once).
   * With `holdOnSuccess` the flag stays up after a success, for screens that
   * close on success and must not send twice meanwhile.
   */
  run<T>(task: () => Promise<T>, opts?: { holdOnSuccess?: boolean }): Promise<T | undefined>;
  release(): void;
}

export function createInFlightGuard(): InFlightGuard {
  const busy = ref(false);
  return {
    busy,
    async run(task, opts) {
      if (busy.value) return undefined;
      busy.value = true;
      let ok = false;
      try {
        const out = await task();
        ok = true;
        return out;
      } finally {
        if (!(ok && opts?.holdOnSuccess)) busy.value = false;
      }
    },
    release() {
      busy.value = false;
    },
  };
}
