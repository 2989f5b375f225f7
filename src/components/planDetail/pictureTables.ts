import { computed, onMounted, ref, watch, type Ref } from 'vue';
import { platform } from '@/platform';
import { MIN_ROW_HEIGHT, PICTURE_LINE_HEIGHT, pictureRows, type PictureTable } from './planView';

// The tables of a plan screen's share picture. While a picture is made every
// open table is drawn whole, as far as the picture may be tall: a first
// draft draws as many rows as could fit at their least height, their drawn
// heights then give the final count, and a table cut short ends with a line
// that says what it leaves out. A table marks its rows' box with
// `data-picture-table` (its key) and each row with `data-picture-row`.

export interface PictureTableSpec<K extends string> extends PictureTable {
  key: K;
  /** A row's least height, for the draft (a one-line row of the table). */
  least?: number;
}

export interface PictureTablesOptions<K extends string> {
  /** A picture is being made. */
  picture: () => boolean;
  /** The captured region. */
  region: Ref<HTMLElement | null>;
  /** The open tables, in their order on the screen. */
  tables: () => readonly PictureTableSpec<K>[];
  /** Height of a table's closing line. */
  lineHeight?: number;
}

export function usePictureTables<K extends string>(opts: PictureTablesOptions<K>) {
  /** What the picture holds besides the tables' rows, measured once the draft is drawn. */
  const restHeight = ref(0);
  /** The drawn height of each row of each table, once the draft is drawn; null while it is being drawn. */
  const drawnRows = ref<Record<string, number[]> | null>(null);

  /** Rows each table draws in the picture; none on screen. */
  const shown = computed((): Partial<Record<K, number>> => {
    if (!opts.picture()) return {};
    const drawn = drawnRows.value;
    const tables = opts.tables().map((t) => ({
      ...t,
      height: drawn
        ? (i: number) => drawn[t.key]?.[i] || (i < (drawn[t.key]?.length ?? 0) ? t.height(i) : Infinity)
        : () => t.least ?? MIN_ROW_HEIGHT,
    }));
    const rows = pictureRows(tables, platform.capture.maxRegionHeight() - restHeight.value, opts.lineHeight ?? PICTURE_LINE_HEIGHT);
    return Object.fromEntries(tables.map((t, k) => [t.key, rows[k]])) as Partial<Record<K, number>>;
  });

  /** Reads what the draft drew: each table's row heights and the rest of the region. */
  function measure(): void {
    const el = opts.region.value;
    if (!opts.picture() || !el || drawnRows.value) return;
    const keys = new Set<string>(opts.tables().map((t) => t.key));
    let rows = 0;
    const drawn: Record<string, number[]> = {};
    for (const t of el.querySelectorAll<HTMLElement>('[data-picture-table]')) {
      rows += t.offsetHeight;
      const key = t.dataset.pictureTable ?? '';
      if (keys.has(key)) drawn[key] = [...t.querySelectorAll<HTMLElement>('[data-picture-row]')].map((r) => r.offsetHeight);
    }
    restHeight.value = el.offsetHeight - rows;
    drawnRows.value = drawn;
  }

  watch(opts.picture, (on) => {
    if (!on) drawnRows.value = null;
  });
  watch(shown, measure, { flush: 'post' });
  onMounted(measure);

  return {
    shown,
    /** The picture's row counts are final: a cut table names what it leaves out. */
    closing: computed(() => drawnRows.value !== null),
  };
}
