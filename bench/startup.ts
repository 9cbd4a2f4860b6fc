import type { Browser, CDPSession } from 'playwright-core';

import { PHONE } from '../e2e/harness';
import { expectAccepted } from './app_page';
import { ACTIVITY_PROBE, startupProbe, type ProbeWindow, type ShownTarget } from './probes';
import { sleep } from './stats';

/** The tab bar of the five-item layout, which getSystem's reply chooses on the bench server. */
export const LUMARO_SETTLED: ShownTarget = {
  selector: '[role="tab"]',
  texts: ['首页', '在线咨询', '查报价', '搜索', '我的'],
};

export const PEER_SETTLED: ShownTarget = {
  selector: '[role="tab"]',
  texts: ['One', 'Two', 'Three', 'Four'],
};

export const BLANK_SETTLED: ShownTarget = { selector: '[dir="auto"]', texts: ['Blank'] };

/** A slow mobile network: about 150 ms round trip, 1.6 Mbit/s each way. */
export const THROTTLED = { latency: 150, bytesPerSecond: 1_600_000 / 8 };

export interface StartSample {
  /** Milliseconds from navigation start to the first frame showing the target. */
  shownMs: number;
  /** Milliseconds from navigation start to the end of the last request or long task. */
  idleMs: number;
  /** Addresses of the scripts fetched until the target showed. */
  scripts: string[];
  /** Bytes of those scripts' bodies as the server sent them (compressed or not). */
  wireBytes: number;
}

export interface AppUnderTest {
  name: string;
  url: string;
  target: ShownTarget;
  /** The fewest API replies a start must have had, all of them successes. */
  apiReplies: number;
}

const QUIET_MS = 1000;

async function throttle(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latency,
    downloadThroughput: THROTTLED.bytesPerSecond,
    uploadThroughput: THROTTLED.bytesPerSecond,
  });
}

/** One cold start: a fresh browser context, so nothing is cached or stored. */
export async function coldStart(
  browser: Browser,
  app: AppUnderTest,
  throttled = false,
): Promise<StartSample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (throttled) await throttle(await context.newCDPSession(page));
    await page.addInitScript({ content: ACTIVITY_PROBE });
    await page.addInitScript({ content: startupProbe(app.target) });
    await page.goto(app.url);
    await page.waitForFunction(
      () => (window as ProbeWindow).__benchShown !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    // Idle: nothing in flight and nothing new for a second.
    let idleMs = Number.NaN;
    for (let waited = 0; waited < 30_000; waited += 200) {
      const [busyUntil, now] = await page.evaluate(() => [
        (window as ProbeWindow).__benchBusyUntil?.() ?? 0,
        performance.now(),
      ]);
      if (now - busyUntil >= QUIET_MS) {
        idleMs = busyUntil;
        break;
      }
      await sleep(200);
    }
    await expectAccepted(page, app.apiReplies);
    return await page.evaluate((idle) => {
      const probe = window as ProbeWindow;
      const scripts = probe.__benchScripts ?? [];
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const wireBytes = entries
        .filter((e) => scripts.includes(e.name))
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
      const shownMs = probe.__benchShown ?? Number.NaN;
      return { shownMs, idleMs: Math.max(idle, shownMs), scripts, wireBytes };
    }, idleMs);
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of several apps, interleaved so that a slow moment of the machine falls on
 * all of them; the order within each round rotates.
 */
export async function interleavedStarts(
  browser: Browser,
  apps: AppUnderTest[],
  runs: number,
  throttled = false,
): Promise<StartSample[][]> {
  // One unrecorded start of each: a server's and a browser's very first requests are
  // slower than any later one. Every recorded start still begins with empty caches.
  for (const app of apps) await coldStart(browser, app, throttled);
  const samples: StartSample[][] = apps.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < apps.length; k++) {
      const which = (run + k) % apps.length;
      samples[which].push(await coldStart(browser, apps[which], throttled));
    }
  }
  return samples;
}
