/*
 * Drives the app in a browser against a local service that each test seeds through
 * service.control, then checks both what the screen shows and what the service was asked. The
 * match records are built around one clock reading taken at load, so times and the expected
 * default day agree with each other. Tests that begin on the list seed it first, store a sign-in
 * if they need one, and only then call launch, because the list is requested when the app opens.
 * The goal test also waits for an open socket before pushing frames. The tip-off test skips launch
 * and opens the detail page by its address.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { storeSignIn } from '../support/signIn';

// The 比分 tab as the app's front door, live goals on the socket, and the
// match detail with its tabs and favourite star, on a fixed list of matches.

// Times in the machine's local zone, which the browser shares.
const now = Date.now();
/**
 * Gives local midnight in seconds, offset days from today. The Date constructor rolls a day number
 * outside the month into the neighbouring one, so day 2 with offset -3 lands on the last day but
 * one of the previous month. Counting calendar days rather than 86400 s also stays on midnight
 * across a clock change.
 */
const midnight = (offset: number) => {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000;
};
const d = new Date(now);
/**
 * Before 10:30 local time the list is expected to open on yesterday. At 09:15 the sum is 555,
 * below 630, so the offset is -1; at exactly 10:30 it is 630 and the offset is 0.
 */
const defaultDay = midnight(d.getHours() * 60 + d.getMinutes() < 630 ? -1 : 0);

/**
 * Builds one record whose names and numbers follow from the id: 9001 becomes 主队1 against 客队1,
 * numbered 周一001, with a matchTime 59 minutes ago (-3600 + 1 * 60). State 0 gets empty scores
 * instead of zeros, and only state 1 gets a startTime, 600 s back. The fields in over are spread
 * last, so they win over the defaults.
 */
function match(gameId: number, state: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gameId, matchTime: Math.floor(now / 1000) - 3600 + gameId % 100 * 60, state, jinCai: 1, beiDan: 0, isCollect: 0,
    competitionName: '英格兰超级联赛', color: '#3c1e64', matchNumStr: `周一00${gameId % 10}`, beiNumStr: String(gameId % 10),
    homeTeamName: `主队${gameId % 10}`, awayTeamName: `客队${gameId % 10}`, homeTeamId: 10, awayTeamId: 20,
    homeScore: state === 0 ? '' : 0, awayScore: state === 0 ? '' : 0, homeHalfScore: 0, awayHalfScore: 0,
    homeCorner: 3, awayCorner: 1, homeYellow: 0, awayYellow: 0, homeRed: 0, awayRed: 0, buShi: 0,
    startTime: state === 1 ? Math.floor(now / 1000) - 600 : 0, donhua: 0, mox: 1, ...over,
  };
}

/**
 * Covers the filters by flag: 9001 and 9003 have jinCai set, 9002 has only beiDan, and 9004 has
 * neither, so it must stay out of both the 竞足 and the 单场 list. One record is running, one finished
 * and two not started.
 */
const DAY = [
  match(9001, 1, { donhua: 1 }),
  match(9002, 0, { jinCai: 0, beiDan: 1 }),
  match(9003, -1, { homeScore: 2, awayScore: 1 }),
  match(9004, 0, { jinCai: 0, beiDan: 0 }),
];

interface Call {
  path: string;
  body: Record<string, unknown>;
}
/**
 * Fetches the service's whole call log and keeps the entries of one path, so requests the app
 * makes elsewhere do not disturb a check on exact bodies.
 */
const calls = async (service: Service, path: string) =>
  ((await service.control('calls')) as { calls: Call[] }).calls.filter((c) => c.path === path);

const rowOf = (top: Locator, id: number) => top.locator(`.match-row[data-game-id="${id}"]`);
/**
 * Returns the ids in the order the rows stand on the page, so comparing with an array checks the
 * sorting too. evaluateAll does not wait for rows to appear, which is why callers wrap this in
 * expect.poll.
 */
const shownIds = async (top: Locator) => top.locator('.match-row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))));

/**
 * Opens the start page, taps its picture and waits for 比分. Seeded matches and a stored sign-in
 * must be in place before this call. The returned locator is resolved again at each use, so it
 * stays usable after a later page has been opened and closed.
 */
async function launch(page: Page): Promise<Locator> {
  await page.goto('/');
  await topPage(page).locator('.start__img').click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/tabBar/home');
  return top;
}

test('the app lands on 比分 with the day’s matches; days and tabs switch', async ({ page, service }) => {
  await service.control('homeMatches', { matches: DAY });
  // The other day holds a single id that DAY lacks, so seeing 9101 proves the list was replaced
  // and not just filtered.
  const other = midnight(-3);
  await service.control('homeMatches', { date: other, matches: [match(9101, -1, { homeScore: 1, awayScore: 1 })] });
  const top = await launch(page);

  await expect.poll(() => shownIds(top)).toEqual([9001, 9003]);
  await expect(top.locator('.home__divider')).toHaveText('以下比赛已完成');
  await expect(rowOf(top, 9001).locator('.match-row__state')).toHaveText('上半场');
  // The match started 600 s before the clock reading at load. The range 10 to 12 leaves room for
  // the time that passes until this check.
  await expect(rowOf(top, 9001).locator('.match-row__minute')).toHaveText(/^1[0-2]$/);
  await expect(rowOf(top, 9003).locator('.match-row__score')).toHaveText('2:1');
  await expect(top.locator('.home__end')).toHaveText('暂无更多数据...');
  // Comparing the full list of bodies also proves that opening the app asked for one day only
  // once.
  expect((await calls(service, 'MobileFootNew/getShaiByDate')).map((c) => c.body)).toEqual([{ date: defaultDay }]);
  await expect(top.locator('.time-slot__item--on')).toHaveAttribute('data-day', String(defaultDay));

  await top.getByRole('tab', { name: '单场' }).click();
  await expect.poll(() => shownIds(top)).toEqual([9002]);
  await expect(rowOf(top, 9002).locator('.match-row__num')).toHaveText('单场02');
  await expect(rowOf(top, 9002).locator('.match-row__vs')).toHaveText('vs');

  await top.locator(`.time-slot__item[data-day="${other}"]`).click();
  await expect.poll(() => shownIds(top)).toEqual([9101]);
  // The tap on another day is made from 单场, yet 竞足 must be selected afterwards; 9101 has jinCai
  // set and beiDan 0, so it belongs there.
  await expect(top.getByRole('tab', { name: '竞足' })).toHaveAttribute('aria-selected', 'true');
  // With finished matches alone there is nothing to divide, so the line must be gone.
  await expect(top.locator('.home__divider')).toHaveCount(0);
  // Still two requests after the visit to 单场: switching tabs filters the loaded day and asks the
  // service for nothing.
  expect((await calls(service, 'MobileFootNew/getShaiByDate')).map((c) => c.body.date)).toEqual([defaultDay, other]);
});

test('a pushed goal updates its row, raises the goal card and plays the sound', async ({ page, service }) => {
  await service.control('homeMatches', { matches: DAY });
  // Init scripts run before the page's own scripts, so the sound setting and the wrapper around
  // play are there before the app can use them. The wrapper notes the address and then calls the
  // real play on the same element, returning its promise, so playback behaves as usual.
  await page.addInitScript(() => {
    localStorage.setItem('soundScore', '1');
    const played: string[] = [];
    Object.assign(window, { __played: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this);
    };
  });
  const top = await launch(page);
  await expect(rowOf(top, 9001)).toBeVisible();
  // A frame pushed before the app has connected would reach nobody, so the push waits for one open
  // socket; the delivered count of 1 below confirms it.
  await expect.poll(async () => ((await service.control('sockets')) as { open: number }).open).toBe(1);

  // Each of hon and hua holds a single 1 while the seeded match has no cards, so both card texts
  // expected below can come only from this frame.
  const frame = { id: '9001', bs: 2, hon: [0, 1], hua: [1, 0], stt: Math.floor(now / 1000) - 600, st: 1, hs: 1, as: 0, hls: 0, als: 0 };
  expect(await service.control('scoreFrame', { message: frame })).toMatchObject({ delivered: 1 });
  const row = rowOf(top, 9001);
  await expect(row.locator('.match-row__score')).toHaveText('1:0');
  await expect(row.locator('.match-row__card')).toHaveText(['1', '1']);
  await expect(row.locator('.match-row__bushi')).toHaveText("补2'");
  // The frame carries no corners. The seeded 3 and 1 must survive the update.
  await expect(row.locator('.match-row__corner')).toHaveText('角：3-1');
  const card = top.locator('.goal-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.goal-card__line')).toHaveText('主队11:0客队1');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([
    `${service.url}/fileoss/mp3/dd.mp3`,
  ]);
  // a frame that is not a whole message changes nothing
  await service.control('push', { frame: '***game***|{"id":"9001","hs":5}' });
  await service.control('scoreFrame', { message: { ...frame, as: 1 } });
  await expect(row.locator('.match-row__score')).toHaveText('1:1');
  // Each score change adds a card: 1:0 brought the first, 1:1 the second. A card for the cut-off
  // frame, whose hs is 5, would make three.
  await expect(card).toHaveCount(2);
  // both cards go with the first one's 3 s; the second goal came inside the sound's 10 s
  await expect(card).toHaveCount(0, { timeout: 5000 });
  expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toHaveLength(1);
});

test('a tap opens the detail; each tab loads; the star toggles the favourite that 收藏 lists', async ({ page, service }) => {
  await service.control('homeMatches', { matches: DAY });
  await storeSignIn(page, service);
  const top = await launch(page);

  // a favourite from the list shows on 收藏 at once
  await rowOf(top, 9003).getByRole('button', { name: '收藏' }).click();
  await expect(page.locator('.van-toast')).toHaveText('收藏成功');
  await top.getByRole('tab', { name: '收藏' }).click();
  await expect.poll(() => shownIds(top)).toEqual([9003]);
  await top.getByRole('tab', { name: '竞足' }).click();

  await rowOf(top, 9001).locator('.match-row__centre').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/home/game_details');
  await expect(page).toHaveURL(/\/pages\/home\/game_details\?id=9001$/);
  await expect(detail.locator('.game-details__title')).toContainText('英格兰超级联赛');
  await expect(detail.locator('.game-details__name')).toHaveText(['主队1', '客队1']);
  await expect(detail.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
  await expect(detail.locator('.game-zb__heading').first()).toHaveText('比赛事件');

  await detail.getByRole('tab', { name: '分析' }).click();
  await expect(detail.locator('.fx-section__title').first()).toHaveText('赛前数据');
  await detail.locator('[data-section="sq"] .fx-section__fold').click();
  // The key may not exist until the fold is stored. The fallback to an empty object then yields
  // undefined, and the poll goes on until sqhide is true.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('hideStorage') ?? '{}').sqhide)).toBe(true);
  await detail.getByRole('tab', { name: '模型' }).click();
  await expect(detail.locator('.game-mx')).toContainText('暂无更多数据');
  await detail.getByRole('tab', { name: '爆料' }).click();
  await expect(detail.locator('.game-bl')).toBeVisible();
  // By now each of the four tabs has been open, 直播 by default. An exact one-element list shows
  // that each asked once, with the id as the string taken from the address.
  for (const path of ['MobileFoot/getGameZhiBo', 'MobileFoot/getGameAnalysis', 'MobileFoot/getFootGameMoXing', 'MobileIndex/getGameQinBao']) {
    expect((await calls(service, path)).map((c) => c.body)).toEqual([{ gameId: '9001' }]);
  }

  // the animation line plays in a frame that cannot reach the app
  await detail.getByRole('button', { name: '比赛视频' }).click();
  await page.locator('.van-action-sheet__item', { hasText: '动画直播' }).click();
  const frame = detail.locator('.game-details__frame');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  // allow-scripts without allow-same-origin gives the frame an origin of its own, so the browser
  // hides its document from the page and contentDocument reads null.
  expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentDocument)).toBeNull();
  // At a width of 375 this is 311.5 px; zero digits of precision accept a difference below half a
  // pixel.
  expect((await detail.locator('.game-details__anim').boundingBox())?.height).toBeCloseTo(375 * 0.5 + 124, 0);
  await detail.getByRole('button', { name: '关闭' }).click();
  await expect(frame).toHaveCount(0);

  await detail.getByRole('button', { name: '收藏' }).click();
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // Starring must not throw the user back to the first tab.
  await expect(detail.getByRole('tab', { name: '爆料' })).toHaveAttribute('aria-selected', 'true');
  await detail.getByRole('button', { name: '返回' }).click();

  // the list takes the service's favourites on its next load
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  // Tapping the day already selected loads it again, which brings in the star set on the detail
  // page. 9003 was starred from the list earlier, so both ids are expected.
  await top.locator('.time-slot__item--on').click();
  await top.getByRole('tab', { name: '收藏' }).click();
  await expect.poll(() => shownIds(top)).toEqual([9001, 9003]);
});

test('on 比分 a starred match’s star looks other than an unstarred one’s, and each mark shows its own picture', async ({ page, service }) => {
  await service.control('homeMatches', { matches: [match(9001, 1, { donhua: 1 }), match(9003, -1, { homeScore: 2, awayScore: 1 })] });
  await storeSignIn(page, service);
  const top = await launch(page);
  await rowOf(top, 9003).getByRole('button', { name: '收藏' }).click();
  // The changed button name shows the star has switched; sampling pixels sooner could catch the
  // old picture.
  await expect(rowOf(top, 9003).getByRole('button', { name: '取消收藏' })).toBeVisible();
  /** The pixels the picture draws, once it has loaded. */
  const pixels = async (img: Locator) => {
    // A picture that failed to load also counts as complete, but its naturalWidth is 0, so both
    // conditions are needed.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    // Scales the picture to 32 by 32 and joins its 4096 channel values into one string, so two
    // pictures can be compared whatever their address or format. Reading the pixels back works
    // only while the canvas is not tainted by a picture from another origin.
    return img.evaluate((el: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 32;
      const g = canvas.getContext('2d')!;
      g.drawImage(el, 0, 0, 32, 32);
      return Array.from(g.getImageData(0, 0, 32, 32).data).join(',');
    });
  };
  const starred = await pixels(rowOf(top, 9003).locator('.match-row__star'));
  const unstarred = await pixels(rowOf(top, 9001).locator('.match-row__star'));
  expect(starred === unstarred).toBe(false);
  // all() takes what is there without waiting; the star of this same row was sampled just above,
  // so the row is already drawn.
  const marks = await rowOf(top, 9001).locator('.match-row__mark').all();
  const [video, model] = await Promise.all(marks.map(pixels));
  // A set drops equal strings, so a size of 4 means no two of the four pictures look alike.
  expect(new Set([video, model, starred, unstarred]).size).toBe(4);
});

test('a tip-off picture keeps its words inside the part its cell shows, at 320, 375 and 414 px', async ({ page, service }) => {
  await service.control('homeMatches', { matches: DAY });
  // The imgs field is itself a JSON string holding the list of addresses, not an array.
  await service.control('matchExtras', {
    id: 9001,
    qinbao: [{ title: '主力前锋训练中受伤', content: '出战成疑', imgs: JSON.stringify([1, 2].map((n) => `${service.url}/fileoss/qinbao/26122707-${n}.jpg`)) }],
  });
  for (const width of [320, 375, 414]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/pages/home/game_details?id=9001');
    const detail = topPage(page);
    await detail.getByRole('tab', { name: '爆料' }).click();
    const pictures = detail.locator('.game-bl__picture');
    await expect(pictures).toHaveCount(2);
    // The cell and picture sizes are measured next, so both pictures must have finished loading.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // each word's box, in the picture's own units, against the part that cropping to the cell keeps
    const outside = await pictures.evaluateAll(async (imgs) => {
      const out: string[] = [];
      for (const img of imgs as HTMLImageElement[]) {
        // The picture is fetched again as SVG text and put into the document, because getBBox
        // needs a rendered element and an img does not expose its inner text elements.
        const holder = document.createElement('div');
        holder.innerHTML = await (await fetch(img.src)).text();
        document.body.append(holder);
        const svg = holder.querySelector('svg')!;
        const [w, h] = [svg.viewBox.baseVal.width, svg.viewBox.baseVal.height];
        // The larger ratio is the one that fills the cell, with the excess cut off. A 300 by 200
        // picture in a 100 by 100 cell gets max(1/3, 1/2) = 0.5, so 200 by 200 of its units stay
        // visible.
        const scale = Math.max(img.clientWidth / w, img.clientHeight / h);
        const [shownW, shownH] = [img.clientWidth / scale, img.clientHeight / scale];
        for (const t of svg.querySelectorAll('text')) {
          const b = t.getBBox();
          // The crop is centred, so half of the hidden part lies on each side. In the same example
          // x from 50 to 250 is visible, and a word starting at 40 is reported.
          if (b.x < (w - shownW) / 2 || b.x + b.width > (w + shownW) / 2 || b.y < (h - shownH) / 2 || b.y + b.height > (h + shownH) / 2) out.push(t.textContent ?? '');
        }
        holder.remove();
      }
      return out;
    });
    // The width is part of the compared value so that a failure names the screen size along with
    // the words cut off.
    expect([width, outside]).toEqual([width, []]);
    await page.screenshot({ path: `test-results/screenshots/tip-off-pictures-${width}.png` });
  }
});
