import type { Page } from 'playwright-core';

import { check, eventually, journey } from '../harness';

// Requests for the home panels (index_01 … index_07), in the order the browser made them.
function panelRequests(page: Page): { panel: number; url: string }[] {
  const seen: { panel: number; url: string }[] = [];
  page.on('request', (request) => {
    const match = /\/images\/home\/index_0(\d)\b/.exec(request.url());
    if (match) seen.push({ panel: Number(match[1]), url: request.url() });
  });
  return seen;
}

journey(
  'home pictures: those below the fold wait until they come near, and each is a WebP copy at the size the screen needs',
  async ({ page, open }) => {
    const requests = panelRequests(page);
    await open();
    const last = page.getByRole('img', { name: /^三步提交询价/ });
    await last.waitFor({ state: 'attached' });
    await eventually(() => requests.some((r) => r.panel === 1), 'the first panel loads at once');
    await eventually(() => requests.some((r) => r.panel === 2), 'the second, in view, too');
    const atTop = new Set(requests.map((r) => r.panel));
    check(!atTop.has(6) && !atTop.has(7), `the last panels wait (${[...atTop].join()})`);

    await last.scrollIntoViewIfNeeded();
    await eventually(
      () => requests.some((r) => r.panel === 7),
      'the last panel loads near the view',
    );
    // 375 wide at 2x pixel density: the 750-pixel copy, never the 1125-pixel PNG.
    const wrong = requests.filter((r) => !/\/index_0\d-w750\.[0-9a-f]{32}\.webp$/.test(r.url));
    check(
      wrong.length === 0,
      `every panel as its 750-wide WebP (${wrong.map((r) => r.url).join()})`,
    );
    const served = await page.evaluate(
      async (url) => {
        const response = await fetch(url);
        return { status: response.status, type: response.headers.get('content-type') };
      },
      requests[requests.length - 1].url,
    );
    check(
      served.status === 200 && served.type === 'image/webp',
      `served ${JSON.stringify(served)}`,
    );
    const drawn = await last.evaluate((box) => {
      const img = box.querySelector('img');
      return img?.complete ? img.currentSrc : '';
    });
    check(
      /-w750\.[0-9a-f]{32}\.webp$/.test(drawn),
      `the last panel is drawn from its copy (${drawn})`,
    );
  },
);
