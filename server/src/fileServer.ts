import { encodeGif, encodeJpeg, encodePng, silentMp3, toRgba, type IndexedPicture, type Rgb } from './pictures';
import { drawingOf } from './pictureTable';

// The file server's pictures and sounds that the local service does not
// have. A picture of the table (`pictureTable.ts`) is answered with its
// drawing, as SVG whatever the name's extension; any other is a plain shape
// of the asked type in the app's colours at the size of its kind (logged
// once, so a missing drawing shows), and the goal sound a short silence.

const RED: Rgb = [0xcb, 0x31, 0x31];
const GREY: Rgb = [0xe9, 0xe9, 0xe9];
const PAPER: Rgb = [0xf8, 0xf8, 0xf8];

type Shape = 'badge' | 'dot' | 'fill';

interface Kind {
  width: number;
  height: number;
  shape: Shape;
}

const KINDS: [RegExp, Kind][] = [
  [/^fileoss\/(team|lanteam|error)\//, { width: 96, height: 96, shape: 'badge' }],
  [/^fileoss\/default\/bj\//, { width: 750, height: 400, shape: 'fill' }],
  [/^fileoss\/ercode\//, { width: 240, height: 240, shape: 'badge' }],
  [/^fileoss\/default\/lanheng\/webstatic\/(user\/user-bg|list_bg)\.png$/, { width: 750, height: 400, shape: 'fill' }],
  [/^fileoss\/default\/lanheng\/webstatic\//, { width: 64, height: 64, shape: 'dot' }],
];
const OTHER: Kind = { width: 96, height: 96, shape: 'badge' };

/** badge: a grey disc in a red ring; dot: a red disc; both on see-through. fill: all red. */
function draw({ width, height, shape }: Kind): IndexedPicture {
  const pixels = new Uint8Array(width * height);
  if (shape === 'fill') return { width, height, pixels, palette: [RED], transparent: false };
  const r = Math.min(width, height) * 0.45;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
      if (d <= r) pixels[y * width + x] = shape === 'dot' || d > r * 0.82 ? 1 : 2;
    }
  }
  return { width, height, pixels, palette: [PAPER, RED, GREY], transparent: true };
}

function svg(kind: Kind): string {
  const { width: w, height: h } = kind;
  const r = Math.min(w, h) * 0.45;
  const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  const body =
    kind.shape === 'fill'
      ? `<rect width="${w}" height="${h}" fill="${hex(RED)}"/>`
      : `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="${hex(RED)}"/>` +
        (kind.shape === 'badge' ? `<circle cx="${w / 2}" cy="${h / 2}" r="${r * 0.82}" fill="${hex(GREY)}"/>` : '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

const ENCODERS: Record<string, [type: string, encode: (kind: Kind) => Buffer]> = {
  png: ['image/png', (k) => {
    const p = draw(k);
    return encodePng(p.width, p.height, toRgba(p));
  }],
  jpg: ['image/jpeg', (k) => {
    const p = draw(k);
    // JPEG has no see-through: index 0 shows as the app's page colour
    return encodeJpeg(p.width, p.height, (x, y) => p.palette[p.pixels[y * p.width + x]]);
  }],
  gif: ['image/gif', (k) => encodeGif(draw(k))],
  svg: ['image/svg+xml', (k) => Buffer.from(svg(k))],
  mp3: ['audio/mpeg', () => silentMp3(14)],
};
ENCODERS.jpeg = ENCODERS.jpg;

const made = new Map<string, Buffer>();
const drawn = new Map<string, Buffer>();
const unlisted = new Set<string>();
// club logos and avatars are named by ids; the drawings kept stay few
const MAX_DRAWN = 2000;

/** The stand-in for a file-server path (no leading slash), or undefined when it is none of the file server's or of no known type. */
export function fileServerStandIn(path: string): { type: string; body: Buffer } | undefined {
  if (!path.startsWith('fileoss/')) return undefined;
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase() ?? '';
  const encoder = ENCODERS[ext];
  if (!encoder) return undefined;
  if (ext !== 'mp3') {
    let picture = drawn.get(path);
    if (!picture) {
      const svgText = drawingOf(path);
      if (svgText !== undefined) {
        picture = Buffer.from(svgText);
        if (drawn.size >= MAX_DRAWN) drawn.clear();
        drawn.set(path, picture);
      }
    }
    if (picture) return { type: 'image/svg+xml', body: picture };
    if (!unlisted.has(path)) {
      unlisted.add(path);
      console.warn(`[service] no drawing for ${path}: a plain shape stands in`);
    }
  }
  const [type, encode] = encoder;
  const kind = KINDS.find(([re]) => re.test(path))?.[1] ?? OTHER;
  const key = `${kind.width}x${kind.height}.${kind.shape}.${ext}`;
  let body = made.get(key);
  if (!body) {
    body = encode(kind);
    made.set(key, body);
  }
  return { type, body };
}
