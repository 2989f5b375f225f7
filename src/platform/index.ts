import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** Installs the implementation every later `platform.x` call goes to. */
export function setPlatform(impl: Platform): void {
  current = impl;
}

function active(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/**
 * The installed platform. Members are looked up on each access, so a module
 * may hold `platform` from import time and a test may swap the implementation.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    return active()[key as keyof Platform];
  },
});
