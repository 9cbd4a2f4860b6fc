import { join } from 'node:path';

import { buildWeb as build, ROOT } from '../scripts/build_web';

export { ROOT };

/** Exports the web app once; the API base stays the page's own origin. */
export function buildWeb(
  outDir: string,
  env: Record<string, string | undefined> = {},
): Promise<void> {
  return build({ outDir, env });
}

/** A web build the journeys run against, made once per run before the first journey. */
export interface JourneyBuild {
  dir: string;
  /** Build settings on top of the environment's. */
  env: Record<string, string>;
}

const OUT = join(ROOT, 'e2e/.out');

/** The build every journey runs against unless it names another. */
export const SHARED_BUILD: JourneyBuild = { dir: join(OUT, 'dist'), env: {} };

/**
 * A build that reports errors, to a report server whose name (`.test`) no real host has; the
 * error-report journeys hand what the browser posts there to their own local server.
 */
export const REPORTING_BUILD: JourneyBuild = {
  dir: join(OUT, 'dist-reporting'),
  env: { LUMARO_SENTRY_DSN: 'http://5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e@errors.lumaro.test/7' },
};

/** Every build a journey may name; the run's set-up makes them all. */
export const JOURNEY_BUILDS: readonly JourneyBuild[] = [SHARED_BUILD, REPORTING_BUILD];
