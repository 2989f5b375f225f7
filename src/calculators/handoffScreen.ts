import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { decode, planIdText as planId } from '@/utils/decode';

// What the screens that a calculator hands over to share: reading the stored
// hand-off, leaving when it cannot be used, the top line, and sending a
// plan to open its detail.

export const NO_HANDOFF_TOAST = '数据读取失败';

export const toast = (message: string) => platform.ui.toast(message, { duration: 2000 });

/** Leaves a screen that has nothing to show. */
export function leaveScreen(): void {
  if (platform.nav.depth() > 1) platform.nav.navigateBack();
  else platform.nav.switchTab('/pages/tabBar/home');
}

/** Reads a stored hand-off text; undefined (logged) when it is not JSON. */
export function readStoredJson(key: string): unknown {
  const stored = platform.storage.get(key);
  if (typeof stored !== 'string') return stored;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    console.warn(`stored ${key}: not JSON`);
    return undefined;
  }
}

/** The "已选N场：…" line: matches and pass names. */
export function summaryLine(matches: number, numbers: readonly number[]): string {
  return `已选${matches}场：${numbers.map((n) => (n === 1 ? '单关' : `${n}串1`)).join(',')}`;
}

/** The text to show of a failed call (`ApiError.err`); empty when there is none. */
export function errorText(e: unknown): string {
  return typeof e === 'object' && e !== null && 'err' in e && typeof e.err === 'string' ? e.err : '';
}

/** The save calls of the games whose screens send a plan, and the detail screen each opens. */
const PLAN_SAVES = {
  addcuster: 'plan_detai',
  lanaddcuster: 'lanplan_detai',
  beidanaddcuster: 'beidanplan_detai',
} as const;

/**
 * Sends a plan with its game's save call under the loading indicator and
 * opens the new plan's detail. A failed call's text goes to `onFailure`; a
 * reply without an id opens nothing.
 */
export async function sendPlan(call: keyof typeof PLAN_SAVES, body: object, onFailure?: (text: string) => void): Promise<void> {
  let id: string | undefined;
  platform.ui.showLoading({ title: '保存中', mask: true });
  try {
    id = decode(planId, (await apiExtended[call](body)).data, call);
  } catch (e) {
    onFailure?.(errorText(e));
    return;
  } finally {
    platform.ui.hideLoading();
  }
  if (id !== undefined) platform.nav.navigateTo(`/pages/jisuan/${PLAN_SAVES[call]}?id=${encodeURIComponent(String(id))}`);
}

/** A football plan (`addcuster`), opening its detail. */
export const saveFootballPlan = (body: object, onFailure?: (text: string) => void): Promise<void> => sendPlan('addcuster', body, onFailure);
