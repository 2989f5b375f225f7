/*
 * Walks through the 我的 tab and the pages reached from it, checking the screen together with the
 * browser's storage and the service's records. openMine is the common start: it optionally signs
 * in a fresh user by seeding storage before the app loads, then goes through 比分 to 我的. Because
 * pages stack up, tests take topPage again after moving and search the whole page for sheets,
 * dialogs and toasts. Two tests also collect opens of addresses without a page from before their
 * first navigation and check that list at each expectOpened.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, recordUnregisteredOpens, type Service } from '../support/fixtures';
import { footballMatch } from '../support/footballMatches';
import { signInWithCode, stored, toast } from '../support/signIn';

// The 我的 tab as a user meets it: the sign-in, the calculators road to a
// saved plan, the agent overlay, the profile with a new avatar, the help
// centre and the sign-out.

test.beforeEach(async ({ service }) => {
  // openMine expects 比分 right after opening the root address, without tapping a start picture, so
  // both lists are emptied before the app is opened.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

/** The page of this address opened, and nothing without a page was asked for. */
async function expectOpened(page: Page, unregistered: string[], url: string): Promise<void> {
  // Turns an address into the page's name by dropping the query and the leading slash:
  // /pages/user/team becomes pages/user/team.
  await expect(topPage(page)).toHaveAttribute('data-page', url.split('?')[0].slice(1));
  // Compares path and query only, so the host and port the app is served from do not matter.
  await expect(page).toHaveURL((u) => u.pathname + u.search === url);
  // The array is filled while the page runs and must be the one made before navigation. It is read
  // last, once the new page is up, and covers everything since recording began.
  expect(unregistered).toEqual([]);
}

/** Starts the app signed in as a new user with these fields, and opens 我的. */
async function openMine(page: Page, service: Service, fields?: Record<string, unknown>): Promise<Locator> {
  // Without fields nothing is stored, so the app starts with whatever sign-in the browser already
  // holds, or none.
  if (fields) {
    const { token, user } = (await service.control('login', fields)) as { token: string; user: unknown };
    // The sign-in has to be in storage before the app's first script reads it, hence an init
    // script rather than a write after loading.
    await page.addInitScript(
      ([t, u]) => {
        // An init script runs again at each full load. Without this mark, a later load would
        // restore the first user after a sign-out or over a second user's sign-in. The mark sits
        // in localStorage, so it outlives the load.
        if (localStorage.getItem('signed-in-once')) return;
        localStorage.setItem('signed-in-once', '1');
        // Values are stored as JSON text, so even the plain token string gets quotes.
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userData', JSON.stringify(u));
      },
      [token, user] as const,
    );
  }
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  // Dispatched: an agent's greeting may already cover 比分 (the overlay is shared by the tabs).
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').dispatchEvent('click');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/tabBar/user');
  return top;
}

const menuNames = (top: Locator) => top.locator('.mine__entry-name');

test('signed out, then signed in from 我的; 计算器 → 竞足计算器 → 保存 opens the saved plan', async ({ page, service }) => {
  // Recording starts before the first navigation, so opens made during launch are caught too.
  const unregistered = recordUnregisteredOpens(page);
  await service.control('footballMatches', { matches: [footballMatch(1), footballMatch(2)] });
  let top = await openMine(page, service);
  await expect(top.locator('.mine__name')).toHaveText('登录/注册');
  await expect(top.locator('.mine__badges')).toHaveCount(0);
  // With an array, toHaveText checks the number of entries and their order as well, so an extra
  // entry for a signed-out user would fail here.
  await expect(menuNames(top)).toHaveText(['邀请好友', '申请专家', '已购模型', '计算器', '收藏专家', '已购方案', '问题解答']);
  await expect(top.locator('.svip-box__text')).toHaveText('开通SVIP，全部模型与专家方案每日畅享');
  await expect(top.locator('.mine__support-line')).toContainText('投诉与建议请联系官方客服微信：lanheng_kefu');
  await expect(top.locator('.banner-swipe__item')).toHaveCount(11);
  await expect(top.locator('.mine__disclaimer')).toHaveText(/^本平台位比分数据资讯平台.*仅供参 考学习交流只用/);

  // a gated entry offers the sign-in and opens nothing
  await top.locator('.mine__entry[data-name="已购模型"]').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('未登录');
  await sheet.getByText('用户登录(推荐)').click();
  await signInWithCode(page, service);

  // back on 我的, with the user
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/tabBar/user');
  // The new user's details are made by the service, so the expected texts are built from the
  // record the app stored instead of fixed values.
  const user = (await stored(page, 'userData')) as { nickname: string; zjcs: number; id: string };
  await expect(top.locator('.mine__name')).toHaveText(user.nickname);
  await expect(top.locator('.mine__badge--assets')).toHaveText(`资产:${user.zjcs}衡豆`);
  await expect(top.locator('.mine__entry[data-name="邀请好友"] .mine__entry-text')).toHaveText(`邀请码${user.id}`);

  // the calculators pop-up, then a football plan saved from two picks
  await top.locator('.mine__entry[data-name="计算器"]').click();
  const calcs = page.locator('.mine__calcs');
  await expect(calcs.locator('.mine__calc')).toHaveText(['竞足计算器', '单场计算器']);
  await calcs.getByText('竞足计算器').click();
  const calc = topPage(page);
  await expect(calc).toHaveAttribute('data-page', 'pages/jisuan/score_calculator');
  // These are the ids the two seeded matches carry in the calculator; one pick in each makes the
  // plan.
  for (const id of [901, 902]) await calc.locator(`.calc-match[data-game-id="${id}"] [data-opt="hadh"]`).click();
  await calc.locator('.calc-bar__save').click();
  // Saving is asynchronous. Waiting until the service holds exactly one plan makes plans[0] below
  // safe to read, and its id gives the address the app must open.
  await expect.poll(async () => ((await service.control('footballPlans')) as { plans: unknown[] }).plans.length).toBe(1);
  const { plans } = (await service.control('footballPlans')) as { plans: { id: number }[] };
  await expectOpened(page, unregistered, `/pages/jisuan/plan_detai?id=${plans[0].id}`);
});

test('设置 → 退出登录 returns 我的 to "登录/注册" and forgets the invitation code', async ({ page, service }) => {
  let top = await openMine(page, service, { nickname: '老用户', faceId: 80001234 });
  await expect(top.locator('.mine__name')).toHaveText('老用户');
  // This sign-in was seeded and not typed in, so a code is planted by hand. Otherwise the null
  // expected after the sign-out would prove nothing.
  await page.evaluate(() => localStorage.setItem('yqm', JSON.stringify('AB12')));

  await top.getByRole('button', { name: '设置' }).click();
  top = topPage(page);
  await expect(top.locator('.nav-com__center')).toHaveText('设置');
  await expect(top.locator('.settings__row[data-row="id"]')).toContainText('用户ID：80001234');
  await expect(top.locator('.settings__version')).toHaveText('版本号:1.8.3');
  // the push switch is kept as a boolean
  await top.getByText('通知消息').click();
  // toBe compares strictly, so the text "false" would not pass.
  expect(await stored(page, 'pushKey')).toBe(false);

  await top.getByRole('button', { name: '退出登录' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/tabBar/user');
  await expect(top.locator('.mine__name')).toHaveText('登录/注册');
  await expect(top.locator('.mine__badges')).toHaveCount(0);
  // Promise.all keeps the order of the keys, so the three nulls stand for token, userData and yqm.
  expect(await Promise.all(['token', 'userData', 'yqm'].map((k) => stored(page, k)))).toEqual([null, null, null]);
  // nothing of the user on the settings screen either
  await top.getByRole('button', { name: '设置' }).click();
  await expect(topPage(page).locator('.settings__row')).toHaveText(['隐私协议', '提示控制', '检查更新', '通知消息']);
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test('a picked avatar shows after the upload and becomes the profile’s with 提交修改', async ({ page, service }) => {
  let top = await openMine(page, service, { nickname: '球迷甲' });
  await top.getByRole('button', { name: '设置' }).click();
  await topPage(page).getByText('编辑资料').click();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/edit_user');
  await expect(top.getByPlaceholder('请输入昵称')).toHaveValue('球迷甲');
  const avatar = top.locator('.edit-user__avatar');
  // Kept to show that the refused file leaves the picture as it was.
  const before = await avatar.getAttribute('src');

  // a file that is not a picture says so and sends nothing
  const wrong = page.waitForEvent('filechooser');
  await top.getByText('点击更换头像').click();
  // The chooser promise was created before the click, and only now is it awaited. Waiting after
  // the click could miss the event, and awaiting before it would never end.
  await (await wrong).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(toast(page, '所选文件不是图片')).toBeVisible();
  await expect(avatar).toHaveAttribute('src', before!);
  const { calls } = (await service.control('calls')) as { calls: { path: string }[] };
  // The toast has been seen by now, so the refused file has been dealt with and a missing upload
  // is not just a late one.
  expect(calls.filter((c) => c.path === 'Sundry/uploadImg')).toEqual([]);

  // A new wait is needed, since the earlier promise was settled by the first chooser.
  const chooser = page.waitForEvent('filechooser');
  await top.getByText('点击更换头像').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: facePng() });
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${service.url}/fileoss/upload/[0-9a-f]{24}\\.(png|jpg)$`));
  // 16 is the width of the picture facePng returns, so this shows that the address leads to a
  // real, loadable image.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(16);
  // The address is chosen by the service, so it is read from the page and serves as the expected
  // value for the stored profile and for 我的.
  const uploaded = await avatar.getAttribute('src');

  await top.getByPlaceholder('请输入昵称').fill('球迷乙');
  await top.getByRole('button', { name: '提交修改' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  // Polled because the stored record may change slightly after the toast. Only once the form is
  // submitted is the upload expected in the profile.
  await expect.poll(async () => ((await stored(page, 'userData')) as { avatar: string }).avatar).toBe(uploaded);

  // Two steps back: from the profile form to 设置, then to 我的, which must show the new name and
  // avatar without a reload.
  await page.goBack();
  await page.goBack();
  top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/tabBar/user');
  await expect(top.locator('.mine__name')).toHaveText('球迷乙');
  await expect(top.locator('.mine__avatar')).toHaveAttribute('src', uploaded!);
});

test('the agent overlay greets an agent with yesterday’s earnings, and a user may apply to become one', async ({ page, service }) => {
  const unregistered = recordUnregisteredOpens(page);
  let top = await openMine(page, service, { daiLevel: 1 });
  const overlay = top.locator('.common-box');
  await expect(overlay.locator('.common-box__label')).toHaveText('昨日总收益');
  await expect(overlay.locator('.common-box__card')).toContainText(/累计收益：[\d.]+元/);
  const box = (await overlay.boundingBox())!;
  // The overlay has to cover the entire 375 by 812 screen, tab bar included.
  expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 375, 812]);
  await overlay.getByRole('button', { name: '查看明细' }).click();
  await expect(overlay).toHaveCount(0);
  await expectOpened(page, unregistered, '/pages/user/team');
  await page.goBack();
  // toContainText with an array needs only a matching entry somewhere in the list, so the other
  // entries are left open here.
  await expect(menuNames(top)).toContainText(['我的收益']);

  // another user, who may apply
  await service.control('reset');
  // The reset is followed by the same setup as before each test, because the app is about to start
  // from the root address again.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
  const { token, user } = (await service.control('login', { daiLevel: -3 })) as { token: string; user: unknown };
  // The second user is written straight into storage. Passing fields to openMine again would store
  // nothing, as its init script stops at the mark left by the first user.
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userData', JSON.stringify(u));
    },
    [token, user] as const,
  );
  // Called without fields, it loads the app afresh, which then picks up the user just written.
  top = await openMine(page, service);
  await top.locator('.mine__badge--apply').click();
  const apply = top.locator('.common-box__apply');
  await expect(apply).toContainText('开通任意模型即可获得岳川公司澜衡推广资格。');
  // The first try is made with the agreement unticked and must be turned down with a toast; the
  // overlay stays open for the second try.
  await apply.getByRole('button', { name: '申请推广' }).click();
  await expect(toast(page, '请仔细阅读并且同意服务推广协议')).toBeVisible();
  await apply.getByRole('checkbox').click();
  await apply.getByRole('button', { name: '申请推广' }).click();
  await expect(toast(page, '申请成功')).toBeVisible();
  await expect(top.locator('.common-box')).toHaveCount(0);
  // The app must take over the new standing by itself: with no reload, the badge goes and the
  // earnings entry appears.
  await expect(top.locator('.mine__badge--apply')).toHaveCount(0);
  await expect(menuNames(top)).toContainText(['我的收益']);
});

test('问题解答 lists the questions of the first category and shows an answer as rich text', async ({ page, service }) => {
  const top = await openMine(page, service);
  await top.locator('.mine__entry[data-name="问题解答"]').click();
  const help = topPage(page);
  await expect(help).toHaveAttribute('data-page', 'pages/user/ai_kf');
  await expect(help.locator('.ai-kf__category')).toHaveText(['1.账号与登录', '2.会员与充值', '3.计算器使用', '4.推广与收益']);
  await expect(help.locator('.ai-kf__category--on')).toHaveText('1.账号与登录');
  await help.getByText('如何修改头像和昵称？').click();
  const answer = page.locator('.ai-kf__answer');
  await expect(answer.locator('.ai-kf__answer-title')).toHaveText('如何修改头像和昵称？');
  await expect(answer.locator('.ai-kf__answer-html b')).toHaveText('我的 → 设置 → 编辑资料');
  // The pop-up need only be out of sight; toBeHidden passes whether it stays in the document or is
  // removed.
  await answer.getByRole('button', { name: '已知晓' }).click();
  await expect(answer).toBeHidden();
  await help.getByText('3.计算器使用').click();
  // The exact list shows that the questions of the first category were replaced, not added to.
  await expect(help.locator('.ai-kf__question-title')).toHaveText(['竞足计算器如何保存方案？', '奖金范围是如何计算的？']);
});

/** A 16×16 red PNG. */
function facePng(): Buffer {
  // Kept inline so that the upload needs no file on disk. The avatar test relies on the width of
  // 16, so another picture here means changing that number too.
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGM4bWhIEmIY1TCqYfhqAACgEy0QXR6iUQAAAABJRU5ErkJggg==', 'base64');
}
