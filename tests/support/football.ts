import type { Locator, Page } from '@playwright/test';
import { expect, topPage, type Service } from './fixtures';

// The way into the football calculator for the browser tests of the screens
// it hands over to (matches from `footballMatches.ts`).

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

/** Opens the calculator on `matches`, signed in; gives the top page. */
export async function openCalculator(page: Page, service: Service, matches: Record<string, unknown>[]): Promise<Locator> {
  await service.control('footballMatches', { matches });
  await signIn(page, service);
  await page.goto('/pages/jisuan/score_calculator');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/score_calculator');
  await expect(top.locator('.calc-match').first()).toBeVisible();
  return top;
}

/** An option button of match n's row in the calculator. */
export const calcOption = (top: Locator, n: number, id: string) => top.locator(`.calc-match[data-game-id="${900 + n}"] [data-opt="${id}"]`);
