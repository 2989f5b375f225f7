import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startService, type RunningService } from './service';

// What the browser makes of these files is checked in the browser tests; here
// the answers, their types and sizes, and the pixels of one PNG.

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ port: 0 });
});
afterAll(() => svc.close());

async function get(path: string) {
  const r = await fetch(`${svc.url}/${path}`);
  return { status: r.status, type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()) };
}

/** Width and height written in a PNG, JPEG or GIF header. */
function size(body: Buffer): [number, number] {
  if (body.subarray(1, 4).toString('latin1') === 'PNG') return [body.readUInt32BE(16), body.readUInt32BE(20)];
  if (body.subarray(0, 3).toString('latin1') === 'GIF') return [body.readUInt16LE(6), body.readUInt16LE(8)];
  const sof = body.indexOf(Buffer.from([0xff, 0xc0]));
  return [body.readUInt16BE(sof + 7), body.readUInt16BE(sof + 5)];
}

describe('file-server stand-ins', () => {
  it.each([
    ['fileoss/team/2817.png', 'image/png', 96, 96],
    ['fileoss/lanteam/15.png', 'image/png', 96, 96],
    ['fileoss/error/away_error.png', 'image/png', 96, 96],
    ['fileoss/default/bj/game-bg.png', 'image/png', 750, 400],
    ['fileoss/default/bj/zqbs.jpg', 'image/jpeg', 750, 400],
    ['fileoss/ercode/ewm1.jpg', 'image/jpeg', 240, 240],
    ['fileoss/default/lanheng/webstatic/mx/youx.png', 'image/png', 64, 64],
    ['fileoss/default/lanheng/webstatic/loading.gif', 'image/gif', 64, 64],
  ])('%s is a %s of %i×%i', async (path, type, width, height) => {
    const r = await get(path);
    expect([r.status, r.type]).toEqual([200, type]);
    expect(size(r.body)).toEqual([width, height]);
  });

  it('draws a club logo as a grey disc in a red ring on see-through', async () => {
    const { body } = await get('fileoss/team/1.png');
    const idat = body.indexOf('IDAT', 0, 'latin1');
    const raw = inflateSync(body.subarray(idat + 4, idat + 4 + body.readUInt32BE(idat - 4)));
    const px = (x: number, y: number) => [...raw.subarray(y * (96 * 4 + 1) + 1 + x * 4, y * (96 * 4 + 1) + 5 + x * 4)];
    expect(px(48, 48)).toEqual([0xe9, 0xe9, 0xe9, 255]);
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
