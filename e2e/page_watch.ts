import type { Page, Request } from 'playwright-core';

import { eventually } from './harness';

/**
 * What the user saw as toasts and how the page's API requests ended, for journeys that
 * must tell "a toast came" from "nothing came". The toast host keeps its last toast in the
 * page after hiding it (transparent, below the screen), so a toast counts only while it is
 * actually on screen, and it is logged once each time it comes into view.
 */

declare global {
  interface Window {
    __toastLog?: string[];
    __toastOnScreen?: boolean;
  }
}

/** Starts logging toasts in every document the page loads; call before the first `open`. */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    const onScreen = new WeakMap<Element, string>();
    window.__toastLog = log;
    window.__toastOnScreen = false;
    setInterval(() => {
      let any = false;
      const toasts = document.querySelectorAll('[data-testid="plain-toast"]');
      for (const toast of toasts) {
        // Functions declared in here would need the bundler's helpers, so this is inline.
        let opacity = 1;
        for (let at: Element | null = toast; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const box = toast.getBoundingClientRect();
        const shown = opacity > 0.05 && box.bottom > 0 && box.top < window.innerHeight;
        const text = toast.textContent ?? '';
        if (!shown) {
          onScreen.delete(toast);
          continue;
        }
        any = true;
        if (onScreen.get(toast) !== text) {
          onScreen.set(toast, text);
          log.push(text);
        }
      }
      window.__toastOnScreen = any;
    }, 30);
  });
}

/** How many toasts the current document has shown so far; a mark for `toastsSince`. */
export async function toastMark(page: Page): Promise<number> {
  return page.evaluate(() => window.__toastLog?.length ?? 0);
}

/** The toast texts shown since the mark, in order. */
export async function toastsSince(page: Page, mark: number): Promise<string[]> {
  return page.evaluate((from) => (window.__toastLog ?? []).slice(from), mark);
}

export async function waitForToast(page: Page, text: string, mark: number): Promise<void> {
  await eventually(
    async () => (await toastsSince(page, mark)).includes(text),
    `the toast "${text}" (toasts: ${(await toastsSince(page, mark)).join(' | ')})`,
  );
}

/** Waits until no toast is on screen, so the next one is seen coming. */
export async function waitToastsGone(page: Page): Promise<void> {
  await eventually(
    () => page.evaluate(() => window.__toastOnScreen === false),
    'the toasts leave the screen',
  );
}

interface Settled {
  path: string;
  startedAt: number;
  failed: boolean;
}

/**
 * Follows the page's requests until each one has ended, answered or failed (a time-out of
 * the app ends it as failed), so a journey can wait for the app's own verdict on a reply.
 */
export function trackRequests(page: Page) {
  const started = new WeakMap<Request, number>();
  const settled: Settled[] = [];
  const done = (failed: boolean) => (request: Request) => {
    settled.push({
      path: new URL(request.url()).pathname,
      startedAt: started.get(request) ?? 0,
      failed,
    });
  };
  page.on('request', (request) => started.set(request, Date.now()));
  page.on('requestfinished', done(false));
  page.on('requestfailed', done(true));

  const since = (path: string, from: number) =>
    settled.filter((s) => s.path === path && s.startedAt >= from);

  return {
    /** The moment from which `settled` counts requests. */
    mark: (): number => Date.now(),
    /** Waits until `count` requests to the path, started since the mark, have ended. */
    async settled(path: string, from: number, count = 1, timeoutMs = 12_000): Promise<void> {
      await eventually(
        () => since(path, from).length >= count,
        `${count} request(s) to ${path} end (${since(path, from).length} did)`,
        timeoutMs,
      );
    },
    count: (path: string, from: number): number => since(path, from).length,
  };
}

export type RequestTracker = ReturnType<typeof trackRequests>;
