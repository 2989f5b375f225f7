// Values every capability passes.

/** A JSON value as the local store keeps it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Outcome of an operation that can fail without throwing. */
export type Result<T = void> = { ok: true; value: T } | { ok: false; error: string };
