import type { Page } from 'playwright-core';

import { check, eventually, journey } from '../harness';
import { openFoundClinic, showSearchTab } from '../ui_steps';

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };

const path = (page: Page) => new URL(page.url()).pathname;

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

journey(
  'favourites: save a clinic signed out, find it under 我的收藏 after a reload, remove it',
  { serverEnv: ONE_FRAME },
  async (ctx) => {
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

journey('recent searches: a chip in the search panel repeats a search', async (ctx) => {
  const { page, server } = ctx;
  await ctx.open();
  await showSearchTab(page);
  const field = page.getByLabel('搜索医院');
  await field.click();
  await page.getByRole('button', { name: '我的收藏 0' }).waitFor();
  await page.getByRole('heading', { name: '热门项目' }).waitFor();
  const searched = async (word: string) =>
    (await server.requests('/api/query/list')).filter((r) => r.params.keywords === word).length;

  await field.fill('三叶草 ');
  check((await page.getByTestId('search-panel').count()) === 0, 'no panel over typed words');
  await field.press('Enter');
  await eventually(async () => (await searched('三叶草 ')) === 1, 'the words went as typed');
  await page.getByRole('button', { name: /^三叶草医疗美容诊所/ }).waitFor();

  await field.fill('');
  await page.getByRole('button', { name: '三叶草', exact: true }).click();
  await eventually(async () => (await searched('三叶草')) === 1, 'the chip searched again');
  check((await field.inputValue()) === '三叶草', 'the chip filled the box');
  check((await page.getByTestId('search-panel').count()) === 0, 'the panel has closed');
  await page.getByRole('button', { name: /^三叶草医疗美容诊所/ }).waitFor();
  check(
    JSON.stringify(await stored(page, 'recent_searches')) === '["三叶草"]',
    'one trimmed keyword is kept',
  );
});

journey(
  'web addresses: /favourites and /recent open signed out, /quotes signed out goes to /',
  { serverEnv: ONE_FRAME },
  async (ctx) => {
    const { page, server } = ctx;
    await page.goto(server.url + '/favourites');
    await page.getByText('还没有收藏的机构').waitFor({ timeout: 15_000 });
    check(path(page) === '/favourites', `the address stays (${path(page)})`);
    await page.goto(server.url + '/recent');
    await page.getByText('还没有浏览记录').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await eventually(() => path(page) === '/', `Back reaches the frame (${path(page)})`);

    await page.goto(server.url + '/quotes');
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await eventually(() => path(page) === '/', `/quotes → / (${path(page)})`);
    check((await page.getByText('还没有报价记录').count()) === 0, 'no quote list signed out');
  },
);
