import { ref } from 'vue';
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import { config } from '@/config';
import { type Decoded, num, opt, record } from '@/utils/decode';
import { readStored } from '@/utils/stored';
import { lowerCase } from '@/utils/helpers';
import type { UserRecord } from '@/utils/userFields';

/**
 * A goal-notice switch: 1 on, 2 off (also stored as "1" or "2"). Any other
 * number is kept as it is and counts as off, like 2.
 */
export const goalNoticeSwitch = num;

/** Goal-notice switches. */
export const tipsData = record({ popupScore: opt(goalNoticeSwitch), soundScore: opt(goalNoticeSwitch) });
export type TipsData = Decoded<typeof tipsData>;

export type GoalNoticeKey = 'popupScore' | 'soundScore';

/** A stored goal-notice switch as a number; undefined when unset or not a number (off). */
export function readGoalNotice(key: GoalNoticeKey): number | undefined {
  return readStored(key, goalNoticeSwitch);
}

/** The app-wide store: feature flags, sign-in copy, device constants. */
export const useCommonD = defineStore('commonD', () => {
  const info = platform.system.info();
  const osName = lowerCase(info.osName) ?? '';
  const brand = lowerCase(info.brand) ?? '';
  // The request client sends the stored brand as `factory`.
  if (brand) {
    const saved = platform.storage.set('brand', brand);
    if (!saved.ok) console.warn('brand not stored:', saved.error);
  } else platform.storage.remove('brand');

  const mxShow = ref(false);
  const zsShow = ref(false);
  const faShow = ref(false);
  const spShow = ref(false);
  const jsShow = ref(false);
  const payShow = ref(false);
  const zjShow = ref(false);
  const jhShow = ref(false);
  const appBox = ref(false);
  const userData = ref<UserRecord>({});
  const token = ref('');
  const tipsData = ref<TipsData>({});
  const appIcon = `${config.fileBase}fileoss/default/lanheng/webstatic/`;

  return {
    mxShow,
    zsShow,
    faShow,
    spShow,
    jsShow,
    payShow,
    zjShow,
    jhShow,
    appBox,
    osName,
    brand,
    userData,
    token,
    tipsData,
    appIcon,
    setMxShow: (v: boolean) => void (mxShow.value = v),
    setZsShow: (v: boolean) => void (zsShow.value = v),
    setFaShow: (v: boolean) => void (faShow.value = v),
    setSpShow: (v: boolean) => void (spShow.value = v),
    setJsShow: (v: boolean) => void (jsShow.value = v),
    setPayShow: (v: boolean) => void (payShow.value = v),
    setZjShow: (v: boolean) => void (zjShow.value = v),
    setJhShow: (v: boolean) => void (jhShow.value = v),
    setAppBox: (v: boolean) => void (appBox.value = v),
    setUserData: (v: UserRecord) => void (userData.value = v),
    setToken: (v: string) => void (token.value = v),
    setTipsData: (v: TipsData) => void (tipsData.value = v),
  };
});
