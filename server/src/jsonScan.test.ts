/*
 * Holds the scanner to JSON.parse as its reference, with random objects and strings from
 * fast-check and a list of awkward texts. The random objects are also fed in pieces, to show that
 * the cuts change neither the verdict nor the members. Two further tests cover repeated or escaped
 * keys and the nesting limit.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonScanner, jsonShape } from './jsonScan';

// The scanner against JSON.parse: the same verdict on any text, the members'
// texts parse to the members' values, whatever the chunks.

function valid(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The shape of `text` fed in chunks cut at `cuts`. */
function shapeInChunks(text: string, cuts: number[]) {
  const bytes = Buffer.from(text, 'utf8');
  const s = new JsonScanner(64);
  let at = 0;
  // The remainder brings any random number into 0 to the byte length: with 10 bytes, 23 becomes 1.
  // Equal cuts give empty chunks, and a cut may fall inside a multi-byte character.
  for (const c of [...cuts.map((x) => x % (bytes.length + 1))].sort((a, b) => a - b)) {
    s.feed(bytes.subarray(at, c));
    at = c;
  }
  s.feed(bytes.subarray(at));
  return { bytes, shape: s.end() };
}

describe('the JSON scanner', () => {
  it('agrees with JSON.parse and finds every top-level member, in any chunks', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(fc.nat(), { maxLength: 6 }), fc.boolean(), (obj, cuts, spaced) => {
        const text = JSON.stringify(obj, null, spaced ? 2 : undefined);
        const { bytes, shape } = shapeInChunks(text, cuts);
        expect(shape.valid).toBe(true);
        const parsed = JSON.parse(text) as Record<string, unknown>;
        // Both sides are sorted because a parsed object lists integer-like keys first, whatever
        // their order in the text.
        expect([...shape.members.keys()].sort()).toEqual(Object.keys(parsed).sort());
        // Member ranges count bytes, not characters, so the buffer is cut before it is decoded.
        for (const [k, [s, e]] of shape.members) expect(JSON.parse(bytes.subarray(s, e).toString('utf8'))).toEqual(parsed[k]);
      }),
    );
  });

  it('gives the same verdict as JSON.parse on broken and odd texts', () => {
    const texts = [
      '', ' ', '{', '}', '{"a":1', '{"a":1,}', '[1,]', '[,1]', '{"a" 1}', '{a:1}', "{'a':1}", '01', '-', '1.', '.5', '1e', '1e+',
      '1.5e-3', '-0', 'tru', 'true', 'nul', 'null x', '"\\x"', '"\\u12G4"', '"\\u00e9"', '"a\nb"', '\ufeff{}', '{"a":[]}', '[]', '[ ]',
      '{"a":{}}', '{ }', '{"a":1}{"b":2}', '{"k\\"ey":"v"}', '{"a":1,"a":2}', '1 2', '"\u2028"', '[1e5,-2.5E+3,0.0]',
    ];
    // The text is paired with its verdict so that a failure shows which one disagreed.
    for (const t of texts) expect([t, jsonShape(Buffer.from(t, 'utf8'), 64).valid]).toEqual([t, valid(t)]);
    fc.assert(fc.property(fc.string(), (t) => jsonShape(Buffer.from(t, 'utf8'), 64).valid === valid(t)));
  });

  it('names a repeated member by its last value and keys by their decoded text', () => {
    const text = '{"a":1,"k\\u0065y":[2],"a":"three"}';
    const { members } = jsonShape(Buffer.from(text), 64);
    expect([...members.keys()]).toEqual(['a', 'key']);
    // Byte ranges can cut the string directly here because the text is pure ASCII.
    expect(text.slice(...members.get('a')!)).toBe('"three"');
  });

  it('tells a text nested deeper than the limit, brackets in strings aside', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(jsonShape(Buffer.from(deep(64)), 64).tooDeep).toBe(false);
    // The limit itself is allowed: 64 open brackets pass and the 65th is too deep.
    expect(jsonShape(Buffer.from(deep(65)), 64).tooDeep).toBe(true);
    expect(jsonShape(Buffer.from(`{"s":"${'['.repeat(100)}"}`), 64)).toMatchObject({ valid: true, tooDeep: false });
  });
});
