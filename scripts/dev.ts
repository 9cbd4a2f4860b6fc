// `npm run dev`: the local API server plus Expo's web dev server with hot reload.
// The app reaches the API across origins; the server answers CORS for it.
import '../config/project_node';

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { DEV_PORT } from '../config/dev_defaults';

const ROOT = join(__dirname, '..');
const apiPort = process.env.PORT ?? String(DEV_PORT);
const children: ChildProcess[] = [];

function run(args: string[], env: Record<string, string | undefined>): void {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    children.forEach((c) => c.kill('SIGTERM'));
    process.exit(code ?? 0);
  });
  children.push(child);
}

run([join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], { PORT: apiPort });
run([join(ROOT, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', '8081'], {
  EXPO_OFFLINE: '1',
  LUMARO_API_BASE_URL: process.env.LUMARO_API_BASE_URL ?? `http://localhost:${apiPort}`,
});
process.on('SIGINT', () => children.forEach((c) => c.kill('SIGINT')));
