import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, JOURNEY_BUILDS } from './web_build';

/**
 * Builds the web app once for the whole run, and each variant a journey may name beside it.
 * `E2E_REUSE_BUILD=1` keeps the builds already made and makes only the missing ones.
 */
export default async function buildJourneyWebApps(): Promise<void> {
  const reuse = process.env.E2E_REUSE_BUILD === '1';
  for (const { dir, env } of JOURNEY_BUILDS) {
    if (reuse && existsSync(join(dir, 'index.html'))) continue;
    const settings = Object.keys(env);
    process.stdout.write(
      settings.length === 0
        ? 'Building the web app… '
        : `Building a variant (${settings.join(', ')})… `,
    );
    await buildWeb(dir, env);
    process.stdout.write('done\n');
  }
}
