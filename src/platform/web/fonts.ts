import type { FontsApi } from '../types';

// Font faces through the FontFace API; a relative source is a file of the
// app's package, so it resolves against the app's root, not the page path.

export function createWebFonts(): FontsApi {
  return {
    async load(family, source) {
      try {
        const url = new URL(source, `${window.location.origin}${import.meta.env.BASE_URL}`).href;
        const face = new FontFace(family, `url(${JSON.stringify(url)})`);
        await face.load();
        document.fonts.add(face);
        return { ok: true, value: undefined };
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : `字体 ${family} 加载失败` };
      }
    },
  };
}
