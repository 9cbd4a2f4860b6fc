/*
 * Walks the tabs in a browser and compares the tab shown with the address, through reloads and
 * through Back and Forward. Switches go through a helper that waits for the tapped tab to be
 * selected; a second helper also waits for the address, so later steps start from a settled page.
 * The first journey leaves choices and words on two tabs, reloads, and reads them back from the
 * page and from the server's record of requests, then signs out to see session storage emptied.
 * The second counts history entries by stepping back until the browser's blank first page.
 */
import type { Page } from 'playwright-core';

import { signInThroughApi } from '../api_client';
import { check, eventually, journey } from '../harness';
import { confirmPicker, openPicker } from '../ui_steps';

// The tabs of the web build's frame have addresses: a switch is an entry of the history, a
// reload opens the same tab, and what was typed there stays for the browser tab's session.

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
const MOBILE = '13700003333';

/**
 * Origin and fragment are left out, so expected addresses can be written without the server's
 * port.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Waits for the selection only; where the address matters too, onTab has to follow.
 */
async function tapTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** The tab shown is `name`, at `address`. */
async function onTab(page: Page, name: string, address: string): Promise<void> {
  await page.getByRole('tab', { name, selected: true }).waitFor({ timeout: 15_000 });
  await eventually(() => path(page) === address, `${name} at ${address} (${path(page)})`);
}

/**
 * Sorting makes the result independent of the order in which the keys were written, and empty
 * storage gives an empty string, so one comparison covers both states.
 */
const sessionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).sort().join(','));

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 120_000 })(
  'web tabs: a reload on each tab keeps the tab and what was typed there',
  async ({ ctx }) => {
    const { page, server } = ctx;
    // Signed out, the profile's address is the login page's; an unknown tab opens 首页.
    await page.goto(server.url + '/tab/my');
    await page.getByRole('button', { name: '立即登录' }).waitFor({ timeout: 15_000 });
    await eventually(() => path(page) === '/login', `/tab/my → /login (${path(page)})`);
    await page.goto(server.url + '/tab/nothing');
    await onTab(page, '首页', '/');

    const token = await signInThroughApi(server, MOBILE);
    // localStorage belongs to an origin, so this works only once a page of the site is open. The
    // value is stored as JSON text, and the reload lets the app start with it.
    await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
    await page.reload();
    await onTab(page, '首页', '/');

    // 查报价: region, treatment, a factor and a remark.
    const form = page.getByTestId('tab-page-search');
    await tapTab(page, '查报价');
    await onTab(page, '查报价', '/tab/search');
    await openPicker(page, form.getByRole('button', { name: /^您所在的城市/ }));
    await confirmPicker(page);
    await openPicker(page, form.getByRole('button', { name: /^您的意向项目/ }));
    await confirmPicker(page);
    // The labels are read after the pickers close and carry the choices made, so the journey can
    // look for the same choices after the reload without naming them here.
    const region = await form
      .getByRole('button', { name: /^您所在的城市，/ })
      .getAttribute('aria-label');
    const item = await form
      .getByRole('button', { name: /^您的意向项目，/ })
      .getAttribute('aria-label');
    // Taken by position now, but looked up by its name after the reload, so a tick that moved to
    // another factor would not pass.
    const factor = form.getByRole('checkbox').first();
    const factorName = await factor.getAttribute('aria-label');
    await factor.click();
    await form.getByLabel('备注').fill('周末下午');
    await page.reload();
    await onTab(page, '查报价', '/tab/search');
    await form.getByRole('button', { name: region ?? '' }).waitFor();
    await form.getByRole('button', { name: item ?? '' }).waitFor();
    check((await form.getByLabel('备注').inputValue()) === '周末下午', 'the remark stays');
    await eventually(
      async () =>
        (await form
          .getByRole('checkbox', { name: factorName ?? '' })
          .getAttribute('aria-checked')) === 'true',
      `the factor ${factorName} stays ticked`,
    );

    // 搜索: a city, searched words, then more words not searched yet.
    await tapTab(page, '搜索');
    await onTab(page, '搜索', '/tab/query');
    await page.getByRole('button', { name: /^选择城市/ }).click();
    await confirmPicker(page);
    await page.getByRole('button', { name: '选择城市，当前北京市' }).waitFor();
    const field = page.getByLabel('搜索医院');
    await field.fill('医院');
    await field.press('Enter');
    await eventually(
      async () => (await server.requests('/api/query/list')).at(-1)?.params.keywords === '医院',
      'the search is asked for',
    );
    // Filled without Enter, so the box and the last search now differ: "医院 东城" is typed while "医院"
    // is what was searched. The reload has to bring back both, each in its own place.
    await field.fill('医院 东城');
    const asked = (await server.requests('/api/query/list')).length;
    await page.reload();
    await onTab(page, '搜索', '/tab/query');
    await page.getByRole('button', { name: '选择城市，当前北京市' }).waitFor();
    check((await field.inputValue()) === '医院 东城', 'the words in the box stay');
    await eventually(
      async () => (await server.requests('/api/query/list')).length > asked,
      'the list is asked for again',
    );
    // The count taken before the reload is also the index of the first request after it: with 5
    // requests before, entry 5 is the new one.
    const again = (await server.requests('/api/query/list'))[asked];
    check(
      again.params.keywords === '医院' && again.params.citycode === '1101',
      `the list asks with the words and city searched (${JSON.stringify(again.params)})`,
    );

    // 我的, then 首页.
    await tapTab(page, '我的');
    await onTab(page, '我的', '/tab/my');
    await page.reload();
    await onTab(page, '我的', '/tab/my');
    await page.getByText(MOBILE).waitFor();
    await tapTab(page, '首页');
    await onTab(page, '首页', '/');
    await page.reload();
    await onTab(page, '首页', '/');

    // Signing out forgets what the browser tab kept.
    check((await sessionKeys(page)) === 'clinic_search,quote_form', 'both forms are kept');
    // Sign-out has to come after the check above, which proves there was something to forget; the
    // login button then marks that sign-out is through before storage is read again.
    await tapTab(page, '我的');
    await page.getByRole('button', { name: '退出当前账户' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    check((await sessionKeys(page)) === '', `nothing is kept (${await sessionKeys(page)})`);
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'web tabs: Back after two tab switches shows the tabs before, Forward the next again',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    await onTab(page, '首页', '/');
    await tapTab(page, '查报价');
    await tapTab(page, '搜索');
    await onTab(page, '搜索', '/tab/query');
    // A tap on the tab shown adds nothing.
    await tapTab(page, '搜索');

    // Had the second tap on 搜索 added an entry, this Back would still be at /tab/query and the wait
    // for 查报价 would run out.
    await page.goBack();
    await onTab(page, '查报价', '/tab/search');
    await page.goBack();
    await onTab(page, '首页', '/');
    await page.goForward();
    await onTab(page, '查报价', '/tab/search');

    // A switch after Back takes the place of the tabs ahead; a screen above a tab comes back
    // to that tab.
    await tapTab(page, '搜索');
    // History now holds /, /tab/search and /tab/query, with the old /tab/query ahead replaced by
    // the new one; opening a card puts the clinic on top.
    await page.getByTestId('company-list').getByRole('button').first().click();
    await page.getByRole('button', { name: '导航' }).waitFor();
    check(path(page).startsWith('/clinic/'), `the clinic's address (${path(page)})`);
    await page.goBack();
    await onTab(page, '搜索', '/tab/query');
    await page.goBack();
    await onTab(page, '查报价', '/tab/search');
    await page.goBack();
    await onTab(page, '首页', '/');
    // The fourth Back from the clinic. Arriving at the blank page the tab began with shows that
    // the app left no surplus entry below its first tab.
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);
