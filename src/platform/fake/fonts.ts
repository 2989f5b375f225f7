/*
 * Records each font load as a family and source pair and answers success at once, without loading
 * anything.
 */
import type { FontsApi } from '../types';

export interface FakeFonts {
  fontLoads: { family: string; source: string }[];
}

export function fakeFonts(f: FakeFonts): FakeFonts & { fonts: FontsApi } {
  return {
    fontLoads: [],
    fonts: {
      load(family, source) {
        f.fontLoads.push({ family, source });
        return Promise.resolve({ ok: true, value: undefined });
      },
    },
  };
}
