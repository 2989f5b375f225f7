/*
 * Text-only clipboard access; reading and writing both report failure as results.
 */
import type { Result } from './common';

export interface ClipboardApi {
  setText(text: string): Promise<Result>;
  getText(): Promise<Result<string>>;
}
