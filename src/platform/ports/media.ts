import type { LocalFile } from './files';
import type { Result } from './common';

export interface MediaApi {
  /**
   * Picks images from the album (or camera) and compresses them. A choice
   * the user cancels gives an empty list; a failure (a file that is not a
   * picture, one that cannot be read) gives the text to show.
   */
  pickImages(opts: { count: number; quality?: number }): Promise<Result<LocalFile[]>>;
  requestStoragePermission(): Promise<boolean>;
  saveImageToAlbum(file: LocalFile): Promise<Result>;
}
