// `npm run shots`: screenshots of the main screens from the web build into shots/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { PHONE, sleep } from './harness';
import { ServerProcess } from './server_process';
import { buildWeb, ROOT } from './web_build';

const OUT = join(ROOT, 'shots');
const WEB_DIR = join(ROOT, 'e2e/.out/dist');

type Step = (page: Page) => Promise<void>;

const tab =
  (name: string): Step =>
  async (page) => {
    await page.getByRole('tab', { name }).click();
    await sleep(1500);
  };

// The home tab at the top, with the floating consultation button, on four common phones.
const homeAt = (width: number, height: number) => ({
  name: `01-home-${width}x${height}`,
  viewport: { width, height },
  steps: [
    async (page: Page) => {
      await page.getByRole('button', { name: '在线咨询', exact: true }).waitFor();
      await sleep(1500);
    },
  ],
});

const SHOTS: {
  name: string;
  query?: string;
  viewport?: { width: number; height: number };
  steps: Step[];
}[] = [
  homeAt(360, 800),
  homeAt(375, 812),
  homeAt(414, 896),
  homeAt(430, 932),
  { name: '02-quote-form', steps: [tab('查报价')] },
  { name: '03-clinic-list', steps: [tab('搜索'), async () => sleep(1500)] },
  {
    name: '04-clinic-detail',
    steps: [
      tab('搜索'),
      async (page) => {
        await page
          .getByRole('button')
          .filter({ hasText: /医|诊所|美/ })
          .first()
          .click();
        await sleep(2000);
      },
    ],
  },
  { name: '05-login', steps: [tab('我的')] },
  { name: '06-splash', query: '?platform=android', steps: [async () => sleep(1200)] },
  { name: '07-consent', query: '?platform=android', steps: [async () => sleep(4200)] },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (process.env.E2E_REUSE_BUILD !== '1') buildWeb(WEB_DIR);
  const browser = await launchChromium();
  const server = new ServerProcess();
  await server.start(WEB_DIR);
  try {
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        ...PHONE,
        ...(shot.viewport ? { viewport: shot.viewport } : {}),
        geolocation: { latitude: 39.9087, longitude: 116.3975 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      try {
        await page.goto(server.url + '/' + (shot.query ?? ''));
        await page.waitForFunction(() => document.title === 'Lumaro');
        for (const step of shot.steps) await step(page);
        await page.screenshot({ path: join(OUT, shot.name + '.png') });
        console.log('wrote shots/' + shot.name + '.png');
      } catch (error) {
        console.log(
          `skipped ${shot.name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.stop();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
