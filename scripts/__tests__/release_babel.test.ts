/*
 * Puts a three-call snippet through the project's Babel config, as a release build and as an
 * ordinary one, and reads the generated text. The snippet is never run, so its undeclared names do
 * no harm.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const source =
  "console.log('token', t); console.warn('Could not launch ' + url); console.error(e);";

function build(release: boolean): string {
  const previous = process.env.LUMARO_RELEASE;
  process.env.LUMARO_RELEASE = release ? '1' : '';
  try {
    return (
      transformSync(source, {
        filename: path.join(root, 'src', 'probe.ts'),
        cwd: root,
        configFile: path.join(root, 'babel.config.js'),
        caller: { name: 'metro', platform: 'web', bundler: 'metro' } as never,
      })?.code ?? ''
    );
  } finally {
    process.env.LUMARO_RELEASE = previous;
  }
}

it('drops console.log from release builds and keeps the warnings', () => {
  const release = build(true);
  expect(release).not.toContain('console.log');
  expect(release).toContain('console.warn');
  expect(release).toContain('console.error');
  // Without this half, a config that dropped the call from every build would pass.
  expect(build(false)).toContain('console.log');
});
