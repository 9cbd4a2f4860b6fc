import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ROOT } from '../build_web';

// Kept between runs, so that the second run on a machine starts from a warm cache that
// already holds a build with each key: exactly where a stale bundle would come from.
const SHARED_CACHE = join(ROOT, 'node_modules/.cache/lumaro-build-cache-test');
const KEYS = ['first-build-key1', 'second-buildkey2'];

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

it(
  'two builds in one shared bundler cache each carry their own signing key',
  async () => {
    mkdirSync(SHARED_CACHE, { recursive: true });
    const out = mkdtempSync(join(tmpdir(), 'lumaro-key-builds-'));
    try {
      const bundles: string[] = [];
      for (const [index, key] of KEYS.entries()) {
        const outDir = join(out, String(index));
        await buildWeb({ outDir, env: { LUMARO_SIGN_KEY: key }, cacheDir: SHARED_CACHE });
        bundles.push(bundleText(outDir));
      }
      // Which key each bundle holds: its own, never the other's.
      expect(bundles.map((text) => KEYS.map((key) => text.includes(key)))).toEqual([
        [true, false],
        [false, true],
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
  6 * 60_000,
);
