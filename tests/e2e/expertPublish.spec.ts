/*
 * Plays the expert's side through the browser while control calls to the service set up matches,
 * balances and review results. `openFromMine` enters by the user tab, `callAs` acts for a user
 * without a page, `publishParlay` makes a plan and `expectOneSaleAt10` reads the outcome. The two
 * sale tests depend on the order of steps: publish at 10, buy or order, re-price to 99, then read
 * list and balance. The sign-in token ties the steps together, as it names the user to the
 * service.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { footballMatch } from '../support/footballMatches';
import { storeSignIn, toast } from '../support/signIn';
import { appTokenAt } from '../../server/src/protocol';

// The expert's own side: applying with pictures until the review approves
// (the profile then shows the application's introduction), publishing a
// two-match plan found in the own list and on 公告, editing its title, a
// withdrawal found in the records, and the earnings of sales, an order
// re-priced before its payment among them.

test.beforeEach(async ({ service }) => {
  // With both start-up lists empty the app goes straight to the home page, which `openFromMine`
  // waits for without closing anything.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGM4bWhIEmIY1TCqYfhqAACgEy0QXR6iUQAAAABJRU5ErkJggg==', 'base64');

/** Starts the app signed in and opens a 我的 menu entry. */
async function openFromMine(page: Page, entry: string): Promise<Locator> {
  // A full load starts the app with the stored sign-in; waiting for the home page makes sure the
  // tab bar is there before the tab is used.
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  // `dispatchEvent` hands the click to the element directly, without Playwright's checks for
  // visibility, stability or an overlay in the way.
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').dispatchEvent('click');
  await topPage(page).locator('.mine__entry-name', { hasText: entry }).click();
  return topPage(page);
}

/**
 * Adds one file through the browser's own chooser. The wait for the chooser has to start before
 * the click that opens it, or the event could pass unheard; it is awaited after the click, since
 * awaiting it first would hang until the timeout.
 */
async function addPicture(page: Page, top: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('an application with two pictures waits for the review, and the approval shows', async ({ page, service }) => {
  const token = await storeSignIn(page, service);
  let top = await openFromMine(page, '申请专家');
  await expect(top).toHaveAttribute('data-page', 'pages/user/expert');
  await expect(top.locator('.apply__state')).toHaveCount(0);
  await top.getByPlaceholder('请输入姓名').fill('张三');
  await top.getByPlaceholder('请输入手机号').fill('13800138000');
  await top.locator('.apply__about').fill('十年看球，专注英超');
  // Each Chinese character and the full-width comma count as one: 4 + 1 + 4 = 9.
  await expect(top.locator('.apply__counter')).toHaveText('9/100');
  await addPicture(page, top, 'a.png');
  await addPicture(page, top, 'b.png');
  await expect(top.locator('.apply__pic img')).toHaveCount(2);
  await top.getByRole('button', { name: '立即申请' }).click();
  await expect(toast(page, '申请专家已经提交,请等待审核!')).toBeVisible();
  await expect(top.locator('.apply__state')).toHaveText('未审核,请等待审核!');
  await expect(top.locator('.apply__pic img')).toHaveCount(2);

  // The token picks the applicant, and the answer tells that both pictures reached the service
  // with the application.
  expect(await service.control('expertApply', { token, status: 1 })).toEqual({ ok: true, application: { status: 1, images: 2 } });
  await page.goBack();
  top = topPage(page);
  await top.locator('.mine__entry-name', { hasText: '申请专家' }).click();
  top = topPage(page);
  await expect(top.locator('.apply__state')).toHaveText('已通过审核');
  await expect(top.locator('.apply__form')).toHaveCount(0);

  // the new expert's profile shows the introduction of the application
  const { userId } = (await callAs(service, token, 'MobileUser/getUserInfo', {})).data as { userId: number };
  await page.goto(`/pages/expert/expert_d?id=${userId}`);
  await expect(topPage(page).locator('.xd__about')).toHaveText('十年看球，专注英超');
});

test('a two-match plan is published, listed as the expert’s and on 公告, and its title edited', async ({ page, service }) => {
  // Kick-offs lie in the future so the matches can be picked: with `n * 3600` added, match 1
  // starts in 25 hours, match 2 in 26 and match 3 in 27. The pages know them as games 901 to 903.
  const kick = Math.floor(Date.now() / 1000) + 86_400;
  await service.control('footballMatches', {
    matches: [1, 2, 3].map((n) => footballMatch(n, { matchTime: kick + n * 3600, homeTeamName: `热刺${n}`, awayTeamName: `切尔西${n}` })),
  });
  await storeSignIn(page, service, { expert: 1, nickname: '新晋专家' });
  let top = await openFromMine(page, '发布方案');
  await expect(top).toHaveAttribute('data-page', 'pages/user/release');
  await top.getByText('添加比赛').click();

  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/add_game');
  await expect(top.locator('.pick-card')).toHaveCount(3);
  await top.locator('.pick-card[data-game="901"] .pick-row[data-play="had"] .pick-cell').first().click();
  await top.locator('.pick-card[data-game="902"] .pick-row[data-play="hhad"] .pick-cell').nth(1).click();
  // a single-match play cannot join them
  await top.locator('.pick-card[data-game="903"] .pick-card__more').click();
  await top.locator('.pick-card[data-game="903"] .pick-box__block[data-play="ttg"] .pick-cell').first().click();
  await expect(toast(page, '选择多场比赛时，只能选择胜平负和让球胜平负')).toBeVisible();
  // The refused pick has not been counted, nor has it cost one of the first two.
  await expect(top.locator('.pick-bar__count')).toHaveText('已选择2场');
  await top.getByRole('button', { name: '下一步' }).click();

  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/release');
  // The array form checks number and order at once: exactly two picks, in the order of their
  // matches.
  await expect(top.locator('.pick-item__play')).toHaveText(['胜平负预测', '让球胜平负预测']);
  await top.getByPlaceholder('请输入标题').fill('周末两场稳胆');
  await top.getByPlaceholder('请输入你的分析').fill('主队状态火热，客队伤病缠身。');
  await top.getByText('88衡豆').click();
  await expect(top.getByPlaceholder('自定义')).toHaveValue('88');
  // `exact` is needed because role names match by substring, and the page also has a button 已发布.
  await top.getByRole('button', { name: '发布', exact: true }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/user');

  // the next opening starts without picks; 已发布 lists the plan
  await topPage(page).locator('.mine__entry-name', { hasText: '发布方案' }).click();
  top = topPage(page);
  await expect(top.locator('.pick-item')).toHaveCount(0);
  await top.getByRole('button', { name: '已发布' }).click();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/release_text');
  const own = top.locator('.own-item');
  await expect(own).toHaveCount(1);
  await expect(own.locator('.own-item__title')).toHaveText('[2串1] 周末两场稳胆');
  await expect(own.locator('.icon-r')).toHaveText('未');
  await expect(own.locator('.own-item__sold')).toHaveText('刚刚发布\u20020人购买');
  await expect(own.locator('.own-item__price')).toHaveText('88元');

  await own.getByRole('button', { name: '修改', exact: true }).click();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/edit_text');
  await expect(top.getByPlaceholder('请输入标题')).toHaveValue('周末两场稳胆');
  await top.getByPlaceholder('请输入标题').fill('周末两场稳胆（更新）');
  await top.getByRole('button', { name: '修改' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/release_text');
  await expect(top.locator('.own-item__title')).toHaveText('[2串1] 周末两场稳胆（更新）');

  // Two steps back from the own list must end on a page with the tab bar, which the next click
  // uses.
  await page.goBack();
  await page.goBack();
  await topPage(page).locator('.tab-bar__tab[data-key="expert"]').click();
  top = topPage(page);
  await top.locator('.ex__tab[data-tab="duo"]').click();
  const mine = top.locator('.ex-plan', { hasText: '周末两场稳胆（更新）' });
  // `count()` answers at once without waiting, so the loop keeps scrolling the last row into view
  // to bring on further rows until the plan is found. Ten rounds bound it; a plan that does not
  // come then fails at the assertion below instead of looping for good.
  for (let i = 0; i < 10 && !(await mine.count()); i++) await top.locator('.ex-plan').last().scrollIntoViewIfNeeded();
  await expect(mine.locator('.ex-plan__name')).toHaveText('新晋专家');
});

test('a withdrawal asked from the own plans shows in the records', async ({ page, service }) => {
  const token = await storeSignIn(page, service, { expert: 1 });
  // The balance is set for the token's user: 1200 now, and 1200 - 500 = 700 once the withdrawal is
  // in.
  await service.control('expertBalance', { token, wzCoin: 1200 });
  await openFromMine(page, '发布方案');
  await topPage(page).getByRole('button', { name: '已发布' }).click();
  const top = topPage(page);
  await top.getByRole('button', { name: '提现' }).click();
  const form = page.locator('.tx-form');
  await expect(form.locator('.tx-form__balance')).toHaveText('1200');
  await form.getByPlaceholder('提现金额最低100,并且为10的倍数').fill('500');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '请输入姓名')).toBeVisible();
  await form.getByPlaceholder('请输入姓名').fill('张三');
  await form.getByPlaceholder('请输入支付宝账号').fill('13800138000');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '提现申请成功,请耐心等待')).toBeVisible();
  await expect(form).toBeHidden();
  // The new balance is read on a second opening of the form. The first try, refused for want of a
  // name, took nothing, or less than 700 would be left.
  await top.getByRole('button', { name: '提现' }).click();
  await expect(form.locator('.tx-form__balance')).toHaveText('700');
  await form.getByText('提现记录').click();

  const records = topPage(page);
  await expect(records).toHaveAttribute('data-page', 'pages/expert/expert_tx_list');
  const row = records.locator('.tx-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.tx-row__channel')).toHaveText('提现到支付宝');
  await expect(row.locator('.tx-row__state')).toHaveText('审核中');
  // The fee of 20% takes 100 of the 500, which leaves 400 to pay out. The labels run together
  // because the text of the child elements is joined.
  await expect(row.locator('.tx-row__amounts')).toHaveText('提现金额:500可到账金额:400手续费:20%');
  await expect(row.locator('.tx-row__holder')).toHaveText('姓名:张三账号:13800138000');
});

test('both match pickers show a started or finished match closed and do not add it', async ({ page, service }) => {
  // Match 1 began four hours ago and has a score, match 2 began 30 minutes ago, match 3 starts
  // tomorrow; the first two must come out closed in both pickers, the third open.
  const now = Math.floor(Date.now() / 1000);
  await service.control('footballMatches', {
    matches: [
      footballMatch(1, { matchTime: now - 4 * 3600, busState: -1, homeScore: 2, awayScore: 1 }),
      footballMatch(2, { matchTime: now - 1800, busState: -1 }),
      footballMatch(3, { matchTime: now + 86_400 }),
    ],
  });
  await storeSignIn(page, service, { expert: 1, isManger: 1 });
  let top = await openFromMine(page, '发布方案');
  await top.getByText('添加比赛').click();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/add_game');
  await expect(top.locator('.pick-card--closed')).toHaveCount(2);
  await expect(top.locator('.pick-card[data-game="901"] .pick-card__stop')).toHaveText('停');
  // the cells are marked disabled: the taps are forced, as a finger's would land
  for (const game of ['901', '902']) {
    await top.locator(`.pick-card[data-game="${game}"] .pick-row[data-play="had"] .pick-cell`).first().click({ force: true });
    // This click is not forced: a closed card still has to open its box of further plays, so that
    // the cells inside can be tried too.
    await top.locator(`.pick-card[data-game="${game}"] .pick-card__more`).click();
    await top.locator(`.pick-card[data-game="${game}"] .pick-box__block[data-play="hafu"] .pick-cell`).first().click({ force: true });
  }
  await expect(top.locator('.pick-cell[aria-pressed="true"]')).toHaveCount(0);
  await expect(top.locator('.pick-bar__count')).toHaveText('已选择0场');
  await top.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请至少选择一场比赛')).toBeVisible();
  // An open match is still accepted, so the zero above comes from the closed matches and not from
  // a dead picker.
  await top.locator('.pick-card[data-game="903"] .pick-row[data-play="had"] .pick-cell').first().click();
  await expect(top.locator('.pick-bar__count')).toHaveText('已选择1场');

  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').click();
  await topPage(page).locator('.mine__entry[data-name="计算器"]').click();
  await page.locator('.mine__calcs').getByText('串关发布').click();
  const fb = topPage(page);
  await expect(fb).toHaveAttribute('data-page', 'pages/model/duo_fb');
  await expect(fb.locator('.fb-match--closed')).toHaveCount(2);
  await fb.locator('.fb-match[data-game-id="901"] [data-market="had"] [data-code="h"]').click({ force: true });
  await fb.locator('.fb-match[data-game-id="902"] [data-market="hhad"] [data-code="a"]').click({ force: true });
  await expect(fb.locator('.fb-opt--on')).toHaveCount(0);
  await fb.locator('.fb__publish').click();
  await expect(toast(page, '最少选择1场比赛')).toBeVisible();
  await fb.locator('.fb-match[data-game-id="903"] [data-market="had"] [data-code="h"]').click();
  await expect(fb.locator('.fb-opt--on')).toHaveCount(1);
});

test('a just-approved expert’s own page shows the profile with empty figures, without a toast or a follow control', async ({ page, service }) => {
  // as the review leaves a user: an expert who has published nothing yet
  await storeSignIn(page, service, { nickname: '新认证', expert: 1 });
  // Collects file-server addresses that answer 400 or more, such as a missing avatar. The listener
  // comes before the first load; `void` drops the number that `push` returns.
  const problems: string[] = [];
  page.on('response', (r) => void (r.url().includes('/fileoss/') && r.status() >= 400 && problems.push(r.url())));
  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').click();
  await topPage(page).getByText('认证专家').click();
  const profile = topPage(page);
  await expect(profile).toHaveAttribute('data-page', 'pages/expert/expert_d');
  await expect(profile.locator('.xd__name')).toHaveText('新认证');
  await expect(profile.locator('.xd__line').last()).toHaveText('近期发布0中0 命中率0%');
  // `complete` is also true for a picture that failed, but its `naturalWidth` is then 0, so the
  // poll waits for a real width.
  await expect.poll(() => profile.locator('.xd__avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(profile.locator('.xd__follow')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  expect(problems).toEqual([]);
});

/** A call to the service as the app signs it, for another user's doing. */
async function callAs(service: Service, token: string, path: string, body: Record<string, unknown>): Promise<{ status: number; msg: string; data?: unknown }> {
  // Sends a token made from the present time and the user's own sign-in token as headers. The HTTP
  // status is not looked at; callers check `status` in the body, where the tests expect 0 for
  // success.
  const r = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': token },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; msg: string; data?: unknown };
}

/**
 * Shared because a re-price sends title and content along with the new price, and because
 * `publishParlay` and the list check find the plan by this title.
 */
const PARLAY_TEXTS = { title: '周末串关', content: '两场主队都稳' };

/** The expert publishes a two-match parlay at 10 on tomorrow's matches; gives the plan. */
async function publishParlay(service: Service, expert: string): Promise<{ id: number; userId: number }> {
  // Sets tomorrow's matches before publishing, as the legs name them by id: 901 and 902 for `n` 1
  // and 2. The title has to be unique among the plans, since the new plan's record is looked up by
  // it.
  const kick = Math.floor(Date.now() / 1000) + 86_400;
  await service.control('footballMatches', { matches: [1, 2].map((n) => footballMatch(n, { matchTime: kick + n * 3600 })) });
  const legs = [
    { id: 901, h: 1.9, d: 3.1, a: 3.6, goal: null, pre: 'h', pre1: null },
    { id: 902, h: 1.7, d: 3.5, a: 4.1, goal: 1, pre: 'd', pre1: 'a' },
  ];
  expect(await callAs(service, expert, 'MobileExpert/faBuFootWenZhang', { ...PARLAY_TEXTS, coin: 10, type: 'bunch', groove: 1, bunch: legs })).toMatchObject({ status: 0 });
  const { plans } = (await service.control('expertPlans')) as { plans: { id: number; userId: number; title: string }[] };
  return plans.find((p) => p.title === PARLAY_TEXTS.title)!;
}

/** The expert's own list and balance after one sale at 10 and a re-price to 99. */
async function expectOneSaleAt10(page: Page): Promise<void> {
  // Expects a page signed in as the expert, with one sale made and the new price set. Three
  // figures have to stay apart: the list shows 10 earned and 99 as the price, and the form shows a
  // balance of 7, the expert's share of 10. A share worked out from 99 would give another figure.
  await openFromMine(page, '发布方案');
  await topPage(page).getByRole('button', { name: '已发布' }).click();
  const own = topPage(page);
  await expect(own).toHaveAttribute('data-page', 'pages/user/release_text');
  const item = own.locator('.own-item', { hasText: PARLAY_TEXTS.title });
  await expect(item).toContainText('1人购买');
  await expect(item).toContainText('获得分成前解锁金10元');
  await expect(item).toContainText('99元');
  await own.getByRole('button', { name: '提现' }).click();
  await expect(page.locator('.tx-form .tx-form__balance')).toHaveText('7');
}

test('a sale raises the expert’s balance by the share, and a re-price leaves the earnings figure as the buyer paid', async ({ page, service }) => {
  const expert = await storeSignIn(page, service, { expert: 1 });
  const { id: pid } = await publishParlay(service, expert);
  // The buyer has no page and acts through `callAs`; 50 on the account covers the price of 10.
  const buyer = (await service.control('login', { zjcs: 50 })) as { token: string };
  expect(await callAs(service, buyer.token, 'MobileVip/openPredictionByZj', { pid, type: 1 })).toMatchObject({ status: 0 });
  // The re-price follows the sale, so the earned 10 must come from what was paid and not from the
  // plan's present price.
  expect(await callAs(service, expert, 'MobileExpert/modifyFootContent', { id: pid, ...PARLAY_TEXTS, coin: 99 })).toMatchObject({ status: 0 });
  await expectOneSaleAt10(page);
});

test('a plan re-priced between the order and its payment credits the expert with what the buyer paid', async ({ context, page, service }) => {
  // the expert's page of this browser opens last, once the buyer is done
  const own = await context.newPage();
  // Both pages belong to one browser context and share its local storage, so expert and buyer do
  // not use the app side by side: while the buyer is at work, the expert acts through `callAs`.
  const expert = await storeSignIn(own, service, { expert: 1 });
  const plan = await publishParlay(service, expert);

  // the buyer orders by Alipay at 10
  await storeSignIn(page, service);
  await page.bringToFront();
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  await page.goto(`/pages/expert/expert_t?userId=${plan.userId}&textId=${plan.id}`);
  await topPage(page).locator('.pd-lock').click();
  await page.locator('.pd-pay .pd-pay__method', { hasText: '支付宝' }).click();
  await page.locator('.pd-pay').getByRole('button', { name: '立即支付' }).click();
  // The provider's sheet is open, so the order stands at 10 and is not yet paid; the re-price has
  // to fall between this line and the tap on 成功.
  await expect(page.locator('.van-action-sheet__header')).toHaveText('模拟支付：支付宝');
  // the expert raises the price before the payment lands
  expect(await callAs(service, expert, 'MobileExpert/modifyFootContent', { id: plan.id, ...PARLAY_TEXTS, coin: 99 })).toMatchObject({ status: 0 });
  await page.locator('.van-action-sheet__item').filter({ hasText: /^成功$/ }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(topPage(page).locator('.pd-box__content')).toHaveText(PARLAY_TEXTS.content);

  await own.bringToFront();
  await expectOneSaleAt10(own);
});
