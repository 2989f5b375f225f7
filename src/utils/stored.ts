import { platform } from '@/platform';
import { decode, type Decoded, type v } from './decode';

/**
 * A stored value decoded by its schema: undefined when the key is absent or
 * holds something else (logged), so a stale or tampered value is never used.
 */
export function readStored<S extends v.GenericSchema>(key: string, schema: S): Decoded<S> | undefined {
  const raw = platform.storage.get(key);
  if (raw === undefined) return undefined;
  return decode(schema, raw, `stored ${key}`);
}
