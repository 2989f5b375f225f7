/*
 * Checks how pages are pushed, hidden, shown again and closed, and how the browser's address and
 * back button follow. Each test begins on a freshly loaded tab_a and acts through buttons on the
 * top page. The screens print their own state, and the tests read it back: an unchanged id means
 * the same instance survived, a different id means a new one was made, and the counter shows
 * whether state was kept. The number of .fixture elements tells how many pushed pages are alive,
 * while .page-host counts the tab's page as well.
 */
import { test, expect, topPage } from '../support/fixtures';

// The page stack on small fixture screens of the test build.

test.beforeEach(async ({ page }) => {
  await page.goto('/pages/fixture/tab_a');
  await expect(topPage(page).locator('.fixture-tab')).toBeVisible();
});

test('pages under the top keep their state and come back unchanged', async ({ page }) => {
  await topPage(page).locator('.open').click();
  const first = topPage(page);
  await expect(first.locator('.query')).toHaveText('{"name":"first"}');
  // The two clicks also decide the next page's query: the count goes into its name, so the page
  // opened from here is called p2.
  await first.locator('.inc').click();
  await first.locator('.inc').click();
  await first.locator('.note').fill('保留的文字');
  const firstId = await first.locator('.id').textContent();

  await first.locator('.open').click();
  await expect(topPage(page).locator('.query')).toHaveText('{"name":"p2","x":"a b"}');
  // The depth counts the tab too: tab_a, the first page and p2 make 3.
  await expect(topPage(page).locator('.depth')).toHaveText('3');
  // The space in x is written as %20 in the address, while the page itself receives it decoded as
  // "a b".
  await expect(page).toHaveURL(/\/pages\/fixture\/page\?name=p2&x=a%20b$/);

  await topPage(page).locator('.back').click();
  const back = topPage(page);
  await expect(back.locator('.id')).toHaveText(firstId!);
  await expect(back.locator('.inc')).toHaveText('count 2');
  await expect(back.locator('.note')).toHaveValue('保留的文字');
  // One load and two shows: the page was hidden while p2 lay over it and was not loaded again on
  // return.
  await expect(back.locator('.events')).toHaveText('load,show,hide,show');
  await page.screenshot({ path: 'test-results/screenshots/page-stack.png' });
});

test('the same path opened twice gives two instances; back by two', async ({ page }) => {
  await topPage(page).locator('.open').click();
  const a = await topPage(page).locator('.id').textContent();
  await topPage(page).locator('.open').click();
  // The counter was not touched this time, so the second instance is named p0, as the unload
  // record below shows.
  const b = await topPage(page).locator('.id').textContent();
  expect(a).not.toEqual(b);
  await expect(page.locator('.fixture')).toHaveCount(2);

  await topPage(page).locator('.back2').click();
  await expect(topPage(page).locator('.fixture-tab')).toBeVisible();
  await expect(page.locator('.fixture')).toHaveCount(0);
  // Pages are unloaded from the top down, so the later instance b comes before a. evaluate reads
  // the record once, which is why the .fixture count must have reached 0 first.
  expect(await page.evaluate(() => (globalThis as { __unloaded?: string[] }).__unloaded)).toEqual([
    `${b}:p0`,
    `${a}:first`,
  ]);
});

test('a tab page keeps its state across tab switches', async ({ page }) => {
  const tabA = topPage(page);
  await tabA.locator('.inc').click();
  await tabA.locator('.inc').click();
  const idA = await tabA.locator('.id').textContent();
  await tabA.locator('.open').click();
  await topPage(page).locator('.tab-b').click();
  await expect(topPage(page).locator('.fixture-tab')).toHaveAttribute('data-tab', 'pages/fixture/tab_b');
  await expect(page.locator('.fixture')).toHaveCount(0); // switching closed the pushed page
  // One click here against two on tab_a gives the tabs different counts, so a state mixed up
  // between them would show.
  await topPage(page).locator('.inc').click();

  await topPage(page).locator('.tab-a').click();
  await expect(topPage(page).locator('.id')).toHaveText(idA!);
  await expect(topPage(page).locator('.inc')).toHaveText('count 2');
  await topPage(page).locator('.tab-b').click();
  await expect(topPage(page).locator('.inc')).toHaveText('count 1');
});

test('relaunch clears the stack and the tab instances', async ({ page }) => {
  const idA = await topPage(page).locator('.id').textContent();
  await topPage(page).locator('.inc').click();
  await topPage(page).locator('.open').click();
  await topPage(page).locator('.open').click();
  await topPage(page).locator('.relaunch').click();
  const fresh = topPage(page);
  await expect(fresh.locator('.fixture-tab')).toBeVisible();
  // The id read at the start belonged to the first tab_a instance. A different id together with
  // count 0 proves that the tab was built anew and not just uncovered.
  await expect(fresh.locator('.id')).not.toHaveText(idA!);
  await expect(fresh.locator('.inc')).toHaveText('count 0');
  await expect(page.locator('.page-host')).toHaveCount(1);
});

test('the browser back button is back; an unregistered path changes nothing', async ({ page }) => {
  const errors: string[] = [];
  // The listener has to be in place before the unregistered path is tried, as console messages
  // sent earlier are not replayed.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await topPage(page).locator('.open').click();
  // Marks the lower page with count 1, so that the first step back can be told from landing on a
  // newly made page, which would show count 0.
  await topPage(page).locator('.inc').click();
  await topPage(page).locator('.open').click();
  await expect(topPage(page).locator('.depth')).toHaveText('3');

  await topPage(page).locator('.missing').click();
  await expect(topPage(page).locator('.depth')).toHaveText('3');
  // Three hosts are the tab and the two pushed pages; the failed opening must add none and close
  // none.
  await expect(page.locator('.page-host')).toHaveCount(3);
  expect(errors.some((e) => e.includes('/pages/nowhere/none'))).toBe(true);

  await page.goBack();
  await expect(topPage(page).locator('.inc')).toHaveText('count 1');
  await expect(page.locator('.page-host')).toHaveCount(2);
  await page.goBack();
  await expect(topPage(page).locator('.fixture-tab')).toBeVisible();
  // back on the bottom page leaves the app: the page stays
  await page.goBack();
  await expect(topPage(page).locator('.fixture-tab')).toBeVisible();
});

test('a tab switched to and a page opened over it at once: the bar names each, and back comes to the tab', async ({ page }) => {
  await topPage(page).locator('.tab-b-open').click();
  await expect(topPage(page).locator('.query')).toHaveText('{"name":"over"}');
  await expect(page).toHaveURL(/\/pages\/fixture\/page\?name=over$/);
  await page.goBack();
  // Back ends on tab_b although the tap was made on tab_a, so the switch must have left its own
  // place in the history beneath the opened page.
  await expect(topPage(page).locator('.fixture-tab')).toHaveAttribute('data-tab', 'pages/fixture/tab_b');
  await expect(page).toHaveURL(/\/pages\/fixture\/tab_b$/);
});

test('reaching the bottom and pulling down reach the page', async ({ page }) => {
  const tab = topPage(page);
  // The browser limits scrollTop to the largest possible offset, so setting it to scrollHeight
  // lands on the bottom. The event is also sent by hand so the page reacts without waiting for the
  // browser's own.
  await tab.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(tab.locator('.bottoms')).toHaveText('1');
  // The page goes back to the top before the drag, since pulling down there is what should
  // refresh.
  await tab.evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  const box = (await tab.boundingBox())!;
  const x = box.x + box.width / 2;
  // drag down with touch events
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
  // Twelve moves in steps of 20 px, from 40 to 260 below the top edge, make a drag of 220 px.
  // Playwright's own touchscreen only taps, so the touches go through a CDP session, which needs a
  // Chromium browser.
  for (let y = 40; y <= 260; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
  }
  // The protocol wants an empty list of touch points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tab.locator('.refreshed')).toHaveText('1');
});
