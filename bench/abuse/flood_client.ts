// One attacking address: `tsx bench/abuse/flood_client.ts` with its order as JSON on stdin opens its connections from
// that address, keeps each one's window of requests in flight (pipelined, as a client that
// does not wait for its replies would), reconnects when cut, and prints what it got as one
// JSON line when its time is up. It runs in a process of its own, so its work never delays
// the ordinary client that the attack measures.
import { connect, type Socket } from 'node:net';

export interface FloodOrder {
  port: number;
  localAddress: string;
  connections: number;
  /** Requests each connection keeps unanswered at once. */
  window: number;
  durationMs: number;
  /** Whole HTTP requests, sent in turn. */
  requests: string[];
}

export interface FloodReport {
  localAddress: string;
  sent: number;
  answered: number;
  connectionsCut: number;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** Counts the complete responses in a byte stream; every reply of ours has a length. */
export class ResponseCounter {
  private pending: Buffer = Buffer.alloc(0);
  private bodyLeft = -1;

  /** How many responses the new bytes completed. */
  take(chunk: Buffer): number {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    let done = 0;
    for (;;) {
      if (this.bodyLeft < 0) {
        const end = this.pending.indexOf(HEAD_END);
        if (end < 0) return done;
        const head = this.pending.subarray(0, end).toString('latin1');
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        this.bodyLeft = length ? Number(length[1]) : 0;
        this.pending = this.pending.subarray(end + HEAD_END.length);
      }
      if (this.pending.length < this.bodyLeft) {
        this.bodyLeft -= this.pending.length;
        this.pending = Buffer.alloc(0);
        return done;
      }
      this.pending = this.pending.subarray(this.bodyLeft);
      this.bodyLeft = -1;
      done++;
    }
  }
}

async function flood(order: FloodOrder): Promise<FloodReport> {
  const report: FloodReport = {
    localAddress: order.localAddress,
    sent: 0,
    answered: 0,
    connectionsCut: 0,
  };
  const requests = order.requests.map((text) => Buffer.from(text, 'utf8'));
  const until = Date.now() + order.durationMs;
  let next = 0;

  const one = () =>
    new Promise<void>((resolve) => {
      const socket: Socket = connect({
        host: '127.0.0.1',
        port: order.port,
        localAddress: order.localAddress,
      });
      const counter = new ResponseCounter();
      let inFlight = 0;
      const fill = () => {
        while (inFlight < order.window && Date.now() < until && !socket.destroyed) {
          socket.write(requests[next++ % requests.length]);
          inFlight++;
          report.sent++;
        }
      };
      socket.on('connect', fill);
      socket.on('data', (chunk: Buffer) => {
        const done = counter.take(chunk);
        inFlight -= done;
        report.answered += done;
        if (Date.now() >= until) socket.destroy();
        else fill();
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        if (Date.now() < until) report.connectionsCut++;
        // A cut connection comes back at once, as an attacker's would.
        setImmediate(resolve);
      });
      setTimeout(() => socket.destroy(), Math.max(0, until - Date.now())).unref();
    });

  await Promise.all(
    Array.from({ length: order.connections }, async () => {
      while (Date.now() < until) await one();
    }),
  );
  return report;
}

if (require.main === module) {
  const chunks: Buffer[] = [];
  process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
  process.stdin.on('end', () => {
    const order = JSON.parse(Buffer.concat(chunks).toString('utf8')) as FloodOrder;
    flood(order).then(
      (report) => process.stdout.write(JSON.stringify(report) + '\n'),
      (error: unknown) => {
        process.stderr.write(String(error) + '\n');
        process.exit(1);
      },
    );
  });
}
