import type { Locator, Page } from '@playwright/test';
import { expect, topPage, type Service } from './fixtures';
import { storeSignIn } from './signIn';

// The way into the football calculator for the browser tests of the screens
// it hands over to (matches from `footballMatches.ts`).

/** Opens the calculator on `matches`, signed in; gives the top page. */
export async function openCalculator(page: Page, service: Service, matches: Record<string, unknown>[]): Promise<Locator> {
  await service.control('footballMatches', { matches });
  await storeSignIn(page, service);
  await page.goto('/pages/jisuan/score_calculator');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/score_calculator');
  await expect(top.locator('.calc-match').first()).toBeVisible();
  return top;
}

/** An option button of match n's row in the calculator. */
export const calcOption = (top: Locator, n: number, id: string) => top.locator(`.calc-match[data-game-id="${900 + n}"] [data-opt="${id}"]`);
