// The one web build: `npm run build:web`, `npm start`, the browser journeys and the
// benchmarks all export through `buildWeb`. Run directly, it builds Lumaro into dist/ with
// the settings of the environment (what `npm run server` serves by default).
import '../config/project_node';

import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appSettings } from '../config/app_settings';
import { compressBuild } from './compress_build';
import { addSizedArt } from './sized_art';
import { addWebAppManifest } from './web_manifest';

export const ROOT = resolve(__dirname, '..');

interface WebBuild {
  /** Where the build goes; emptied first. */
  outDir: string;
  /** The Expo project to build (the benchmarks build their reference apps too). */
  projectDir?: string;
  /** Settings on top of this process's environment. */
  env?: Record<string, string | undefined>;
  /** Source maps beside the chunks, for the bundle figures. */
  sourceMaps?: boolean;
  /** A folder for the bundler's cache instead of the machine's temporary folder. */
  cacheDir?: string;
}

export async function buildWeb(build: WebBuild): Promise<void> {
  const projectDir = build.projectDir ?? ROOT;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    ...build.env,
  };
  // Lumaro's own settings are checked here too, so a bad one reads as one line, not as the
  // bundler's stack trace.
  if (projectDir === ROOT) appSettings(env);
  if (build.cacheDir) env.TMPDIR = build.cacheDir;
  rmSync(build.outDir, { recursive: true, force: true });
  const args = ['export', '--platform', 'web', '--output-dir', build.outDir];
  if (build.sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !existsSync(join(build.outDir, 'index.html'))) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The web build of ${projectDir} failed.`);
  }
  if (projectDir === ROOT) {
    addWebAppManifest(build.outDir);
    await addSizedArt(build.outDir);
  }
  // Every build is served as the server serves Lumaro's, so the benchmarks compare like with like.
  compressBuild(build.outDir);
}

if (require.main === module) {
  const outDir = join(ROOT, 'dist');
  buildWeb({ outDir }).then(
    () => console.log(`Web build in ${outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
