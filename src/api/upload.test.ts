/*
 * Follows `pickAndUploadImage` through its exits in order: permission, pick, upload. Each test
 * swaps one step of `f.media` and checks the result, the toasts and whether the mocked `uploadImg`
 * was reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';

// The mock offers `uploadImg` alone. `upload.ts` also imports `isApiError`, which
// `pickAndUploadImage` doesn't use, but a test of the catch in `pickAndUploadPicture` would need
// it here.
vi.mock('./request', () => ({ uploadImg: vi.fn() }));

const { uploadImg } = await import('./request');
const { pickAndUploadImage } = await import('./upload');

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
  // The mock is shared by the whole file, so earlier calls and queued results must go before the
  // "not called" checks mean anything.
  vi.mocked(uploadImg).mockReset();
});

describe('pickAndUploadImage', () => {
  it('ends empty without a picker when the permission is refused', async () => {
    const pick = vi.fn();
    f.media = { ...f.media, requestStoragePermission: () => Promise.resolve(false), pickImages: pick };
    await expect(pickAndUploadImage()).resolves.toBe('');
    expect(pick).not.toHaveBeenCalled();
    expect(uploadImg).not.toHaveBeenCalled();
  });

  it('ends empty, silently when the pick is cancelled and with the reason when it fails', async () => {
    // A cancelled pick is a success with an empty list, hence no toast; `ok: false` below carries
    // a reason to show.
    f.media = { ...f.media, pickImages: () => Promise.resolve({ ok: true, value: [] }) };
    await expect(pickAndUploadImage()).resolves.toBe('');
    expect(f.toasts).toEqual([]);
    f.media = { ...f.media, pickImages: () => Promise.resolve({ ok: false, error: '所选文件不是图片' }) };
    await expect(pickAndUploadImage()).resolves.toBe('');
    expect(uploadImg).not.toHaveBeenCalled();
    expect(f.toasts.map((t) => t.message)).toEqual(['所选文件不是图片']);
  });

  it('uploads the one compressed album picture and gives the reply text; an upload failure rejects', async () => {
    const pick = vi.fn(() => Promise.resolve({ ok: true as const, value: [{ path: 'tmp/small.jpg', name: 'small.jpg' }] }));
    f.media = { ...f.media, pickImages: pick };
    vi.mocked(uploadImg).mockResolvedValueOnce('{"data":{"host":"h/","url":"a.jpg"}}');
    await expect(pickAndUploadImage()).resolves.toBe('{"data":{"host":"h/","url":"a.jpg"}}');
    expect(pick).toHaveBeenCalledWith({ count: 1, quality: 80 });
    expect(uploadImg).toHaveBeenCalledWith('tmp/small.jpg');

    // `pickAndUploadImage` has no catch, so the upload's error object reaches the caller
    // unchanged.
    vi.mocked(uploadImg).mockRejectedValueOnce({ err: 'timeout' });
    await expect(pickAndUploadImage()).rejects.toEqual({ err: 'timeout' });
  });
});
