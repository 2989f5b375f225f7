// Ticket lists as leg references into a small table of distinct legs.
//
// Filtering and merging only read a leg's `id`, `gameId`, `type` and
// `textname`, and a selection has at most a few hundred distinct legs however
// many tickets it makes. Packing a list once turns every later pass into
// typed-array reads, and the packed form crosses to a worker by transfer
// instead of by cloning hundreds of thousands of leg objects.

import { CompactTicketList, type LegIndexArray, type Ticket } from './combinations';

/** The fields of a leg that filtering and merging read. */
export interface LegFields {
  id?: unknown;
  gameId?: unknown;
  type?: unknown;
  textname?: unknown;
}

/** A ticket list as references into `legs`: ticket t holds `refs[starts[t] .. starts[t + 1])`. */
export interface PackedTickets {
  /** Distinct legs (by the four fields), each once. */
  readonly legs: readonly LegFields[];
  /** Length = tickets + 1. */
  readonly starts: Uint32Array;
  readonly refs: LegIndexArray;
}

/** Legs of one ticket: a bare leg (pass size 1) is a ticket of that one leg. */
export function legsOfTicket<L>(ticket: Ticket<L>): readonly L[] {
  return Array.isArray(ticket) ? ticket : [ticket as L];
}

function fieldsOf(leg: unknown): LegFields {
  if (leg === null || typeof leg !== 'object') return {};
  const l = leg as LegFields;
  return { id: l.id, gameId: l.gameId, type: l.type, textname: l.textname };
}

// Legs shared between tickets (lists built on the screen) are found by
// identity; lists parsed from storage have a fresh object per leg, so the
// identity cache is dropped once it stops paying.
const IDENTITY_LIMIT = 4096;

type Level<T> = Map<unknown, T>;

/** Packs a ticket list. Malformed legs count as legs with no fields. */
export function packTickets<L>(tickets: readonly Ticket<L>[]): PackedTickets {
  const n = tickets.length;
  const starts = new Uint32Array(n + 1);
  let total = 0;
  for (let t = 0; t < n; t++) {
    const tk = tickets[t];
    total += Array.isArray(tk) ? tk.length : 1;
    starts[t + 1] = total;
  }
  const legs: LegFields[] = [];
  const byType: Level<Level<Level<Level<number>>>> = new Map();
  let identity: Map<object, number> | null = new Map();
  const refsWide = new Uint32Array(total);
  let o = 0;
  const kindOf = (leg: unknown): number => {
    if (identity && leg !== null && typeof leg === 'object') {
      const hit = identity.get(leg);
      if (hit !== undefined) return hit;
    }
    const f = fieldsOf(leg);
    let a = byType.get(f.type);
    if (!a) byType.set(f.type, (a = new Map()));
    let b = a.get(f.textname);
    if (!b) a.set(f.textname, (b = new Map()));
    let c = b.get(f.gameId);
    if (!c) b.set(f.gameId, (c = new Map()));
    let k = c.get(f.id);
    if (k === undefined) {
      k = legs.length;
      legs.push(f);
      c.set(f.id, k);
    }
    if (identity && leg !== null && typeof leg === 'object') {
      identity.set(leg, k);
      if (identity.size > IDENTITY_LIMIT) identity = null;
    }
    return k;
  };
  // Consecutive tickets mostly repeat the leg of each slot: compare with the last one first.
  const lastLeg: unknown[] = [];
  const lastKind: number[] = [];
  const same = (a: unknown, b: unknown): boolean => {
    if (a === b) return true;
    if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
    const x = a as LegFields;
    const y = b as LegFields;
    return x.textname === y.textname && x.type === y.type && x.gameId === y.gameId && x.id === y.id;
  };
  for (let t = 0; t < n; t++) {
    const tk = tickets[t];
    if (Array.isArray(tk)) {
      for (let j = 0; j < tk.length; j++) {
        const leg = tk[j];
        let k: number;
        if (j < lastLeg.length && same(leg, lastLeg[j])) k = lastKind[j];
        else {
          k = kindOf(leg);
          lastLeg[j] = leg;
          lastKind[j] = k;
        }
        refsWide[o++] = k;
      }
    } else refsWide[o++] = kindOf(tk);
  }
  return { legs, starts, refs: narrow(refsWide, legs.length) };
}

function narrow(refs: Uint32Array, kinds: number): LegIndexArray {
  if (kinds <= 0x100) return Uint8Array.from(refs);
  if (kinds <= 0x10000) return Uint16Array.from(refs);
  return refs;
}

/** Packs a compactly built list without touching its tickets one by one. */
export function packCompact<L>(list: CompactTicketList<L>): PackedTickets {
  const starts = new Uint32Array(list.size + 1);
  let total = 0;
  let t = 0;
  for (const b of list.blocks) {
    for (let i = 0; i < b.count; i++) {
      total += b.passSize;
      starts[++t] = total;
    }
  }
  // Blocks are laid out one after another, so the leg indices are already in ticket order.
  const refs = list.legIndex.subarray(0, total);
  return { legs: list.legs.map(fieldsOf), starts, refs };
}

/** Number of tickets of a packed list. */
export function packedSize(p: PackedTickets): number {
  return p.starts.length - 1;
}

/** A ticket list as held by a screen: built as an array, or compactly. */
export type TicketSource<L> = readonly Ticket<L>[] | CompactTicketList<L>;

export function sourceSize<L>(src: TicketSource<L>): number {
  return src instanceof CompactTicketList ? src.size : src.length;
}

export function sourceAt<L>(src: TicketSource<L>, i: number): Ticket<L> {
  return src instanceof CompactTicketList ? src.at(i) : src[i];
}

const packCache = new WeakMap<object, PackedTickets>();

/** Packs a ticket source; a source is packed once (lists are replaced, not edited, when tickets change). */
export function packSource<L>(src: TicketSource<L>): PackedTickets {
  let p = packCache.get(src);
  if (!p || packedSize(p) !== sourceSize(src)) {
    p = src instanceof CompactTicketList ? packCompact(src) : packTickets(src);
    packCache.set(src, p);
  }
  return p;
}
