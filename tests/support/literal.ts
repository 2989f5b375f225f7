import { MERGE_CAP, type GlyphTicket } from '../../src/lottery/merge';

// Literal versions of the fast lottery routines, written straight from the
// rules; the tests check the fast ones against them and the benchmarks time both.

/** All k-element index subsets of 0…n-1, in lexicographic order. */
export function literalSubsets(n: number, k: number): number[][] {
  if (k === 0) return [[]];
  const out: number[][] = [];
  const rec = (from: number, acc: number[]) => {
    if (acc.length === k) return void out.push(acc);
    for (let i = from; i < n; i++) rec(i + 1, [...acc, i]);
  };
  rec(0, []);
  return out;
}

// The merge as written: scan every ordered pair for the first mergeable one, per merge.
export function literalSearch(list: GlyphTicket[]): { targetPos: number; sourcePos: number; zhu: GlyphTicket } | null {
  for (let i = 0; i < list.length; i++) {
    for (let j = 0; j < list.length; j++) {
      if (j === i) continue;
      const a = list[i];
      const b = list[j];
      if (a.length !== b.length) continue;
      let diff = -1;
      let ok = true;
      for (let k = 0; k < a.length && ok; k++) {
        if (a[k].id !== b[k].id) ok = false;
        else if (a[k].ty !== b[k].ty) {
          if (diff >= 0) ok = false;
          else diff = k;
        }
      }
      if (!ok || diff < 0) continue;
      const zhu = a.map((s) => ({ ...s }));
      zhu[diff].ty = (a[diff].ty + b[diff].ty)
        .split('')
        .filter((c) => c.trim() !== '')
        .sort()
        .join('');
      return { targetPos: j, sourcePos: i, zhu };
    }
  }
  return null;
}
export function literalHeTong(input: GlyphTicket[], cap = MERGE_CAP): GlyphTicket[] {
  let list = input.slice();
  for (let n = 0; n < cap; n++) {
    const p = literalSearch(list);
    if (!p) break;
    list = list.filter((_, k) => k !== p.sourcePos && k !== p.targetPos);
    list.push(p.zhu);
  }
  return list;
}
