// The service takes a save body of at most 64 MB. A plan whose rows or
// compound tickets would not fit is refused before anything is sent (a
// refused body would come back as a broken connection), with its size named.

/** What a save may send, leaving room for the record and the filter conditions. */
export const SAVE_BODY_BYTES = 48 * 1024 * 1024;

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
  }
  return n;
}

/** How many items the size of the largest sample fit in a save body. */
export function saveCapacity(samples: readonly unknown[]): number {
  let largest = 1;
  for (const s of samples) largest = Math.max(largest, utf8Length(JSON.stringify(s) ?? '') + 1);
  return Math.floor(SAVE_BODY_BYTES / largest);
}
