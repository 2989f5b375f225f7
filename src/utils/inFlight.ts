import { ref, type Ref } from 'vue';

// A save, buy, unlock, publish or withdrawal runs once per tap until its
// outcome: a second tap while it runs does nothing, and the flag is lowered
// on every outcome (success, failure, exception). A task that waits on
// something outside the app (a payment provider) may let go of the flag
// earlier and run on; a run that has let go never touches the flag again,
// so it cannot lower the flag of a later run.

export interface InFlightGuard {
  /** True while a task runs; the view greys its button on it. */
  readonly busy: Ref<boolean>;
  /**
   * Runs the task unless one is running (then gives undefined at once).
   * The task gets `letGo`, which lowers the flag for this run while the
   * task goes on. With `holdOnSuccess` the flag stays up after a success,
   * for screens that close on success and must not send twice meanwhile.
   */
  run<T>(task: (letGo: () => void) => Promise<T>, opts?: { holdOnSuccess?: boolean }): Promise<T | undefined>;
  release(): void;
}

export function createInFlightGuard(): InFlightGuard {
  const busy = ref(false);
  /** The run that holds the flag; 0 when none does. */
  let holder = 0;
  let runs = 0;
  const letGoOf = (run: number) => {
    if (holder !== run) return;
    holder = 0;
    busy.value = false;
  };
  return {
    busy,
    async run(task, opts) {
      if (busy.value) return undefined;
      const run = ++runs;
      holder = run;
      busy.value = true;
      let ok = false;
      try {
        const out = await task(() => letGoOf(run));
        ok = true;
        return out;
      } finally {
        if (!(ok && opts?.holdOnSuccess)) letGoOf(run);
      }
    },
    release() {
      holder = 0;
      busy.value = false;
    },
  };
}
