import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * `npm run e2e -- <text>`: the journeys whose name contains the text, as it is written.
 * Playwright matches --grep against the project, the file and the test's name together, so
 * the text is looked for after the file's name only, case and all.
 */
export function journeyGrep(text: string): string {
  return `/\\.journey\\.ts .*${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/`;
}

/** Runs the journeys through Playwright; anything after the text goes to it as it is. */
function main(): number {
  const [text, ...rest] = process.argv.slice(2);
  const args = ['test'];
  if (text !== undefined && !text.startsWith('-')) args.push(`--grep=${journeyGrep(text)}`);
  else if (text !== undefined) args.push(text);
  args.push(...rest);
  const result = spawnSync(process.execPath, [require.resolve('@playwright/test/cli'), ...args], {
    cwd: resolve(__dirname, '..'),
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (require.main === module) process.exit(main());
