import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { num } from '@/utils/decode';
import { readStored } from '@/utils/stored';

// The goal-notice switches the 比分 tab reads: 1 on, 2 off.

export type SwitchKey = 'popupScore' | 'soundScore';

export const SWITCHES: readonly { key: SwitchKey; label: string }[] = [
  { key: 'popupScore', label: '进球弹窗提示' },
  { key: 'soundScore', label: '进球声音提示' },
];

/** A stored switch as a number (a text "1" counts as 1); undefined when unset or junk. */
function readSwitch(key: SwitchKey): number | undefined {
  return readStored(key, num);
}

export function createTipsScreen() {
  const values = reactive<Record<SwitchKey, number | undefined>>({
    popupScore: readSwitch('popupScore'),
    soundScore: readSwitch('soundScore'),
  });

  function toggle(key: SwitchKey): void {
    values[key] = values[key] === 1 ? 2 : 1;
    const saved = platform.storage.set(key, values[key]);
    if (!saved.ok) console.warn(`${key} not stored:`, saved.error);
    commonDStore().setTipsData({ popupScore: values.popupScore, soundScore: values.soundScore });
  }

  return { values, isOn: (key: SwitchKey) => values[key] === 1, toggle };
}
