import { join } from 'node:path';

import { buildWeb, ROOT } from '../scripts/build_web';

export const BLANK_APP = join(ROOT, 'bench/blank');
export const PEER_APP = join(ROOT, 'bench/peer');

/**
 * Exports one Expo project for the web with source maps beside the chunks, so the
 * bundle figures can say which module a byte came from. Lumaro, the peer and the blank app
 * go through the same build as every other web build.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  return buildWeb({ projectDir, outDir, sourceMaps: true, env });
}

/** Lumaro on React's profiling renderer, which times the components it renders. */
export function exportProfilingWeb(outDir: string): Promise<void> {
  return exportWeb(ROOT, outDir, { LUMARO_REACT_PROFILING: '1' });
}
