/*
 * Runs the share picture against a fake platform that records captures, shares, album saves and
 * toasts, and whose clock moves only when a test advances it. A capture takes two stages: the
 * clock fires the delay timer, then flushed microtasks deliver the file and its base64 data. The
 * cases follow a full round, leaving the page early, captures that hang or fail, and a refused
 * save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../tests/support/fakePlatform';
import type { LocalFile, Result } from '@/platform';
import { CAPTURE_FAILED_TEXT, MASK_TIMEOUT_MS, SAVED_TEXT, SAVE_FAILED_TEXT, createSharePicture } from './sharePicture';

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  // Giving up on a capture and sharing without a file both log a warning, which would clutter the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const toasts = () => f.toasts.map((t) => [t.message, t.icon ?? 'none']);

describe('share picture', () => {
  it('hides the header, captures after the delay, previews, and shares and saves that capture’s file', async () => {
    const s = createSharePicture({ delayMs: 1500 });
    s.cusRenderDom();
    expect([s.state.ishide, s.state.isModalVisible]).toEqual([true, false]);
    await f.clock.advance(1499);
    expect(f.captures).toEqual([]);
    await f.clock.advance(1);
    expect(f.captures).toEqual(['render-sub']);
    // The dialog opens as the capture starts, before its answer; the picture fills in after the
    // flush below.
    expect(s.state.isModalVisible).toBe(true);
    await flushMicrotasks();
    expect(s.state.ishide).toBe(false);
    expect(s.state.reviewBaseImg).toBe('data:image/png;base64,capture://render-sub/1');
    await s.shareToWeChat();
    await s.shareToWeChatMoments();
    await s.saveToAlbum();
    await s.saveToAlbum();
    expect(f.sharedImages.map((x) => [x.scene, x.file.path])).toEqual([['session', 'capture://render-sub/1'], ['timeline', 'capture://render-sub/1']]);
    expect(f.albumSaves).toHaveLength(2);
    expect(toasts()).toEqual([[SAVED_TEXT, 'success'], [SAVED_TEXT, 'success']]);

    // 取消 clears the preview; the next capture alone is shared
    s.closeModal();
    expect([s.state.isModalVisible, s.state.reviewBaseImg]).toEqual([false, '']);
    // Closing the dialog kept the old file, but starting a capture clears it at once. During the
    // delay a share therefore sends nothing and a save reports failure.
    s.cusRenderDom();
    await s.shareToWeChat();
    await s.saveToAlbum();
    expect(f.sharedImages).toHaveLength(2);
    expect(toasts().at(-1)).toEqual([SAVE_FAILED_TEXT, 'none']);
    await f.clock.advance(1500);
    await flushMicrotasks();
    await s.shareToWeChat();
    expect(f.sharedImages.at(-1)!.file.path).toBe('capture://render-sub/2');
  });

  it('makes nothing when the page is left before the capture runs', async () => {
    const s = createSharePicture({ delayMs: 1500 });
    s.cusRenderDom();
    s.dispose();
    // 30,000 ms is past both timers, the capture at 1,500 and the time-out at 16,500, so a timer
    // left running would show up here.
    await f.clock.advance(MASK_TIMEOUT_MS * 2);
    expect(f.captures).toEqual([]);
    expect([s.state.isModalVisible, f.toasts.length]).toEqual([false, 0]);
  });

  it('gives up on a capture that never answers or fails, and drops its late answer', async () => {
    let answer!: (r: Result<LocalFile>) => void;
    // Keeping the resolver leaves the capture pending until the test answers it.
    f.captureResult = () => new Promise((r) => (answer = r));
    const s = createSharePicture({ delayMs: 1000 });
    s.cusRenderDom();
    // The time-out counts from the tap as delay plus mask time, 16,000 ms here.
    await f.clock.advance(1000 + MASK_TIMEOUT_MS);
    expect([s.state.ishide, s.state.isModalVisible]).toEqual([false, false]);
    expect(toasts()).toEqual([[CAPTURE_FAILED_TEXT, 'none']]);
    // This answer succeeds, but giving up made its token stale, so the file is dropped.
    answer({ ok: true, value: { path: 'late', name: 'late.png' } });
    await flushMicrotasks();
    expect(s.state.imgUrl).toBe('');

    f.captureResult = () => ({ ok: false, error: 'canvas too large' });
    s.cusRenderDom();
    // A reported failure gives up at once, without waiting for the mask time-out.
    await f.clock.advance(1000);
    await flushMicrotasks();
    expect([s.state.ishide, toasts().length]).toEqual([false, 2]);
  });

  it('reports a failed save and loads its three pictures', async () => {
    f.albumResult = () => ({ ok: false, error: 'denied' });
    const s = createSharePicture({ delayMs: 0 });
    s.handleImage();
    s.cusRenderDom();
    // Even a delay of 0 goes through the timer, so the clock has to be advanced for the capture to
    // start.
    await f.clock.advance(0);
    await flushMicrotasks();
    await s.saveToAlbum();
    expect(toasts()).toEqual([[SAVE_FAILED_TEXT, 'none']]);
    expect([s.state.webImageBase1, s.state.webImageBase2, s.state.locImageBase]).toEqual([
      'data:image/png;base64,/static/user/redwx.png',
      'data:image/png;base64,/static/user/erwm.png',
      'data:image/png;base64,/static/user/qvlogo.png',
    ]);
  });
});
