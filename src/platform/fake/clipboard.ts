/*
 * Keeps the clipboard as one string on the shared handle object, so a test can preset what getText
 * answers or inspect what setText left.
 */
import type { ClipboardApi } from '../types';

export interface FakeClipboard {
  clipboardText: string;
}

export function fakeClipboard(f: FakeClipboard): FakeClipboard & { clipboard: ClipboardApi } {
  return {
    clipboardText: '',
    clipboard: {
      setText(text) {
        f.clipboardText = text;
        return Promise.resolve({ ok: true, value: undefined });
      },
      getText: () => Promise.resolve({ ok: true, value: f.clipboardText }),
    },
  };
}
