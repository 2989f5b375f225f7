// Text forms shared by the plan and calculator screens.

import { parseDecimal, formatTwoDecimals } from './decimal';

/**
 * A figure with two decimals; an empty, absent or zero value passes
 * unchanged (as its text), and so does one that is not a number.
 */
export function numFilter(value: unknown): string {
  if (value === undefined || value === null) return '';
  const d = parseDecimal(value);
  if (d === undefined || d.coef === 0n) return String(value);
  return formatTwoDecimals(d);
}

/** The value's text with "0" in front until it has `width` characters ("7", 3 → "007"). */
export function padZero(value: unknown, width: number): string {
  return String(value ?? '').padStart(width, '0');
}
