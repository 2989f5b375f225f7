import type { Page } from '@playwright/test';

// The page's timers on a clock the test moves (`page.clock.runFor`), so that
// a test states how long the app waits instead of timing real seconds.
//
// The app signs its calls with its own minute and the service takes its
// current minute or the one before: the stopped clock stands a little behind
// the service's, and a test that moves it on by more than that sets it back
// in step (`runClock`) before the app calls again.

const BEHIND_MS = 10_000;

/** Installs the page's clock, stopped; call it before the page opens. */
export async function stopClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now - 2 * BEHIND_MS });
  await page.clock.pauseAt(now - BEHIND_MS);
}

/** Sets the page's clock in step with the service's and lets it run as a real one. */
export async function runClock(page: Page): Promise<void> {
  await page.clock.setSystemTime(Date.now() - BEHIND_MS);
  await page.clock.resume();
}
