import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './web_build';

export interface ReceivedRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
  hasToken: boolean;
  [key: string]: unknown;
}

export interface ReceivedEnvelope {
  projectId: string;
  key: string;
  version: string;
  contentType: string;
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: any }[];
  /** The body as the browser sent it. */
  text: string;
}

// The start line names the port the server got; it binds port 0, so no other program can take
// the port between a probe and the server's own bind.
const STARTED = /Lumaro server is running\. Open http:\/\/[^\s/]+:(\d+)\//;

/** The local API server in its own process, as `npm run server` starts it. */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private output = '';
  port = 0;
  /** Whether the journey made the server fail on purpose, so the browser logged failed loads. */
  faultsUsed = false;

  /** The server's own default public address, so the addresses in its replies are this one. */
  get url(): string {
    return `http://localhost:${this.port}`;
  }

  /** The launcher's process id (the server itself runs as its child). */
  get pid(): number {
    if (!this.child?.pid) throw new Error('the local server is not running');
    return this.child.pid;
  }

  async start(webDir: string, env: Record<string, string> = {}): Promise<void> {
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
          LUMARO_WEB_DIR: webDir,
          LUMARO_TEST_HOOKS: 'on',
          LUMARO_FAULTS: 'on',
          // Every journey signs in from this one address, many times a minute, often with one
          // number, and may send many quotes as one user.
          LUMARO_SMS_PER_ADDRESS: '100000',
          LUMARO_SMS_PER_NETWORK: '100000',
          LUMARO_SMS_PER_MINUTE: '100000',
          LUMARO_SMS_PER_NUMBER: '100000',
          LUMARO_SMS_PER_NUMBER_NEW_NETWORKS: '100000',
          LUMARO_SMS_PER_NUMBER_ADDRESS: '100000',
          LUMARO_SMS_PER_NUMBER_NETWORK: '100000',
          LUMARO_QUOTES_PER_HOUR: '100000',
          LUMARO_QUOTES_PER_DAY: '100000',
          // The benchmarks page through the list and time it back to back from this address.
          LUMARO_LIST_RATE: '100000',
          LUMARO_LIST_BURST: '100000',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString('utf8')));
    const deadline = Date.now() + 30_000;
    for (;;) {
      const started = STARTED.exec(this.output);
      if (started) {
        this.port = Number(started[1]);
        break;
      }
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error('The local server did not start:\n' + this.output);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  }

  /** Everything the server printed, its dev SMS line included. */
  consoleText(): string {
    return this.output;
  }

  /** The last SMS code the dev gateway printed for a number. */
  async smsCode(mobile: string, timeoutMs = 5000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    const pattern = new RegExp(`SMS code for ${mobile}: (\\d{6})`, 'g');
    for (;;) {
      const found = [...this.output.matchAll(pattern)];
      if (found.length > 0) return found[found.length - 1][1];
      if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${mobile}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private async call(method: string, path: string, body?: unknown): Promise<any> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return response.json();
  }

  /** API requests the server received, oldest first; optionally of one path. */
  async requests(path?: string): Promise<ReceivedRequest[]> {
    const { requests } = await this.call('GET', '/__test/requests');
    return (requests as ReceivedRequest[]).filter((r) => !path || r.path === path);
  }

  /** The error reports the server's Sentry-compatible intake received, oldest first. */
  async envelopes(): Promise<ReceivedEnvelope[]> {
    return (await this.call('GET', '/__test/envelopes')).envelopes;
  }

  async quotes(): Promise<Record<string, unknown>[]> {
    return (await this.call('GET', '/__test/quotes')).quotes;
  }

  async resetLog(): Promise<void> {
    await this.call('POST', '/__test/reset', {});
  }

  async setFault(endpoint: string, kind: string): Promise<void> {
    this.faultsUsed = true;
    await this.call('POST', '/__test/faults', { endpoint, kind });
  }

  /** Lets the reply that a "held-first" fault of this endpoint holds go. */
  async releaseFault(endpoint: string): Promise<void> {
    await this.call('POST', '/__test/faults/release', { endpoint });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__test/faults');
  }
}
