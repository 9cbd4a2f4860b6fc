import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE } from '../e2e/harness';
import type { ApiReply, ProbeWindow } from './probes';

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

/**
 * Fails the run when the page got an API reply that was not a success (a wrong key, a
 * server down, a refused request), so that no figure of a broken run is printed.
 */
export async function expectAccepted(page: Page, atLeast = 1): Promise<ApiReply[]> {
  const replies = await page.evaluate(() => (window as ProbeWindow).__benchApi ?? []);
  const refused = replies.filter((reply) => reply.status !== 200 || reply.code !== 200);
  if (refused.length > 0) {
    throw new Error(`API calls were refused: ${JSON.stringify(refused.slice(0, 5))}`);
  }
  if (replies.length < atLeast) {
    throw new Error(`expected at least ${atLeast} API replies, got ${replies.length}`);
  }
  return replies;
}
