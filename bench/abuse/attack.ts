// What every attack of `npm run bench -- abuse` shares: the goal lines it hands back, a
// spawned server, and one HTTP request from a chosen source address.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { ServerProcess } from '../../e2e/server_process';
import { ROOT } from '../../e2e/web_build';
import { queryText, stampAndSign } from '../../src/utils/request_builder';
import { SigeUtils, type Params } from '../../src/utils/sign';

/** One goal of an attack: what it asks, whether this run met it, and the figures behind it. */
export interface GoalLine {
  goal: string;
  met: boolean;
  figures: string;
}

export interface Attack {
  /** A few words on what the attacker does. */
  name: string;
  run(log: (text: string) => void): Promise<GoalLine[]>;
}

/** The seeded city of the list attacks, and a position in its centre. */
export const CITY = '4401';
export const HERE = { latitude: '23.129112', longitude: '113.264385' };

/**
 * The local server in its own process, as `npm run server` starts it, with a web build of
 * one page (its start line names the port only when it serves a build). Test hooks and faults
 * are off unless the attack asks for them.
 */
export async function withServer<T>(
  env: Record<string, string>,
  attack: (server: ServerProcess) => Promise<T>,
): Promise<T> {
  const webDir = mkdtempSync(join(tmpdir(), 'lumaro-abuse-'));
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>Lumaro</title>');
  const server = new ServerProcess();
  try {
    // The server's own list rate, not the journeys' generous one.
    const defaults = { LUMARO_LIST_RATE: '', LUMARO_LIST_BURST: '' };
    await server.start(webDir, {
      LUMARO_TEST_HOOKS: 'off',
      LUMARO_FAULTS: 'off',
      ...defaults,
      ...env,
    });
    return await attack(server);
  } finally {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

/** A GET address with its query stamped and signed as the app does, with the dev key. */
export function signedPath(path: string, params: Params = {}): string {
  SigeUtils.setKey(DEV_SIGN_KEY);
  return `${path}?${queryText(stampAndSign({ ...params }, Date.now()))}`;
}

export const listParams = (overrides: Params = {}): Params => ({
  page: 1,
  pagesize: 10,
  latitude: '',
  longitude: '',
  keywords: '',
  citycode: CITY,
  ...overrides,
});

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  ms: number;
}

interface AskOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The source address (any 127.x.y.z works on loopback). */
  localAddress?: string;
  /** A kept connection; a fresh one per request when left out. */
  agent?: Agent;
  /** The app gives up on a reply after 5 s. */
  timeoutMs?: number;
}

/** One request; an error or no answer in time resolves as status 0 with what happened. */
export function ask(port: number, path: string, options: AskOptions = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: Omit<Answer, 'ms'>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ ...answer, ms: performance.now() - started });
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: options.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          finish({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', (error) => finish({ status: 0, headers: {}, text: error.message }));
      },
    );
    const timer = setTimeout(() => {
      finish({ status: 0, headers: {}, text: 'no reply in time' });
      req.destroy();
    }, options.timeoutMs ?? 5000);
    req.on('error', (error) => finish({ status: 0, headers: {}, text: error.message }));
    req.end(options.body);
  });
}

/** The envelope code of an answer, or null when it is none. */
export function codeOf(answer: Answer): number | null {
  try {
    const code = (JSON.parse(answer.text) as { code?: unknown }).code;
    return typeof code === 'number' ? code : null;
  } catch {
    return null;
  }
}

/** Counts of each outcome, most frequent first: "200 ×172, 40029 ×3, no reply ×1". */
export function tally(outcomes: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([outcome, count]) => `${outcome} ×${count}`)
    .join(', ');
}

/** Counts kept by name, most frequent first, in the same form. */
export const countsText = (counts: Record<string, number>): string =>
  Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([outcome, count]) => `${outcome} ×${count}`)
    .join(', ');

/**
 * A swarm of attacking connections in a process of its own (`swarm.ts`), so that its
 * reconnecting never slows the measuring client down. Stopping it yields what it counted.
 */
interface Swarm {
  stop(): Promise<Record<string, number>>;
}

export async function startSwarm(plan: unknown): Promise<Swarm> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(__dirname, 'swarm.ts'),
      JSON.stringify(plan),
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The swarm says "ready" once every connection it keeps is open.
  const deadline = Date.now() + 60_000;
  while (!output.includes('ready\n')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the attacking swarm did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    async stop() {
      // Closing its input ends the swarm; it prints its counts as its last line.
      child.stdin!.end();
      const guard = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(guard);
      const last = output.trim().split('\n').at(-1) ?? '{}';
      return JSON.parse(last) as Record<string, number>;
    },
  };
}
