import type { Page } from 'playwright-core';

import { check, journey, sleep } from '../harness';

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function onDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: '导航' }).waitFor();
}

async function onList(page: Page): Promise<void> {
  await page.getByTestId('company-list').getByRole('button').first().waitFor();
  check(
    (await page.getByRole('button', { name: '导航' }).count()) === 0,
    'the detail page is gone',
  );
}

journey(
  'web history: Back and Forward through list → detail → photo preview',
  { serverEnv: ONE_FRAME },
  async (ctx) => {
    const { page } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '搜索' }).click();
    check(path(page) === '/', 'a tab tap keeps the address');
    const field = page.getByLabel('搜索医院');
    await field.fill('三叶草');
    await field.press('Enter');
    await page.getByRole('button', { name: /^三叶草医疗美容诊所/ }).click();
    await onDetail(page);
    const detail = path(page);
    check(/^\/clinic\/[^/]+$/.test(detail), `the detail page has its address (${detail})`);
    await page.getByRole('button', { name: '展开' }).click();
    const pictures = page.getByRole('button', { name: /^三叶草医疗美容诊所的照片 / });
    await pictures.first().click();
    await page.getByText(/^1\/\d$/).waitFor();
    check(path(page) === detail, 'the preview stays under the detail page address');

    await page.goBack();
    await page.getByText(/^1\/\d$/).waitFor({ state: 'detached' });
    await onDetail(page);
    await page.goBack();
    await onList(page);
    check(path(page) === '/', 'back at the list');
    await page.getByRole('tab', { name: '搜索', selected: true }).waitFor();

    await page.goForward();
    await onDetail(page);
    check(path(page) === detail, 'Forward reopens the detail page');
    await page.goForward();
    await sleep(600);
    check((await page.getByText(/^1\/\d$/).count()) === 0, 'Forward never reopens the preview');
    check(path(page) === detail, 'still on the detail page');
    await page.goBack();
    await onList(page);
  },
);
