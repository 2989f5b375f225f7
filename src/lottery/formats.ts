// Text forms shared by the plan and filter screens.

/** The value's text with "0" in front until it has `width` characters ("7", 3 → "007"). */
export function padZero(value: unknown, width: number): string {
  return String(value ?? '').padStart(width, '0');
}
