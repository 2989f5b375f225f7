// The multiple control of the calculators and filter screens: "-", a field of
// at most 5 digits, "+". Focusing the field empties it; leaving it empty (or
// at 0) sets 1. The buttons stop at 1 and at `max` (a typed value may go higher).

/** Where "+" stops unless a screen says otherwise. */
export const MULTIPLE_BUTTON_MAX = 50_000;

/** The multiple: a number, or the digit text being typed ("" while the field is emptied). */
export type MultipleValue = number | string;

export interface MultipleFieldOptions {
  /** Runs after every change (the totals are computed again). */
  after?: () => void;
  /** Highest value the "+" button reaches. */
  max?: number;
  /** A typed value is a number at once: nothing or 0 becomes 1 then, not only when the field is left. */
  oneAtOnce?: boolean;
}

export function multipleField(target: { times: MultipleValue }, opts: MultipleFieldOptions = {}) {
  const max = opts.max ?? MULTIPLE_BUTTON_MAX;
  const after = opts.after ?? (() => undefined);
  return {
    reducenum(): void {
      const n = Number(target.times);
      if (!(n > 1)) return;
      target.times = n - 1;
      after();
    },
    addnum(): void {
      const n = Number(target.times);
      if (!(n < max)) return;
      target.times = n + 1;
      after();
    },
    /** Field focus. */
    jschange(): void {
      target.times = '';
      after();
    },
    /** Field input: digits only, at most 5. */
    input(value: string): void {
      const digits = String(value).replace(/\D/g, '').slice(0, 5);
      target.times = opts.oneAtOnce ? Number(digits) || 1 : digits;
      after();
    },
    /** Field blur. */
    blurs(): void {
      if (target.times === '' || !(Number(target.times) > 0)) target.times = 1;
      after();
    },
  };
}
