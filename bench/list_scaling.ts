import type { Browser, CDPSession, Page } from 'playwright-core';

import { expectAccepted, openApp, turnWheelTo, wheel } from './app_page';
import { ACTIVITY_PROBE, LIST_PROBE, type ListPageTiming, type ProbeWindow } from './probes';
import { sleep } from './stats';

/** The seeded city and its place in the region picker. */
export const SEEDED_CITY = { code: '4401', province: '广东省', city: '广州市' };
export const SEEDED_CLINICS = 1000;

export interface ScrollPass {
  /** Reply arrival to first card rendered, in ms, by page number. */
  pageMs: Record<number, number>;
  /** The list scrolled to its end → the next page's first card rendered, request included. */
  scrollToCardMs: Record<number, number>;
  /** Main-thread time from that scroll until the page had settled, ms, by page number. */
  mainThreadMs: Record<number, number>;
  pages: number;
  /** Card views in the document once the end was reached and the list settled. */
  mountedAtEnd: number;
  /** The most card views seen in the document after any page. */
  mostMounted: number;
}

const LIST = '[data-testid="company-list"]';

/** Card views in the list now in the document. */
function mountedCards(page: Page): Promise<number> {
  return page.evaluate((list) => document.querySelectorAll(`${list} [role="button"]`).length, LIST);
}

/** Scrolls the list's own scroll element to its end, as a long swipe would; yields when. */
async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate((list) => {
    const root = document.querySelector(list);
    const scroller = Array.from(root?.querySelectorAll<HTMLElement>('div') ?? []).find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    if (!scroller) throw new Error('the clinic list has no scroll element');
    scroller.scrollTop = scroller.scrollHeight;
    return performance.now();
  }, LIST);
}

function pageTimings(page: Page): Promise<ListPageTiming[]> {
  return page.evaluate(() => (window as ProbeWindow).__benchPages ?? []);
}

/** Waits until the reply of `pageNumber` has arrived and, if it had cards, shown the first. */
async function waitForPage(page: Page, pageNumber: number, timeoutMs: number): Promise<boolean> {
  try {
    await page.waitForFunction(
      (n) =>
        ((window as ProbeWindow).__benchPages ?? []).some(
          (p) => p.page === n && (p.count === 0 || p.rendered !== null),
        ),
      pageNumber,
      { timeout: timeoutMs },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * One pass: open the clinic list, pick the seeded city in the region picker, then scroll
 * to the end page after page.
 */
/** Main-thread busy time of the page so far, ms, as Chromium counts it. */
async function mainThreadBusy(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

const SETTLE_MS = 500;

export async function scrollPass(browser: Browser, url: string): Promise<ScrollPass> {
  const { context, page } = await openApp(browser, url, [ACTIVITY_PROBE, LIST_PROBE]);
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  try {
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.locator(`${LIST} [role="button"]`).first().waitFor({ timeout: 15_000 });
    // A position fix, where the browser gives one, reloads the list once a second later.
    await sleep(1500);

    await page.getByRole('button', { name: /^选择城市/ }).click();
    await turnWheelTo(page, '省', SEEDED_CITY.province);
    await page.waitForFunction(
      ([selector, city]) =>
        document.querySelector(selector)?.getAttribute('aria-valuetext') === city,
      [wheel('市'), SEEDED_CITY.city],
    );
    await sleep(300);
    await page.evaluate(() => {
      (window as ProbeWindow).__benchPages?.splice(0);
    });
    await page.getByRole('button', { name: '确定' }).click();
    if (!(await waitForPage(page, 1, 15_000))) throw new Error('the city list never came');

    let mostMounted = await mountedCards(page);
    const scrolledAt: Record<number, number[]> = {};
    const mainThreadMs: Record<number, number> = {};
    // What an idle page costs meanwhile (timers, the pull indicator), taken off each page.
    await sleep(SETTLE_MS);
    const idleStart = await mainThreadBusy(session);
    await sleep(SETTLE_MS);
    const idleCost = (await mainThreadBusy(session)) - idleStart;
    for (let next = 2; ; next++) {
      const timings = await pageTimings(page);
      const last = timings[timings.length - 1];
      if (last.count < 10) break;
      let arrived = false;
      const busyBefore = await mainThreadBusy(session);
      // A scroll that lands while the list is still laying out may not reach its end.
      for (let attempt = 0; attempt < 4 && !arrived; attempt++) {
        (scrolledAt[next] ??= []).push(await scrollToEnd(page));
        arrived = await waitForPage(page, next, 5000);
      }
      if (!arrived) throw new Error(`page ${next} never came`);
      await sleep(SETTLE_MS);
      mainThreadMs[next] = (await mainThreadBusy(session)) - busyBefore - idleCost;
      mostMounted = Math.max(mostMounted, await mountedCards(page));
    }
    await expectAccepted(page);
    await sleep(1000);
    const timings = await pageTimings(page);
    const pageMs: Record<number, number> = {};
    const scrollToCardMs: Record<number, number> = {};
    for (const t of timings) {
      if (t.rendered === null) continue;
      pageMs[t.page] = t.rendered - t.arrived;
      // The scroll that asked for the page: the last one before its reply came.
      const asked = (scrolledAt[t.page] ?? []).filter((at) => at <= t.arrived).pop();
      if (asked !== undefined) scrollToCardMs[t.page] = t.rendered - asked;
    }
    return {
      pageMs,
      scrollToCardMs,
      mainThreadMs,
      pages: Math.max(...timings.map((t) => t.page)),
      mountedAtEnd: await mountedCards(page),
      mostMounted,
    };
  } finally {
    await context.close();
  }
}
