import { reactive } from 'vue';
import type { JobProgress } from '@/lottery';
import type { JobProgressView } from '@/components/jisuan/types';
import { type LotteryJobs, openLotteryWorker } from '@/workers/client';
import type { JobResult, LotteryWorkerApi } from '@/workers/lotteryApi';

// The long passes of a filter or bonus screen in the lottery worker: one
// worker per screen, opened on the first job; the share done of the job
// under way for the loading indicator; a cancel; and the end of it all when
// the screen is left (the worker is stopped, and nothing it would still
// answer is taken).
//
// A cancel is settled here, not only in the worker: the worker sees it only
// between two slices of work, so a short job can finish after the tap. Every
// job under way at a cancel ends as cancelled, whatever the worker answers.

export interface WorkerHandle {
  readonly api: LotteryJobs & { cancel(): unknown };
  close(): void;
}

/** Share done of a pass: a filtering by its tickets, a merge 30 % indexing and 70 % merging. */
export function shareDone(p: JobProgress): number {
  const part = p.total > 0 ? Math.min(1, p.done / p.total) : 0;
  if (p.phase === 'index') return Math.round(30 * part);
  if (p.phase === 'merge') return Math.round(30 + 70 * part);
  return Math.round(100 * part);
}

export function createLotteryJobs(open: () => WorkerHandle = openLotteryWorker) {
  const progress = reactive<JobProgressView>({ active: false, label: '', percent: 0 });
  let worker: WorkerHandle | null = null;
  let ended = false;
  let running = 0;
  /** Cancels so far: a job started before the latest one is cancelled. */
  let cancels = 0;

  /** The worker's jobs, each answered as cancelled when a cancel came after it started. */
  function jobs(): Pick<LotteryWorkerApi, 'filter' | 'merge'> {
    worker ??= open();
    const api: LotteryJobs = worker.api;
    return {
      filter: (job, onProgress) => unlessCancelled(api.filter(job, onProgress)),
      merge: (job, onProgress) => unlessCancelled(api.merge(job, onProgress)),
    };
  }

  async function unlessCancelled<T>(call: Promise<JobResult<T>>): Promise<JobResult<T>> {
    const at = cancels;
    const out = await call;
    return at === cancels ? out : { status: 'cancelled' };
  }

  /**
   * Runs a job in the worker; with a label the loading indicator shows its
   * share done. Undefined once the screen is left.
   */
  async function run<T>(label: string | null, task: (jobs: LotteryJobs, onProgress: (p: JobProgress) => void) => Promise<T>): Promise<T | undefined> {
    if (ended) return undefined;
    const at = cancels;
    if (label !== null) {
      running++;
      progress.active = true;
      progress.label = label;
      progress.percent = 0;
    }
    try {
      const out = await task(jobs(), (p) => {
        if (label !== null && !ended && at === cancels) progress.percent = shareDone(p);
      });
      return ended ? undefined : out;
    } finally {
      if (label !== null && --running === 0) progress.active = false;
    }
  }

  /** Stops every job under way (each ends as cancelled, and its result is never applied). */
  function cancel(): void {
    cancels++;
    worker?.api.cancel();
    progress.active = false;
  }

  /** The screen was left: stops the worker. */
  function end(): void {
    ended = true;
    worker?.api.cancel();
    worker?.close();
    worker = null;
    progress.active = false;
  }

  return { progress, run, cancel, end };
}

export type LotteryJobRunner = ReturnType<typeof createLotteryJobs>;
