import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  test as base,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { ServerProcess } from './server_process';
import { SHARED_BUILD, type JourneyBuild } from './web_build';

export interface JourneyOptions {
  /** Extra environment of the local server, e.g. { LUMARO_CONSULTATION: 'off' }. */
  serverEnv?: Record<string, string>;
  /**
   * Extra browser context options: geolocation, permissions, user agent, … The phone itself
   * (viewport, touch, scale, locale) is the config's, which these do not override.
   */
  contextOptions?: BrowserContextOptions;
  /** Page errors fail the journey unless it expects them. */
  allowPageErrors?: boolean;
  /** The journey fails downloads itself (in the browser), so their console lines are expected. */
  failsLoads?: boolean;
  /** Console errors the journey causes on purpose (an error page logs its fault). */
  expectedConsole?: RegExp[];
  /** A web build of its own (from web_build.ts), for a setting the shared build lacks. */
  webBuild?: JourneyBuild;
  /** Its own time-out instead of 90 s, for the server's start and the steps together. */
  timeoutMs?: number;
}

/** What a journey's steps use, as one value to hand to helpers. */
export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  server: ServerProcess;
  /** Opens the app at the server's origin; `query` such as "?platform=android". */
  open(query?: string): Promise<void>;
  /** Every console line and page error the browser printed so far. */
  consoleLines: string[];
}

interface JourneyFixtures {
  /** The journey's own options, set by `journey.with(options)`. */
  journeyOptions: JourneyOptions;
  /** A fresh local API server for the journey, serving the journey's web build. */
  server: ServerProcess;
  /** Opens the app at the server's origin; `query` such as "?platform=android". */
  open: (query?: string) => Promise<void>;
  /**
   * Every console line and page error the browser printed so far. Once the journey has
   * held, a page error or a console warning or error it did not ask for fails it.
   */
  consoleLines: string[];
  /** The fixtures above as one value. */
  ctx: JourneyContext;
  /** Gives the journey its own time-out, for fixtures and steps together. */
  journeyTimeout: void;
}

const test = base.extend<JourneyFixtures>({
  journeyOptions: [{}, { option: true }],

  journeyTimeout: [
    async ({ journeyOptions }, use, testInfo) => {
      if (journeyOptions.timeoutMs) testInfo.setTimeout(journeyOptions.timeoutMs);
      await use();
    },
    { auto: true },
  ],

  server: async ({ journeyOptions }, use) => {
    const { dir } = journeyOptions.webBuild ?? SHARED_BUILD;
    if (!existsSync(join(dir, 'index.html'))) {
      throw new Error(`No web build in ${dir}: run without E2E_REUSE_BUILD to build it.`);
    }
    const server = new ServerProcess();
    try {
      await server.start(dir, journeyOptions.serverEnv);
      await use(server);
    } finally {
      await server.stop();
    }
  },

  open: async ({ page, server }, use) => {
    await use(async (query = '') => {
      await page.goto(server.url + '/' + query);
      await page.waitForFunction(() => document.title === 'Lumaro', null, { timeout: 15_000 });
    });
  },

  consoleLines: [
    async ({ page, server, journeyOptions }, use, testInfo) => {
      const lines: string[] = [];
      const pageErrors: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => {
        lines.push(`pageerror: ${error.message}`);
        pageErrors.push(error.message);
      });
      await use(lines);
      // A journey that already failed says why itself; the console is judged only after
      // everything the journey checked held.
      if (testInfo.status !== 'passed') return;
      if (!journeyOptions.allowPageErrors && pageErrors.length > 0) {
        throw new Error('page errors: ' + pageErrors.join(' | '));
      }
      const noise = consoleNoise(
        lines,
        server.faultsUsed || journeyOptions.failsLoads === true,
        journeyOptions.expectedConsole,
      );
      if (noise.length > 0) throw new Error('the console was not clean: ' + noise.join(' | '));
    },
    { auto: true },
  ],

  ctx: async ({ page, context, server, open, consoleLines }, use) => {
    await use({ page, context, server, open, consoleLines });
  },
});

/**
 * Declares a browser journey: `journey(name, async ({ ctx }) => …)`, or with options
 * `journey.with({ serverEnv: … })(name, …)`. Each journey gets a fresh local server and
 * browser context. The options come as a test type of their own, not through a helper that
 * declares the test, so each journey keeps its own file and line in reports.
 */
export const journey = Object.assign(test, {
  with(options: JourneyOptions): typeof test {
    return test.extend({
      journeyOptions: options,
      ...(options.contextOptions && { contextOptions: options.contextOptions }),
    });
  },
});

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
