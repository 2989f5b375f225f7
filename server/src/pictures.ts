import { deflateSync } from 'node:zlib';

// Small encoders for generated pictures and sound, with nothing but Node's
// zlib: PNG (RGBA), baseline JPEG (one flat colour per 8×8 block), GIF
// (indexed, LZW) and a silent MP3.

export type Rgb = readonly [r: number, g: number, b: number];

/** A picture of palette indices, one byte a pixel, row by row. */
export interface IndexedPicture {
  width: number;
  height: number;
  pixels: Uint8Array;
  palette: readonly Rgb[];
  /** Index 0 is see-through. */
  transparent: boolean;
}

// ---- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A PNG of 8-bit RGBA pixels, row by row. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The RGBA pixels of an indexed picture. */
export function toRgba(p: IndexedPicture): Uint8Array {
  const out = new Uint8Array(p.width * p.height * 4);
  p.pixels.forEach((i, n) => {
    const [r, g, b] = p.palette[i];
    out.set([r, g, b, p.transparent && i === 0 ? 0 : 255], n * 4);
  });
  return out;
}

// ---- JPEG

/** Canonical Huffman codes of a table given as code counts per length 1–16 and symbols. */
function huffmanCodes(counts: readonly number[], symbols: readonly number[]): Map<number, [code: number, length: number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  counts.forEach((n, i) => {
    for (let j = 0; j < n; j++) codes.set(symbols[k++], [code++, i + 1]);
    code <<= 1;
  });
  return codes;
}

// The usual DC table of luminance; AC coefficients are all zero, so the AC
// table needs only the end-of-block symbol.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0];
const DC_CODES = huffmanCodes(DC_COUNTS, DC_SYMBOLS);
const EOB = huffmanCodes(AC_COUNTS, AC_SYMBOLS).get(0)!;

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // a marker-like byte is stuffed
    this.acc = 0;
    this.n = 0;
  }
  /** The bytes, the last one padded with 1 bits. */
  finish(): Buffer {
    if (this.n > 0) this.put(0xff, 8 - this.n);
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, body: number[] | Buffer): Buffer {
  const head = Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([head, Buffer.from(body)]);
}

/** A baseline JPEG in full colour: each 8×8 block takes the mean colour of its pixels. */
export function encodeJpeg(width: number, height: number, rgb: (x: number, y: number) => Rgb): Buffer {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let count = 0;
      for (let y = by * 8; y < Math.min(height, by * 8 + 8); y++) {
        for (let x = bx * 8; x < Math.min(width, bx * 8 + 8); x++) {
          const c = rgb(x, y);
          r += c[0];
          g += c[1];
          b += c[2];
          count++;
        }
      }
      [r, g, b] = [r / count, g / count, b / count];
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((v, c) => {
        // a flat block's only coefficient, level-shifted, with a quantiser of 1
        const dc = Math.round(8 * (Math.min(255, Math.max(0, v)) - 128));
        const diff = dc - previous[c];
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, length] = DC_CODES.get(size)!;
        bits.put(code, length);
        if (size > 0) bits.put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.put(EOB[0], EOB[1]);
      });
    }
  }
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS, 0x10, ...AC_COUNTS, ...AC_SYMBOLS]),
    segment(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- GIF

/** LZW codes of `pixels`, packed least significant bit first, as GIF wants them. */
function lzw(pixels: Uint8Array, minCodeSize: number): Buffer {
  const out: number[] = [];
  let acc = 0;
  let n = 0;
  let width = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << n;
    n += width;
    while (n >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      n -= 8;
    }
  };
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      width = minCodeSize + 1;
    } else {
      if (next >= 1 << width) width++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (n > 0) out.push(acc & 0xff);
  return Buffer.from(out);
}

/** A GIF89a of an indexed picture (up to 256 colours). */
export function encodeGif(p: IndexedPicture): Buffer {
  const tableBits = Math.max(1, Math.ceil(Math.log2(Math.max(2, p.palette.length))));
  const palette = Buffer.alloc(3 << tableBits);
  p.palette.forEach((c, i) => palette.set(c, i * 3));
  const u16 = (v: number) => [v & 0xff, v >> 8];
  const minCodeSize = Math.max(2, tableBits);
  const data = lzw(p.pixels, minCodeSize);
  const blocks: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    blocks.push(part.length, ...part);
  }
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(p.width), ...u16(p.height), 0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0]),
    palette,
    Buffer.from(p.transparent ? [0x21, 0xf9, 4, 1, 0, 0, 0, 0] : []),
    Buffer.from([0x2c, 0, 0, 0, 0, ...u16(p.width), ...u16(p.height), 0, minCodeSize, ...blocks, 0, 0x3b]),
  ]);
}

// ---- MP3

/**
 * Silent MPEG-1 Layer III audio: frames of 32 kbit/s mono at 32 kHz (36 ms
 * each) whose side information and main data are all zero.
 */
export function silentMp3(frames: number): Buffer {
  const frame = Buffer.alloc(144);
  frame.set([0xff, 0xfb, 0x18, 0xc0]);
  return Buffer.concat(new Array<Buffer>(frames).fill(frame));
}
