/*
 * Drives the clinic lists that the browser keeps in localStorage: favourites, recent visits and
 * recent searches. The journeys act through the visible controls, then compare what is shown with
 * the address, the server's request log or the stored JSON. One of them seeds storage itself
 * instead of saving clinics by hand, and so has to load the app again before the list appears.
 */
import type { Page } from 'playwright-core';

import { check, eventually, journey } from '../harness';
import { openFoundClinic, showSearchTab } from '../ui_steps';

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * A key that was never written comes back as null, which keeps it apart from an emptied list,
 * stored as [].
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

journey.with({ serverEnv: ONE_FRAME })(
  'favourites: save a clinic signed out, find it under 我的收藏 after a reload, remove it',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    await showSearchTab(page);
    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    await page.getByRole('heading', { name: '三叶草医疗美容诊所' }).waitFor();
    // The heart takes a tap once the clinic's record is in.
    const save = page.getByRole('button', { name: '收藏', exact: true });
    await eventually(() => save.isEnabled(), 'the heart takes taps');
    await save.click();
    await page.getByText('已收藏').waitFor();
    await page.getByRole('button', { name: '取消收藏' }).waitFor();

    // The reload discards the page's memory, so the pressed heart afterwards shows that the
    // favourite was kept.
    await page.reload();
    await page.getByRole('heading', { name: '三叶草医疗美容诊所' }).waitFor();
    await page.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.goBack();
    await showSearchTab(page);
    // The browser tab kept the words typed before the reload; the panel opens on an empty box.
    await page.getByLabel('搜索医院').fill('');
    await page.getByLabel('搜索医院').click();
    await page.getByRole('button', { name: '我的收藏 1' }).click();
    await page.getByRole('heading', { name: '我的收藏' }).waitFor();
    check(path(page) === '/favourites', `the list has its address (${path(page)})`);
    await page.getByRole('button', { name: /^三叶草医疗美容诊所，/ }).waitFor();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('还没有收藏的机构').waitFor();
    check(
      JSON.stringify(await stored(page, 'favourite_clinics')) === '[]',
      'the removal was stored',
    );
    // The visit itself stays among the recent ones.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByLabel('搜索医院').click();
    await page.getByRole('button', { name: '最近浏览 1' }).waitFor();
  },
);

journey('recent searches: a chip in the search panel repeats a search', async ({ ctx }) => {
  const { page, server } = ctx;
  await ctx.open();
  await showSearchTab(page);
  const field = page.getByLabel('搜索医院');
  await field.click();
  await page.getByRole('button', { name: '我的收藏 0' }).waitFor();
  await page.getByRole('heading', { name: '热门项目' }).waitFor();
  // Keywords are compared exactly, so a search with a trailing space and one without are counted
  // apart.
  const searched = async (word: string) =>
    (await server.requests('/api/query/list')).filter((r) => r.params.keywords === word).length;

  // The trailing space marks the typed search: the server should get it as typed, while the chip
  // and the stored entry carry the trimmed word.
  await field.fill('三叶草 ');
  check((await page.getByTestId('search-panel').count()) === 0, 'no panel over typed words');
  await field.press('Enter');
  await eventually(async () => (await searched('三叶草 ')) === 1, 'the words went as typed');
  await page.getByRole('button', { name: /^三叶草医疗美容诊所/ }).waitFor();

  await field.fill('');
  // The exact match matters, as a plain name also matches by substring and could pick a clinic
  // card that begins with the same word.
  await page.getByRole('button', { name: '三叶草', exact: true }).click();
  await eventually(async () => (await searched('三叶草')) === 1, 'the chip searched again');
  check((await field.inputValue()) === '三叶草', 'the chip filled the box');
  check((await page.getByTestId('search-panel').count()) === 0, 'the panel has closed');
  await page.getByRole('button', { name: /^三叶草医疗美容诊所/ }).waitFor();
  // Two searches leave a single entry, so this covers both the trimming and the merging of
  // repeats.
  check(
    JSON.stringify(await stored(page, 'recent_searches')) === '["三叶草"]',
    'one trimmed keyword is kept',
  );
});

journey.with({ serverEnv: ONE_FRAME })(
  'web addresses: /favourites and /recent open signed out, /quotes signed out goes to /',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await page.goto(server.url + '/favourites');
    // The address is opened directly, so this wait also covers the app's start.
    await page.getByText('还没有收藏的机构').waitFor({ timeout: 15_000 });
    check(path(page) === '/favourites', `the address stays (${path(page)})`);
    await page.goto(server.url + '/recent');
    await page.getByText('还没有浏览记录').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // The browser's previous entry is /favourites, so landing on / shows that the control does not
    // merely step back through browser history.
    await eventually(() => path(page) === '/', `Back reaches the frame (${path(page)})`);

    await page.goto(server.url + '/quotes');
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await eventually(() => path(page) === '/', `/quotes → / (${path(page)})`);
    check((await page.getByText('还没有报价记录').count()) === 0, 'no quote list signed out');
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'favourites: a double tap on "删除" removes one clinic, and "撤销" puts it back in its place',
  async ({ ctx }) => {
    const { page, server } = ctx;
    // The names differ in their first character, so a row order can be read as a short string such
    // as 甲乙丙.
    const saved = [
      { id: '1', title: '甲医疗美容', address: '上海市', score: 4.5, pic: '' },
      { id: '2', title: '乙医疗美容', address: '上海市', score: 4, pic: '' },
      { id: '3', title: '丙医疗美容', address: '上海市', score: 3.5, pic: '' },
    ];
    // localStorage belongs to an origin, so a page of this server must be open before the list is
    // written; the second goto then loads the app with the list in place.
    await page.goto(server.url + '/');
    await page.evaluate(
      (list) => localStorage.setItem('favourite_clinics', JSON.stringify(list)),
      saved,
    );
    await page.goto(server.url + '/favourites');
    const rows = page.getByRole('button', { name: /^[甲乙丙]医疗美容，/ });
    await eventually(async () => (await rows.count()) === 3, 'three saved clinics');
    // Reads whatever rows exist at that moment without waiting, so the row count or a message is
    // awaited first.
    const names = () =>
      rows.evaluateAll((found) => found.map((row) => (row.getAttribute('aria-label') ?? '')[0]));

    // Two quick taps on the first row's "删除": the second lands where the next row's
    // "删除" has just come up.
    const box = (await page.getByRole('button', { name: '删除' }).first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raw mouse clicks hit a fixed point at once. A locator click would wait for the button to
    // hold still and aim anew, which is not a double tap.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await page.getByText('已删除').waitFor();
    const next = (await page.getByRole('button', { name: '删除' }).first().boundingBox())!;
    // Proves the premise: had the second tap landed on empty ground, a single removal would say
    // nothing about double taps.
    check(
      next.x <= x && x <= next.x + next.width && next.y <= y && y <= next.y + next.height,
      'the second tap landed where the next row\'s "删除" had come up',
    );
    check((await names()).join('') === '乙丙', `one clinic went (${await names()})`);

    // "撤销" takes presses once it has settled.
    await page.getByRole('button', { name: '撤销' }).click();
    await eventually(async () => (await rows.count()) === 3, 'the clinic comes back');
    check((await names()).join('') === '甲乙丙', `back in its place (${await names()})`);
    await page.getByRole('button', { name: '撤销' }).waitFor({ state: 'detached' });
    // Comparing the ids in sequence shows that the old position was stored as well, not just
    // drawn.
    check(
      JSON.stringify((await stored(page, 'favourite_clinics')).map((c: { id: string }) => c.id)) ===
        '["1","2","3"]',
      'the list is stored as it was',
    );
  },
);
