import { platform } from '@/platform';
import { config } from '@/config';
import { nonEmptyText } from '@/utils/decode';
import { readStored } from '@/utils/stored';

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A point in time (ms since the epoch) as local-time text, in the layout the
 * code names. Codes match exactly; the numbers 2 to 8 stand for "2" to "8";
 * anything else gives the full date and time. An invalid time gives "".
 */
export function formatTime(ms: number, code?: string | number): string {
  const d = new Date(ms);
  if (typeof ms !== 'number' || Number.isNaN(d.getTime())) return '';
  const Y = String(d.getFullYear());
  const M = two(d.getMonth() + 1);
  const D = two(d.getDate());
  const h = two(d.getHours());
  const m = two(d.getMinutes());
  const s = two(d.getSeconds());
  const key = typeof code === 'number' && Number.isInteger(code) && code >= 2 && code <= 8 ? String(code) : code;
  switch (key) {
    case 'm':
      return `${M}-${D} ${h}:${m}`;
    case 'n':
    case 'y_':
      return Y;
    case 'h':
    case '4':
    case '8':
      return `${h}:${m}`;
    case 's':
      return `${Y},${M},${D},${h},${m},${s}`;
    case 'w':
      return `${Y}-${M}-${D}-${h}-${m}`;
    case 'y':
      return `${Y}-${M}-${D}`.slice(2);
    case 'y_m_d':
      return `${Y}-${M}-${D}`;
    case '2':
      return `${Y}-${M}-${D} ${h}:${m}`;
    case '3':
      return `${h}:${m}:${s}`;
    case '5':
      return h;
    case '6':
    case 'd_':
      return D;
    case '7':
      return `${M}-${D}`;
    case 'm_':
      return M;
    default:
      return `${Y}-${M}-${D} ${h}:${m}:${s}`;
  }
}

/** The text in lower case; the empty or absent text gives an absent result. */
export function lowerCase(text: string | null | undefined): string | undefined {
  return text ? text.toLowerCase() : undefined;
}

/**
 * The sign-in gate: true when a sign-in token is stored. Otherwise it offers
 * the sign-in screen in an action sheet and answers false without waiting.
 */
export function checkLogin(): boolean {
  if (readStored('token', nonEmptyText) !== undefined) return true;
  void platform.ui.actionSheet({ title: '未登录', items: ['用户登录(推荐)'] }).then(({ tapIndex }) => {
    if (tapIndex === 0) platform.nav.navigateTo('/pages/user/login');
  });
  return false;
}

/** Opens a page on top; with the gate "y" only for a signed-in user. */
export function goPage(url: string, gate: string = 'n'): void {
  if (gate === 'y' && !checkLogin()) return;
  platform.nav.navigateTo(url);
}

/** The fields a match record gets when a club logo fails to load. */
export interface TeamLogoFallback {
  img_home_err?: string;
  img_away_err?: string;
}

/** A match record that draws its clubs' logos. */
export interface TeamLogoRecord extends TeamLogoFallback {
  homeTeamId?: number | string | null;
  awayTeamId?: number | string | null;
  /** Basketball records name their clubs `homeId` / `awayId`. */
  homeId?: number | string | null;
  awayId?: number | string | null;
}

/**
 * The club logo of a side on the file server (`fileoss/team/`, basketball
 * clubs `fileoss/lanteam/`), or the placeholder once one is set.
 */
export function teamLogoSrc(match: TeamLogoRecord, side: 'h' | 'a', basketball = false): string {
  const fallback = side === 'h' ? match.img_home_err : match.img_away_err;
  if (fallback) return fallback;
  const id = basketball ? (side === 'h' ? match.homeId : match.awayId) : side === 'h' ? match.homeTeamId : match.awayTeamId;
  return `${config.fileBase}fileoss/${basketball ? 'lanteam' : 'team'}/${encodeURIComponent(String(id ?? ''))}.png`;
}

/** Shows the file server's placeholder for the home ("h") or away ("a") logo. */
export function setTeamLogoFallback<T extends object>(match: T & TeamLogoFallback, side: string): void {
  if (side === 'h') match.img_home_err = `${config.fileBase}fileoss/error/home_error.png`;
  else if (side === 'a') match.img_away_err = `${config.fileBase}fileoss/error/away_error.png`;
}

/** Back of the title bars: a lone page goes to the 比分 tab, else one page back. */
export function barBack(): void {
  if (platform.nav.depth() <= 1) platform.nav.switchTab('/pages/tabBar/home');
  else platform.nav.navigateBack();
}
