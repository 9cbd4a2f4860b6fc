import type { Page } from 'playwright-core';

import { clinicWithoutCalls, serverListPage } from '../api_client';
import { check, eventually, journey, sleep, type JourneyContext } from '../harness';
import { toastMark, toastsSince, trackRequests, waitToastsGone, watchToasts } from '../page_watch';
import type { ServerProcess } from '../server_process';
import {
  cardLabels,
  checkNoErrorScreen,
  clinicCards,
  listAtRest,
  pullListDown,
  pullListDownUntil,
  refreshHeaderAtRest,
  scrollList,
  showSearchTab,
} from '../ui_steps';

// Replies that come late: a list never mixes a late reply into a newer load, and a reply
// that comes after its screen is gone changes nothing and raises no warning.

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
const LIST = '/api/query/list';

async function openList(ctx: JourneyContext): Promise<void> {
  await ctx.open();
  await showSearchTab(ctx.page);
  await eventually(async () => (await clinicCards(ctx.page).count()) === 10, 'the first page');
  await refreshHeaderAtRest(ctx.page);
}

/** The names of the clinics on one page of the server's list, as the cards begin. */
async function serverPage(server: ServerProcess, page: number, keywords = ''): Promise<string[]> {
  return (await serverListPage(server, { page, keywords })).map((item) => item.title);
}

/** The cards show exactly these clinics, in this order, each once. */
async function checkCards(page: Page, titles: string[], what: string): Promise<void> {
  const shown = (await cardLabels(page)).map((label) => label.split('，')[0]);
  check(new Set(shown).size === shown.length, `${what}: no card twice (${shown.join(', ')})`);
  check(
    shown.join('\n') === titles.join('\n'),
    `${what}: ${titles.length} cards of one load (${shown.length}: ${shown.join(', ')})`,
  );
}

/** Console warnings and errors since a mark in the journey's console lines. */
function warningsSince(ctx: JourneyContext, mark: number): string[] {
  return ctx.consoleLines.slice(mark).filter((line) => /^(warning|error|pageerror):/.test(line));
}

journey.with({ serverEnv: ONE_FRAME })(
  'late replies: the first page comes late while the user pulls down: one load shown',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = trackRequests(page);
    await server.setFault(LIST, 'held-first');
    const from = requests.mark();
    await ctx.open();
    await showSearchTab(page);
    await eventually(
      async () => (await server.requests(LIST)).length === 1,
      'the first page is asked for',
    );
    await pullListDown(page, 8);
    await server.releaseFault(LIST);
    await requests.settled(LIST, from, 1, 5000);
    await eventually(async () => (await clinicCards(page).count()) > 0, 'cards');
    await refreshHeaderAtRest(page);
    await sleep(300);
    const firstPage = await serverPage(server, 1);
    await checkCards(page, firstPage, 'after the late first page');
    const pages = (await server.requests(LIST)).map((r) => r.params.page);
    check(
      pages.every((p) => p === '1'),
      `only first pages were asked for (${pages.join(', ')})`,
    );
    check(warningsSince(ctx, 0).length === 0, `no warning (${warningsSince(ctx, 0).join(' | ')})`);
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'late replies: a pull-down while the next page waits shows the refresh alone',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = trackRequests(page);
    await openList(ctx);
    const firstPage = await serverPage(server, 1);

    // The next page is held back; the user goes back up and pulls down meanwhile.
    await server.setFault(LIST, 'held-first');
    const asked = requests.mark();
    await scrollList(page, 1500, 2);
    await eventually(
      async () => (await server.requests(LIST)).some((r) => r.params.page === '2'),
      'page 2 is asked for',
    );
    await scrollList(page, -5000, 1);
    await pullListDown(page, 8);
    await page.getByText('Refresh completed').waitFor();
    check(requests.count(LIST, asked) === 1, 'page 2 was still on its way');
    await checkCards(page, firstPage, 'after the refresh');

    // Page 2's late reply arrives and is dropped.
    await server.releaseFault(LIST);
    await requests.settled(LIST, asked, 2, 5000);
    await sleep(300);
    await checkCards(page, firstPage, 'after the late page');

    // The refresh's paging goes on: the next pull-up asks for page 2 again.
    await server.clearFaults();
    const before = (await server.requests(LIST)).length;
    await scrollList(page, 1500, 1);
    await eventually(async () => (await clinicCards(page).count()) >= 20, 'a second page');
    const next = (await server.requests(LIST))[before];
    check(next?.params.page === '2', `page 2 after the refresh (${next?.params.page})`);
    const twoPages = [...firstPage, ...(await serverPage(server, 2))];
    const shown = (await cardLabels(page)).map((label) => label.split('，')[0]);
    check(shown.slice(0, 20).join('\n') === twoPages.join('\n'), 'pages 1 and 2 in order');
    check(warningsSince(ctx, 0).length === 0, `no warning (${warningsSince(ctx, 0).join(' | ')})`);
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'late replies: a search while a pull-down waits shows the search alone',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = trackRequests(page);
    await openList(ctx);
    const found = await serverPage(server, 1, '三叶草');
    check(found.length === 1, `one clinic for the keyword (${found.length})`);

    await server.setFault(LIST, 'held-first');
    const pulled = requests.mark();
    await pullListDownUntil(page, async () => (await page.getByLabel('Refreshing').count()) > 0);
    const field = page.getByLabel('搜索医院');
    await field.fill('三叶草');
    await field.press('Enter');
    await eventually(async () => (await clinicCards(page).count()) === 1, 'the search result');
    await checkCards(page, found, 'after the search');

    // The pull-down's page of every clinic arrives late and is dropped.
    check(requests.count(LIST, pulled) === 1, "the pull-down's page was still on its way");
    await server.releaseFault(LIST);
    await requests.settled(LIST, pulled, 2, 5000);
    await sleep(300);
    await checkCards(page, found, 'after the late refresh');
    await refreshHeaderAtRest(page);
    const sent = (await server.requests(LIST)).map((r) => r.params.keywords);
    check(sent.at(-1) === '三叶草' && sent.at(-2) === '', `the two loads (${sent.join(', ')})`);
    check(warningsSince(ctx, 0).length === 0, `no warning (${warningsSince(ctx, 0).join(' | ')})`);
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'late replies: replies after the clinic page or the quote form is gone change nothing',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await watchToasts(page);
    const requests = trackRequests(page);
    await openList(ctx);
    const name = await clinicWithoutCalls(server);
    const card = page.getByRole('button', { name: new RegExp(`^${name}`) });
    // A tap scrolls a card low on the page into view, and the list may then load its next
    // page: let that happen before the list is taken as the one to keep.
    await card.scrollIntoViewIfNeeded();
    await listAtRest(page);
    const before = await cardLabels(page);

    // A good record, a failed one, and the quote form's options that fail after it closed.
    for (const [endpoint, kind, leave] of [
      ['/api/query/getInfo', 'held-first', 'detail'],
      ['/api/query/getInfo', 'stall-body', 'detail'],
      ['/api/order/getConf', 'stall-body', 'form'],
    ] as const) {
      await waitToastsGone(page);
      const marks = { toasts: await toastMark(page), console: ctx.consoleLines.length };
      if (leave === 'form') {
        await card.click();
        await page.getByRole('heading', { name, exact: true }).waitFor();
      }
      await server.setFault(endpoint, kind);
      const from = requests.mark();
      if (leave === 'detail') {
        await card.click();
      } else {
        await page.getByRole('button', { name: '预约' }).click();
        await page.getByRole('button', { name: '立即获取报价' }).waitFor();
      }
      await page.getByRole('button', { name: '返回' }).click();
      if (leave === 'form') {
        await page.getByRole('button', { name: '导航' }).waitFor();
        await page.getByRole('button', { name: '返回' }).click();
      }
      await page.getByRole('button', { name: '导航' }).waitFor({ state: 'detached' });
      check(requests.count(endpoint, from) === 0, `left before the ${endpoint} reply`);
      if (kind === 'held-first') await server.releaseFault(endpoint);

      await requests.settled(endpoint, from, 1, 6000);
      await sleep(500);
      const toasts = await toastsSince(page, marks.toasts);
      check(toasts.length === 0, `${kind} ${endpoint}: no toast (${toasts.join(' | ')})`);
      const warnings = warningsSince(ctx, marks.console);
      check(warnings.length === 0, `${kind} ${endpoint}: no warning (${warnings.join(' | ')})`);
      check((await cardLabels(page)).join('\n') === before.join('\n'), 'the list is unchanged');
      await checkNoErrorScreen(page);
      await server.clearFaults();
    }

    // The page still opens its clinic.
    await card.click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
  },
);
