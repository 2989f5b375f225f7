// The screens' side of the lottery worker: open it, and run a filter
// screen's filtering or merge in it. The state's checks and toasts stay
// where they are; only the long pass moves.

import { type Remote, proxy, wrap } from 'comlink';
import type { JobProgress, MergeJob, Outcome, TicketFilterState } from '@/lottery';
import type { JobResult, LotteryWorkerApi, ProgressListener } from './lotteryApi';

/** The jobs a screen runs; the worker's remote object or, in tests, the API itself. */
export type LotteryJobs = Pick<LotteryWorkerApi, 'filter' | 'merge'> | Pick<Remote<LotteryWorkerApi>, 'filter' | 'merge'>;

export interface LotteryWorker {
  readonly api: Remote<LotteryWorkerApi>;
  /** Stops the worker; jobs under way never settle. */
  close(): void;
}

/** Starts a lottery worker. */
export function openLotteryWorker(): LotteryWorker {
  const worker = new Worker(new URL('./lottery.worker.ts', import.meta.url), { type: 'module' });
  return { api: wrap<LotteryWorkerApi>(worker), close: () => worker.terminate() };
}

/** An outcome, or the note that the job was cancelled (nothing changed then). */
export type JobOutcome = Outcome | { ok: false; cancelled: true };

function listener(onProgress?: (p: JobProgress) => void): ProgressListener | undefined {
  return onProgress ? proxy(onProgress) : undefined;
}

async function run<T>(call: Promise<JobResult<T>>, apply: (result: T) => Outcome): Promise<JobOutcome> {
  const out = await call;
  return out.status === 'done' ? apply(out.result) : { ok: false, cancelled: true };
}

/**
 * `hadfilter` with the pass in the worker. `onStart` receives the loading
 * text to show (14-match and pick-9) once the checks have passed.
 */
export async function hadfilterInWorker<L>(
  state: TicketFilterState<L>,
  jobs: LotteryJobs,
  onStart?: (loading: string | null) => void,
  onProgress?: (p: JobProgress) => void,
): Promise<JobOutcome> {
  const prepared = state.prepareFilter();
  if (!('job' in prepared)) return prepared;
  onStart?.(prepared.loading);
  return run(jobs.filter(prepared.job, listener(onProgress)), (r) => state.applyFilter(prepared, r.kept, r.extremes));
}

/** A merge in the worker, its progress reported back (a plain callback cannot cross to the worker). */
export function mergeInWorker(jobs: LotteryJobs, job: MergeJob, onProgress?: (p: JobProgress) => void) {
  return jobs.merge(job, listener(onProgress));
}

/** `examination` with the merge in the worker. */
export async function examinationInWorker<L>(
  state: TicketFilterState<L>,
  flag: 0 | 1,
  jobs: LotteryJobs,
  onProgress?: (p: JobProgress) => void,
): Promise<JobOutcome> {
  const prepared = state.prepareMerge();
  if (!('job' in prepared)) return prepared;
  return run(jobs.merge(prepared.job, listener(onProgress)), (result) => state.applyMerge(result, flag));
}
