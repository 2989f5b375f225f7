/*
 * Puts the built app in front of hostile or failing surroundings and checks that the user keeps
 * control of the screen. Most tests swap a reply through page.route or set service data through
 * control calls, then open the screen and look at geometry, toasts or opened pages. Interception
 * and seeding come before the navigation, since the screen asks for its data while it loads. The
 * restart test runs its own service on a temporary directory, and the last test sends requests
 * from a second local origin, then reads the stored values back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { storeSignIn, toast } from '../support/signIn';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startService } from '../../server/src/service';
import { serviceCall } from '../support/serviceCall';

// What the app does with what it cannot trust or cannot reach: service HTML
// that tries to cover the screen, a screen whose code does not arrive, a
// plain-http banner link, a service that restarts under a signed-in user, and
// a page of another origin that tries the local service's controls.

test.beforeEach(async ({ service }) => {
  // Both lists are emptied on the shared service before each test. The restart test runs a
  // separate service and has to repeat these two calls there.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

test('a position:fixed block in service HTML stays inside its box and leaves the back arrow free', async ({ page, service }) => {
  await storeSignIn(page, service);
  const cover = 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;background:#000;color:#fff';
  await page.route('**/Sundry/getContent', async (route) => {
    // The path serves several texts, chosen by the type in the posted body. Only lh_svip is
    // replaced, and a request with another body or none goes on to the service.
    const body: unknown = route.request().postDataJSON();
    if (typeof body !== 'object' || body === null || !('type' in body) || body.type !== 'lh_svip') return route.continue();
    await route.fulfill({
      json: {
        status: 0,
        msg: '',
        data: {
          content: `<p style="color:#c00;font-weight:bold">SVIP会员说明</p><div id="cover" style="${cover}">盖住</div><div id="overlay" class="van-overlay" style="z-index:9999">罩住</div>`,
        },
      },
    });
  });
  await page.goto('/pages/user/svip_page');
  const top = topPage(page);
  const terms = top.locator('.svip__terms');
  await expect(terms).toContainText('盖住');
  // The inline colour must survive, which shows that the style is filtered by property and not
  // dropped as a whole.
  await expect(terms.locator('p')).toHaveCSS('color', 'rgb(204, 0, 0)');

  // Both blocks asked for the top of the screen or a full overlay. Were that honoured, their top
  // left corner would lie above or left of the terms' box. The half pixel added below allows for
  // fractional layout positions.
  const box = (await terms.boundingBox())!;
  for (const id of ['#cover', '#overlay']) {
    const r = (await terms.locator(id).boundingBox())!;
    // clipped to the terms' box: whatever lies outside it is not drawn
    expect(r.y + 0.5).toBeGreaterThanOrEqual(box.y);
    expect(r.x + 0.5).toBeGreaterThanOrEqual(box.x);
  }
  await expect(terms.locator('#cover')).not.toHaveAttribute('style', /position|z-index|width|height/);

  // the title bar's back arrow is what a tap at its place reaches
  const back = top.locator('.nav-com__back');
  // The centre of the arrow is tested because elementFromPoint answers with the topmost element at
  // a viewport point, so a block lying over the arrow would be returned in its place.
  const b = (await back.boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.nav-com__back') !== null, [b.x + b.width / 2, b.y + b.height / 2]);
  expect(hit).toBe(true);
  await page.screenshot({ path: 'test-results/service-html-box.png' });
});

/** The SVIP screen with its terms replaced by `content`. */
async function svipTerms(page: Page, service: Service, content: string) {
  // The order matters: sign-in and interception must both be in place before goto, because the
  // screen requests its text as it opens.
  await storeSignIn(page, service);
  await page.route('**/Sundry/getContent', async (route) => {
    const body: unknown = route.request().postDataJSON();
    if (typeof body !== 'object' || body === null || !('type' in body) || body.type !== 'lh_svip') return route.continue();
    await route.fulfill({ json: { status: 0, msg: '', data: { content } } });
  });
  await page.goto('/pages/user/svip_page');
  // A locator is looked up anew at each use, so it can be returned before the terms have been
  // drawn.
  return topPage(page).locator('.svip__terms');
}

test('every service link that is not https says it cannot be opened, and opens nothing', async ({ page, service }) => {
  // Covers script, data, file and app schemes, plain http, and an address without a scheme of its
  // own, which would take over the page's.
  const hrefs = ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://scan/#Intent;end', 'http://a.example/p', '//a.example/p'];
  // Double quotes are escaped so that an address cannot end the href attribute early. The index in
  // the link text lets the loop below find each link again.
  const terms = await svipTerms(page, service, hrefs.map((h, i) => `<p><a href="${h.replace(/"/g, '&quot;')}">链接${i}</a></p>`).join(''));
  // Listening on the context catches any new page in it, and the listener has to be there before
  // the first click.
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  // each refusal is logged as it shows the toast
  const refused: string[] = [];
  page.on('console', (m) => m.text().startsWith('link ignored') && refused.push(m.text()));
  for (let i = 0; i < hrefs.length; i++) {
    await terms.getByText(`链接${i}`, { exact: true }).click();
    // Console messages arrive asynchronously, so the count is polled. Expecting exactly i + 1 ties
    // one refusal to each click: after the third link, for example, there must be 3. The address
    // is passed as the message so that a failure names its link.
    await expect.poll(() => refused.length, hrefs[i]).toBe(i + 1);
    // An earlier toast with the same text may still be in the page, and last() keeps the locator
    // down to one element.
    await expect(toast(page, '该链接无法打开').last()).toBeVisible();
  }
  // A link could also have replaced the current page without opening a new one, so the address is
  // checked as well.
  expect(page.url()).toMatch(/\/pages\/user\/svip_page$/);
  expect(opened).toEqual([]);
});

test('service text sizes and spacings stay within what a phone shows', async ({ page, service }) => {
  const terms = await svipTerms(page, service, '<p style="font-size:3000px;line-height:99999px;letter-spacing:100000px">条款说明</p><p style="word-spacing:100000px">a b</p>');
  await expect(terms).toContainText('条款说明');
  const p = terms.locator('p').first();
  // The service asked for 3000px text on 99999px lines, so these exact values are limits applied
  // by the app and not sizes taken from the markup.
  await expect(p).toHaveCSS('font-size', '48px');
  await expect(p).toHaveCSS('line-height', '64px');
  expect((await terms.boundingBox())!.height).toBeLessThan(600);
  // A scroll width of 375 means that the huge letter and word spacing did not push the document
  // wider than that.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
});

test('a service text too long and too deep to draw at once shows its start and says the rest is left out', async ({ page, service }) => {
  // 0.85 MB of markup, most of it nested formatting the parser would build for seconds
  const content = '<p>SVIP会员说明</p>' + '<b><i>'.repeat(100_000) + '深' + '<div><span>'.repeat(25_000);
  // The repeats give 6 × 100,000 + 11 × 25,000 = 875,000 characters, so the text stays over the
  // bound even without its first paragraph.
  expect(content.length).toBeGreaterThan(850_000);
  const terms = await svipTerms(page, service, content);
  await expect(terms.locator('.service-html__cut')).toHaveText('内容过长，其余部分未显示');
  await expect(terms).toContainText('SVIP会员说明');
  // The markup opens about 250,000 elements. Fewer than 100 in the page shows that the text was
  // cut before the nested tags were built.
  expect(await terms.evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(100);
  // the screen answers: the buy button takes its tap
  await topPage(page).locator('.svip__channel', { hasText: '支付宝' }).click();
  await expect(topPage(page).locator('.svip__channel', { hasText: '支付宝' })).toHaveAttribute('aria-checked', 'true');
});

test('a screen whose code does not arrive shows the failure, a retry that loads it, and the back', async ({ page }) => {
  // The service is down for the agreement screen's code.
  await page.route('**/assets/xy-*', (route) => route.abort('connectionrefused'));
  // The route is registered first, so the very first request for this screen's code is refused.
  await page.goto('/pages/user/xy?type=lh_czxy');
  let top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/xy');
  await expect(top.locator('.screen-failed__text')).toHaveText('网络连接失败');
  await expect(top.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screen-failed.png' });

  // a retry while it is still down fails again; once it is up the screen opens
  await top.getByRole('button', { name: '重试' }).click();
  await expect(top.locator('.screen-failed__text')).toHaveText('网络连接失败');
  // The block must be lifted before the next tap, otherwise that retry would be refused like the
  // one before.
  await page.unroute('**/assets/xy-*');
  await top.getByRole('button', { name: '重试' }).click();
  await expect(top.locator('.nav-com__center')).toHaveText('澜衡充值协议');
  await expect(top.locator('.screen-failed')).toHaveCount(0);

  // the back of a failed screen: down again, the only page goes back to 比分
  await page.route('**/assets/xy-*', (route) => route.abort('connectionrefused'));
  // A full page load discards the code that the retry had loaded, so the screen has to fetch it
  // again and meets the new block.
  await page.goto('/pages/user/xy?type=lh_gmxy');
  top = topPage(page);
  await expect(top.locator('.screen-failed__text')).toHaveText('网络连接失败');
  await top.locator('.nav-com__back').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
});

test('a plain-http banner link is not opened and says so', async ({ page, service }) => {
  await storeSignIn(page, service);
  const img = `${service.url}/fileoss/banner/mine1.png`;
  await service.control('banners', { type: 'mine', list: [{ img, href: 'http://example.org/offer' }] });
  const opened: string[] = [];
  // Registered before the click, since a popup opened earlier than its listener would go
  // unnoticed.
  page.on('popup', (p) => opened.push(p.url()));
  await page.goto('/pages/tabBar/user');
  const top = topPage(page);
  const banner = top.locator('.banner-swipe__item').first();
  // The address does reach the page unchanged. The refusal therefore happens on the tap, not by
  // dropping the banner or its link.
  await expect(banner).toHaveAttribute('data-href', 'http://example.org/offer');
  await banner.click();
  await expect(toast(page, '该链接无法打开')).toBeVisible();
  expect(opened).toEqual([]);
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/user');
});

test('after a restart of the service the signed-in user stays signed in', async ({ page }) => {
  // Both runs of the service use this directory, which is what can carry the sign-in over the
  // restart.
  const dir = mkdtempSync(join(tmpdir(), 'lh-e2e-data-'));
  const options = { distDir: resolve(process.env.LH_DIST ?? 'dist-test'), testControls: true, liveFrames: false, dataDir: dir };
  // Port 0 lets the system pick a free port. The number is kept because localStorage belongs to an
  // origin, port included: on another port the restarted app would find no token.
  let svc = await startService({ ...options, port: 0 });
  const port = svc.port;
  // Reads svc at call time, so it reaches whichever service is current. The JSON content type is
  // needed, as the controls answer the text/plain posts of the last test with 415.
  const control = async (name: string, body: unknown) =>
    (await (await fetch(`${svc.url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as unknown;
  /** Starts the app as a user does (the start-up restores the sign-in and fetches the record) and opens 我的. */
  const openMine = async () => {
    // The wait starts before the navigation and is awaited only at the end. Started later, it
    // could miss an answer that arrives while the home page is still loading.
    const answered = page.waitForResponse('**/MobileUser/getUserInfo');
    await page.goto(`${svc.url}/`);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
    // The event is sent straight to the tab, without the visibility and hit checks that a normal
    // click would wait for.
    await topPage(page).locator('.tab-bar__tab[data-key="user"]').dispatchEvent('click');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/user');
    return (await answered).json() as Promise<unknown>;
  };
  try {
    await control('banners', { type: 'qiDong', list: [] });
    await control('banners', { type: 'qiDongD', list: [] });
    const { token, user } = (await control('login', { nickname: '留下的人' })) as { token: string; user: unknown };
    await page.addInitScript(
      ([t, u]) => {
        // An init script runs on every page load. Without this guard the second visit would write
        // the token again, and the final storage check would pass even if the app had thrown the
        // sign-in away.
        if (localStorage.getItem('token') !== null) return;
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userData', JSON.stringify(u));
      },
      [token, user] as const,
    );
    expect(await openMine()).toMatchObject({ status: 0 });
    await expect(topPage(page).locator('.mine__name')).toHaveText('留下的人');

    // The old service has to be closed first, because the new one listens on the same port.
    await svc.close();
    svc = await startService({ ...options, port });
    // the restarted service still knows the sign-in
    expect(await openMine()).toMatchObject({ status: 0, data: { nickname: '留下的人' } });
    await expect(topPage(page).locator('.mine__name')).toHaveText('留下的人');
    // Stored values are JSON, so the token is kept with its quotes and has to be compared in that
    // form.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token));
  } finally {
    // svc is whichever service was started last. It is closed before its directory is removed, so
    // that nothing is still using the files.
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a page of another origin can neither reset the service, sign in, change a balance nor pay an order', async ({ page, service }) => {
  // Coin 5, wzCoin 12 and the new order are the known starting values. The foreign requests ask
  // for 99,999, so one that took effect would be plain to see.
  const { token, user } = (await service.control('login', { coin: 5 })) as { token: string; user: { userId: number } };
  await service.control('expertBalance', { userId: user.userId, wzCoin: 12 });
  const order = (await serviceCall(service, 'Pay/createOrder', { payType: 2, shopId: 1, type: 0, environment: '' }, token)).data as { orderId: string; info: string };
  // A function, because the count is read twice, straight from the running service's state: once
  // before the foreign requests and once after.
  const users = () => service.running.state().readAll('users').length;
  const before = users();

  // another local origin, as a page the user has open beside the app
  const foreign = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>别处</title>'));
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  try {
    // Another port is enough to make another origin, although the host is the same.
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    const attacks: [string, unknown][] = [
      ['reset', {}],
      ['login', { coin: 99_999 }],
      ['expertBalance', { userId: user.userId, wzCoin: 99_999 }],
      ['agentRecords', { userId: user.userId, purchases: 50 }],
      ['payNotify', { info: order.info }],
    ];
    for (const [name, body] of attacks) {
      const url = `${service.url}/__test/${name}`;
      // a fetch that asks for no answer, so no preflight
      const answered = page.waitForResponse(url);
      // A string body is sent as text/plain, which a browser posts across origins without asking
      // first. The page itself cannot read the status of a no-cors reply, so Playwright observes
      // it from outside.
      await page.evaluate(([u, b]) => fetch(u, { method: 'POST', mode: 'no-cors', body: b }).then(() => undefined), [url, JSON.stringify(body)] as const);
      // Comparing the name along with the status makes a failure say which control let the request
      // in.
      expect([name, (await answered).status()]).toEqual([name, 415]);
      // a form posted into a frame, its one field holding the JSON
      const posted = page.waitForResponse(url);
      await page.evaluate(
        ([u, b]) => {
          // The form is aimed at a frame so that its reply does not replace the page, which has to
          // stay for the remaining rounds. The random name keeps the frames of different rounds
          // apart.
          const frame = document.createElement('iframe');
          frame.name = `f${Math.random()}`;
          document.body.append(frame);
          const form = document.createElement('form');
          // text/plain is an encoding that a form may send to another origin without a preflight.
          Object.assign(form, { method: 'POST', action: u, target: frame.name, enctype: 'text/plain' });
          const field = document.createElement('input');
          Object.assign(field, { name: b.slice(0, -1), value: '}' });
          form.append(field);
          document.body.append(form);
          form.submit();
        },
        [url, JSON.stringify(body)] as const,
      );
      expect([name, (await posted).status()]).toEqual([name, 415]);
    }
  } finally {
    foreign.close();
  }

  expect(users()).toBe(before);
  expect(await serviceCall(service, 'MobileUser/getUserInfo', {}, token)).toMatchObject({ status: 0, data: { coin: 5 } });
  // The status compared here sits inside data and belongs to the order, not to the reply's
  // envelope. It must still be 0 after payNotify was tried with this order's own info.
  expect((await serviceCall(service, 'pay/queryOrderSuccess', { orderId: order.orderId }, token)).data).toMatchObject({ status: 0 });
    expect(((await serviceCall(service, 'MobileExpert/getTxRatio', {}, token)).data as { wzCoin: number }).wzCoin).toBe(12);
});
