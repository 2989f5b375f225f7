import type { Page } from '@playwright/test';

// The app going to the background and coming back, as the page's visibility
// tells it on a phone.

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The user leaves for another app (a payment provider's) and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}
