import type { Browser, Page } from 'playwright-core';

import { expectAccepted, openApp } from './app_page';
import { ACTIVITY_PROBE, TAB_PROBE, type ProbeWindow } from './probes';
import { sleep } from './stats';

/**
 * The tabs in the order they are first tapped, and what shows their page: the three tab
 * pages, then "我的", which signed out gives way to the login page (so it comes last).
 * "在线咨询" opens the consultation's web page above the frame rather than a tab page.
 */
const TABS: { label: string; shown: string }[] = [
  { label: '查报价', shown: '[data-testid="tab-page-search"]' },
  { label: '搜索', shown: '[data-testid="tab-page-query"]' },
  { label: '首页', shown: '[data-testid="tab-page-home"]' },
  { label: '我的', shown: '[aria-label="立即登录"]' },
];

const QUIET_MS = 1000;

interface TabTaps {
  /** Milliseconds from the release of the first tap on each tab to the first frame showing its page, per run. */
  byTab: Record<string, number[]>;
}

/** Waits until nothing has been in flight and no long task has run for a second. */
async function untilIdle(page: Page): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 200) {
    const [busyUntil, now] = await page.evaluate(() => [
      (window as ProbeWindow).__benchBusyUntil?.() ?? 0,
      performance.now(),
    ]);
    if (now - busyUntil >= QUIET_MS) return;
    await sleep(200);
  }
  throw new Error('the page never went idle');
}

/** In each of `runs` fresh pages, once idle after the start, the first tap on every tab. */
export async function firstTapTimes(browser: Browser, url: string, runs: number): Promise<TabTaps> {
  const byTab: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t.label, []]));
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openApp(browser, url, [ACTIVITY_PROBE, TAB_PROBE]);
    try {
      await page.getByRole('tab', { name: '在线咨询' }).waitFor({ timeout: 15_000 });
      await untilIdle(page);
      for (const tab of TABS) {
        // Every target is hidden or absent before its tap, so watching starts before it.
        await page.evaluate(
          (selector) => (window as ProbeWindow).__benchWatchShown!(selector),
          tab.shown,
        );
        await page.getByRole('tab', { name: tab.label }).click();
        const ms = await page.evaluate(async () => {
          const probe = window as ProbeWindow;
          const shown = await probe.__benchShownAt!;
          return shown - (probe.__benchTap ?? Number.NaN);
        });
        byTab[tab.label].push(ms);
        await untilIdle(page);
      }
      await expectAccepted(page);
    } finally {
      await context.close();
    }
  }
  return { byTab };
}
