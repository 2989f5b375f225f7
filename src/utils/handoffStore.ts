import { platform } from '@/platform';

// The hand-off records a calculator or a filter screen writes for the next
// screen (`filterData`, `BonusData`). A write that fails must not open the
// next screen: it would read an older record.

export const HANDOFF_WRITE_FAILED_TOAST = '数据保存失败，请重试';

/**
 * Stores the record as JSON text under `key`. On failure the key is removed,
 * the toast is shown and false is given: the caller opens nothing.
 */
export function writeHandoff(key: string, record: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch (e) {
    return failed(key, e instanceof Error ? e.message : String(e));
  }
  const written = platform.storage.set(key, text);
  return written.ok ? true : failed(key, written.error);
}

function failed(key: string, error: string): false {
  console.error('数据保存失败:', error);
  platform.storage.remove(key);
  platform.ui.toast(HANDOFF_WRITE_FAILED_TOAST);
  return false;
}
