import { ref } from 'vue';
import { defineStore } from 'pinia';
import { type Decoded, codeText, looseRecord, numOrText, opt, text } from '@/utils/decode';

/** Latest app versions as `getAppDown` gives them; a host decodes the reply with it before keeping it. */
export const appVersionInfo = looseRecord({
  /** Dotted; a number is taken as its text. */
  androidVersion: opt(codeText),
  androidCon: opt(text),
  /** The package address. */
  android: opt(text),
  /** 1 or "1": forced. */
  androidForce: opt(numOrText),
  iosVersion: opt(codeText),
  iosCon: opt(text),
  /** On iOS the force flag. */
  ios: opt(numOrText),
});
export type AppVersionInfo = Decoded<typeof appVersionInfo>;

/** One match's odds blocks for an expert's plan. */
export interface MethodsEntry {
  gameId?: number | string;
  crs?: Record<string, unknown>;
  ttg?: Record<string, unknown>;
  hafu?: Record<string, unknown>;
  [field: string]: unknown;
}

type Row = Record<string, unknown>;

/** The version check's result and the hand-off lists of plan publishing. */
export const useCounter = defineStore('counter', () => {
  const versionData = ref<{ data: AppVersionInfo }>({ data: {} });
  const gameList = ref<{ list: Row[] }>({ list: [] });
  const gameListDR = ref<{ list: Row[] }>({ list: [] });
  const methodsData = ref<{ list: MethodsEntry[] }>({ list: [] });

  function setMethodsData(list: MethodsEntry[]): void {
    // In place: the picker keeps working on the same entries.
    for (const entry of list) {
      for (const block of [entry.crs, entry.ttg, entry.hafu]) {
        if (block && typeof block === 'object') delete block.single;
      }
    }
    methodsData.value = { list };
  }

  return {
    versionData,
    gameList,
    gameListDR,
    methodsData,
    setVersionData: (data: AppVersionInfo) => void (versionData.value = { data }),
    setGameList: (list: Row[]) => void (gameList.value = { list }),
    setGameListDR: (list: Row[]) => void (gameListDR.value = { list }),
    setMethodsData,
  };
});
