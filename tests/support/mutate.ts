import fc from 'fast-check';

// Malformed variants of a valid sample, for the decoders' property tests:
// a field dropped, a value of another type, junk text, absurd numbers, extra
// fields, a list entry that is not a record — one to three at a time, at any
// depth.

type Path = (string | number)[];

function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((x, i) => pathsOf(x, [...at, i], out));
  else if (typeof value === 'object' && value !== null)
    for (const [k, x] of Object.entries(value)) pathsOf(x, [...at, k], out);
  return out;
}

const JUNK_TEXTS = ['', 'abc', 'NaN', 'undefined', '55%', '1,5', '--', ' ', '1e999', '0x1F', '½', '{"a":1}', '[1,'];
const ABSURD_NUMBERS = [0, -1, 1e308, -1e308, 2 ** 53 + 1, 1e-300, 0.1 + 0.2, -0, 99999999999];

const otherValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, {}, [], [1, 2], { x: 1 }, 'x', 7),
  fc.constantFrom(...JUNK_TEXTS),
  fc.constantFrom(...ABSURD_NUMBERS),
  fc.string({ maxLength: 6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

type Kind = 'drop' | 'replace' | 'extra';

function clone<T>(v: T): T {
  return structuredClone(v);
}

function apply(root: unknown, path: Path, kind: Kind, value: unknown): unknown {
  if (path.length === 0) return kind === 'extra' ? root : value;
  const copy = clone(root);
  let parent: unknown = copy;
  for (const key of path.slice(0, -1)) parent = (parent as Record<string | number, unknown>)[key];
  const last = path[path.length - 1];
  if (Array.isArray(parent)) {
    if (kind === 'drop') parent.splice(Number(last), 1);
    else if (kind === 'replace') parent[Number(last)] = value;
    else parent.push(value);
  } else if (typeof parent === 'object' && parent !== null) {
    const rec = parent as Record<string, unknown>;
    if (kind === 'drop') delete rec[String(last)];
    else if (kind === 'replace') rec[String(last)] = value;
    else rec[`extra_${String(last)}`] = value;
  }
  return copy;
}

/** Variants of `sample` with one to three faults each. */
export function mutated(sample: unknown): fc.Arbitrary<unknown> {
  const one = (base: unknown): fc.Arbitrary<unknown> => {
    const paths = pathsOf(base);
    return fc
      .tuple(fc.constantFrom(...paths), fc.constantFrom<Kind>('drop', 'replace', 'replace', 'extra'), otherValue)
      .map(([p, k, val]) => apply(base, p, k, val));
  };
  return fc
    .integer({ min: 1, max: 3 })
    .chain((n) => {
      let arb = one(sample);
      for (let i = 1; i < n; i++) arb = arb.chain((x) => one(x));
      return arb;
    });
}

/**
 * The places in a decoded value that a screen would show as "NaN",
 * "Infinity" or "[object Object]"-like junk: non-finite numbers anywhere.
 * Empty when the value is showable.
 */
export function unshowable(value: unknown, at = '$'): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${at}: ${value}`];
  if (typeof value === 'function' || typeof value === 'symbol') return [`${at}: ${typeof value}`];
  if (Array.isArray(value)) return value.flatMap((x, i) => unshowable(x, `${at}[${i}]`));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([k, x]) => unshowable(x, `${at}.${k}`));
  return [];
}
