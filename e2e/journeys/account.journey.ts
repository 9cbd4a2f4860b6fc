/*
 * Takes a user through signing in by SMS code, signing out and cancelling the account, and checks
 * both what the page shows and what the server was asked. The server process is the second
 * witness: it hands over the code it sent and lists its requests with path, parameters, token and
 * status. signIn and seeLoginPage carry the steps the journeys share, and signIn expects the login
 * page to be in view already. The last journey times the code button from inside the page, where
 * the delay of driving it from outside does not count.
 */
import type { Page } from 'playwright-core';

import type { ServerProcess } from '../server_process';
import { check, eventually, journey } from '../harness';
import { confirmPicker, openPicker } from '../ui_steps';

const MOBILE = '13912345678';

/** Signs in on the login page in view with the code the server sent, as a user would. */
async function signIn(page: Page, server: ServerProcess): Promise<void> {
  // Each sheet is gone before the next opens: a closing sheet still holds its own "确定".
  await openPicker(page, page.getByRole('button', { name: /^意向项目/ }));
  // Confirmed without turning the wheels, so the form takes the values they start on. The first
  // journey relies on this when it expects area code 110101.
  await confirmPicker(page);
  await openPicker(page, page.getByRole('button', { name: /^所在城市/ }));
  await confirmPicker(page);
  await page.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Asked for after the tap on the button, since the code exists only once the server has been
  // asked to send one.
  const code = await server.smsCode(MOBILE);
  // A screen reader hears once that the code went out, and the button then waits.
  await page.getByTestId('live-region').getByText('验证码已发送，60秒后可重新获取').waitFor();
  await eventually(
    async () => await page.getByRole('button', { name: '获取验证码' }).isDisabled(),
    'the code button waits',
    3000,
  );
  await page.getByPlaceholder('请输入验证码').fill(code);
  // The agreement is ticked before the sign-in button is pressed; the name is matched in part
  // because the label holds more text.
  await page.getByRole('checkbox', { name: /用户协议/ }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  // A new frame at its first tab; the profile is its last page now.
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Both buttons are needed as proof: one to sign in, the other to close the page.
 */
async function seeLoginPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即登录' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: '关闭' }).waitFor();
}

journey('sign in from 我的 with the SMS code, see the profile, sign out', async ({ ctx }) => {
  const { page, server } = ctx;
  await ctx.open();
  await page.getByRole('tab', { name: '我的' }).click();
  await seeLoginPage(page);
  await signIn(page, server);

  await page.getByText('退出当前账户').waitFor({ timeout: 5000 });
  const [start] = await server.requests('/api/login/start');
  check(start.params.mobile === MOBILE, `sign-in sent the number (${start.params.mobile})`);
  check(
    start.params.city_code === '110101',
    `sign-in sent the area code (${start.params.city_code})`,
  );
  // Which item the wheel starts on is not fixed here, so any non-empty one will do; the same value
  // is then looked for on the profile.
  check(typeof start.params.like_item === 'string' && start.params.like_item !== '', 'an item');
  await page.getByText(MOBILE).waitFor();
  await page.getByText('北京市 市辖区 东城区').waitFor();
  await page.getByText(String(start.params.like_item)).waitFor();
  // The frame keeps its pages when the consultation tab arrives; the profile asks once.
  const infos = await server.requests('/api/my/getUserInfo');
  // The length is checked first because every holds on an empty list.
  check(
    infos.length === 1 && infos.every((r) => r.hasToken && r.code === 200),
    'the profile asked with the token and was answered',
  );

  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  check(typeof stored === 'string' && stored !== '', 'the token is stored after signing in');

  await page.getByRole('button', { name: '退出当前账户' }).click();
  await seeLoginPage(page);
  // The server ends the session too, asked with the token the app has just forgotten.
  await eventually(async () => {
    // Until the request arrives the first element is undefined, the condition is false and the
    // polling goes on.
    const [logout] = await server.requests('/api/login/logout');
    return logout !== undefined && logout.hasToken && logout.code === 200;
  }, 'the server ended the session');
  await eventually(
    () => page.evaluate(() => window.localStorage.getItem('token') === null),
    'the token is gone from storage',
  );
});

journey(
  'cancel the account: only the login page stays, and it closes to a signed-out frame',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await signIn(page, server);
    await page.getByRole('button', { name: '账号与安全' }).click();

    await page.getByRole('button', { name: '注销账号' }).click();
    // The question is turned down once and then asked again, so the journey also covers that
    // refusing leaves the account and its button as they were.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    // The requests so far are counted before confirming, so the slice below holds only those the
    // cancellation set off.
    const before = (await server.requests()).length;
    await page.getByRole('button', { name: '确认' }).click();
    await seeLoginPage(page);
    const after = (await server.requests()).slice(before);
    const [cancel, ...rest] = after;
    check(
      cancel?.path === '/api/my/cancel' && cancel.hasToken && cancel.code === 200,
      `the server cancelled the account (${cancel?.path} ${cancel?.code})`,
    );
    // An empty rest passes too: the options may be asked for or not, but nothing else may be.
    check(
      rest.every((r) => r.path === '/api/order/getConf'),
      `then only the login page's options were asked for (${rest.map((r) => r.path).join(', ')})`,
    );

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 5000 });
    // Opening this tab leads to the login page again, which shows that the frame runs without a
    // session.
    await page.getByRole('tab', { name: '我的' }).click();
    await seeLoginPage(page);
  },
);

/**
 * Left on window by the observers inside the page and read back later. The array grows by one for
 * each reply; the other field stays undefined until the button first reads "60".
 */
interface CodeWatch {
  __replyAt?: number[];
  __sixtyAt?: number;
}

journey(
  'the code button: four quick taps send one request, and "60" shows with the reply',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await seeLoginPage(page);
    await page.getByPlaceholder('请输入手机号码').fill(MOBILE);
    // In the page, on its own clock: when the code reply's last byte came, and when the
    // button first read "60".
    await page.evaluate(() => {
      const watch = window as unknown as CodeWatch;
      watch.__replyAt = [];
      // An entry arrives when a request has finished, and its responseEnd is measured from the
      // same origin as performance.now(), so the two can be subtracted.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (entry.name.includes('/api/login/getSmsCode'))
            watch.__replyAt!.push(entry.responseEnd);
        }
      }).observe({ type: 'resource' });
      // characterData is watched as well, because the label can change inside an existing text
      // node without any node being added. Only the first "60" is recorded.
      new MutationObserver(() => {
        const label = document.querySelector('[aria-label="获取验证码"]')?.textContent;
        if (watch.__sixtyAt === undefined && label === '60') watch.__sixtyAt = performance.now();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    // The taps go to a point on the screen. A click through the locator would wait for the button
    // to be enabled, so a tap on the waiting button could not be made.
    const box = (await page.getByRole('button', { name: '获取验证码' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Two taps while the request is on its way, two just after its reply.
    const replied = page.waitForResponse((response) =>
      response.url().includes('/api/login/getSmsCode'),
    );
    // The wait for the response was started above, before this tap, so even a very quick reply
    // cannot slip past it.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await replied;
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);

    await eventually(
      () => page.evaluate(() => (window as unknown as CodeWatch).__sixtyAt !== undefined),
      'the button reads 60',
    );
    const { replyAt, sixtyAt } = await page.evaluate(() => {
      const watch = window as unknown as CodeWatch;
      return { replyAt: watch.__replyAt ?? [], sixtyAt: watch.__sixtyAt ?? 0 };
    });
    check(replyAt.length === 1, `one reply (${replyAt.length})`);
    // A reply at 1200 ms and a label at 1235 ms give a lag of 35, well under the limit.
    const lag = sixtyAt - replyAt[0];
    check(lag < 100, `"60" came ${Math.round(lag)} ms after the reply`);
    // Seeing 59 shows that the count runs and is not a fixed label; four taps must still have left
    // a single request at the server.
    await eventually(
      async () => (await page.getByRole('button', { name: '获取验证码' }).textContent()) === '59',
      'the count goes on',
    );
    check(
      (await server.requests('/api/login/getSmsCode')).length === 1,
      `one request (${(await server.requests('/api/login/getSmsCode')).length})`,
    );
  },
);
