import type { Browser } from 'playwright-core';

import { PHONE } from '../e2e/harness';
import { startupProbe, type ProbeWindow, type ShownTarget } from './probes';

/** The tab bar's labels of a first start without consultation settings yet. */
export const LUMARO_FIRST_SCREEN: ShownTarget = {
  selector: '[role="tab"]',
  texts: ['首页', '查报价', '搜索', '我的'],
};

export const BLANK_FIRST_SCREEN: ShownTarget = { selector: '[dir="auto"]', texts: ['Blank'] };

export interface StartSample {
  /** Milliseconds from navigation start to the first frame showing the target. */
  shownMs: number;
  /** Addresses of the scripts fetched until then. */
  scripts: string[];
}

export interface AppUnderTest {
  url: string;
  target: ShownTarget;
}

/** One cold start: a fresh browser context, so nothing is cached or stored. */
export async function coldStart(browser: Browser, app: AppUnderTest): Promise<StartSample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: startupProbe(app.target) });
    await page.goto(app.url);
    await page.waitForFunction(
      () => (window as ProbeWindow).__benchShown !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const probe = window as ProbeWindow;
      return { shownMs: probe.__benchShown ?? Number.NaN, scripts: probe.__benchScripts ?? [] };
    });
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of two apps, interleaved so that a slow moment of the machine falls on both;
 * the order within each pair alternates.
 */
export async function interleavedStarts(
  browser: Browser,
  first: AppUnderTest,
  second: AppUnderTest,
  runs: number,
): Promise<[StartSample[], StartSample[]]> {
  // One unrecorded start of each: a server's and a browser's very first requests are
  // slower than any later one. Every recorded start still begins with empty caches.
  await coldStart(browser, first);
  await coldStart(browser, second);
  const a: StartSample[] = [];
  const b: StartSample[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      a.push(await coldStart(browser, first));
      b.push(await coldStart(browser, second));
    } else {
      b.push(await coldStart(browser, second));
      a.push(await coldStart(browser, first));
    }
  }
  return [a, b];
}
