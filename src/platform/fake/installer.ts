/*
 * Journals the packages and store pages the app asks for, answers installs as the test scripts
 * them, and lets the test raise the package-added notice.
 */
import type { InstallerApi, LocalFile } from '../types';
import { listenerList } from './listeners';

export interface FakeInstaller {
  /** Packages handed to the installer, and what the installer answers. */
  installs: LocalFile[];
  installResult: () => { ok: true; value: undefined } | { ok: false; error: string };
  storePages: string[];
  /** Delivers a package-added notice to every listener. */
  emitPackageAdded(): void;
}

export function fakeInstaller(f: FakeInstaller): FakeInstaller & { installer: InstallerApi } {
  // One list joins both sides: onPackageAdded adds a callback and returns its remover, and
  // emitPackageAdded calls those still in the list.
  const added = listenerList();
  return {
    installs: [],
    installResult: () => ({ ok: true, value: undefined }),
    storePages: [],
    emitPackageAdded: added.emit,
    installer: {
      install(file) {
        f.installs.push(file);
        // The answer is asked for on each install, so a test can fail the first and let the next
        // succeed.
        return Promise.resolve(f.installResult());
      },
      openStorePage(id) {
        f.storePages.push(id);
      },
      onPackageAdded: added.add,
    },
  };
}
