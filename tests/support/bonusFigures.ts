// The figures of a bonus screen worked out by hand from its rules, in exact
// decimals, for the browser tests to hold the screen to (nothing here is
// shared with the app's own arithmetic).

/** A decimal as whole units of 10^-scale. */
interface Dec {
  n: bigint;
  scale: number;
}

const dec = (text: string): Dec => {
  const [whole, frac = ''] = text.split('.');
  return { n: BigInt(whole + frac), scale: frac.length };
};
const times = (a: Dec, b: Dec): Dec => ({ n: a.n * b.n, scale: a.scale + b.scale });

/** Three decimals rounded half up, the last dropped: whole cents. */
function cut2(d: Dec): bigint {
  if (d.scale <= 2) return d.n * 10n ** BigInt(2 - d.scale);
  const div = 10n ** BigInt(d.scale - 3);
  let milli = d.n / div;
  if ((d.n % div) * 2n >= div) milli += 1n;
  return milli / 10n;
}

export const centsText = (c: bigint) => `${c / 100n}.${String(c % 100n).padStart(2, '0')}`;

export interface WorkedRow {
  /** `odd`: 2 × the legs' product cut to two decimals, in cents. */
  oddCents: bigint;
  bei: number;
  /** The row prize, in cents. */
  priceCents: bigint;
}

/** The rows as made from tickets (odds as texts) at a multiple: price from the uncut product. */
export function madeRows(tickets: string[][], multiple: number): WorkedRow[] {
  return tickets.map((odds) => {
    const p = odds.map(dec).reduce(times, { n: 1n, scale: 0 });
    const oddCents = 2n * cut2(p);
    const priceCents = cut2(times(p, { n: BigInt(2 * multiple), scale: 0 }));
    return { oddCents, bei: multiple, priceCents };
  });
}

/** 平均优化 of `amount` yuan over the rows: shares by inverse odds, even yuan, then the correction pass. */
export function averaged(rows: WorkedRow[], amount: number): WorkedRow[] {
  const w = rows.map((r) => 1 / (Number(r.oddCents) / 100));
  const W = w.reduce((s, x) => s + x, 0);
  const a = w.map((x) => Math.max(2, 2 * Math.round(((amount / W) * x) / 2)));
  let d = amount - a.reduce((s, x) => s + x, 0);
  for (let i = 0; i < a.length && d > 0; i++) {
    if (a[i] + 2 <= amount && d >= 2) {
      a[i] += 2;
      d -= 2;
    }
  }
  for (let i = 0, e = -d; i < a.length && e > 0; i++) {
    if (a[i] > 2) {
      a[i] -= 2;
      e -= 2;
    }
  }
  return rows.map((r, i) => ({ oddCents: r.oddCents, bei: a[i] / 2, priceCents: BigInt(a[i] / 2) * r.oddCents }));
}

/** The prize range: the smallest and the largest row prize (no split rows), as texts. */
export function range(rows: WorkedRow[]): { min: string; max: string } {
  const prices = rows.map((r) => r.priceCents);
  const min = prices.reduce((m, x) => (x < m ? x : m));
  const max = prices.reduce((m, x) => (x > m ? x : m));
  return { min: centsText(min), max: centsText(max) };
}
