// `npm run updates:publish`: the JavaScript bundles and assets of Android and iOS, exported as
// a store build would embed them, into a new folder of LUMARO_UPDATES_DIR (default
// `updates/`), which the server serves from its next start. Run it with the build settings of
// the builds it is for: the runtime version is the native fingerprint of this config.
import '../config/project_node';

import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { updatesSettings } from '../config/app_settings';
import { SettingError } from '../config/setting_readers';
import type { UpdateRecord } from '../server/updates';
import { ROOT } from './build_web';

const EXPO_CLI = join(ROOT, 'node_modules/expo/bin/cli');
const UPDATES_CLI = join(ROOT, 'node_modules/expo-updates/bin/cli.js');
const PLATFORMS = ['android', 'ios'] as const;

/** Runs a tool of the install offline; its standard output, or its whole output on failure. */
function run(tool: string, args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [tool, ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) return done(stdout);
      process.stderr.write(stdout + stderr);
      fail(new Error(`${args[0]} failed`));
    });
  });
}

/** A brotli and a gzip copy beside a bundle, so the server never compresses per request. */
function compressBeside(file: string): void {
  const content = readFileSync(file);
  const brotli = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gzip = gzipSync(content, { level: 9 });
  if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
}

async function main(): Promise<void> {
  const settings = updatesSettings(process.env);
  if (settings.url === null) {
    throw new SettingError(
      'An update is for builds that ask for updates: set LUMARO_UPDATES_URL and ' +
        'LUMARO_UPDATES_CERTIFICATE as for those builds.',
    );
  }
  const outDir = resolve(process.env.LUMARO_UPDATES_DIR?.trim() || join(ROOT, 'updates'));
  const createdAt = new Date().toISOString();
  const name = createdAt.replace(/[:.]/g, '-');
  // Written under a dot name, which the server skips, and renamed when whole.
  const work = join(outDir, `.${name}`);
  const done = join(outDir, name);
  mkdirSync(outDir, { recursive: true });
  try {
    console.log('Exporting the Android and iOS bundles (about a minute)…');
    const [, config, ...runtimes] = await Promise.all([
      run(EXPO_CLI, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', work]),
      run(EXPO_CLI, ['config', '--json', '--type', 'public']),
      ...PLATFORMS.map((platform) =>
        run(UPDATES_CLI, ['runtimeversion:resolve', '--platform', platform]),
      ),
    ]);
    writeFileSync(join(work, 'expoConfig.json'), JSON.stringify(JSON.parse(config)));
    const metadata = JSON.parse(readFileSync(join(work, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    const record: UpdateRecord = { createdAt, platforms: {} };
    PLATFORMS.forEach((platform, index) => {
      const runtimeVersion = (JSON.parse(runtimes[index]) as { runtimeVersion: unknown })
        .runtimeVersion;
      if (typeof runtimeVersion !== 'string' || runtimeVersion === '') {
        throw new Error(`no runtime version for ${platform}`);
      }
      compressBeside(join(work, metadata.fileMetadata[platform].bundle));
      record.platforms[platform] = { id: randomUUID(), runtimeVersion };
    });
    writeFileSync(join(work, 'update.json'), `${JSON.stringify(record, null, 2)}\n`);
    renameSync(work, done);
  } finally {
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
  const record = JSON.parse(readFileSync(join(done, 'update.json'), 'utf8')) as UpdateRecord;
  console.log(`Published ${done}`);
  for (const platform of PLATFORMS) {
    const entry = record.platforms[platform]!;
    console.log(`  ${platform}: update ${entry.id}, runtime version ${entry.runtimeVersion}`);
  }
  console.log(`The server serves it from its next start with LUMARO_UPDATES_DIR=${outDir}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
