import type { InstallerApi } from '../types';

// A browser installs nothing: the downloaded package is offered as a file
// download, the App Store page opens as a link, and no package-added notice
// ever comes.

const STOREFRONT = 'cn';

export function createWebInstaller(): InstallerApi {
  return {
    install(file) {
      const a = document.createElement('a');
      a.href = file.path;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return Promise.resolve({ ok: true, value: undefined });
    },
    openStorePage(appStoreId) {
      const url = `https://apps.apple.com/${STOREFRONT}/app/id${encodeURIComponent(appStoreId)}`;
      window.open(url, '_blank', 'noopener');
    },
    onPackageAdded() {
      return () => undefined;
    },
  };
}
