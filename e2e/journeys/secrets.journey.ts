import type { Page } from 'playwright-core';

import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { check, eventually, journey } from '../harness';
import { toastsSince, watchToasts } from '../page_watch';
import { confirmPicker } from '../ui_steps';

// The session token, the signing key and the SMS code stay out of every console line,
// toast and screen along the whole sign-in road; the code shows only in its own field
// (and in the local server's dev SMS line, which stands in for the SMS itself).

const MOBILE = '13600005000';

/** The text the user can read on the page now, the address included. */
async function visibleText(page: Page): Promise<string> {
  return (await page.locator('body').innerText()) + '\n' + page.url();
}

journey('secrets: no token, key or SMS code in the console, toasts or screens', async ({ ctx }) => {
  const { page, server } = ctx;
  await watchToasts(page);
  const screens: string[] = [];
  const toasts: string[] = [];
  const keepToasts = async () => toasts.push(...(await toastsSince(page, 0)));

  await ctx.open();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^意向项目/ }).click();
  await confirmPicker(page);
  await page.getByRole('button', { name: /^所在城市/ }).click();
  await confirmPicker(page);
  await page.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  const code = await server.smsCode(MOBILE);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox', { name: /用户协议/ }).click();
  screens.push(await visibleText(page));
  await keepToasts();

  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText(MOBILE).first().waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  check(stored !== null, 'a token is stored after signing in');
  const token: unknown = JSON.parse(stored);
  check(typeof token === 'string' && token.length >= 16, 'the stored token is a long text');
  screens.push(await visibleText(page));
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '注销账号' }).waitFor();
  screens.push(await visibleText(page));
  await page.getByRole('button', { name: '返回' }).click();
  await keepToasts();

  await page.getByRole('button', { name: '退出当前账户' }).click();
  await page.getByRole('button', { name: '立即登录' }).waitFor();
  await eventually(
    () => page.evaluate(() => window.localStorage.getItem('token') === null),
    'the token is gone after signing out',
  );
  screens.push(await visibleText(page));
  await keepToasts();

  // A line of our own shows the capture was listening all along.
  await page.evaluate(() => console.info('console probe'));
  await eventually(() => ctx.consoleLines.some((line) => line.endsWith('console probe')), 'probe');
  const secrets: [string, string][] = [
    ['the session token', token],
    ['the signing key', DEV_SIGN_KEY],
    ['the SMS code', code],
  ];
  for (const [name, secret] of secrets) {
    const inConsole = ctx.consoleLines.filter((line) => line.includes(secret));
    check(inConsole.length === 0, `${name} in the browser console: ${inConsole.join(' | ')}`);
    check(!toasts.some((text) => text.includes(secret)), `${name} in a toast`);
    check(!screens.some((text) => text.includes(secret)), `${name} on a screen`);
  }
  // The server's own console names the code in its dev SMS line and nowhere else.
  const serverLines = server.consoleText().split('\n');
  const codeLines = serverLines.filter((line) => line.includes(code));
  check(
    codeLines.length === 1 && codeLines[0].includes(`SMS code for ${MOBILE}`),
    `the code only in the dev SMS line (${codeLines.join(' | ')})`,
  );
  check(!serverLines.some((line) => line.includes(token)), 'the token in the server console');
  check(!serverLines.some((line) => line.includes(DEV_SIGN_KEY)), 'the key in the server console');
});
