import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from './chromium';
import { type Journey, registry, runJourney } from './harness';
import { printReports } from './reports';
import { buildWeb, ROOT } from './web_build';

const OUT = join(ROOT, 'e2e/.out');
const WEB_DIR = join(OUT, 'dist');
const PARALLEL = Number(process.env.E2E_PARALLEL ?? 4);
const REUSE = process.env.E2E_REUSE_BUILD === '1';

/** The folder of a journey's web build: the shared one, or its own settings' variant. */
function webDirOf(journey: Journey): string {
  const env = journey.options.buildEnv;
  if (!env) return WEB_DIR;
  const key = JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
  return join(OUT, `dist-${createHash('sha256').update(key).digest('hex').slice(0, 12)}`);
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  for (const file of readdirSync(join(__dirname, 'journeys')).sort()) {
    if (file.endsWith('.journey.ts')) await import(join(__dirname, 'journeys', file));
  }
  const selected = registry.filter((j) => j.name.includes(filter));
  if (selected.length === 0) throw new Error(`no journey matches "${filter}"`);

  const browser = await launchChromium();
  mkdirSync(join(OUT, 'failures'), { recursive: true });
  if (!REUSE) {
    process.stdout.write('Building the web app… ');
    await buildWeb(WEB_DIR);
    process.stdout.write('done\n');
  }
  const variants = new Map(selected.map((j) => [webDirOf(j), j.options.buildEnv]));
  for (const [dir, env] of variants) {
    if (!env || (REUSE && existsSync(join(dir, 'index.html')))) continue;
    process.stdout.write(`Building a variant (${Object.keys(env).join(', ')})… `);
    await buildWeb(dir, env);
    process.stdout.write('done\n');
  }

  const failures: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < selected.length) {
      const current = selected[next++];
      const result = await runJourney(browser, webDirOf(current), current);
      const mark = result.ok ? 'ok  ' : 'FAIL';
      console.log(`${mark} ${current.name} (${(result.ms / 1000).toFixed(1)} s)`);
      if (!result.ok) {
        failures.push(`${current.name}\n${result.error}`);
        const shot = join(OUT, 'failures', current.name.replace(/[^\w-]+/g, '_') + '.png');
        await result.page?.screenshot({ path: shot }).catch(() => undefined);
      }
      await result.page
        ?.context()
        .close()
        .catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, selected.length) }, worker));
  await browser.close();

  printReports();
  console.log(`\n${selected.length - failures.length} of ${selected.length} journeys held.`);
  if (failures.length > 0) {
    console.log('\nFailures:\n' + failures.join('\n\n'));
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
