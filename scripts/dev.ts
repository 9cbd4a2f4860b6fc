// `npm run dev`: the local API server plus Expo's web dev server with hot reload.
// The app reaches the API across origins; the server answers CORS for it.
import '../config/project_node';

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { DEV_PORT } from '../config/dev_defaults';

const ROOT = join(__dirname, '..');
const apiPort = process.env.PORT ?? String(DEV_PORT);
const FIRST_WEB_PORT = 8081;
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

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** The first free port from 8081 on: Expo, unattended, would not choose one by itself. */
async function webPort(): Promise<number> {
  for (let port = FIRST_WEB_PORT; port < FIRST_WEB_PORT + 100; port++) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port for the web dev server from ${FIRST_WEB_PORT} on`);
}

/** Resolves once the web dev server answers, so the address printed is one that works. */
async function answers(url: string): Promise<void> {
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function main(): Promise<void> {
  const port = await webPort();
  // The server gives the API alone: the app comes from Expo's server, with hot reload, and
  // frames the server's consultation and agreement pages from that origin.
  const devOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  run([join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], {
    PORT: apiPort,
    LUMARO_WEB_DIR: 'none',
    LUMARO_FRAME_ORIGINS: [process.env.LUMARO_FRAME_ORIGINS, ...devOrigins]
      .filter((origin) => origin?.trim())
      .join(','),
  });
  run([join(ROOT, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', String(port)], {
    EXPO_OFFLINE: '1',
    LUMARO_API_BASE_URL: process.env.LUMARO_API_BASE_URL ?? `http://localhost:${apiPort}`,
  });
  process.on('SIGINT', () => children.forEach((c) => c.kill('SIGINT')));
  const app = `http://localhost:${port}/`;
  await answers(app);
  console.log(`\nLumaro with hot reload: open ${app} (the API is on http://localhost:${apiPort}/)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  children.forEach((c) => c.kill('SIGTERM'));
  process.exit(1);
});
