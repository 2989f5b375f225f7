/*
 * Builds a fixed set of SVG pictures once, when the module loads, and serves them under the icon
 * base. Two template helpers draw most of them, and the handler finds a picture by the part of the
 * path after the base. The names end in .png, yet the answer is SVG, so the content type has to
 * say so.
 */
import { pagePrefix } from '../endpoints';

// Stand-ins for the file server's pictures of the account screens (icon base
// "fileoss/default/lanheng/webstatic/"), drawn as SVG so that the screens can
// be seen whole against this service.

export const ICON_BASE = 'fileoss/default/lanheng/webstatic/';

/**
 * A rounded 96×96 tile with one glyph on a diagonal gradient. The gradient id "g" can repeat
 * between pictures because each is served as a document of its own.
 */
const icon = (glyph: string, from: string, to: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="4" y="4" width="88" height="88" rx="24" fill="url(#g)"/>
<text x="48" y="62" font-size="40" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${glyph}</text>
</svg>`;

/**
 * A rectangle with a top-to-bottom gradient and an optional centred label. SVG places text by its
 * baseline, hence the 12 added to half the height: a panel 72 high puts it at y = 48.
 */
const panel = (w: number, h: number, from: string, to: string, label = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${label ? `<text x="${w / 2}" y="${h / 2 + 12}" font-size="36" font-weight="700" fill="#cb3131" text-anchor="middle" font-family="sans-serif">${label}</text>` : ''}
</svg>`;

const pictures: Record<string, string> = {
  'user/user.png': `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="#f3d2cd"/><circle cx="64" cy="50" r="22" fill="#fff"/>
<path d="M24 112c6-22 22-32 40-32s34 10 40 32" fill="#fff"/></svg>`,
  'user/yaoqing.png': icon('邀', '#ff8a65', '#e64a19'),
  'user/shenqing.png': icon('专', '#ffb74d', '#f57c00'),
  'user/moxing.png': icon('模', '#64b5f6', '#1976d2'),
  'user/jisuan.png': icon('算', '#e57373', '#c62828'),
  'user/soucang.png': icon('藏', '#ba68c8', '#7b1fa2'),
  'user/kefu.png': icon('购', '#4db6ac', '#00796b'),
  'user/team.png': icon('益', '#ffd54f', '#f9a825'),
  'user/kf.png': icon('问', '#81c784', '#388e3c'),
  'user/user-bg.png': panel(750, 400, '#cb3131', '#f5f5f5'),
  'details.png': panel(560, 640, '#e25b4b', '#b7261c'),
  'list_bg.png': panel(690, 120, '#fff4f2', '#ffffff'),
  'expert/logo-h.png': panel(240, 72, '#f5f5f5', '#f5f5f5', '澜衡'),
};

pagePrefix(ICON_BASE, ({ path }) => {
  // The prefix is cut off to get the table's key: "fileoss/default/lanheng/webstatic/details.png"
  // becomes "details.png".
  const svg = pictures[path.slice(ICON_BASE.length)];
  if (!svg) return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  return { type: 'image/svg+xml', body: svg, headers: { 'cache-control': 'public, max-age=3600' } };
});
