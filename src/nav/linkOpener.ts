import { platform } from '@/platform';
import { findPage } from '@/pages/pageTable';
import { goPage } from '@/utils/helpers';

// Banner and service links choose what the app opens, so they are checked:
// a page opens only when its path is in the page table (after the sign-in
// test), an https address opens outside the app, anything else (plain http
// included) is logged and ignored with a toast that says so.

const LINK_MARKER = '://link';
export const LINK_IGNORED_TEXT = '该链接无法打开';
const MAX_QUERY_VALUE = 200;
// Plain text only: no control characters in a query value.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Pages named by links that are served by another page with the same purpose.
 * The basketball match screen (`pages/score/course_detailsL`) has none: the
 * match detail shows football matches only.
 */
export const PAGE_ALIASES: Readonly<Record<string, string>> = {
  'pages/score/course_details': 'pages/home/game_details',
  'pages/score/game_setting': 'pages/user/tips_control',
  'pages/user/txsq_list': 'pages/expert/expert_tx_list',
  'pages/user/yq_user': 'pages/user/dl_xj_list',
};

/** The app page a banner `href` names: the text after "://link", up to a further marker. */
export function linkPageText(href: unknown): string {
  if (typeof href !== 'string') return '';
  const parts = href.split(LINK_MARKER);
  return parts.length > 1 ? parts[1] : '';
}

/**
 * The page address ("/pages/area/name?k=v") a link text names, or undefined
 * when its path is not a page of the app or its query is not plain text.
 */
export function checkedPageUrl(pageText: string): string | undefined {
  const trimmed = pageText.trim();
  const q = trimmed.indexOf('?');
  const rawPath = (q < 0 ? trimmed : trimmed.slice(0, q)).replace(/^\/+/, '');
  const path = PAGE_ALIASES[rawPath] ?? rawPath;
  if (!findPage(path)) return undefined;
  const params = new URLSearchParams(q < 0 ? '' : trimmed.slice(q + 1));
  const kept = new URLSearchParams();
  for (const [k, val] of params) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,39}$/.test(k)) return undefined;
    if (val.length > MAX_QUERY_VALUE || CONTROL.test(val)) return undefined;
    kept.append(k, val);
  }
  const query = kept.toString();
  return `/${path}${query ? `?${query}` : ''}`;
}

/** Whether a text is an https address (the only kind opened outside the app). */
export function isHttpsAddress(text: string): boolean {
  return /^https:\/\/[^\s]+$/i.test(text.trim());
}

/** Leaves a link unopened, saying so. */
export function ignored(why: string, href: string): false {
  console.warn(why, href.slice(0, 200));
  platform.ui.toast(LINK_IGNORED_TEXT, { duration: 2000 });
  return false;
}

/**
 * Opens what a banner or service link names. Gives true when something was
 * opened (or the sign-in sheet offered), false when the link was ignored.
 */
export function openLink(href: unknown, gate: 'y' | 'n' = 'y'): boolean {
  if (typeof href !== 'string' || href.trim() === '') return false;
  const pageText = linkPageText(href);
  if (pageText) {
    const url = checkedPageUrl(pageText);
    if (!url) return ignored('link ignored: not a page of the app', href);
    const path = url.split('?')[0];
    if (findPage(path.slice(1))?.tabIndex !== undefined) platform.nav.switchTab(path);
    else goPage(url, gate);
    return true;
  }
  if (isHttpsAddress(href)) {
    platform.system.openExternal(href.trim());
    return true;
  }
  return ignored('link ignored', href);
}
