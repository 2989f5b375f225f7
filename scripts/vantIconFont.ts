import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

// Vant's icon stylesheet carries its icon font inline as base64 (most of the
// UI kit's style bytes) with a third-party web address as fallback. This moves
// the font into a file of its own, which the build emits as an asset, so the
// browser fetches it only when an icon is drawn and every page's style stays
// small; the third-party fallback goes.

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["'][a-z0-9]+["']\))*/;

/** The icon stylesheet with its inline font replaced by a path to `fontFile`, or undefined when it has none. */
export function externaliseIconFont(css: string, cssFile: string, fontFile: string): string | undefined {
  const m = INLINE_FONT.exec(css);
  if (!m) return undefined;
  mkdirSync(dirname(fontFile), { recursive: true });
  const font = Buffer.from(m[1], 'base64');
  let same = false;
  try {
    same = readFileSync(fontFile).equals(font);
  } catch {
    // not written yet
  }
  if (!same) writeFileSync(fontFile, font);
  const path = relative(dirname(cssFile), fontFile).split(sep).join('/');
  return css.slice(0, m.index) + `url(${JSON.stringify(path)}) format("woff2")` + css.slice(m.index + m[0].length);
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return undefined;
      const css = externaliseIconFont(code, file, join(cacheDir, 'vant-icon.woff2'));
      return css === undefined ? undefined : { code: css, map: null };
    },
  };
}
