import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE } from '../e2e/harness';

/** A fresh context with the app open on its first screen; the probes run before the app. */
export async function openApp(
  browser: Browser,
  url: string,
  probes: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  for (const content of probes) await page.addInitScript({ content });
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'Lumaro', undefined, { timeout: 30_000 });
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return { context, page };
}

/** A wheel of a picker sheet (React Native for web writes the adjustable role as "slider"). */
export const wheel = (label: string) => `[role="slider"][aria-label="${label}"]`;

/** Turns the focused wheel with the arrow keys until it shows the row, as a keyboard user would. */
export async function turnWheelTo(page: Page, label: string, row: string): Promise<void> {
  const column = page.locator(wheel(label));
  await column.focus();
  const total = Number(await column.getAttribute('aria-valuemax')) + 1;
  for (let step = 0; step <= total; step++) {
    if ((await column.getAttribute('aria-valuetext')) === row) return;
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(60);
  }
  throw new Error(`the wheel ${label} has no row ${row}`);
}

/** Waits until no wheel is left in the document (the sheet has closed). */
export async function waitForSheetClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="slider"]') === null);
}
