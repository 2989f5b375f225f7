import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, topPage } from '../support/fixtures';
import { calcOption, openCalculator } from '../support/football';
import { footballMatch } from '../support/footballMatches';
import { footballHandoffText, type PickSpec } from '../support/footballHandoff';
import { storeSignIn } from '../support/signIn';

// Tables taller than the browser lays out (33,554,432 px): every row is
// reached by the scrollbar, by small scrolls and by a fling, and the last
// row is drawn at the end.

/** How a table's row tells its index: an attribute of the row, or the text of an element in it. */
type RowIndex = { row: string; attr?: string; text?: string };
const BET_ROWS: RowIndex = { row: '.bet-row', attr: 'data-row' };
const KEPT_ROWS: RowIndex = { row: '.kept-sheet__row', text: '.kept-sheet__no' };

/** The indices of the rows of `box` drawn now (`visible`: only those in view), in order. */
function rowsOf(box: Locator, r: RowIndex, visible = true): Promise<number[]> {
  return box.evaluate(
    (el, [{ row, attr, text }, onlyVisible]) => {
      const b = el.getBoundingClientRect();
      return [...el.querySelectorAll(row)]
        .filter((x) => {
          const a = x.getBoundingClientRect();
          return !onlyVisible || (a.bottom > b.top + 1 && a.top < b.bottom - 1);
        })
        .map((x) => Number(attr ? x.getAttribute(attr) : x.querySelector(text!)?.textContent))
        .sort((p, q) => p - q);
    },
    [r, visible] as const,
  );
}

/** Drags a finger up across the box fast enough to fling it. */
async function fling(cdp: CDPSession, box: Locator, dy: number): Promise<void> {
  const b = (await box.boundingBox())!;
  const x = b.x + b.width / 3;
  const y0 = b.y + b.height / 2 + dy / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - (dy * i) / 4 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const jumpTo = (box: Locator, share: number) => box.evaluate((el, s) => el.scrollTo({ top: s * (el.scrollHeight - el.clientHeight) }), share);

test('the last of 300,000 bet rows is reached and read, and a row near the end keeps its edit', async ({ page, service }) => {
  test.setTimeout(120_000);
  // had and hhad picks 5, 5, 5, 5, 5, 4, 4, 6 on eight matches at 8串1: 300,000 rows of eight legs, 51 M px
  const picks = [5, 5, 5, 5, 5, 4, 4, 6];
  const calc = await openCalculator(page, service, picks.map((_, i) => footballMatch(i + 1)));
  for (const [i, n] of picks.entries()) for (const o of ['hadh', 'hadd', 'hada', 'hhadh', 'hhadd', 'hhada'].slice(0, n)) await calcOption(calc, i + 1, o).click();
  await calc.getByRole('button', { name: '优化' }).click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/Bonus');
  await expect(top.locator('[data-total="amount"]')).toHaveText('600000');
  const box = top.locator('.bet-rows .vlist');
  const lastRows = () => rowsOf(box, BET_ROWS);

  // the scrollbar to its end: the last ticket, the last option of every match
  await jumpTo(box, 1);
  await expect.poll(lastRows).toContain(299_999);
  const last = top.locator('.bet-row[data-row="299999"]');
  await expect(last.locator('.bet-row__leg')).toHaveText([
    ...[1, 2, 3, 4, 5].map((n) => `周一00${n} 主队${n}[+1]让平3.50`),
    ...[6, 7].map((n) => `周一00${n} 主队${n}[+1]让胜1.70`),
    '周一008 客队8[+1]让负4.10',
  ]);
  // 2 × 3.5⁵ × 1.7² × 4.1 at one multiple
  await expect(last.locator('[data-cell="bei"]')).toHaveText('1');
  await expect(last.locator('input')).toHaveValue('12446.63');
  await page.screenshot({ path: 'test-results/screenshots/bonus-last-row.png' });

  // a row near the end: "+" doubles it, the stake follows, and the edit is still there after a trip to the top
  const near = top.locator('.bet-row[data-row="299998"]');
  const price = Number(await near.locator('input').inputValue());
  await near.getByRole('button', { name: '增加注数' }).click();
  await expect(near.locator('[data-cell="bei"]')).toHaveText('2');
  await expect(top.locator('[data-total="amount"]')).toHaveText('600002');
  await jumpTo(box, 0);
  await expect.poll(lastRows).toContain(0);
  await jumpTo(box, 1);
  await expect(near.locator('[data-cell="bei"]')).toHaveText('2');
  expect(Number(await near.locator('input').inputValue())).toBeCloseTo(2 * price, 1);

  // small scrolls move the rows as far as the finger, and a fling brings the end back
  await jumpTo(box, 0.5);
  const middle = (await lastRows())[0];
  expect(middle).toBeGreaterThan(140_000);
  expect(middle).toBeLessThan(160_000);
  // steps of five rows' height, so the row at the top moves by whole rows whatever the box's height
  const rowHeight = await top.locator(`.bet-row[data-row="${middle}"]`).evaluate((el) => el.getBoundingClientRect().height);
  await box.hover();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, rowHeight * 5);
  await expect.poll(async () => (await lastRows())[0]).toBe(middle + 100);
  await jumpTo(box, 1);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
  await expect.poll(lastRows).not.toContain(299_999);
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(
      async () => {
        await fling(cdp, box, 400);
        return lastRows();
      },
      { intervals: [300], timeout: 30_000 },
    )
    .toContain(299_999);
  expect(await rowsOf(box, BET_ROWS, false)).not.toContain(300_000);
});

// Eight matches, eight correct scores each, at 4串1: 286,720 tickets.
const SCORES: PickSpec[] = [['type1', '1:0'], ['type1', '2:0'], ['type1', '胜其他'], ['type2', '0:0'], ['type2', '1:1'], ['type2', '平其他'], ['type3', '0:1'], ['type3', '负其他']];

test('the kept-ticket lists of 281,277 tickets reach their last single and compound ticket', async ({ page, service }) => {
  test.setTimeout(120_000);
  const filterData = JSON.stringify(footballHandoffText(Array.from({ length: 8 }, (_, i) => [i + 1, SCORES]), [4]));
  await storeSignIn(page, service);
  await page.addInitScript((v) => localStorage.setItem('filterData', v), filterData);
  await page.goto('/pages/jisuan/filters');
  const top = topPage(page);
  await expect(top.locator('[data-total="tickets"]')).toHaveText('286720');
  // 1:0 in at most one of the first four matches
  await top.getByText('命中场次(0)').click();
  const sheet = page.locator('.cond-sheet');
  for (let m = 0; m < 4; m++) await sheet.locator('.cond-sheet__match').nth(m).locator('.cond-cell').first().click();
  await sheet.getByLabel('命中场次上限').selectOption('1');
  await sheet.getByRole('button', { name: '添加' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await top.getByRole('button', { name: '立即过滤' }).click();
  await expect(page.locator('.van-toast__text').last()).toHaveText('处理前286720注,处理后281277注');

  const kept = page.locator('.kept-sheet');
  await top.getByText('查看过滤后列表').click();
  // 281,277 rows of 34 px: the last is the universe's last ticket, 负其他 on matches 5 to 8
  const singles = kept.locator('[data-list="single"]');
  await jumpTo(singles, 1);
  await expect.poll(() => rowsOf(singles, KEPT_ROWS)).toContain(281_277);
  await expect(kept.locator('.kept-sheet__row').filter({ has: page.locator('.kept-sheet__no', { hasText: /^281277$/ }) })).toHaveText('281277LL LL LL LL');
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });

  await top.getByRole('button', { name: '组合复式 >' }).click();
  await expect(page.locator('.van-toast__text').last()).toHaveText('组合完成', { timeout: 60_000 });
  await top.getByText('查看过滤后列表').click();
  await expect(kept.locator('.kept-sheet__head')).toHaveText('复式区');
  // compound rows take their height as drawn; the list still ends at its last one
  const compounds = kept.locator('[data-list="compound"]');
  await jumpTo(compounds, 1);
  await page.waitForTimeout(300);
  await jumpTo(compounds, 1);
  const atEnd = () => compounds.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  await expect.poll(atEnd).toBe(true);
  const lastShown = Math.max(...(await rowsOf(compounds, KEPT_ROWS)));
  expect(lastShown).toBeGreaterThan(200_000);
  await compounds.hover();
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(200);
  expect(Math.max(...(await rowsOf(compounds, KEPT_ROWS)))).toBe(lastShown);
  expect(Math.max(...(await rowsOf(compounds, KEPT_ROWS, false)))).toBe(lastShown);
});
