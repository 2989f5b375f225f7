import QRCode from 'qrcode';

// The pieces the file server's stand-in pictures are drawn from, as SVG:
// glyphs on a 64 × 64 grid, crests and avatars from an id, gradients with a
// caption, and real QR codes. Every picture says what it is in its
// `aria-label` too.

export const RED = '#cb3131';
export const DEEP = '#7a1010';
export const GOLD = '#c79a4a';
export const INK = '#333333';
export const GREY = '#999999';
export const LIGHT = '#e9e9e9';
export const WHITE = '#ffffff';
export const GREEN = '#07c160';
export const YELLOW = '#f5c518';
export const ORANGE = '#e2774b';

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A whole picture of `width` × `height` whose content is drawn on that grid. */
export function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escape(label)}">` +
    `${body}</svg>`
  );
}

export interface TextStyle {
  size: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: number;
  opacity?: number;
}

export function text(x: number, y: number, content: string, { size, fill = WHITE, anchor = 'middle', weight = 400, opacity = 1 }: TextStyle): string {
  return (
    `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"` +
    `${opacity < 1 ? ` opacity="${opacity}"` : ''} font-family="${FONT}">${escape(content)}</text>`
  );
}

/** A linear gradient named `id`: across (`x`), down (`y`) or corner to corner (`xy`). */
export function gradient(id: string, from: string, to: string, direction: 'x' | 'y' | 'xy' = 'xy'): string {
  const [x2, y2] = direction === 'x' ? [1, 0] : direction === 'y' ? [0, 1] : [1, 1];
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

// ---------------------------------------------------------------- glyphs (64 × 64)

/** The points of a five-pointed star around (cx, cy). */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
}

export function star(filled: boolean, colour = filled ? '#f5a623' : '#bbbbbb'): string {
  const points = starPoints(32, 34, 28, 12);
  return filled
    ? `<polygon points="${points}" fill="${colour}" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>`
    : `<polygon points="${points}" fill="none" stroke="${colour}" stroke-width="4" stroke-linejoin="round"/>`;
}

/** A football: white with a dark centre patch and seams. */
export function ball(cx = 32, cy = 32, r = 26, colour = INK): string {
  const patch = Array.from({ length: 5 }, (_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return `${(cx + r * 0.38 * Math.cos(a)).toFixed(1)},${(cy + r * 0.38 * Math.sin(a)).toFixed(1)}`;
  });
  const seams = patch
    .map((p, i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      return `<line x1="${p.split(',')[0]}" y1="${p.split(',')[1]}" x2="${(cx + r * Math.cos(a)).toFixed(1)}" y2="${(cy + r * Math.sin(a)).toFixed(1)}" stroke="${colour}" stroke-width="${(r / 10).toFixed(1)}"/>`;
    })
    .join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}" stroke="${colour}" stroke-width="${(r / 8).toFixed(1)}"/>` +
    `<polygon points="${patch.join(' ')}" fill="${colour}"/>${seams}`
  );
}

export function card(colour: string, x = 20, y = 12, rotate = 0): string {
  return `<rect x="${x}" y="${y}" width="24" height="36" rx="3" fill="${colour}" stroke="#00000033" stroke-width="1" transform="rotate(${rotate} ${x + 12} ${y + 18})"/>`;
}

/** A badge letter in a corner of a glyph (P for a penalty). */
export function cornerMark(content: string, colour: string): string {
  return `<circle cx="48" cy="48" r="14" fill="${colour}"/>` + text(48, 54, content, { size: 17, weight: 700 });
}

export const cross = (colour = RED) =>
  `<path d="M36 36 L58 58 M58 36 L36 58" stroke="${colour}" stroke-width="7" stroke-linecap="round"/>`;

export const substitution = () =>
  `<path d="M20 52 V16 M10 26 L20 14 L30 26" fill="none" stroke="${GREEN}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M44 12 V48 M34 38 L44 50 L54 38" fill="none" stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;

export const cornerFlag = () =>
  `<line x1="18" y1="8" x2="18" y2="58" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>` +
  `<path d="M20 10 L50 19 L20 30 Z" fill="${RED}"/>` +
  `<path d="M6 58 Q18 48 32 58" fill="none" stroke="${GREEN}" stroke-width="4"/>`;

export const screen = (word: string) =>
  `<rect x="4" y="12" width="56" height="36" rx="5" fill="${INK}"/><rect x="26" y="48" width="12" height="6" fill="${INK}"/><rect x="16" y="54" width="32" height="4" rx="2" fill="${INK}"/>` +
  text(32, 37, word, { size: 17, weight: 700 });

export const playButton = (fill = RED) =>
  `<rect x="4" y="10" width="56" height="44" rx="10" fill="${fill}"/><polygon points="26,21 26,43 44,32" fill="${WHITE}"/>`;

export const flame = () =>
  `<path d="M32 4 C40 18 52 24 50 42 C48 56 38 60 32 60 C22 60 12 52 14 40 C16 30 24 28 24 18 C30 22 32 28 32 34 C36 28 36 16 32 4 Z" fill="#ff6a00"/>` +
  `<path d="M32 34 C38 40 42 46 40 52 C38 58 26 58 24 52 C22 46 28 42 32 34 Z" fill="${YELLOW}"/>`;

export const clock = (colour = GREY) =>
  `<circle cx="32" cy="32" r="26" fill="${WHITE}" stroke="${colour}" stroke-width="5"/><path d="M32 16 V32 L44 40" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>`;

export const padlock = (colour = GOLD) =>
  `<path d="M20 28 V20 A12 12 0 0 1 44 20 V28" fill="none" stroke="${colour}" stroke-width="6"/>` +
  `<rect x="12" y="28" width="40" height="30" rx="6" fill="${colour}"/><circle cx="32" cy="41" r="5" fill="${WHITE}"/><rect x="30" y="42" width="4" height="9" fill="${WHITE}"/>`;

export const page = (colour = RED) =>
  `<path d="M14 6 H40 L52 18 V58 H14 Z" fill="${WHITE}" stroke="${colour}" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M22 28 H44 M22 38 H44 M22 48 H36" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>`;

export const person = (colour = WHITE) =>
  `<circle cx="32" cy="24" r="11" fill="${colour}"/><path d="M12 56 C12 42 22 38 32 38 C42 38 52 42 52 56 Z" fill="${colour}"/>`;

export const envelope = (colour = RED) =>
  `<rect x="6" y="14" width="52" height="38" rx="5" fill="${WHITE}" stroke="${colour}" stroke-width="4"/><path d="M8 18 L32 36 L56 18" fill="none" stroke="${colour}" stroke-width="4" stroke-linejoin="round"/>`;

export const pen = (colour = RED) =>
  `${page(colour)}<path d="M40 52 L56 30 L62 35 L46 57 L39 59 Z" fill="${GOLD}" stroke="${WHITE}" stroke-width="2"/>`;

export const bars = (colour = RED) =>
  `<rect x="8" y="34" width="10" height="22" rx="2" fill="${colour}"/><rect x="24" y="22" width="10" height="34" rx="2" fill="${colour}"/><rect x="40" y="10" width="10" height="46" rx="2" fill="${colour}"/>` +
  `<path d="M8 24 L28 12 L40 18 L58 4" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

export const calculator = (colour = RED) =>
  `<rect x="12" y="4" width="40" height="56" rx="6" fill="${colour}"/><rect x="18" y="10" width="28" height="12" rx="2" fill="${WHITE}"/>` +
  [0, 1, 2]
    .flatMap((r) => [0, 1, 2].map((c) => `<rect x="${18 + c * 10}" y="${28 + r * 10}" width="7" height="7" rx="1.5" fill="${WHITE}"/>`))
    .join('');

export const headset = (colour = RED) =>
  `<path d="M12 38 V32 A20 20 0 0 1 52 32 V38" fill="none" stroke="${colour}" stroke-width="5"/>` +
  `<rect x="8" y="34" width="12" height="18" rx="4" fill="${colour}"/><rect x="44" y="34" width="12" height="18" rx="4" fill="${colour}"/>` +
  `<path d="M50 52 Q48 60 36 60" fill="none" stroke="${colour}" stroke-width="4"/>`;

export const group = (colour = RED) =>
  `<circle cx="22" cy="22" r="9" fill="${colour}" opacity="0.7"/><circle cx="42" cy="22" r="9" fill="${colour}" opacity="0.7"/>` +
  `<circle cx="32" cy="28" r="10" fill="${colour}"/><path d="M12 58 C12 44 22 40 32 40 C42 40 52 44 52 58 Z" fill="${colour}"/>`;

export const receipt = (colour = RED) =>
  `<path d="M14 6 H50 V58 L44 53 L38 58 L32 53 L26 58 L20 53 L14 58 Z" fill="${WHITE}" stroke="${colour}" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M22 20 H42 M22 30 H42 M22 40 H34" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>`;

export const chat = () =>
  `<ellipse cx="26" cy="28" rx="20" ry="16" fill="${WHITE}"/><circle cx="19" cy="25" r="2.6" fill="${GREEN}"/><circle cx="32" cy="25" r="2.6" fill="${GREEN}"/>` +
  `<ellipse cx="42" cy="40" rx="16" ry="13" fill="${WHITE}" stroke="${GREEN}" stroke-width="2"/><circle cx="37" cy="38" r="2.2" fill="${GREEN}"/><circle cx="47" cy="38" r="2.2" fill="${GREEN}"/>`;

export const emptyBox = (colour = '#cccccc') =>
  `<path d="M10 28 L32 18 L54 28 L32 38 Z" fill="#f4f4f4" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M10 28 V48 L32 58 L54 48 V28 M32 38 V58" fill="none" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>`;

/** A glyph of the 64 grid drawn into a box. */
export function placed(glyph: string, x: number, y: number, side: number): string {
  return `<g transform="translate(${x} ${y}) scale(${side / 64})">${glyph}</g>`;
}

/** A glyph over its word: a menu entry's icon. */
export function glyphWithWord(label: string, glyph: string, word: string, colour = RED): string {
  return svg(96, 96, label, placed(glyph, 20, 2, 56) + text(48, 88, word, { size: 20, fill: colour, weight: 600 }));
}

/** A glyph alone on the 64 grid. */
export const glyphPicture = (label: string, glyph: string, side = 64) => svg(side, side, label, placed(glyph, 0, 0, side));

/** A rounded square in a gradient with a short word: a model's or a channel's icon. */
export function wordTile(label: string, word: string, from: string, to: string, side = 112, glyph?: string): string {
  const size = word.length <= 2 ? side * 0.3 : side * 0.23;
  return svg(
    side,
    side,
    label,
    gradient('t', from, to) +
      `<rect width="${side}" height="${side}" rx="${side * 0.22}" fill="url(#t)"/>` +
      (glyph ? placed(glyph, side * 0.22, side * 0.08, side * 0.56) : '') +
      text(side / 2, glyph ? side * 0.88 : side / 2 + size * 0.36, word, { size, weight: 700 }),
  );
}

// ---------------------------------------------------------------- from an id

const PAIRS: readonly (readonly [string, string])[] = [
  ['#cb3131', '#ffffff'],
  ['#1d428a', '#f5c518'],
  ['#0b6e4f', '#ffffff'],
  ['#3c1e64', '#e2774b'],
  ['#111111', '#d4af37'],
  ['#0066b3', '#ffffff'],
  ['#7a263a', '#95bfe5'],
  ['#e65100', '#212121'],
  ['#2e7d32', '#fdd835'],
  ['#6a1b9a', '#ffffff'],
  ['#00838f', '#ffeb3b'],
  ['#ad1457', '#f8bbd0'],
];

function hashOf(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The colour pair of a club, an avatar …, by its id. */
export const pairOf = (key: string) => PAIRS[hashOf(key) % PAIRS.length];

/** What a crest shows of an id: its number (the last four digits of a longer one), else its first two letters. */
function crestMark(id: string): string {
  if (/^\d+$/.test(id)) return id.slice(-4);
  return [...id].slice(0, 2).join('').toUpperCase();
}

/** A football club's crest: a shield halved in its colours, with its number. */
export function crest(id: string, label = `球队${id}`): string {
  const [main, second] = pairOf(`team-${id}`);
  const mark = crestMark(id);
  const shield = 'M48 6 L86 18 V46 C86 70 68 84 48 92 C28 84 10 70 10 46 V18 Z';
  return svg(
    96,
    96,
    label,
    `<defs><clipPath id="s"><path d="${shield}"/></clipPath></defs>` +
      `<g clip-path="url(#s)"><rect width="96" height="96" fill="${main}"/><rect x="48" width="48" height="96" fill="${second}" opacity="0.9"/><rect y="30" width="96" height="30" fill="${main}"/></g>` +
      `<path d="${shield}" fill="none" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
      text(48, 56, mark, { size: mark.length > 3 ? 22 : mark.length > 2 ? 26 : 30, fill: second === WHITE ? WHITE : second, weight: 800 }),
  );
}

/** A basketball club's badge: a ball in its colours, with its number. */
export function basketballBadge(id: string): string {
  const [main, second] = pairOf(`lanteam-${id}`);
  const mark = crestMark(id);
  return svg(
    96,
    96,
    `篮球队${id}`,
    `<circle cx="48" cy="48" r="42" fill="${main}" stroke="${INK}" stroke-width="4"/>` +
      `<path d="M6 48 H90 M48 6 V90 M18 18 C34 34 34 62 18 78 M78 18 C62 34 62 62 78 78" fill="none" stroke="${second}" stroke-width="3" opacity="0.6"/>` +
      `<circle cx="48" cy="48" r="22" fill="${main}"/>` +
      text(48, 56, mark, { size: mark.length > 3 ? 16 : mark.length > 2 ? 20 : 24, fill: second, weight: 800 }),
  );
}

/** A grey shield with a word, for a club logo that failed to load. */
export function placeholderCrest(word: string, label: string): string {
  const shield = 'M48 6 L86 18 V46 C86 70 68 84 48 92 C28 84 10 70 10 46 V18 Z';
  return svg(96, 96, label, `<path d="${shield}" fill="${LIGHT}" stroke="#bbbbbb" stroke-width="4" stroke-linejoin="round"/>` + text(48, 60, word, { size: 30, fill: GREY, weight: 700 }));
}

/** A person on a disc in the colours of the id (the default avatar with `id` absent). */
export function avatar(id?: string): string {
  const [main] = id === undefined ? ['#c8c8c8'] : pairOf(`avatar-${id}`);
  return svg(
    96,
    96,
    id === undefined ? '默认头像' : `头像${id}`,
    `<defs><clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath></defs><circle cx="48" cy="48" r="48" fill="${main}"/>` +
      `<g clip-path="url(#c)">${placed(person(WHITE), 8, 14, 80)}</g>`,
  );
}

// ---------------------------------------------------------------- gradients with a caption

export interface BannerStyle {
  width: number;
  height: number;
  from: string;
  to: string;
  title: string;
  line?: string;
  /** Title and line on the left (as the 我的 banners) or centred. */
  align?: 'left' | 'centre';
  /** The width the title must stay within: the part of the picture its box shows. */
  textWidth?: number;
}

export function banner({ width, height, from, to, title, line, align = 'centre', textWidth }: BannerStyle): string {
  const left = align === 'left';
  const x = left ? width * 0.06 : width / 2;
  const anchor = left ? 'start' : 'middle';
  const size = Math.round(Math.min(height * 0.24, (textWidth ?? width * (left ? 0.8 : 0.9)) / Math.max(4, title.length)));
  const titleY = line ? height * 0.48 : height / 2 + size * 0.36;
  return svg(
    width,
    height,
    line ? `${title} ${line}` : title,
    gradient('g', from, to, left ? 'x' : 'xy') +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.87}" cy="${height * 0.2}" r="${height * 0.6}" fill="${WHITE}" opacity="0.08"/>` +
      text(x, titleY, title, { size, weight: 700, anchor }) +
      (line ? text(x, height * 0.48 + size * 1.05, line, { size: Math.round(size * 0.54), anchor, opacity: 0.9 }) : ''),
  );
}

/** A full-screen launch picture: the emblem, the name and a line. */
export function launchScreen(line: string, from: string, to: string): string {
  return svg(
    750,
    1334,
    `澜衡 ${line}`,
    gradient('g', from, to, 'y') +
      `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="375" cy="560" r="150" fill="none" stroke="${WHITE}" stroke-width="14"/>` +
      `<path d="M375 410 l60 90 -25 100 h-70 l-25 -100z" fill="${WHITE}" opacity="0.85"/>` +
      text(375, 860, '澜衡', { size: 96, weight: 700 }) +
      text(375, 950, line, { size: 36 }),
  );
}

// A background lies under a screen's own words, title bars and tab strips,
// cropped as each box needs: it carries no words of its own (its name is
// its label), so none is cut or covered.

/** A background that words are laid over: a gradient with soft rings. */
export function background(width: number, height: number, from: string, to: string, label: string): string {
  return svg(
    width,
    height,
    label,
    gradient('g', from, to, 'y') +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.55}" fill="${WHITE}" opacity="0.07"/>` +
      `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.4}" fill="${WHITE}" opacity="0.05"/>`,
  );
}

/** A see-through sheet of faint stripes: laid over a box whose own colour shows through. */
export function stripes(width: number, height: number, label: string): string {
  const lines = Array.from({ length: Math.ceil((width + height) / 24) }, (_, i) => `<path d="M${i * 24 - height} ${height} L${i * 24} 0" stroke="${WHITE}" stroke-width="6" opacity="0.12"/>`).join('');
  return svg(width, height, label, lines);
}

/** A pitch seen from above, for the match screens' headers. */
export function pitch(width: number, height: number, label: string, dark = false): string {
  const line = `stroke="${WHITE}" stroke-width="4" fill="none" opacity="0.35"`;
  return svg(
    width,
    height,
    label,
    gradient('g', dark ? '#0d3b1e' : '#1e7a3c', dark ? '#06210f' : '#0f4d24', 'y') +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      Array.from({ length: 8 }, (_, i) => (i % 2 ? `<rect x="${(i * width) / 8}" width="${width / 8}" height="${height}" fill="${WHITE}" opacity="0.04"/>` : '')).join('') +
      `<rect x="20" y="20" width="${width - 40}" height="${height - 40}" ${line}/>` +
      `<line x1="${width / 2}" y1="20" x2="${width / 2}" y2="${height - 20}" ${line}/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="${height * 0.18}" ${line}/>` +
      `<rect x="20" y="${height * 0.3}" width="${width * 0.12}" height="${height * 0.4}" ${line}/>` +
      `<rect x="${width - 20 - width * 0.12}" y="${height * 0.3}" width="${width * 0.12}" height="${height * 0.4}" ${line}/>`,
  );
}

// ---------------------------------------------------------------- QR codes

/** A real QR code of `content`, dark modules in `colour` on white, with a quiet zone. */
export function qrCode(content: string, side: number, label: string, colour = '#000000'): string {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const cell = side / (n + 8);
  const rects: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) rects.push(`M${((c + 4) * cell).toFixed(2)} ${((r + 4) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`);
    }
  }
  return svg(side, side, label, `<rect width="${side}" height="${side}" fill="${WHITE}"/><path d="${rects.join('')}" fill="${colour}" shape-rendering="crispEdges"/>`);
}
