// `npm run updates:keys`: a development key pair and a self-signed code-signing certificate
// for updates, made by expo-updates' own `codesigning:generate`, into `updates-keys/`
// (git-ignored). The server signs with the private key; builds check with the certificate.
import '../config/project_node';

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from './build_web';

const UPDATES_CLI = join(ROOT, 'node_modules/expo-updates/bin/cli.js');
const KEYS_DIR = join(ROOT, 'updates-keys');

if (existsSync(KEYS_DIR) && readdirSync(KEYS_DIR).length > 0) {
  // New keys would strand every build that holds the old certificate.
  console.error(`${relative(ROOT, KEYS_DIR)}/ already holds keys; move it away to make new ones.`);
  process.exit(1);
}
const made = spawnSync(
  process.execPath,
  [
    UPDATES_CLI,
    'codesigning:generate',
    '--key-output-directory',
    KEYS_DIR,
    '--certificate-output-directory',
    KEYS_DIR,
    '--certificate-validity-duration-years',
    '10',
    '--certificate-common-name',
    'Lumaro updates',
  ],
  { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (made.status !== 0) {
  process.stderr.write(`${made.stdout}${made.stderr}`);
  process.exit(1);
}
const folder = relative(ROOT, KEYS_DIR);
console.log(`Wrote ${folder}/private-key.pem, public-key.pem and certificate.pem.`);
console.log(`  server: LUMARO_UPDATES_PRIVATE_KEY=${folder}/private-key.pem`);
console.log(`  builds: LUMARO_UPDATES_CERTIFICATE=${folder}/certificate.pem`);
console.log('Keep the private key out of the repository; give a release its own pair.');
