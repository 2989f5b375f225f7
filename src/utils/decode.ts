import * as v from 'valibot';

// Everything that enters the app from outside (service replies, socket
// frames, stored values, page queries) is decoded here before any code reads
// it. The rule per kind of field is written once:
// - a required field that is missing or of the wrong type makes its record
//   invalid: a list drops that record (and logs once), a single value fails;
// - an optional field of the wrong type counts as missing;
// - a number may come as a number or as a plain decimal text ("1.90", "3");
//   junk, NaN and the infinities are not numbers;
// - a text is a text: a number or an object where a name belongs is invalid.
//
// Pure: no platform, no Vue, so the lottery routines can use it too.

export { v };

type AnySchema = v.GenericSchema;

// ---------------------------------------------------------------- field kinds

const DECIMAL_TEXT = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const INTEGER_TEXT = /^[-+]?\d+$/;

/** A finite number, from a number or a plain decimal text. */
export const num = v.pipe(
  v.union([
    v.number(),
    v.pipe(v.string(), v.trim(), v.regex(DECIMAL_TEXT), v.transform(Number)),
  ]),
  v.finite(),
);

/** A whole number, from a number or an integer text ("3", "-1"). */
export const int = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(INTEGER_TEXT), v.transform(Number))]),
  v.finite(),
  v.integer(),
);

/**
 * A finite number or a plain decimal text, kept as it came: odds and prize
 * texts that travel on as received ("3.20" stays "3.20").
 */
export const numLike = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.regex(DECIMAL_TEXT)),
]);

/** A time in Unix seconds, from a number or a decimal text, within what a date can hold. */
export const seconds = v.pipe(num, v.minValue(0), v.maxValue(8.64e12));

/** A text. */
export const text = v.string();

/** A finite number or any text, kept as it came (a sale state -1 or "-1", a flag 1 or "1"). */
export const numOrText = v.union([v.pipe(v.number(), v.finite()), v.string()]);

/** A code the service may send as a text or as a number, as text (3 and "3" are one code). */
export const codeText = v.union([
  v.string(),
  v.pipe(v.number(), v.finite(), v.transform(String)),
]);

/** A text that is not empty. */
export const nonEmptyText = v.pipe(v.string(), v.nonEmpty());

/**
 * An id the service sends as a number or as a text; kept as it came
 * (the service reads both), never an empty text or a fraction.
 */
export const id = v.union([v.pipe(v.number(), v.finite(), v.integer()), nonEmptyText]);

/** A saved plan's id, carried as text wherever it goes (ids are random letters and digits). */
export const planIdText = v.pipe(id, v.transform(String));

/**
 * An id taken from a page query or a link, used as a plain value: letters,
 * digits, "_" and "-" only (the service decides what it may open).
 */
export const plainId = v.pipe(v.string(), v.trim(), v.regex(/^[A-Za-z0-9_-]{1,40}$/));

/** `true`/`false`, also from 1/0 and "1"/"0". */
export const flag = v.union([
  v.boolean(),
  v.pipe(v.picklist([0, 1, '0', '1']), v.transform((x) => x === 1 || x === '1')),
]);

const keyed = v.custom<Record<string, unknown>>(
  (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
  'not a record',
);

/** A record with these fields (a list is not a record); other fields are dropped. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(keyed, v.object(entries));
}

/** A record with these fields that keeps every other field as it came (values passed on whole). */
export function looseRecord<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(keyed, v.looseObject(entries));
}

/** A value JSON-encoded in a text (some replies nest JSON in a field). */
export function jsonText<S extends AnySchema>(schema: S) {
  return v.pipe(
    v.string(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return JSON.parse(dataset.value) as unknown;
      } catch {
        addIssue({ message: 'not JSON text' });
        return NEVER;
      }
    }),
    schema,
  );
}

/** An optional field: missing, null or of the wrong type all give `undefined`. */
export function opt<S extends AnySchema>(schema: S) {
  return v.optional(v.fallback(v.optional(schema), undefined));
}

/** An optional field with a value in its place when it is missing or wrong. */
export function withDefault<S extends AnySchema>(schema: S, value: v.InferOutput<S>) {
  return v.optional(v.fallback(schema, value as never), value as never);
}

/** A text or figure shown as the service wrote it: "" when absent or unreadable. */
export const shownText = withDefault(codeText, '');

/**
 * A list field whose entries are records of their own: an entry that does not
 * decode is left out, the rest kept. Anything but a list gives the empty list.
 */
export function listOf<S extends AnySchema>(item: S) {
  return v.pipe(
    v.fallback(v.array(v.unknown()), []),
    v.transform((items: unknown[]) => keepValid(item, items)),
  );
}

/**
 * A keyed object (not a list) whose values decode by `item`: an entry that
 * does not decode is left out, the keys keep their order.
 */
export function recordOf<S extends AnySchema>(item: S) {
  return v.pipe(
    keyed,
    v.record(v.string(), v.unknown()),
    v.transform((rec) => {
      const out: [string, v.InferOutput<S>][] = [];
      for (const [k, raw] of Object.entries(rec)) {
        const r = v.safeParse(item, raw);
        if (r.success) out.push([k, r.output]);
      }
      return Object.fromEntries(out);
    }),
  );
}

function keepValid<S extends AnySchema>(item: S, items: readonly unknown[]): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = [];
  for (const raw of items) {
    const r = v.safeParse(item, raw);
    if (r.success) out.push(r.output);
  }
  return out;
}

// ---------------------------------------------------------------- decoding

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return 'invalid';
  const path = first.path?.map((p) => String(p.key)).join('.') ?? '';
  return path ? `${path}: ${first.message}` : first.message;
}

/**
 * The value decoded by its schema, or undefined when it does not decode (the
 * failure is logged under `label`). A caller shows its failure state then.
 */
export function decode<S extends AnySchema>(schema: S, value: unknown, label: string): v.InferOutput<S> | undefined {
  const r = v.safeParse(schema, value);
  if (r.success) return r.output;
  console.warn(`${label}: not decoded (${describe(r.issues)})`);
  return undefined;
}

/** The same without a log line, for values whose absence is normal (an unset key). */
export function decodeQuiet<S extends AnySchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  const r = v.safeParse(schema, value);
  return r.success ? r.output : undefined;
}

/**
 * A list of records: entries that do not decode are dropped, with one log
 * line for the list. Anything but a list gives the empty list (logged).
 */
export function decodeList<S extends AnySchema>(item: S, value: unknown, label: string): v.InferOutput<S>[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null) console.warn(`${label}: not a list`);
    return [];
  }
  const out: v.InferOutput<S>[] = [];
  let dropped = 0;
  let firstIssue = '';
  for (const raw of value) {
    const r = v.safeParse(item, raw);
    if (r.success) out.push(r.output);
    else {
      if (dropped === 0) firstIssue = describe(r.issues);
      dropped++;
    }
  }
  if (dropped) console.warn(`${label}: ${dropped} of ${value.length} records left out (${firstIssue})`);
  return out;
}

/** The decoded type of a schema. */
export type Decoded<S extends AnySchema> = v.InferOutput<S>;
