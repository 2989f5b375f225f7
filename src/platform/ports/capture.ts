import type { LocalFile } from './files';
import type { Result } from './common';

export interface CaptureApi {
  /** Renders the element marked with this id into an image. */
  captureElement(markId: string): Promise<Result<LocalFile>>;
  /** The tallest region, in CSS px, whose picture a phone still makes and shares whole. */
  maxRegionHeight(): number;
  fileToBase64(file: LocalFile): Promise<Result<string>>;
  base64ToFile(data: string): Promise<Result<LocalFile>>;
}
