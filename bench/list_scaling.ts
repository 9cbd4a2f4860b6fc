import type { Browser, Page } from 'playwright-core';

import { openApp, turnWheelTo, wheel } from './app_page';
import { LIST_PROBE, type ListPageTiming, type ProbeWindow } from './probes';
import { sleep } from './stats';

/** The seeded city and its place in the region picker. */
export const SEEDED_CITY = { code: '4401', province: '广东省', city: '广州市' };
export const SEEDED_CLINICS = 1000;

export interface ScrollPass {
  /** Reply arrival to first card rendered, in ms, by page number. */
  pageMs: Record<number, number>;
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

/** Scrolls the list's own scroll element to its end, as a long swipe would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((list) => {
    const root = document.querySelector(list);
    const scroller = Array.from(root?.querySelectorAll<HTMLElement>('div') ?? []).find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    if (!scroller) throw new Error('the clinic list has no scroll element');
    scroller.scrollTop = scroller.scrollHeight;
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
export async function scrollPass(browser: Browser, url: string): Promise<ScrollPass> {
  const { context, page } = await openApp(browser, url, [LIST_PROBE]);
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
    for (let next = 2; ; next++) {
      const timings = await pageTimings(page);
      const last = timings[timings.length - 1];
      if (last.count < 10) break;
      let arrived = false;
      // A scroll that lands while the list is still laying out may not reach its end.
      for (let attempt = 0; attempt < 4 && !arrived; attempt++) {
        await scrollToEnd(page);
        arrived = await waitForPage(page, next, 5000);
      }
      if (!arrived) throw new Error(`page ${next} never came`);
      mostMounted = Math.max(mostMounted, await mountedCards(page));
    }
    await sleep(1000);
    const timings = await pageTimings(page);
    const pageMs: Record<number, number> = {};
    for (const t of timings) {
      if (t.rendered !== null) pageMs[t.page] = t.rendered - t.arrived;
    }
    return {
      pageMs,
      pages: Math.max(...timings.map((t) => t.page)),
      mountedAtEnd: await mountedCards(page),
      mostMounted,
    };
  } finally {
    await context.close();
  }
}
