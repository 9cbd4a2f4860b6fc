import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { ServerProcess } from './server_process';

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  server: ServerProcess;
  /** Opens the app at the server's origin; `query` such as "?platform=android". */
  open(query?: string): Promise<void>;
  /** Every console line and page error the browser printed so far. */
  consoleLines: string[];
}

export interface JourneyOptions {
  /** Extra environment of the local server, e.g. { LUMARO_CONSULTATION: 'off' }. */
  serverEnv?: Record<string, string>;
  /** Extra browser context options: geolocation, permissions, … */
  contextOptions?: BrowserContextOptions;
  /** Page errors fail the journey unless it expects them. */
  allowPageErrors?: boolean;
  /** The journey fails downloads itself (in the browser), so their console lines are expected. */
  failsLoads?: boolean;
  /** Console errors the journey causes on purpose (an error page logs its fault). */
  expectedConsole?: RegExp[];
  /**
   * Build settings of a web build of its own, for a setting the shared build lacks: built
   * once per distinct set, beside the shared build, when a journey that needs it runs.
   */
  buildEnv?: Record<string, string>;
  timeoutMs?: number;
}

export interface Journey {
  name: string;
  options: JourneyOptions;
  run: (ctx: JourneyContext) => Promise<void>;
}

export const registry: Journey[] = [];

/** Declares a browser journey; e2e/run.ts runs every one declared in e2e/journeys/. */
export function journey(
  name: string,
  optionsOrRun: JourneyOptions | Journey['run'],
  maybeRun?: Journey['run'],
): void {
  const run = typeof optionsOrRun === 'function' ? optionsOrRun : maybeRun!;
  const options = typeof optionsOrRun === 'function' ? {} : optionsOrRun;
  registry.push({ name, options, run });
}

/** A phone held upright: 375 × 812 with touch and mobile emulation. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

export async function runJourney(
  browser: Browser,
  webDir: string,
  journeyDef: Journey,
): Promise<{ ok: boolean; error?: string; ms: number; page?: Page }> {
  const started = Date.now();
  const server = new ServerProcess();
  let context: BrowserContext | null = null;
  try {
    await server.start(webDir, journeyDef.options.serverEnv);
    context = await browser.newContext({ ...PHONE, ...journeyDef.options.contextOptions });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => {
      consoleLines.push(`pageerror: ${error.message}`);
      pageErrors.push(error.message);
    });
    const ctx: JourneyContext = {
      page,
      context,
      server,
      consoleLines,
      async open(query = '') {
        await page.goto(server.url + '/' + query);
        await page.waitForFunction(() => document.title === 'Lumaro', null, { timeout: 15_000 });
      },
    };
    const timeout = journeyDef.options.timeoutMs ?? 90_000;
    await Promise.race([
      journeyDef.run(ctx),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`timed out after ${timeout} ms`)), timeout).unref(),
      ),
    ]);
    if (!journeyDef.options.allowPageErrors && pageErrors.length > 0) {
      throw new Error('page errors: ' + pageErrors.join(' | '));
    }
    const noise = consoleNoise(
      consoleLines,
      server.faultsUsed || journeyDef.options.failsLoads === true,
      journeyDef.options.expectedConsole,
    );
    if (noise.length > 0) throw new Error('the console was not clean: ' + noise.join(' | '));
    return { ok: true, ms: Date.now() - started, page };
  } catch (error) {
    const page = context?.pages()[0];
    return {
      ok: false,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      ms: Date.now() - started,
      page,
    };
  } finally {
    await server.stop();
  }
}

// The app's own word when a link finds no app to open it.
const APP_WARNING = /^warning: Could not launch /;
const LOAD_ERROR = /^error: Failed to load resource/;

/** Console warnings and errors that a journey did not ask for. */
export function consoleNoise(
  lines: readonly string[],
  failsLoads: boolean,
  expected: readonly RegExp[] = [],
): string[] {
  return lines.filter(
    (line) =>
      /^(warning|error|assert):/.test(line) &&
      !APP_WARNING.test(line) &&
      !(failsLoads && LOAD_ERROR.test(line)) &&
      !expected.some((pattern) => pattern.test(line)),
  );
}

/** Fails with a message unless the condition holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until a condition holds, polling; fails with the message after the time-out. */
export async function eventually(
  condition: () => Promise<boolean> | boolean,
  message: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error('never held: ' + message);
    await sleep(100);
  }
}
