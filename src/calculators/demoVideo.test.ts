/*
 * Runs createDemoVideo against a mocked getvideo and a fake platform, then compares the pop-up
 * flag with the toasts recorded. A table covers which replies open the pop-up. A second test
 * covers a rejected call and two overlapping ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';

vi.mock('@/api/catalogue', () => ({ apiExtended: { getvideo: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createDemoVideo } = await import('./demoVideo');
const getvideo = vi.mocked(apiExtended.getvideo);

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  // Drops queued one-time replies, so one left unused by a test cannot answer a call in the next.
  getvideo.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the demonstration video', () => {
  it.each([
    ['an http address', { video: 'http://127.0.0.1:8080/help/demo.webm' }, true],
    ['an https address', { video: 'https://cdn.example.com/a.mp4' }, true],
    ['another scheme', { video: 'javascript:alert(1)' }, false],
    ['a file path', { video: '/static/a.mp4' }, false],
    ['no data', null, false],
    ['an address that is not text', { video: 5 }, false],
  ])('from %s: played, or "暂无演示视频"', async (_n, data, plays) => {
    getvideo.mockResolvedValueOnce({ status: 0, msg: '', data });
    const v = createDemoVideo('2');
    await v.goinvideo();
    expect(getvideo).toHaveBeenCalledWith({ id: '2' });
    expect([v.state.show, f.toasts.map((t) => t.message)]).toEqual([plays, plays ? [] : ['暂无演示视频']]);
  });

  it('shows nothing after a failed call, and only the latest reply applies', async () => {
    const v = createDemoVideo('1');
    getvideo.mockRejectedValueOnce({ err: '网络错误' });
    await v.goinvideo();
    let late!: (r: { status: number; msg: string; data: unknown }) => void;
    // One-time replies go out in call order: the first goinvideo waits here until late runs, the
    // second gets the b.mp4 address.
    getvideo.mockImplementationOnce(() => new Promise((r) => (late = r)));
    getvideo.mockResolvedValueOnce({ status: 0, msg: '', data: { video: 'https://x.example/b.mp4' } });
    const first = v.goinvideo();
    await v.goinvideo();
    // If applied, null data would raise the no-video toast; the first call's token is outdated by
    // now, so it returns before decoding.
    late({ status: 0, msg: '', data: null });
    await first;
    expect([v.state.video, v.state.show, f.toasts]).toEqual(['https://x.example/b.mp4', true, []]);
  });
});
