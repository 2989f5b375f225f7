import { createPinia, type Pinia } from 'pinia';
import { useCommonD } from './commonD';
import { useCounter } from './counter';

// The store registry: one per run, installed by the app creation. Each store
// is made on its first request and shared from then on.

export function createStoreRegistry(): Pinia {
  return createPinia();
}

export function commonDStore() {
  return useCommonD();
}

export function counterStore() {
  return useCounter();
}

export { type GoalNoticeKey, type TipsData, goalNoticeSwitch, readGoalNotice, tipsData } from './commonD';
export { type AppVersionInfo, type MethodsEntry, appVersionInfo } from './counter';
