import { platform } from '@/platform';

export const COPIED_TEXT = '复制成功';

/** Puts a text on the clipboard and confirms it with the success mark for 2 s. */
export async function copyText(text: string): Promise<boolean> {
  const r = await platform.clipboard.setText(text);
  if (r.ok) platform.ui.toast(COPIED_TEXT, { icon: 'success', duration: 2000 });
  else platform.ui.toast(r.error);
  return r.ok;
}
