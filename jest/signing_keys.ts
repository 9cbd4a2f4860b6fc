// Keys and certificates for the tests of update signing, made the way `npm run updates:keys`
// makes them (expo-updates' own generator), and with openssl for certificates it would refuse.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface SigningKeys {
  dir: string;
  privateKeyFile: string;
  certificateFile: string;
  certificatePem: string;
}

/** A fresh key pair and its self-signed code-signing certificate in a new temporary folder. */
export function makeSigningKeys(): SigningKeys {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-keys-'));
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo-updates/bin/cli.js'),
      'codesigning:generate',
      '--key-output-directory',
      dir,
      '--certificate-output-directory',
      dir,
      '--certificate-validity-duration-years',
      '1',
      '--certificate-common-name',
      'Lumaro test',
    ],
    { cwd: ROOT, stdio: 'pipe', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const certificateFile = path.join(dir, 'certificate.pem');
  return {
    dir,
    privateKeyFile: path.join(dir, 'private-key.pem'),
    certificateFile,
    certificatePem: readFileSync(certificateFile, 'utf8'),
  };
}

/** A self-signed certificate with no code-signing use, which the updates client refuses. */
export function makePlainCertificate(dir: string): string {
  const file = path.join(dir, 'plain-certificate.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=plain', '-days', '1'].concat([
      '-keyout',
      path.join(dir, 'plain-key.pem'),
      '-out',
      file,
    ]),
    { stdio: 'pipe' },
  );
  return file;
}
