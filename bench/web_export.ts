import { join } from 'node:path';

import { buildWeb, ROOT } from '../scripts/build_web';

export const BLANK_APP = join(ROOT, 'bench/blank');

/**
 * Exports one Expo project for the web with source maps beside the chunks, so the
 * bundle figures can say which module a byte came from. Lumaro and the blank app go
 * through the same build as every other web build.
 */
export function exportWeb(projectDir: string, outDir: string): void {
  buildWeb({ projectDir, outDir, sourceMaps: true });
}
