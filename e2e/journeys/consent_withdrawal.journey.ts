/*
 * Walks one signed-in user of the Android variant through withdrawing the privacy consent, and
 * checks both ends: the account cancelled on the server and the browser's localStorage emptied.
 * Searching, opening and saving a clinic come first, so that the emptiness check has something to
 * prove. The journey then withdraws, waits for the consent question to return, accepts it again
 * and walks on signed out. `agree` passes the dialog both times, and `stored` reads the storage
 * before and after.
 */
import type { Page } from 'playwright-core';

import { apiGet, signInThroughApi, startSignedIn } from '../api_client';
import { check, eventually, journey } from '../harness';
import { openFoundClinic, showSearchTab } from '../ui_steps';

const MOBILE = '13912340000';
const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };

/** The consent dialog after the launch screen's fade, ticked and accepted. */
async function agree(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我已阅读并知晓' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: '同意并使用' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 5000 });
}

/**
 * The callback runs in the page and can't see this scope, so the names go in as an argument. A key
 * holding an empty string still counts as stored; only null means absent.
 */
const stored = (page: Page, keys: string[]) =>
  page.evaluate((names) => names.filter((name) => localStorage.getItem(name) !== null), keys);

journey.with({ serverEnv: ONE_FRAME })(
  'as Android: withdrawing the consent signed in cancels the account, empties the phone and asks again',
  async ({ ctx }) => {
    const { page, server } = ctx;
    // Kept in a variable because the page's own copy is gone by the time the old session is tried.
    const token = await signInThroughApi(server, MOBILE);
    await startSignedIn(ctx.context, token);
    await ctx.open('?platform=android');
    await agree(page);

    await showSearchTab(page);
    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    // Role names match by substring, so without `exact` this would also find 取消收藏, the name
    // awaited after the tap.
    const save = page.getByRole('button', { name: '收藏', exact: true });
    await eventually(() => save.isEnabled(), 'the heart takes taps');
    await save.click();
    await page.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    const kept = ['agree', 'token', 'favourite_clinics', 'recent_clinics', 'recent_searches'];
    await eventually(
      async () => (await stored(page, kept)).length === kept.length,
      'the consent, the session, the saved and opened clinics and the keyword are kept',
    );

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的收藏 1' }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '撤回隐私政策同意' }).click();
    await page.getByText(/^撤回同意将注销您的账号并删除服务器上的账号数据/).waitFor();
    await page.getByRole('button', { name: '确认撤回' }).click();

    // The launch picture alone, then the consent question again after its fade.
    await page.getByRole('img', { name: 'Lumaro', exact: true }).first().waitFor();
    check((await page.getByRole('tab').count()) === 0, 'no tabs under the launch picture');
    await page.getByRole('checkbox', { name: '我已阅读并知晓' }).waitFor({ timeout: 10_000 });
    // With no such request logged, `cancel` is undefined and the check fails with its message
    // instead of a TypeError.
    const [cancel] = await server.requests('/api/my/cancel');
    check(
      cancel?.hasToken === true && cancel.code === 200,
      `the server cancelled the account (${cancel?.code})`,
    );
    const after = await apiGet(server, '/api/my/getUserInfo', {}, token);
    check(after.code === 50000, `the old session is refused (${after.code})`);
    // Asks for three more keys than were required before; a failure lists the ones left over.
    const left = await stored(page, [...kept, 'location', 'quote_records', 'quote_records_owner']);
    check(left.length === 0, `the phone keeps nothing (${left.join(', ')})`);

    await agree(page);
    await showSearchTab(page);
    await page.getByLabel('搜索医院').click();
    await page.getByRole('button', { name: '我的收藏 0' }).waitFor();
    await page.getByRole('button', { name: '我的收藏 0' }).click();
    await page.getByText('还没有收藏的机构').waitFor();
    // Signed out now: 我的 is the login page, which offers the withdrawal again.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '撤回隐私政策同意' }).waitFor();
  },
);
