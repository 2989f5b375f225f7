/*
 * Copies and reads text through the asynchronous Clipboard API, turning refusals into failed
 * Results instead of rejections. Only writing has a second route, through a selected text area.
 */
import type { ClipboardApi } from '../types';

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // The element must be rendered for its text to be selected, so it is made transparent and out of
  // the flow rather than hidden.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createWebClipboard(): ClipboardApi {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return { ok: true, value: undefined };
      } catch {
        return copyWithSelection(text) ? { ok: true, value: undefined } : { ok: false, error: '复制失败' };
      }
    },
    async getText() {
      try {
        return { ok: true, value: await navigator.clipboard.readText() };
      } catch {
        return { ok: false, error: '读取剪贴板失败' };
      }
    },
  };
}
