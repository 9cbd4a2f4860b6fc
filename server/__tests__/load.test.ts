/*
 * Puts a listening server under parallel load and expects each signed list request to succeed.
 * Twenty clients send 100 requests each, one after another within a client, and share one failure
 * list and one counter. The assertions run after the server has closed.
 */
import type { AddressInfo } from 'node:net';

import { signWithKey } from '../../src/utils/sign';
import { buildServer } from '../app';

const KEY = 'load-test-key-16';

// Many clients at once over a real socket: every reply must be a good envelope.
it('answers 2,000 signed list requests from 20 concurrent clients without an error', async () => {
  // All twenty clients are 127.0.0.1: the list's rate per address is another test's.
  const app = buildServer({
    signKey: KEY,
    db: ':memory:',
    admissionLimits: { listBurst: 1_000_000 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const failures: string[] = [];
  let answered = 0;

  const client = async (id: number) => {
    for (let i = 0; i < 100; i++) {
      // Odd clients send a position and even ones leave it empty. Page, keywords and city change
      // with i at periods of 7, 5 and 3, so the requests mix filters.
      const params: Record<string, string> = {
        page: String((i % 7) + 1),
        pagesize: '10',
        longitude: id % 2 ? '116.40739' : '',
        latitude: id % 2 ? '39.90421' : '',
        keywords: i % 5 === 0 ? '医美' : '',
        citycode: i % 3 === 0 ? '1101' : '',
        mil_sec: String(Math.round(Date.now() / 100)),
      };
      // Signed last, once the other parameters are in place.
      params.sign = signWithKey(params, KEY);
      try {
        const response = await fetch(`${base}/api/query/list?${new URLSearchParams(params)}`);
        const body = (await response.json()) as { code?: unknown };
        if (response.status !== 200 || body.code !== 200) {
          failures.push(`${response.status} ${JSON.stringify(body).slice(0, 80)}`);
        }
        // Counts replies whose body could be parsed, good or bad; a thrown error is recorded only
        // as a failure.
        answered++;
      } catch (error) {
        failures.push(String(error));
      }
    }
  };

  try {
    await Promise.all(Array.from({ length: 20 }, (_, id) => client(id)));
  } finally {
    await app.close();
  }
  expect(failures).toEqual([]);
  expect(answered).toBe(2000);
}, 60_000);
