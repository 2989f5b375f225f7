import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// The share picture of a plan screen as the browser tests read it.

/** The rows a picture's closing line says it shows ("……共N注，图中显示前M注"), the line checked against the table's count and unit. */
export async function rowsShown(closing: Locator, count: number, unit: string): Promise<number> {
  await expect(closing).toHaveText(new RegExp(`^……共${count}${unit}，图中显示前\\d+${unit}$`));
  return Number(new RegExp(`前(\\d+)${unit}`).exec((await closing.textContent())!)![1]);
}

/** "下载" in the open share dialog: the saved PNG's width and height in device pixels. */
export async function savedPictureSize(page: Page): Promise<[number, number]> {
  const download = page.waitForEvent('download');
  await page.locator('.share-dialog__choice', { hasText: '下载' }).click();
  const png = await readFile((await (await download).path())!);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
