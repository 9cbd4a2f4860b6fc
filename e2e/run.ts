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

function playwright(args: string[], stdio: 'inherit' | 'pipe') {
  const result = spawnSync(process.execPath, [require.resolve('@playwright/test/cli'), ...args], {
    cwd: resolve(__dirname, '..'),
    stdio,
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  return result;
}

/** Runs the journeys through Playwright; anything after the text goes to it as it is. */
function main(): number {
  const [text, ...rest] = process.argv.slice(2);
  const named = text !== undefined && !text.startsWith('-');
  const args = ['test', ...(named ? [`--grep=${journeyGrep(text)}`] : text ? [text] : []), ...rest];
  // A name that matches nothing is told at once, before the web builds of the set-up.
  if (named) {
    const listed = playwright([...args, '--list'], 'pipe');
    if (listed.status !== 0) {
      if (/No tests found/.test(listed.stdout + listed.stderr)) {
        process.stderr.write(`No journey's name contains "${text}".\n`);
      } else {
        process.stdout.write(listed.stdout);
        process.stderr.write(listed.stderr);
      }
      return listed.status ?? 1;
    }
  }
  return playwright(args, 'inherit').status ?? 1;
}

if (require.main === module) process.exit(main());
