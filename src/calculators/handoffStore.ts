import { platform } from '@/platform';

// The hand-off records a screen writes for the next one (`filterData`,
// `BonusData`, `chaifen`). A write that fails must not open the next screen:
// it would read an older record.

export const HANDOFF_WRITE_FAILED_TOAST = '数据保存失败，请重试';

/** The toast of a failed write (the screen's own text, where it has one). */
export interface HandoffFailure {
  text: string;
  duration?: number;
}

/**
 * Stores the record as JSON text under `key`. On failure the key is removed,
 * the toast is shown and false is given: the caller opens nothing.
 */
export function writeHandoff(key: string, record: unknown, failure: HandoffFailure = { text: HANDOFF_WRITE_FAILED_TOAST }): boolean {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch (e) {
    return failed(key, e instanceof Error ? e.message : String(e), failure);
  }
  const written = platform.storage.set(key, text);
  return written.ok ? true : failed(key, written.error, failure);
}

function failed(key: string, error: string, failure: HandoffFailure): false {
  console.error('数据保存失败:', error);
  platform.storage.remove(key);
  platform.ui.toast(failure.text, failure.duration === undefined ? undefined : { duration: failure.duration });
  return false;
}
