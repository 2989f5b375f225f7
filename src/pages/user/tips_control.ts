/*
 * Keeps the two switch values in a reactive record, filled when the screen is created; a tap
 * updates that record first, then storage, then the shared store.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore, readGoalNotice, type GoalNoticeKey } from '@/stores';

// The goal-notice switches the 比分 tab reads: 1 on, 2 off.

export type SwitchKey = GoalNoticeKey;

export const SWITCHES: readonly { key: SwitchKey; label: string }[] = [
  { key: 'popupScore', label: '进球弹窗提示' },
  { key: 'soundScore', label: '进球声音提示' },
];

export function createTipsScreen() {
  const values = reactive<Record<SwitchKey, number | undefined>>({
    popupScore: readGoalNotice('popupScore'),
    soundScore: readGoalNotice('soundScore'),
  });

  function toggle(key: SwitchKey): void {
    // Anything other than 1, undefined included, becomes 1, so an odd stored value such as 7 turns
    // on at the first tap.
    values[key] = values[key] === 1 ? 2 : 1;
    const saved = platform.storage.set(key, values[key]);
    if (!saved.ok) console.warn(`${key} not stored:`, saved.error);
    // Reached after a failed write too, so the store follows the switch on screen either way.
    commonDStore().setTipsData({ popupScore: values.popupScore, soundScore: values.soundScore });
  }

  return { values, isOn: (key: SwitchKey) => values[key] === 1, toggle };
}
