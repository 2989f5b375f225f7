import type { Result } from './common';

export interface StorageApi {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown;
  /** Stores a JSON value; a failed write (quota, denied) is reported. */
  set(key: string, value: unknown): Result;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}
