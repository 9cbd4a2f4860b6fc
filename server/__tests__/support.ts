import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type Params, signWithKey } from '../../src/utils/sign';
import { type ServerOptions, buildServer } from '../app';

export const KEY = 'Test-Key-0123456';
/** 2023-11-14T22:13:20Z, in milliseconds; its mil_sec is "17000000000". */
export const START_MS = 1_700_000_000_000;
export const START_STAMP = '17000000000';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body as it came, still compressed when a content-encoding was sent. */
  bytes: Buffer;
}

export interface Reply extends RawReply {
  body: { code: number; msg?: string; data: any };
}

interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  host?: string;
}

interface SendOptions {
  token?: string;
  key?: string;
  /** A fixed mil_sec instead of the server clock's. */
  stamp?: string;
  /** Leave the request unsigned. */
  unsigned?: boolean;
  /** A Host header other than the address connected to. */
  host?: string;
  /** An X-Forwarded-For header, as a proxy in front of the server would add it. */
  forwardedFor?: string;
}

/**
 * A server on an in-memory database, listening on loopback, with a clock the test moves
 * and the SMS lines it wrote. Real HTTP, so sockets, lengths and headers are the real ones.
 */
export async function testServer(
  options: Partial<ServerOptions> = {},
  /** Adds routes before the server starts listening. */
  extend?: (app: FastifyInstance) => void,
) {
  const clock = { now: START_MS };
  const smsLines: string[] = [];
  const app = buildServer({
    signKey: KEY,
    db: ':memory:',
    testHooks: true,
    clock: () => clock.now,
    smsOut: (line) => smsLines.push(line),
    // Every test client is 127.0.0.1; the tests of the limits set their own.
    smsLimits: {
      perAddress: 1000,
      perNetwork: 1000,
      overall: 1000,
      perNumber: 1000,
      perNumberNewNetworks: 1000,
      perNumberFromAddress: 1000,
      perNumberFromNetwork: 1000,
    },
    admissionLimits: { listBurst: 1_000_000 },
    ...options,
  });
  extend?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;

  function raw(path: string, { method = 'GET', headers = {}, body, host }: RawRequest = {}) {
    return new Promise<RawReply>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          agent: false,
          headers: { ...headers, ...(host ? { host } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text: bytes.toString(),
              bytes,
            });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  async function json(path: string, request: RawRequest = {}): Promise<Reply> {
    const reply = await raw(path, request);
    return { ...reply, body: JSON.parse(reply.text) };
  }

  function signed(params: Params, send: SendOptions): Params {
    if (send.unsigned) return params;
    // A member left undefined is not sent, so it must not be signed either.
    const present = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
    const withStamp = { ...present, mil_sec: send.stamp ?? String(Math.round(clock.now / 100)) };
    return { ...withStamp, sign: signWithKey(withStamp, send.key ?? KEY) };
  }

  /** A GET address with the query signed as the app signs it. */
  function signedPath(path: string, params: Params = {}, send: SendOptions = {}): string {
    const query = Object.entries(signed(params, send))
      .map(
        ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`,
      )
      .join('&');
    return `${path}?${query}`;
  }

  const tokenHeader = (send: SendOptions): Record<string, string> => ({
    ...(send.token ? { token: send.token } : {}),
    ...(send.forwardedFor ? { 'x-forwarded-for': send.forwardedFor } : {}),
  });

  return {
    app,
    clock,
    smsLines,
    raw,
    json,
    signedPath,
    get(path: string, params: Params = {}, send: SendOptions = {}): Promise<Reply> {
      return json(signedPath(path, params, send), { headers: tokenHeader(send), host: send.host });
    },
    post(path: string, params: Params, send: SendOptions = {}): Promise<Reply> {
      return json(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...tokenHeader(send) },
        body: JSON.stringify(signed(params, send)),
        host: send.host,
      });
    },
    async quotes(): Promise<Record<string, unknown>[]> {
      return JSON.parse((await raw('/__test/quotes')).text).quotes;
    },
    close: () => app.close(),
  };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/** Signs in a new user through the SMS code the server wrote; yields the token. */
export async function signIn(server: TestServer, mobile = '13912345678'): Promise<string> {
  await server.get('/api/login/getSmsCode', { mobile });
  const code = server.smsLines.at(-1)!.split(': ')[1];
  const reply = await server.post('/api/login/start', {
    mobile,
    like_item: '假体隆鼻',
    city_code: '110105',
    sms_code: code,
  });
  return reply.body.data.token;
}

export const listParams = (overrides: Params = {}): Params => ({
  page: 1,
  pagesize: 10,
  longitude: '',
  latitude: '',
  keywords: '',
  citycode: '',
  ...overrides,
});

export interface ServerChild {
  port: number;
  /** The server's own process: the one `tsx` starts, not the launcher. */
  pid: number;
  output(): string;
  exited: Promise<number | null>;
  signal(name: NodeJS.Signals): void;
  /** Stops the launcher and the server for good. */
  stop(): Promise<void>;
}

/** `npm run server` in its own process on a free loopback port, signing with KEY. */
export async function spawnServer(env: Record<string, string> = {}): Promise<ServerChild> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMARO_DB: ':memory:',
        LUMARO_SIGN_KEY: KEY,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const deadline = Date.now() + 30_000;
  let port = 0;
  while (port === 0) {
    const started = /running(?:\. Open| on) http:\/\/[^\s/]+:(\d+)\//.exec(output);
    if (started) port = Number(started[1]);
    else if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the server did not start:\n' + output);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const launcher = child.pid!;
  const children = readFileSync(`/proc/${launcher}/task/${launcher}/children`, 'utf8').trim();
  const pid = Number(children.split(/\s+/)[0]);
  return {
    port,
    pid,
    output: () => output,
    exited,
    signal: (name) => process.kill(pid, name),
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGKILL');
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone with its launcher.
        }
        await exited;
      }
    },
  };
}

/** Open descriptors of a process. */
export const openDescriptors = (pid: number): number => readdirSync(`/proc/${pid}/fd`).length;

/** A signed GET address for a server spawned with KEY, stamped by this machine's clock. */
export function signedAddress(apiPath: string, params: Params = {}): string {
  const withStamp = { ...params, mil_sec: String(Math.round(Date.now() / 100)) };
  const query = new URLSearchParams({
    ...(withStamp as Record<string, string>),
    sign: signWithKey(withStamp, KEY),
  });
  return `${apiPath}?${query}`;
}
