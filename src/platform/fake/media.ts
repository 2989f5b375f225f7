import type { LocalFile, MediaApi, Result } from '../types';
import { unavailableCapabilities } from '../unavailable';

export interface FakeMedia {
  /** What the storage permission request answers (granted by default). */
  storagePermission: boolean;
  /** Pictures saved to the album, and what a save answers. */
  albumSaves: LocalFile[];
  albumResult: () => Result;
}

/** The album; picking pictures is unavailable unless a test puts its own `media` in place. */
export function fakeMedia(f: FakeMedia): FakeMedia & { media: MediaApi } {
  return {
    storagePermission: true,
    albumSaves: [],
    albumResult: () => ({ ok: true, value: undefined }),
    media: {
      ...unavailableCapabilities().media,
      requestStoragePermission: () => Promise.resolve(f.storagePermission),
      saveImageToAlbum(file) {
        f.albumSaves.push(file);
        return Promise.resolve(f.albumResult());
      },
    },
  };
}
