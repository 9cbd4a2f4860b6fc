import type { Browser, CDPSession } from 'playwright-core';

import { PHONE } from '../e2e/harness';
import { expectAccepted } from './app_page';
import { ACTIVITY_PROBE, startupProbe, type ProbeWindow, type ShownTarget } from './probes';
import { median, sleep } from './stats';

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

/** How a start is held back: not at all, by a slow network, or by a phone's slower CPU. */
type StartMode = 'plain' | 'slowNetwork' | 'cpu4x';

/** A phone's CPU against this machine's, as Chromium's developer tools throttle it. */
export const CPU_SLOWDOWN = 4;

export interface StartSample {
  /** Milliseconds from navigation start to the first frame showing the target. */
  shownMs: number;
  /** Milliseconds from navigation start to the end of the last request or long task. */
  idleMs: number;
  /** Addresses of the scripts fetched until the target showed. */
  scripts: string[];
  /** Bytes of those scripts' bodies as the server sent them (compressed or not). */
  wireBytes: number;
  /** Addresses of the scripts fetched until the page was idle. */
  idleScripts: string[];
  /** Bytes of those as the server sent them. */
  idleWireBytes: number;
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
async function coldStart(
  browser: Browser,
  app: AppUnderTest,
  mode: StartMode = 'plain',
): Promise<StartSample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (mode === 'slowNetwork') await throttle(await context.newCDPSession(page));
    if (mode === 'cpu4x') {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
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
    // No functions are declared inside: the bench's compiler would wrap them in helpers
    // that do not exist in the page.
    return await page.evaluate((idle) => {
      const probe = window as ProbeWindow;
      const scripts = probe.__benchScripts ?? [];
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const shownMs = probe.__benchShown ?? Number.NaN;
      const idleMs = Math.max(idle, shownMs);
      const idleScripts: string[] = [];
      let wireBytes = 0;
      let idleWireBytes = 0;
      for (const e of entries) {
        if (scripts.includes(e.name)) wireBytes += e.encodedBodySize;
        if (/\.js($|\?)/.test(e.name) && e.responseEnd <= idleMs) {
          idleScripts.push(e.name);
          idleWireBytes += e.encodedBodySize;
        }
      }
      return { shownMs, idleMs, scripts, wireBytes, idleScripts, idleWireBytes };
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
  mode: StartMode = 'plain',
): Promise<StartSample[][]> {
  // One unrecorded start of each: a server's and a browser's very first requests are
  // slower than any later one. Every recorded start still begins with empty caches.
  for (const app of apps) await coldStart(browser, app, mode);
  const samples: StartSample[][] = apps.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < apps.length; k++) {
      const which = (run + k) % apps.length;
      samples[which].push(await coldStart(browser, apps[which], mode));
    }
  }
  return samples;
}

/**
 * The median over rounds of one app's figure divided by the other's in the same round: a
 * slow moment of the machine falls on both starts of a round, so it cancels out of the ratio.
 */
export function pairedRatio(
  ours: readonly StartSample[],
  theirs: readonly StartSample[],
  pick: (sample: StartSample) => number,
): number {
  const ratios = ours
    .map((sample, round) => pick(sample) / pick(theirs[round]))
    .filter((ratio) => Number.isFinite(ratio));
  return median(ratios);
}
