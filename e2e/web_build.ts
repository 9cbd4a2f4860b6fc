import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { compressBuild } from '../scripts/compress_build';
import { addWebAppManifest } from '../scripts/web_manifest';

export const ROOT = join(__dirname, '..');

/** Exports the web app once; the API base stays the page's own origin. */
export function buildWeb(outDir: string, env: Record<string, string | undefined> = {}): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The web build failed.');
  }
  addWebAppManifest(outDir);
  compressBuild(outDir);
}
