import { memoryUnit, type Unit } from './store';

// What users do, as one call sees it: a unit of work over the service's
// record store (`store.ts`). The endpoint modules declare their tables with
// `table`, `cell` and `texts` and read and change records through them.

export type ServiceState = Unit;

/** A state of its own in memory, empty (tests). */
export function freshState(): ServiceState {
  return memoryUnit();
}

// ---------------------------------------------------------------- the old snapshot

/** Puts one module's part of the old whole-state snapshot into its tables. */
export type OldStateReader = (old: unknown, state: ServiceState) => void;

export const oldStateReaders = new Map<string, OldStateReader>();

/**
 * Lets a module carry its part of an old snapshot (`state.bin`, written
 * whole by earlier versions) into its tables, once, when a data folder that
 * holds one is opened.
 */
export function readsOldState(module: string, reader: OldStateReader): void {
  oldStateReaders.set(module, reader);
}

/** A plain object of the old snapshot, or an empty one. */
export const oldRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) ? (v as Record<string, unknown>) : {});

/** The entries of a map of the old snapshot (none for anything else). */
export const oldEntries = (v: unknown): [unknown, unknown][] => (v instanceof Map ? [...(v as Map<unknown, unknown>)] : []);

/** A list of the old snapshot (empty for anything else). */
export const oldList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
