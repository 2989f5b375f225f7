/*
 * Runs the app and the local service in a real browser for two checks. The first collects console,
 * script and network trouble of a start-up into one list that must end empty, so its listeners
 * have to be attached before the first navigation. The second decodes served pictures and a sound
 * inside the page, which hands back plain numbers that the test compares in one go.
 */
import { test, expect, topPage } from '../support/fixtures';

// A started app asks only for what is there, and the local service's stand-ins
// for file-server pictures and sound are files the browser can decode.

test('the start-up road to 比分 loads all it asks for and logs no warning or error', async ({ page, service }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') problems.push(`${m.type()}: ${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  // A 404 counts as a finished request and does not arrive here, so answers of 400 and above need
  // the listener below.
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  await service.control('banners', {
    type: 'qiDongD',
    list: [{ img: `${service.url}/fileoss/banner/qiDongD.svg`, href: '', isOpen: 1 }],
  });

  await page.goto('/');
  await topPage(page).locator('.start__img').click();
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  // Late pictures and requests can still fail after the home page shows; the list is read once the
  // network has been quiet.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});

test('file-server stand-ins draw as pictures of their size, also on a canvas that is then read, and the sound is silent', async ({ page }) => {
  await page.goto('/fileoss/team/1.png');
  const pictures = await page.evaluate(async () => {
    const out: Record<string, unknown> = {};
    for (const path of ['fileoss/team/1.png', 'fileoss/ercode/ewm1.jpg', 'fileoss/default/bj/game-bg.png', 'fileoss/lanteam/2.gif']) {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.src = `/${path}`;
      // Rejects for data the browser cannot decode, which fails the test here.
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
      out[path] = { size: [img.naturalWidth, img.naturalHeight], centre: at(img.naturalWidth / 2, img.naturalHeight / 2), corner: at(0, 0) };
    }
    // The one-second context serves as a decoder alone: it resamples to 8000 Hz, so half a second
    // gives about 4000 samples.
    const sound = await new OfflineAudioContext(1, 8000, 8000).decodeAudioData(await (await fetch('/fileoss/mp3/dd.mp3')).arrayBuffer());
    const samples = sound.getChannelData(0);
    out.sound = { seconds: Math.round(sound.duration * 10) / 10, loudest: samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) };
    return out;
  });
  // Asks for a 255 among the four RGBA values and leaves the colour open.
  const opaque = expect.arrayContaining([255]);
  expect(pictures).toEqual({
    // a crest on see-through; a QR code on white; a pitch filling its box
    'fileoss/team/1.png': { size: [96, 96], centre: opaque, corner: [0, 0, 0, 0] },
    'fileoss/ercode/ewm1.jpg': { size: [240, 240], centre: opaque, corner: [255, 255, 255, 255] },
    'fileoss/default/bj/game-bg.png': { size: [750, 400], centre: opaque, corner: opaque },
    // a name the table lacks: the plain shape, a grey disc in a red ring
    'fileoss/lanteam/2.gif': { size: [96, 96], centre: [0xe9, 0xe9, 0xe9, 255], corner: [0, 0, 0, 0] },
    sound: { seconds: 0.5, loudest: 0 },
  });
});
