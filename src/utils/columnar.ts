import { decode, decodeList, record, text, v } from './decode';

/** A list sent as the field names once plus one value array per row. */
export type ColumnarList = { field: string[]; game: unknown[][] } | { fields: string[]; list: unknown[][] };

/**
 * One record per row, in the rows' order: field j is set when both the j-th
 * name and the row's j-th value exist. Nothing is skipped or reordered.
 */
export function decodeColumnarList(names: unknown, rows: unknown): Record<string, unknown>[] {
  if (!Array.isArray(rows)) return [];
  const keys = Array.isArray(names) ? (names as unknown[]) : [];
  return rows.map((row) => {
    // The names come from the service: no prototype, so "__proto__" is just a field.
    const rec = Object.create(null) as Record<string, unknown>;
    if (!Array.isArray(row)) return rec;
    const n = Math.min(keys.length, row.length);
    for (let j = 0; j < n; j++) {
      const name = keys[j];
      if (typeof name === 'string') rec[name] = row[j];
    }
    return rec;
  });
}

const columnarReply = record({ field: v.array(text), game: v.array(v.array(v.unknown())) });

/**
 * The rows of a `{field, game}` reply, each decoded by `row` (rows that do
 * not decode are left out, logged once); undefined when the reply is no
 * such list: names that are not texts or rows that are not lists.
 */
export function decodeColumnarReply<S extends v.GenericSchema>(row: S, data: unknown, label: string): v.InferOutput<S>[] | undefined {
  const list = decode(columnarReply, data, label);
  return list && decodeList(row, decodeColumnarList(list.field, list.game), label);
}
