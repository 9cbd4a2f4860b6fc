import type { Browser, Page } from 'playwright-core';

import { expectAccepted, openApp } from './app_page';
import { ACTIVITY_PROBE, PICKER_PROBE, type ProbeWindow } from './probes';
import { sleep } from './stats';

interface DetailTimes {
  /** Tap on a card → the clinic detail standing still, ms: the first opening of a page. */
  firstMs: number[];
  /** The same, for later openings in the same pages. */
  warmMs: number[];
}

const CARDS = '[data-testid="company-list"] [role="button"]';

async function timedOpen(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as ProbeWindow).__benchTap = undefined;
  });
  // The round buttons stand at the screen's edge: still when the screen has come in.
  await page.evaluate(`window.__benchWatchStill('[role="button"]', '导航')`);
  await page.locator(CARDS).first().click();
  const still = (await page.evaluate('window.__benchStill')) as number;
  const tap = await page.evaluate(() => (window as ProbeWindow).__benchTap ?? Number.NaN);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '导航' }).waitFor({ state: 'detached' });
  await sleep(300);
  return still - tap;
}

/** The clinic detail opened from the list, in fresh pages, first and then again. */
export async function detailTimes(
  browser: Browser,
  url: string,
  pages: number,
  warmPerPage: number,
): Promise<DetailTimes> {
  const times: DetailTimes = { firstMs: [], warmMs: [] };
  for (let run = 0; run < pages; run++) {
    const { context, page } = await openApp(browser, url, [ACTIVITY_PROBE, PICKER_PROBE]);
    try {
      await page.getByRole('tab', { name: '搜索' }).click();
      await page.locator(CARDS).first().waitFor({ timeout: 15_000 });
      await sleep(1500);
      times.firstMs.push(await timedOpen(page));
      for (let warm = 0; warm < warmPerPage; warm++) times.warmMs.push(await timedOpen(page));
      await expectAccepted(page);
    } finally {
      await context.close();
    }
  }
  return times;
}
