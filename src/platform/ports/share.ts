import type { LocalFile } from './files';
import type { Result } from './common';

/** What a screen answers to the host's own share action. */
export interface ShareDefaults {
  title: string;
  /** App page path with its query. */
  path: string;
}

export interface ShareApi {
  shareImage(opts: { scene: 'session' | 'timeline'; file: LocalFile }): Promise<Result>;
  /** Sets the answer to the host's share action (chat and timeline alike); asked anew at each share. */
  setShareDefaults(answer: () => ShareDefaults): void;
}
