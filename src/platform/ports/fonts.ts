/*
 * Registers a font source under a family name, reporting failure.
 */
import type { Result } from './common';

export interface FontsApi {
  load(family: string, source: string): Promise<Result>;
}
