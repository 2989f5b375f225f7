/*
 * Checks how field names and value rows are joined into records, including uneven lengths and
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { decodeColumnarList } from './columnar';

describe('decodeColumnarList', () => {
  it.each([
    ['rows shorter than the names', ['a', 'b', 'c'], [[1, 2, 3], [4, 5]], [{ a: 1, b: 2, c: 3 }, { a: 4, b: 5 }]],
    ['values beyond the names dropped', ['a'], [[1, 2]], [{ a: 1 }]],
    ['null values kept', ['a', 'b'], [[null, 0]], [{ a: null, b: 0 }]],
    ['no rows', ['a'], [], []],
    ['a row that is not an array stays a record', ['a'], [[1], 'x', [2]], [{ a: 1 }, {}, { a: 2 }]],
    ['rows missing', ['a'], undefined, []],
    ['names missing', undefined, [[1]], [{}]],
    ['a name that is not text is left out', ['a', 7, 'c'], [[1, 2, 3]], [{ a: 1, c: 3 }]],
  ])('%s', (_label, names, rows, expected) => {
    // `toEqual` ignores prototypes, so plain literals match the prototype-less records.
    expect(decodeColumnarList(names, rows)).toEqual(expected);
  });

  it('keeps rows in order and treats a "__proto__" name as a plain field', () => {
    const out = decodeColumnarList(['__proto__', 'id'], [[{ polluted: true }, 2], [null, 1]]);
    expect(out.map((r) => r.id)).toEqual([2, 1]);
    expect(Object.keys(out[0])).toEqual(['__proto__', 'id']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // On an ordinary object, assigning `__proto__` would swap the prototype and `polluted` would
    // be readable by inheritance. The line before checks that the shared `Object.prototype` is
    // untouched too.
    expect((out[0] as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
