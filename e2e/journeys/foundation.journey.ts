/*
 * Starts the app against the journey server and checks three basics: the tab frame appears,
 * requests are signed and stamped, and a stalled reply is given up within a known span. The sign
 * is recomputed with signWithKey from src, so the check covers which parameters and key went in
 * rather than the algorithm itself.
 */
import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { signWithKey, type Params } from '../../src/utils/sign';
import { check, eventually, journey } from '../harness';

journey('app opens on the tab frame with its bar', async ({ page, open }) => {
  await open();
  for (const label of ['首页', '查报价', '搜索', '我的']) {
    await page.getByRole('tab', { name: label }).waitFor({ timeout: 10_000 });
  }
  check((await page.title()) === 'Lumaro', 'the browser tab reads Lumaro');
});

journey(
  'every request carries a valid sign and a mil_sec near the clock',
  async ({ server, open }) => {
    await open();
    await eventually(async () => (await server.requests()).length >= 2, 'start-up requests arrive');
    // mil_sec counts tenths of a second, hence the division by 100: 1,700,000,000,000 ms becomes
    // 17,000,000,000. The tolerance of 100 below is therefore ten seconds either way.
    const now = Date.now() / 100;
    for (const request of await server.requests()) {
      const { sign, ...rest } = request.params as Params & { sign?: string };
      check(typeof sign === 'string', `${request.path} carries sign`);
      check(
        sign === signWithKey(rest, DEV_SIGN_KEY),
        `${request.path} sign matches its parameters`,
      );
      const stamp = Number(rest.mil_sec);
      check(Math.abs(stamp - now) < 100, `${request.path} mil_sec ${rest.mil_sec} is near ${now}`);
      check(request.code === 200, `${request.path} was accepted (code ${request.code})`);
    }
  },
);

for (const [kind, min, max] of [
  ['delay-headers', 4800, 5900],
  ['stall-body', 2800, 3900],
] as const) {
  journey(
    `a reply that stalls (${kind}) fails after the time-out in the browser`,
    async ({ page, server, open }) => {
      // The fault and both listeners must be in place before open(), or the start-up request could
      // slip past them. The 12-second wait exceeds both upper bounds, so a somewhat late time-out
      // is still measured and reported with its value.
      await server.setFault('/api/index/getSystem', kind);
      const started = new Map<string, number>();
      const failedAfter: number[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/index/getSystem')) started.set(r.url(), Date.now());
      });
      page.on('requestfailed', (r) => {
        const at = started.get(r.url());
        if (at !== undefined) failedAfter.push(Date.now() - at);
      });
      await open();
      await eventually(() => failedAfter.length > 0, 'the stalled request is given up', 12_000);
      const ms = failedAfter[0];
      check(ms >= min && ms <= max, `given up after ${ms} ms, expected ${min}–${max}`);
    },
  );
}
