import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { sleep } from '../stats';

/** What an attack hands back for each of its goals. */
export interface AbuseGoal {
  figure: string;
  value: number;
  unit: string;
  /** The goal as the table prints it, e.g. "< 50 ms". */
  goal: string;
  met: boolean;
  /** The figure before the attack, the load it ran under, anything beside the value. */
  note: string;
}

export interface AbuseContext {
  log(text: string): void;
}

export interface SpawnedServer {
  port: number;
  /** The server's own process (tsx's child), whose /proc entries the attacks read. */
  pid: number;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export const ROOT = resolve(__dirname, '..', '..');

const STARTED = /running(?:\. Open| on) http:\/\/[^\s/]+:(\d+)\//;

/**
 * `npm run server` in its own process on a free loopback port, signing with the development
 * key, without a web build. What it prints goes to a file, not through a pipe: a pipe that
 * this process read too slowly would stall the server's log, and with it the server.
 */
export async function spawnServer(env: Record<string, string> = {}): Promise<SpawnedServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-abuse-log-'));
  const logFile = join(dir, 'server.log');
  const fd = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMARO_DB: ':memory:',
        LUMARO_SIGN_KEY: DEV_SIGN_KEY,
        LUMARO_WEB_DIR: 'none',
        LUMARO_TEST_HOOKS: 'off',
        LUMARO_FAULTS: 'off',
        ...env,
      },
      stdio: ['ignore', fd, fd],
    },
  );
  closeSync(fd);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const output = (): string => readFileSync(logFile, 'utf8');
  const deadline = Date.now() + 120_000;
  let port = 0;
  while (port === 0) {
    const started = STARTED.exec(output());
    if (started) port = Number(started[1]);
    else if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the server did not start:\n' + output());
    }
    await sleep(50);
  }
  const launcher = child.pid!;
  const children = readFileSync(`/proc/${launcher}/task/${launcher}/children`, 'utf8').trim();
  const pid = Number(children.split(/\s+/)[0]);
  return {
    port,
    pid,
    output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => {
          child.kill('SIGKILL');
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Gone with its launcher.
          }
        }, 5000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A field of /proc/<pid>/status in kB ("RssAnon", "VmRSS", …). */
export function statusKb(pid: number, field: string): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status);
  if (!match) throw new Error(`no ${field} in /proc/${pid}/status`);
  return Number(match[1]);
}

/** User plus system CPU time of one process, in ms (the kernel counts 100 ticks a second). */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after its closing parenthesis do not.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Sends a GET once more when it failed on a kept-alive connection the server closed just as
 * the request left (the request's error carries `reusedSocket`), as browsers do: such a
 * request cannot have been processed.
 */
export async function againOnReusedSocket<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if ((error as { reusedSocket?: boolean }).reusedSocket !== true) throw error;
    return send();
  }
}
