import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../e2e/web_build';

export const BLANK_APP = join(ROOT, 'bench/blank');
export const PEER_APP = join(ROOT, 'bench/peer');

/**
 * Exports one Expo project for the web with source maps beside the chunks, so the
 * bundle figures can say which module a byte came from. Lumaro, the peer and the blank app
 * go through this same command.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The web export of ${projectDir} failed.`);
  }
}

/** Lumaro on React's profiling renderer, which times the components it renders. */
export function exportProfilingWeb(outDir: string): void {
  exportWeb(ROOT, outDir, { LUMARO_REACT_PROFILING: '1' });
}
