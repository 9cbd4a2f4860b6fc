// `npm start`: builds the web app against the server's own origin, then serves the web
// build and the API together on one port. PORT and LUMARO_SIGN_KEY reach both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, ROOT } from './build_web';

const webDir = join(ROOT, 'dist');

function serve(): void {
  const server = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, LUMARO_WEB_DIR: webDir } },
  );
  const stop = () => server.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code) => process.exit(code ?? 0));
}

console.log('Building the web app (about half a minute)…');
buildWeb({ outDir: webDir }).then(serve, (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
