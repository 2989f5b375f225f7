/*
 * Combines the browser's online flag with its connection object, where there is one, into a single
 * network type. The one-off query and the change listener share that mapping, so both give the
 * same answer for the same state.
 */
import type { NetworkApi, NetworkType } from '../types';

interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/**
 * Offline wins over the rest, then the link type wins over the speed class: wifi with
 * effectiveType '4g' gives 'wifi'.
 */
function currentType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const c = connection();
  if (c?.type === 'wifi') return 'wifi';
  if (c?.type === 'ethernet') return 'ethernet';
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

export function createWebNetwork(): NetworkApi {
  return {
    getType: () => Promise.resolve(currentType()),
    onChange(cb) {
      const fire = () => cb(currentType());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      connection()?.addEventListener('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        connection()?.removeEventListener('change', fire);
      };
    },
  };
}
