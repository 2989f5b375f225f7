/*
 * Checks the file server's pictures in two ways: through HTTP for status, type and size, and by
 * asking the picture table directly. A scan of the source text gathers the picture names written
 * in the code, and each must have a drawing. Paths without a drawing must come back as plain
 * shapes, whose headers and pixels are read from the raw bytes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { startService, type RunningService } from './service';
import { drawingOf, drawnPaths } from './pictureTable';

// What the browser makes of these files is checked in the browser tests; here
// the answers, their types and sizes, and that the app names no picture the
// table lacks.

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ port: 0 });
});
afterAll(() => svc.close());

async function get(path: string) {
  const r = await fetch(`${svc.url}/${path}`);
  return { status: r.status, type: r.headers.get('content-type'), cors: r.headers.get('access-control-allow-origin'), body: Buffer.from(await r.arrayBuffer()) };
}

/** Width and height written in a PNG, JPEG or GIF header. */
function size(body: Buffer): [number, number] {
  // A PNG's first chunk is its header, so width and height sit at fixed offsets 16 and 20,
  // big-endian. GIF keeps them at 6 and 8, little-endian.
  if (body.subarray(1, 4).toString('latin1') === 'PNG') return [body.readUInt32BE(16), body.readUInt32BE(20)];
  if (body.subarray(0, 3).toString('latin1') === 'GIF') return [body.readUInt16LE(6), body.readUInt16LE(8)];
  // JPEG has no fixed place for its size, so the baseline frame marker FF C0 is searched for.
  // After it come two length bytes and one precision byte, then the height at +5 and the width at
  // +7.
  const sof = body.indexOf(Buffer.from([0xff, 0xc0]));
  return [body.readUInt16BE(sof + 7), body.readUInt16BE(sof + 5)];
}

const ICONS = 'fileoss/default/lanheng/webstatic/';

/**
 * The picture names written in the app's code, as file-server paths where
 * the code gives the whole path, else as the name under the icon base
 * (`home/s.png`, or the bare `yaoqing.png` of a table of names).
 */
function picturesNamedIn(root: string, skip?: string): { full: string[]; names: string[] } {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        // Only the one directory equal to `skip` is left out, with all below it; test files are
        // left out everywhere, so names made up for tests do not count.
        if (p !== skip) walk(p);
      } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) files.push(p);
    }
  };
  walk(root);
  const full = new Set<string>();
  const names = new Set<string>();
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    // One alternative per quote style, so just one of the three groups is set in a match. The
    // backtick form may contain single quotes, which keeps a choice inside a `${…}` piece within
    // one literal.
    const literals = /`([^`\n]*\.(?:png|jpe?g|gif|svg))`|'([^'\n]*\.(?:png|jpe?g|gif|svg))'|"([^"\n]*\.(?:png|jpe?g|gif|svg))"/g;
    for (const m of source.matchAll(literals)) {
      // Leading `${…}` pieces, such as a base address, are dropped next: `${base}fileoss/vip/tq${i
      // + 1}.svg` is left as fileoss/vip/tq${i + 1}.svg and ends as fileoss/vip/tq1.svg.
      const literal = m[1] ?? m[2] ?? m[3];
      // a `${…}` piece stands for both texts of a choice (`a ? 'x' : 'y'`), else for an id
      let forms = [literal.replace(/^(\$\{[^}]*\})+/, '')];
      for (;;) {
        // All forms hold the same pieces still to be filled, so looking at the first is enough.
        // Each round replaces one piece in every form, and the loop ends when none is left.
        const m = /\$\{([^}]*)\}/.exec(forms[0]);
        if (!m) break;
        const choice = /\?\s*'([^']+)'\s*:\s*'([^']+)'/.exec(m[1]);
        const choices = choice ? [choice[1], choice[2]] : [];
        // A choice doubles the forms: `home/${on ? 's-act' : 's'}.png` gives home/s-act.png and
        // home/s.png. Any other piece becomes 1.
        forms = forms.flatMap((f) => (choices.length ? choices : ['1']).map((c) => f.replace(m[0], c)));
      }
      for (const f of forms) {
        // Paths under /static/ and relative paths are not asked of the file server.
        if (f.startsWith('/static/') || f.startsWith('.')) continue;
        const at = f.indexOf('fileoss/');
        if (at >= 0) full.add(f.slice(at));
        else names.add(f);
      }
    }
  }
  return { full: [...full].sort(), names: [...names].sort() };
}

describe('the picture table', () => {
  it('draws every file-server picture the app names', () => {
    const app = join(__dirname, '../../src');
    const { full, names } = picturesNamedIn(app, join(app, 'platform'));
    // the scan finds what it should: the stars of 比分, a model heading, a menu entry's bare name, the club logos
    expect(names).toEqual(expect.arrayContaining(['home/s.png', 'home/s-act.png', 'mx/mx-lm-top.png', 'yaoqing.png', 'jinQiu.svg']));
    expect(full).toEqual(expect.arrayContaining(['fileoss/team/1.png', 'fileoss/lanteam/1.png', 'fileoss/error/home_error.png']));
    // Comparing the filtered list with an empty one makes a failure print the very names that have
    // no drawing.
    expect(full.filter((p) => drawingOf(p) === undefined)).toEqual([]);
    const iconPaths = drawnPaths().filter((p) => p.startsWith(ICONS));
    // A bare name from a table carries no folder, so it also counts as drawn when some icon path
    // ends in it after a slash.
    expect(names.filter((n) => !iconPaths.some((p) => p === `${ICONS}${n}` || p.endsWith(`/${n}`)))).toEqual([]);
  });

  it('draws the pictures the service names in its replies', () => {
    const { full } = picturesNamedIn(join(__dirname, 'endpoints'));
    expect(full).toEqual(expect.arrayContaining(['fileoss/avatar/1.png', 'fileoss/banner/moxi.png', 'fileoss/poster/share.png']));
    // uploads are the users' own files
    expect(full.filter((p) => !p.startsWith('fileoss/upload/') && drawingOf(p) === undefined)).toEqual([]);
    // The first drawing is asked for by a .jpg name and is still SVG text, as the table does not
    // go by the extension.
    for (const path of ['fileoss/qinbao/24051501-1.jpg', 'fileoss/vip/tq1.svg']) expect([path, drawingOf(path)?.startsWith('<svg')]).toEqual([path, true]);
  });

  it.each([
    ['fileoss/default/lanheng/webstatic/home/s.png', '收藏'],
    ['fileoss/default/lanheng/webstatic/home/s-act.png', '已收藏'],
    ['fileoss/default/lanheng/webstatic/user/kf.png', '问题解答'],
    ['fileoss/default/lanheng/webstatic/mx/len.png', '冷门检测大师'],
    ['fileoss/default/lanheng/webstatic/zb/wuLong.svg', '乌龙球'],
    ['fileoss/default/lanheng/webstatic/wxPay.png', '微信支付'],
    ['fileoss/team/1007.png', '球队1007'],
  ])('answers %s with a drawing of %s, as SVG for any origin', async (path, label) => {
    const r = await get(path);
    expect([r.status, r.type, r.cors]).toEqual([200, 'image/svg+xml', '*']);
    expect(r.body.toString()).toContain(`aria-label="${label}"`);
  });

  it('draws the backgrounds that screens lay words, title bars and tabs over without words of their own', () => {
    const backgrounds = ['user/user-bg.png', 'list_bg.png', 'details.png'].map((p) => `${ICONS}${p}`);
    for (const path of [...backgrounds, 'fileoss/default/bj/game-bg.png', 'fileoss/default/bj/zqbs.jpg']) {
      const drawing = drawingOf(path)!;
      expect([path, drawing.startsWith('<svg'), drawing.includes('<text')]).toEqual([path, true, false]);
    }
  });

  it('gives each club a crest of its own: its colours and number', () => {
    const a = drawingOf('fileoss/team/1001.png')!;
    const b = drawingOf('fileoss/team/1002.png')!;
    expect(a).not.toEqual(b);
    expect(a).toContain('>1001<');
    // Asking again must give the same crest, so a club does not change its look between requests.
    expect(drawingOf('fileoss/team/1001.png')).toEqual(a);
  });
});

describe('pictures the table lacks', () => {
  // Each plain shape logs a warning; the spy keeps the output quiet and records the calls that the
  // log test counts.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // These paths must stay without a drawing, or the answer would be SVG instead of the asked type.
  // The sizes follow the kind of path: 96×96 for clubs, 750×400 for backgrounds, 240×240 for codes
  // and 64×64 for icons.
  it.each([
    ['fileoss/team/2817.gif', 'image/gif', 96, 96],
    ['fileoss/default/bj/other.png', 'image/png', 750, 400],
    ['fileoss/ercode/other.jpg', 'image/jpeg', 240, 240],
    ['fileoss/default/lanheng/webstatic/mx/other.png', 'image/png', 64, 64],
    ['fileoss/default/lanheng/webstatic/loading.gif', 'image/gif', 64, 64],
  ])('%s is a plain shape, a %s of %i×%i', async (path, type, width, height) => {
    const r = await get(path);
    expect([r.status, r.type]).toEqual([200, type]);
    expect(size(r.body)).toEqual([width, height]);
  });

  it('are drawn as a grey disc in a red ring on see-through, and named in the log once', async () => {
    const { body } = await get('fileoss/unknown/1.png');
    await get('fileoss/unknown/1.png');
    // The service remembers logged paths for as long as its module is loaded, so this path must
    // not be requested by an earlier test in this file.
    expect(vi.mocked(console.warn).mock.calls.filter(([m]) => String(m).includes('fileoss/unknown/1.png'))).toHaveLength(1);
    const idat = body.indexOf('IDAT', 0, 'latin1');
    // A PNG chunk has its four length bytes just before its type, and the data right after it.
    // Reading one IDAT is enough only while the encoder writes the whole picture into a single
    // chunk.
    const raw = inflateSync(body.subarray(idat + 4, idat + 4 + body.readUInt32BE(idat - 4)));
    // Each row is one filter byte and 96 RGBA pixels, 385 bytes. The values are read as they
    // stand, which holds only for rows with filter 0.
    const px = (x: number, y: number) => [...raw.subarray(y * (96 * 4 + 1) + 1 + x * 4, y * (96 * 4 + 1) + 5 + x * 4)];
    expect(px(48, 48)).toEqual([0xe9, 0xe9, 0xe9, 255]);
    // The disc's radius is 96 × 0.45 = 43.2 and the ring starts beyond 0.82 of that, about 35.4.
    // This pixel's centre lies about 40.5 from the middle, so it is in the ring; the corner, at
    // about 67, is outside the disc.
    expect(px(48, 7)).toEqual([0xcb, 0x31, 0x31, 255]);
    expect(px(0, 0)[3]).toBe(0);
  });

  it('answers the goal sound with silent audio and leaves other paths alone', async () => {
    const mp3 = await get('fileoss/mp3/dd.mp3');
    expect([mp3.status, mp3.type]).toEqual([200, 'audio/mpeg']);
    expect([...mp3.body.subarray(0, 2)]).toEqual([0xff, 0xfb]);
    expect((await get('fileoss/banner/qiDong.svg')).body.toString()).toContain('澜衡');
    for (const path of ['fileoss/team/1.webp', 'fileoss/team/', 'team/1.png']) expect((await get(path)).status).toBe(404);
  });
});
