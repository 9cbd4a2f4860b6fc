import { buildWeb as build, ROOT } from '../scripts/build_web';

export { ROOT };

/** Exports the web app once; the API base stays the page's own origin. */
export function buildWeb(
  outDir: string,
  env: Record<string, string | undefined> = {},
): Promise<void> {
  return build({ outDir, env });
}
