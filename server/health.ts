import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from './db';
import { noteError } from './request_logging';

/** The version of this build, as package.json gives it. */
const SERVER_VERSION: string = (
  JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/**
 * GET /healthz (and /health, for probes that ask there): 200 with {"status": "ok"} while a
 * read of the database succeeds, 503 with "fail" otherwise, never cached. The read goes to
 * the file's first page (the schema), so a database that cannot be read fails, not only a
 * closed connection.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  const probe = db.prepare('SELECT count(*) AS n FROM sqlite_schema');
  const started = performance.now();

  const answer = async (_request: unknown, reply: FastifyReply) => {
    let readable = true;
    try {
      probe.get();
    } catch (error) {
      readable = false;
      noteError(reply, error as Error);
    }
    const word = readable ? 'ok' : 'fail';
    return reply
      .code(readable ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: word,
        db: word,
        uptime: Math.floor((performance.now() - started) / 1000),
        version: SERVER_VERSION,
      });
  };
  app.get('/healthz', answer);
  app.get('/health', answer);
}
