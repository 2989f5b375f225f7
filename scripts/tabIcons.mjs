// Draws the tab bar icons into src/static/tabBar with the local service's PNG
// encoder: simple shapes on a 24-unit grid, rendered at 48 px with 4x4
// supersampling. Run: npx tsx scripts/tabIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from '../server/src/pictures.ts';
import { dist, inPolygon } from './shapes.mjs';

const SIZE = 48;
const OUT = new URL('../src/static/tabBar/', import.meta.url);

const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

const pentagon = (cx, cy, r) =>
  Array.from({ length: 5 }, (_, k) => {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

// Each shape answers whether a point of the 24x24 grid is ink.
const shapes = {
  // a ball: ring with a patch in the middle
  home: (x, y) => {
    const d = dist(x, y, 12, 12);
    return (d <= 10 && d >= 8.2) || inPolygon(x, y, pentagon(12, 12.3, 4.2));
  },
  // a chart: three rising bars over a base line
  mx: (x, y) =>
    inRect(x, y, 3, 19.5, 21, 21) ||
    inRect(x, y, 4.5, 12, 8, 18.5) ||
    inRect(x, y, 10.2, 8, 13.8, 18.5) ||
    inRect(x, y, 16, 3.5, 19.5, 18.5),
  // a loudspeaker with a sound wave
  zj: (x, y) => {
    const body = inPolygon(x, y, [[3, 9], [8, 9], [15, 4], [15, 20], [8, 15], [3, 15]]);
    const d = dist(x, y, 15, 12);
    const wave = d >= 4.6 && d <= 6.2 && x > 16.5 && Math.abs(y - 12) < 5;
    return body || wave;
  },
  // a person: head and shoulders
  user: (x, y) => {
    const head = dist(x, y, 12, 8) <= 4.5;
    const shoulders = y >= 14 && y <= 21 && ((x - 12) / 8.5) ** 2 + ((y - 21) / 7) ** 2 <= 1;
    return head || shoulders;
  },
};

function png(shape, [r, g, b]) {
  const rows = [];
  const scale = 24 / SIZE;
  const sub = 4;
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(SIZE * 4);
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < sub; sy++)
        for (let sx = 0; sx < sub; sx++)
          if (shape((px + (sx + 0.5) / sub) * scale, (py + (sy + 0.5) / sub) * scale)) hits++;
      const o = px * 4;
      row[o] = r;
      row[o + 1] = g;
      row[o + 2] = b;
      row[o + 3] = Math.round((255 * hits) / (sub * sub));
    }
    rows.push(row);
  }
  return encodePng(SIZE, SIZE, Buffer.concat(rows));
}

mkdirSync(OUT, { recursive: true });
const plain = [0x66, 0x66, 0x66];
const active = [0xff, 0xff, 0xff];
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(new URL(`${name}.png`, OUT), png(shape, plain));
  writeFileSync(new URL(`${name}-act.png`, OUT), png(shape, active));
}
console.log('tab icons written to', OUT.pathname);
