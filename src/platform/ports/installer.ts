import type { LocalFile } from './files';
import type { Result } from './common';

export interface InstallerApi {
  install(file: LocalFile): Promise<Result>;
  openStorePage(appStoreId: string): void;
  /** Calls back when the system reports an added package; returns the unsubscribe. */
  onPackageAdded(cb: () => void): () => void;
}
