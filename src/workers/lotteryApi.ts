// What the lottery worker exposes: the long passes of filtering and merging,
// run in slices so that progress is reported and a cancel is seen between
// slices. Inputs and results are packed (typed arrays and small tables), so
// crossing to the worker costs a copy of buffers, not of ticket objects.

import { transfer } from 'comlink';
import { type FilterJob, type FilterResult, type JobProgress, type MergeJob, type PackedCompound, filterJobSteps, mergePackedSteps } from '@/lottery';

export type JobResult<T> = { status: 'done'; result: T } | { status: 'cancelled' };
export type ProgressListener = (progress: JobProgress) => void;

export interface LotteryWorkerApi {
  /** Positions of the kept tickets, in order, with their prize range where the job carries the odds. */
  filter(job: FilterJob, onProgress?: ProgressListener): Promise<JobResult<FilterResult>>;
  /** The compound tickets of the job's tickets. */
  merge(job: MergeJob, onProgress?: ProgressListener): Promise<JobResult<PackedCompound>>;
  /** Cancels every job under way; later jobs run normally. */
  cancel(): void;
}

export interface WorkerApiOptions {
  /** Longest stretch of work between two looks at the message queue. */
  sliceMs?: number;
  /** Lets queued messages (a cancel) in. */
  yieldNow?: () => Promise<void>;
  now?: () => number;
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createLotteryWorkerApi(options: WorkerApiOptions = {}): LotteryWorkerApi {
  const sliceMs = options.sliceMs ?? 30;
  const yieldNow = options.yieldNow ?? macrotask;
  const now = options.now ?? (() => performance.now());
  let generation = 0;

  async function drive<R>(steps: Generator<JobProgress, R, void>, onProgress?: ProgressListener): Promise<JobResult<R>> {
    const mine = generation;
    let last = now();
    for (;;) {
      const r = steps.next();
      if (r.done) return { status: 'done', result: r.value };
      if (now() - last >= sliceMs) {
        onProgress?.(r.value);
        await yieldNow();
        if (generation !== mine) return { status: 'cancelled' };
        last = now();
      }
    }
  }

  return {
    async filter(job, onProgress) {
      const out = await drive(filterJobSteps(job), onProgress);
      return out.status === 'done' ? transfer(out, [out.result.kept.buffer]) : out;
    },
    async merge(job, onProgress) {
      const out = await drive(mergePackedSteps(job.tickets, job.mode, job.indices, job.cap), onProgress);
      return out.status === 'done' ? transfer(out, [out.result.starts.buffer, out.result.slotRefs.buffer]) : out;
    },
    cancel() {
      generation++;
    },
  };
}
