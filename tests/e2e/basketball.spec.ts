/*
 * Follows the basketball calculator from picks to saved plans on three games given to the service,
 * two on sale and one stopped. openCalculator loads the games and opens the screen, and row finds
 * a game's block in it. The first test stays on the calculator and needs no sign-in. The other two
 * sign in, carry their picks into a saved plan, directly or through the bonus screen, and check
 * the detail, the plan list or the body the service stored.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { basketballGame as game } from '../support/basketballGames';
import { storeSignIn } from '../support/signIn';

// The basketball road on fixed games: picks across the four play types with
// their totals, the stopped games, 拆分优化 with a row edited and saved, the
// plan detail with its rows, and the plan list.

const results = JSON.stringify({ mnl: [{ combination: 'A' }], hdc: [{ combination: 'H' }], hilo: [{ combination: 'L' }], wnm: [{ combination: '-3' }] });
/**
 * Each game serves a case: game 1 has the lines used for most picks, game 2 has no handicap and so
 * shows 暂未开售 there, and game 3 is stopped with a score and results.
 */
const GAMES = [
  game(1),
  game(2, { hdc: null }),
  game(3, { businessDate: '2024-03-03', jcNo: '周日301', busState: -1, homeScore: 98, awayScore: 110, results }),
];

async function openCalculator(page: Page, service: Service): Promise<Locator> {
  await service.control('basketballMatches', { matches: GAMES });
  await page.goto('/pages/jisuan/lanqiu_calculator');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/lanqiu_calculator');
  // Two of the three games, because the stopped one stays hidden until a date title is clicked.
  await expect(top.locator('.calc-match')).toHaveCount(2);
  return top;
}

/**
 * Game n carries the id 800 + n, so game 1 is found as 801.
 */
const row = (top: Locator, n: number) => top.locator(`.calc-match[data-game-id="${800 + n}"]`);

test('picks across the play types give the worked totals; the pop-up waits for 确定; any date title shows the stopped games', async ({ page, service }) => {
  const top = await openCalculator(page, service);
  await expect(top.locator('.nav__center')).toHaveText('竟篮计算器');
  await expect(top.locator('.calc-group__title')).toHaveText(['周一301 2024-03-04 共2场']);
  await expect(row(top, 1).locator('.calc-match__teams')).toHaveText(/客队1\s*VS\s*主队1/);
  await expect(row(top, 1).locator('[data-line="hdc"]')).toContainText('客胜 1.80');
  await expect(row(top, 1).locator('[data-line="hdc"] .lq-line')).toHaveText('让-5.5');
  await expect(row(top, 1).locator('[data-line="hilo"] .lq-line')).toHaveText('210.5');
  await expect(row(top, 2).locator('[data-line="hdc"]')).toHaveText('暂未开售');

  await row(top, 1).locator('[data-opt="hdca"]').click();
  await row(top, 1).locator('[data-opt="hdch"]').click();
  await row(top, 2).locator('[data-opt="hilol"]').click();
  const bar = top.locator('.calc-bar');
  // Each of the two handicap sides of game 1 pairs with the one pick of game 2, giving 2 bets at 2
  // 元 each.
  await expect(bar.locator('[data-total="bets"]')).toHaveText('2');
  await expect(bar.locator('[data-total="amount"]')).toHaveText('4');
  // The largest prize is that of the better ticket, not a sum: the ticket with 客胜 at 1.80 pays
  // 5.40, as the plan detail in the next test shows, and the one with the home side pays 6.00.
  await expect(bar.locator('[data-total="max"]')).toHaveText('6.00');
  await expect(bar.locator('.calc-bar__pass')).toHaveText('2串');
  await expect(bar.getByText('拆分优化')).toBeVisible();

  // a money-line pick in the pop-up counts only after 确定
  await row(top, 1).locator('.calc-match__more').click();
  const pop = page.locator('.calc-more');
  await pop.locator('[data-opt="mnlh"]').click();
  await expect(pop.locator('[data-opt="mnlh"]')).toHaveClass(/calc-opt--on/);
  // The option is already marked inside the pop-up, yet the row still has its old label: the pick
  // is held back until 确定.
  await expect(row(top, 1).locator('.calc-match__more')).toHaveText('更多玩法');
  await pop.getByRole('button', { name: '确定' }).click();
  await expect(row(top, 1).locator('.calc-match__more')).toHaveText('已选1 项');
  // The third option of game 1 makes a third bet, so the amount rises from 4 to 6, while the
  // largest prize stays at 6.00.
  await expect(bar.locator('[data-total="amount"]')).toHaveText('6');
  await expect(bar.locator('[data-total="max"]')).toHaveText('6.00');

  await bar.locator('.calc-bar__pass').click();
  // the pass dialog stands in the middle of the screen
  const dialog = (await page.locator('.calc-pass').boundingBox())!;
  // Compares the middle of the dialog with the middle of the window and allows under 2 px for
  // rounding.
  expect(Math.abs(dialog.y + dialog.height / 2 - page.viewportSize()!.height / 2)).toBeLessThan(2);
  await page.locator('.calc-pass__tab', { hasText: '已选' }).click();
  await expect(page.locator('.calc-picked').first()).toContainText('周一301 主队1 VS 客队1');
  await expect(page.locator('.calc-picked').nth(1).locator('[data-play="hilo"]')).toHaveText(/210\.5\s*小/);
  await page.locator('.calc-pass__close').click();

  // the date title, not only 显示停售, switches the stopped games and clears the picks
  await top.locator('.calc-group__title').click();
  await expect(top.locator('.calc-group__title')).toHaveText(['周一301 2024-03-04 共2场', '周日301 2024-03-03 共1场']);
  // The prompt stands in place of the totals as soon as no pick is left, which shows that the
  // switch cleared the selection.
  await expect(bar.locator('.calc-bar__prompt')).toHaveText('请在上方选择比赛(点击右上角可查看保存记录)');
  const closed = row(top, 3);
  // The away side comes first, as in the 客队 VS 主队 heading, so awayScore 110 precedes homeScore 98.
  await expect(closed.locator('.calc-match__vs')).toHaveText('110:98');
  await expect(closed.locator('.calc__stop')).toHaveText('停');
  // The results name H for hdc, so the home option is marked as hit and the away option is not.
  await expect(closed.locator('[data-opt="hdch"]')).toHaveClass(/calc-opt--hit/);
  await expect(closed.locator('[data-opt="hdca"]')).not.toHaveClass(/calc-opt--hit/);
  // One stopped game among the picks is enough to take away both 保存 and 拆分优化, even with an open
  // game picked beside it.
  await closed.locator('[data-opt="hdch"]').click();
  await row(top, 1).locator('[data-opt="hdca"]').click();
  await expect(bar.locator('.calc-bar__save')).toHaveCount(0);
  await expect(bar.getByText('拆分优化')).toHaveCount(0);
});

test('保存 opens the plan detail with its picks and lines; the plan list shows the plan', async ({ page, service }) => {
  await storeSignIn(page, service);
  const top = await openCalculator(page, service);
  await row(top, 1).locator('[data-opt="hdca"]').click();
  await row(top, 2).locator('[data-opt="hilol"]').click();
  await top.locator('.calc-bar__save').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/lanplan_detai');
  await expect(detail.locator('.pd-amount')).toContainText('金额：2元');
  await expect(detail.locator('.pd-amount')).toContainText('1注[1倍]');
  // One bet of 2 元 at 1.80 for the handicap; 5.40 leaves 1.50 as the odds of the second pick.
  await expect(detail.locator('.pd-amount')).toContainText('奖金：5.40元');
  await expect(detail.locator('.pd-kind__text')).toHaveText('混合: 2串1');
  const first = detail.locator('.pd-match').first();
  await expect(first.locator('.pd-match__mid')).toHaveText('03-04 19:30');
  // The detail names the pick from the home side: 客胜 on the calculator reads 主负 here, with the
  // same line and odds.
  await expect(first.locator('[data-play="hdc"]')).toHaveText(/-5.50\s*主负\s*1.80/);
  await expect(detail.locator('.app-strip')).toContainText('长按识别二维码，保存方案都用它');

  // The plan list is reached from the calculator, so the test goes back there first.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/lanqiu_calculator');
  await topPage(page).locator('.lq__plans').click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'pages/jisuan/plan');
  await expect(list.locator('.plan-head')).toContainText('竟彩篮球');
  await expect(list.locator('.plan-row')).toHaveCount(1);
  await expect(list.locator('.plan-row__info')).toContainText('竟篮混合过关');
  await list.getByText('添加方案').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/lanqiu_calculator');
});

test('拆分优化 → a row edited → 保存: the plan detail shows the saved rows', async ({ page, service }) => {
  await storeSignIn(page, service);
  const top = await openCalculator(page, service);
  await row(top, 1).locator('[data-opt="hdca"]').click();
  await row(top, 1).locator('[data-opt="hdch"]').click();
  await row(top, 2).locator('[data-opt="hilol"]').click();
  await top.getByText('拆分优化').click();

  const bonus = topPage(page);
  await expect(bonus).toHaveAttribute('data-page', 'pages/jisuan/lan_Bonus');
  await expect(bonus.locator('.sys-bar__title')).toHaveText('奖金优化');
  await expect(bonus.locator('.bns__summary')).toHaveText('已选2场：2串1');
  // One row for each ticket: 客胜 or 主胜 of game 1, each with 小 of game 2.
  await expect(bonus.locator('.bet-row')).toHaveCount(2);
  await expect(bonus.locator('.bet-row').first()).toContainText('周一301 客队1[-5.5]客胜1.80');
  await expect(bonus.locator('.bns-foot__note')).toHaveCount(0);
  // Only the second row goes from 1 to 2. That makes 3 bets, so 3 × 2 = 6 元, and its prize doubles
  // from 6.00 to 12.00, which is now the largest.
  await bonus.locator('.bet-row').nth(1).getByRole('button', { name: '增加注数' }).click();
  await expect(bonus.locator('.bet-row [data-cell="bei"]')).toHaveText(['1', '2']);
  await expect(bonus.locator('[data-total="amount"]')).toHaveText('6');
  await expect(bonus.locator('[data-total="max"]')).toHaveText('12.00');
  await bonus.locator('.foot-bar__save').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/lanplan_detai');
  await expect(detail.locator('.pd-kind__text')).toHaveText('混合: 2串1 (优化)');
  await expect(detail.locator('.pd-block--optim')).toContainText('经奖金优化后共3注');
  await detail.getByText('明细').click();
  await expect(detail.locator('.pd-row')).toHaveCount(2);
  await expect(detail.locator('.pd-row').nth(1)).toContainText('[2]周一301-主胜(-5.5)x周一302-小(210.5)x 2=6');
  await expect(detail.locator('.pd-row').nth(1)).toContainText('12.00');
  const saved = (await service.control('plans', { game: 'basketball' })) as { plans: { body: { optimize: { bei: number }[]; genre: string } }[] };
  // The stored body must hold the edited multiples in row order. The single outer entry also shows
  // that saving made one plan and not two.
  expect(saved.plans.map((p) => [p.body.optimize.map((r) => r.bei), p.body.genre])).toEqual([[[1, 2], '0']]);
});
