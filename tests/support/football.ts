import type { Locator, Page } from '@playwright/test';
import { expect, topPage, type Service } from './fixtures';

// A fixed football match list and the way into the calculator, for the
// browser tests of the calculator and the screens it hands over to.

// Kick-offs in the machine's local time, which the browser shares (the
// request signature needs both clocks on one time zone).
export const at = (day: string, time: string) => {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi).getTime() / 1000;
};
const odds = (codes: string[], from: number) => Object.fromEntries(codes.map((c, i) => [c, (from + i).toFixed(2)]));
const SCORES = ['s01s00', 's02s00', 's02s01', 's00s00', 's01s01', 's00s01', 's1sh', 's1sd', 's1sa'];

/** Match n: id 900 + n, number 周一00n. */
export function match(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId: 900 + n,
    businessDate: '2024-03-04',
    matchNumStr: `周一00${n}`,
    matchTime: at('2024-03-04', '19:30'),
    competitionName: '英格兰超级联赛',
    color: '#3c1e64',
    homeTeamName: `主队${n}`,
    awayTeamName: `客队${n}`,
    homeTeamId: 10 + n,
    awayTeamId: 20 + n,
    homeScore: '',
    awayScore: '',
    busState: 0,
    results: null,
    had: { h: 1.9, d: 3.1, a: 3.6, single: 1 },
    hhad: { h: 1.7, d: 3.5, a: 4.1, goal: 1, single: 0 },
    crs: odds(SCORES, 6),
    ttg: odds(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'], 8),
    hafu: odds(['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'], 3),
    ...over,
  };
}

/** Signs a user in through the stored token and user record. */
export async function signIn(page: Page, service: Service): Promise<void> {
  const { token, user } = (await service.control('login')) as { token: string; user: unknown };
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userData', JSON.stringify(u));
    },
    [token, user] as const,
  );
}

/** Opens the calculator on `matches`, signed in or not; gives the top page. */
export async function openCalculator(page: Page, service: Service, matches: Record<string, unknown>[], signedIn = false): Promise<Locator> {
  await service.control('footballMatches', { matches });
  if (signedIn) await signIn(page, service);
  await page.goto('/pages/jisuan/score_calculator');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/score_calculator');
  await expect(top.locator('.calc-match').first()).toBeVisible();
  return top;
}

/** An option button of match n's row in the calculator. */
export const calcOption = (top: Locator, n: number, id: string) => top.locator(`.calc-match[data-game-id="${900 + n}"] [data-opt="${id}"]`);

/** Pages asked for that are not registered (each is logged). */
export function unregisteredPages(page: Page): string[] {
  const urls: string[] = [];
  page.on('console', (m) => {
    const hit = /\[nav\] no page registered at "(.+)"/.exec(m.text());
    if (hit) urls.push(hit[1]);
  });
  return urls;
}
