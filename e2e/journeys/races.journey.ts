import type { Page, Route } from 'playwright-core';

import { signInThroughApi, startSignedIn } from '../api_client';
import { check, eventually, journey, sleep } from '../harness';
import {
  cardLabels,
  clinicCards,
  pullListDownUntil,
  refreshHeaderAtRest,
  scrollList,
  showSearchTab,
} from '../ui_steps';

// Roads that only slowed or failed downloads reveal: each holds a reply or a piece of code
// back in the browser, as a slow network would, and checks what the user sees meanwhile.

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
const KEYWORD = '门诊部';

interface ListAsk {
  page: string;
  keywords: string;
}

/** Every clinic list request the page sends, in order. */
/** Where the clinic list's scrolling element stands. */
function listScroll(page: Page): Promise<{ top: number; atEnd: boolean }> {
  return page.getByTestId('company-list').evaluate((list) => {
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) return { top: 0, atEnd: false };
    return {
      top: scroller.scrollTop,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    };
  });
}

function watchListRequests(page: Page): ListAsk[] {
  const asked: ListAsk[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/query/list') return;
    asked.push({
      page: url.searchParams.get('page') ?? '',
      keywords: url.searchParams.get('keywords') ?? '',
    });
  });
  return asked;
}

/**
 * Holds matching requests back, as a slow network would, until the journey lets them go;
 * later ones then pass at once. The journey, not the machine's speed, decides when they land.
 */
function holdRequests() {
  let released = false;
  const waiting: Route[] = [];
  return {
    handler: async (route: Route) => {
      if (released) await route.continue();
      else waiting.push(route);
    },
    held: () => waiting.length,
    release: async () => {
      released = true;
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

async function openList(page: Page): Promise<void> {
  await showSearchTab(page);
  await eventually(async () => (await clinicCards(page).count()) === 10, 'the first page');
}

async function submitSearch(page: Page, text: string): Promise<void> {
  const field = page.getByLabel('搜索医院');
  await field.fill(text);
  await field.press('Enter');
}

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 60_000 })(
  'clinic list: a search begun as a refresh ends keeps its spinner, and the list its query',
  async ({ ctx }) => {
    const { page } = ctx;
    const asked = watchListRequests(page);
    await ctx.open();
    await openList(page);
    // The search's first page comes late, as on a slow network.
    const search = holdRequests();
    await page.route(
      (url) => url.pathname === '/api/query/list' && url.searchParams.get('keywords') === KEYWORD,
      search.handler,
    );
    // A pull starts only while the header rests (the first page's "Refresh completed" has gone).
    await refreshHeaderAtRest(page);
    let refreshed = false;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/api/query/list' && url.searchParams.get('keywords') === '') {
        refreshed = true;
      }
    });
    await pullListDownUntil(page, async () => refreshed);
    // The pull's reply is in: its header shows "Refresh completed" for 600 ms, and the
    // search begins inside that time.
    await submitSearch(page, KEYWORD);
    await eventually(async () => search.held() > 0, 'the search is on its way');
    // Past the 600 ms the finished header shows, the search's spinner is still there.
    await sleep(800);
    check((await page.getByLabel('Refreshing').count()) > 0, 'the search shows its spinner');
    await search.release();
    // The end of the old list loads nothing of the old query meanwhile.
    await scrollList(page, 3000, 3);
    await eventually(
      async () => (await cardLabels(page)).every((label) => label.includes(KEYWORD)),
      'the list shows the search',
      8000,
    );
    await scrollList(page, 3000, 4);
    await sleep(500);
    const labels = await cardLabels(page);
    check(
      labels.length > 0 && labels.every((label) => label.includes(KEYWORD)),
      `every card matches the search (${labels.filter((l) => !l.includes(KEYWORD)).length} do not)`,
    );
    const afterSearch = asked.slice(asked.findIndex((a) => a.keywords === KEYWORD));
    check(
      afterSearch.every((a) => a.keywords === KEYWORD),
      `every later page asks with the search (${JSON.stringify(afterSearch)})`,
    );
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 60_000 })(
  'clinic list: a new query starts at its first card, and nothing found says so',
  async ({ ctx }) => {
    const { page } = ctx;
    const asked = watchListRequests(page);
    await ctx.open();
    await openList(page);
    // Down the list, two more pages in.
    await scrollList(page, 3000, 6);
    await eventually(async () => (await clinicCards(page).count()) >= 30, 'three pages', 8000);
    const before = asked.length;
    await submitSearch(page, KEYWORD);
    await eventually(
      async () => (await cardLabels(page)).every((label) => label.includes(KEYWORD)),
      'the search is shown',
      8000,
    );
    await sleep(800);
    const list = await page.getByTestId('company-list').boundingBox();
    const first = await clinicCards(page).first().boundingBox();
    check(list && first && first.y >= list.y - 1 && first.y < list.y + 80, 'the first card on top');
    const pages = asked.slice(before).map((a) => a.page);
    check(pages.join() === '1', `only the first page of the search was asked (${pages.join()})`);

    await submitSearch(page, '没有这样的医院名字');
    await page.getByText('没有找到相关医院').waitFor({ timeout: 5000 });
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 60_000 })(
  'two quick taps on the city button open one picker',
  async ({ ctx }) => {
    const { page } = ctx;
    const asked = watchListRequests(page);
    // The pickers' code arrives late, so both taps land while it loads.
    const pickers = holdRequests();
    await page.route('**/pickers-*.js', pickers.handler);
    await ctx.open();
    await openList(page);
    const city = page.getByRole('button', { name: /^选择城市/ });
    await city.click();
    await city.click();
    await pickers.release();
    await page.getByRole('button', { name: '确定' }).first().waitFor({ timeout: 10_000 });
    await sleep(800);
    check((await page.getByRole('button', { name: '确定' }).count()) === 1, 'one picker');
    const before = asked.length;
    await page.getByRole('button', { name: '确定' }).click();
    await sleep(1500);
    check((await page.getByRole('button', { name: '确定' }).count()) === 0, 'no picker left');
    check(asked.length - before === 1, `one reload (${asked.length - before})`);
  },
);

journey.with({ timeoutMs: 60_000, failsLoads: true })(
  'a failed download of a page is tried again on the next opening',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await startSignedIn(ctx.context, await signInThroughApi(server, '13911112222'));
    let failing = true;
    await page.route('**/account-*.js', (route) => (failing ? route.abort() : route.continue()));
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号与安全' }).click();
    // The route stands with its title and a way back, whatever the code does.
    await page.getByRole('heading', { name: '账号与安全' }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '重新加载' }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '退出当前账户' }).waitFor();

    failing = false;
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '注销账号' }).waitFor({ timeout: 5000 });
    check((await page.getByText('页面出错了').count()) === 0, 'no error page');
  },
);

journey.with({ timeoutMs: 60_000 })(
  'the switch to five tabs keeps the remark typed and the tab shown',
  async ({ ctx }) => {
    const { page } = ctx;
    // The system settings come late, after the user has started on the quote form.
    const system = holdRequests();
    await page.route('**/api/index/getSystem*', system.handler);
    await ctx.open();
    await page.getByRole('tab', { name: '查报价' }).click();
    await page.getByRole('textbox', { name: '备注' }).fill('周末方便');
    check(system.held() > 0, 'the system settings are still on their way');
    await system.release();
    await page.getByRole('tab', { name: '在线咨询' }).waitFor({ timeout: 10_000 });
    await sleep(300);
    check(
      (await page.getByRole('tab', { name: '查报价' }).getAttribute('aria-selected')) === 'true',
      'the quote tab is still the one shown',
    );
    const remark = await page.getByRole('textbox', { name: '备注' }).inputValue();
    check(remark === '周末方便', `the remark stays (${remark})`);
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 60_000 })(
  'clinic list: a drag past the end offers "Release to load more" and loads on release',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const asked = watchListRequests(page);
    await ctx.open();
    await openList(page);
    // A failed pull-up leaves the list resting on its end, with nothing loading.
    await server.setFault('/api/query/list', 'status-500');
    await scrollList(page, 3000, 3);
    await eventually(async () => asked.some((a) => a.page === '2'), 'the end asks for page 2');
    // The fault stays until the failure has shown and the mouse wheel's scroll has come to rest on
    // the end: a scroll still moving could ask for page 2 again, and that one would load.
    await page.getByLabel('Pull up Load more').waitFor({ timeout: 5000 });
    await eventually(async () => {
      const first = await listScroll(page);
      await sleep(200);
      const second = await listScroll(page);
      return first.atEnd && first.top === second.top;
    }, 'the list rests on its end');
    await server.clearFaults();
    check((await clinicCards(page).count()) === 10, 'the failed page added nothing');

    const box = await page.getByTestId('company-list').boundingBox();
    check(box, 'the list on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 80;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x, y - i * 15);
      await sleep(16);
    }
    await page.getByLabel('Release to load more').waitFor({ timeout: 3000 });
    check((await clinicCards(page).count()) === 10, 'nothing loads before the release');
    await page.mouse.up();
    await eventually(async () => (await clinicCards(page).count()) === 20, 'the next page', 8000);
  },
);
