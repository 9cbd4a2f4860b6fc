/*
 * Checks when the app's pictures are fetched, by recording the page's requests from before the app
 * opens and reading the record at chosen moments. The first journey waits for the top home panels,
 * confirms that the last ones are still absent, scrolls down, and then inspects addresses, a
 * served reply and the drawn image. The second lets the hidden clinic list build behind the home
 * tab, confirms that it neither draws nor fetches pictures, and then shows the tab and waits for
 * them.
 */
import type { Page } from 'playwright-core';

import { check, eventually, journey } from '../harness';
import { showSearchTab } from '../ui_steps';

// Requests for the home panels (index_01 … index_07), in the order the browser made them.
function panelRequests(page: Page): { panel: number; url: string }[] {
  // The returned array is live: the listener goes on pushing into it, so callers read it afresh at
  // each check.
  const seen: { panel: number; url: string }[] = [];
  page.on('request', (request) => {
    // An address with /images/home/index_07-w750 gives panel 7; the word boundary rejects a
    // further digit, as in index_012.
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
    // Attached asks for presence in the DOM alone; the default state would also demand a non-empty
    // box.
    await last.waitFor({ state: 'attached' });
    await eventually(() => requests.some((r) => r.panel === 1), 'the first panel loads at once');
    await eventually(() => requests.some((r) => r.panel === 2), 'the second, in view, too');
    // A snapshot, unlike the live array. It is taken after panels 1 and 2 were seen, because an
    // empty record would pass the next check too; panels 3 to 5 may go either way.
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
    // A missing or still loading image yields an empty string, which fails the pattern below.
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

journey(
  'hidden tab pages: their pictures wait until their tab is first shown',
  async ({ page, open }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    await open();
    // The clinic list builds its views, cards and all, at idle while the home tab is shown.
    const list = page.getByTestId('company-list');
    // Without this wait a list that has no cards yet would pass the check for no pictures.
    await list.getByTestId('star-rating').first().waitFor({ state: 'attached' });
    const drawn = await list.evaluate((box) => {
      const tab = box.closest('[data-testid^="tab-page-"]') ?? box;
      const sources = [...tab.querySelectorAll('img')].map((img) => img.src);
      // Pictures can also be inline backgrounds, which the img query misses; backgrounds from a
      // style sheet are not seen here.
      for (const part of tab.querySelectorAll<HTMLElement>('*')) {
        if (part.style.backgroundImage.startsWith('url(')) sources.push(part.style.backgroundImage);
      }
      return sources;
    });
    check(
      drawn.length === 0,
      `the hidden list draws no picture (${drawn.length}: ${drawn.slice(0, 3).join()} …)`,
    );
    const early = pictures.filter((path) => /^\/pics\/|\/images\/(query|login)\//.test(path));
    check(early.length === 0, `no hidden page's picture was fetched (${early.join()})`);

    await showSearchTab(page);
    await eventually(
      () => pictures.some((path) => path.startsWith('/pics/cover_')),
      "the cards' pictures load once the list is shown",
    );
    await eventually(
      () => pictures.some((path) => path.includes('/images/query/header_bj')),
      "the list's ground loads with it",
    );
  },
);
