// Draws the pictures of the plan screens into src/static/user with the local
// service's PNG encoder: colours painted on the unit square, 4x4 samples a
// pixel; the app's QR picture by the qrcode package.
// Run: npx tsx scripts/planIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { encodePng } from '../server/src/pictures.ts';
import { dist, inPolygon } from './shapes.mjs';

const OUT = new URL('../src/static/user/', import.meta.url);
const SIZE = 96;

/** `paint(x, y)` gives [r, g, b, a] or null at a point of the unit square; edges blend by coverage. */
function renderPng(size, paint, sub = 4) {
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < sub; sy++)
        for (let sx = 0; sx < sub; sx++) {
          const c = paint((px + (sx + 0.5) / sub) / size, (py + (sy + 0.5) / sub) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      const o = (py * size + px) * 4;
      if (a > 0) [rgba[o], rgba[o + 1], rgba[o + 2]] = [r / a, g / a, b / a].map(Math.round);
      rgba[o + 3] = Math.round((255 * a) / (sub * sub));
    }
  return encodePng(size, size, rgba);
}

const WHITE = [255, 255, 255, 255];
const RED = [0xcb, 0x31, 0x31, 255];
const GREEN = [0x07, 0xc1, 0x60, 255];
const BLUE = [0x2f, 0x80, 0xed, 255];
const GREY = [0xbb, 0xbb, 0xbb, 255];

const nearSegment = (x, y, [ax, ay], [bx, by], w) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return dist(x, y, ax + t * (bx - ax), ay + t * (by - ay)) <= w;
};

// A disc of a colour with a white figure on it.
const badge = (colour, figure) => (x, y) => (dist(x, y, 0.5, 0.5) > 0.48 ? null : figure(x, y) ? WHITE : colour);

const pictures = {
  // WeChat chat: two speech bubbles
  wx: badge(GREEN, (x, y) => {
    const big = ((x - 0.42) / 0.22) ** 2 + ((y - 0.44) / 0.17) ** 2 <= 1 || inPolygon(x, y, [[0.3, 0.55], [0.27, 0.66], [0.4, 0.59]]);
    const small = ((x - 0.62) / 0.17) ** 2 + ((y - 0.6) / 0.13) ** 2 <= 1;
    const gap = ((x - 0.62) / 0.2) ** 2 + ((y - 0.6) / 0.16) ** 2 <= 1 && !small;
    return (big && !gap) || small;
  }),
  // Moments: an aperture ring
  wxp: badge(GREEN, (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    const a = Math.atan2(y - 0.5, x - 0.5);
    return d <= 0.27 && d >= 0.11 && Math.sin(a * 6) > -0.55;
  }),
  // Album: a down arrow over a tray
  xe: badge(BLUE, (x, y) =>
    nearSegment(x, y, [0.5, 0.25], [0.5, 0.58], 0.045) ||
    inPolygon(x, y, [[0.36, 0.5], [0.64, 0.5], [0.5, 0.66]]) ||
    nearSegment(x, y, [0.3, 0.72], [0.7, 0.72], 0.04),
  ),
  // The "截图分享" control: a red share arrow
  redwx: (x, y) =>
    nearSegment(x, y, [0.2, 0.82], [0.2, 0.45], 0.05) ||
    nearSegment(x, y, [0.2, 0.82], [0.8, 0.82], 0.05) ||
    nearSegment(x, y, [0.8, 0.82], [0.8, 0.6], 0.05) ||
    nearSegment(x, y, [0.35, 0.55], [0.75, 0.22], 0.05) ||
    inPolygon(x, y, [[0.58, 0.14], [0.88, 0.14], [0.84, 0.42]])
      ? RED
      : null,
  // The brand logo: a scale's beam over a red disc
  qvlogo: badge(RED, (x, y) =>
    nearSegment(x, y, [0.5, 0.22], [0.5, 0.74], 0.04) ||
    nearSegment(x, y, [0.24, 0.36], [0.76, 0.36], 0.035) ||
    ((y >= 0.48 && y <= 0.56) && (Math.abs(x - 0.3) <= 0.1 - (0.56 - y) || Math.abs(x - 0.7) <= 0.1 - (0.56 - y))) ||
    nearSegment(x, y, [0.36, 0.76], [0.64, 0.76], 0.04),
  ),
  // Radio marks of the plan list's edit mode: ticked and not
  rodiot: (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    if (d > 0.46) return null;
    return nearSegment(x, y, [0.28, 0.5], [0.44, 0.66], 0.05) || nearSegment(x, y, [0.44, 0.66], [0.73, 0.36], 0.05) ? WHITE : RED;
  },
  ridof: (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    return d <= 0.46 && d >= 0.39 ? GREY : null;
  },
};

mkdirSync(OUT, { recursive: true });
for (const [name, paint] of Object.entries(pictures)) writeFileSync(new URL(`${name}.png`, OUT), renderPng(SIZE, paint));
// The app's own QR picture; the code it carries is the app's name and calculator.
writeFileSync(new URL('erwm.png', OUT), await QRCode.toBuffer('澜衡APP 计算器', { type: 'png', width: 240, margin: 1 }));
console.log('plan pictures written to', OUT.pathname);
