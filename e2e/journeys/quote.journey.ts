/*
 * Takes the quote form from its wheels to the request stored on the server, signed out and signed
 * in, from a clinic and from the tab. Shared helpers sign in, open the form and choose a fixed
 * region and item, and the journeys then submit and compare the server's record with what was
 * entered. Signing in comes before the form is opened, because it ends on a new frame. The last
 * journey leaves quotes aside and tests how a picker wheel comes to rest under quick key presses.
 */
import type { Page } from 'playwright-core';

import { clinicWithoutCalls } from '../api_client';
import { check, eventually, journey } from '../harness';
import type { ServerProcess } from '../server_process';
import { confirmPicker, turnTo, wheelRestsOn } from '../ui_steps';

const MOBILE = '13812340009';
/**
 * Computed colours are serialised as rgb() with comma and space, so these strings must keep that
 * form to compare equal.
 */
const ACCENT = 'rgb(110, 43, 189)';
const GREY = 'rgb(203, 213, 225)';

/**
 * Reads the colour at this instant, so a change still under way has to be polled for.
 */
async function submitColor(page: Page): Promise<string> {
  return page
    .getByRole('button', { name: '立即获取报价' })
    .evaluate((button) => getComputedStyle(button).backgroundColor);
}

/** Region and item on the quote form, with the real wheels. */
async function pickRegionAndItem(page: Page): Promise<void> {
  await page.getByRole('button', { name: '您所在的城市' }).click();
  // The wheels for 省 and 区 are turned; the part between them, 市辖区, is left as the picker sets it
  // and appears in the text awaited below.
  await turnTo(page, '省', '上海市');
  await turnTo(page, '区', '徐汇区');
  await confirmPicker(page);
  await page.getByText('上海市 市辖区 徐汇区').waitFor();
  check((await submitColor(page)) === GREY, 'the button stays grey with a region alone');

  await page.getByRole('button', { name: '您的意向项目' }).click();
  await turnTo(page, '类别', '鼻部整形');
  await turnTo(page, '项目', '鼻综合整形');
  await confirmPicker(page);
  await page.getByText('鼻综合整形').waitFor();
  // Polled, unlike the grey check above, since the colour may take a moment to change after the
  // picker closes.
  await eventually(async () => (await submitColor(page)) === ACCENT, 'the button turns purple');
}

/** Signs in on the login page of the 我的 tab, as a user would, and lands on a new frame. */
async function signIn(page: Page, server: ServerProcess): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^意向项目/ }).click();
  // Confirming without turning accepts the rows on which the wheels stand. The journeys that check
  // region and item choose them again on the quote form.
  await confirmPicker(page);
  await page.getByRole('button', { name: /^所在城市/ }).click();
  await confirmPicker(page);
  await page.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is read after the button has asked for it, and for the same number that was typed.
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(MOBILE));
  await page.getByRole('checkbox', { name: /用户协议/ }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  // A new frame stands on its first tab; its last page is the profile now.
  await page.getByRole('tab', { name: '我的' }).click();
  // The number on the profile shows that the sign-in has finished, so callers may move on from
  // here.
  await page.getByText(MOBILE).waitFor();
}

/** From the clinic list to the quote form of a clinic that takes no calls. */
async function openFormFromClinic(page: Page, server: ServerProcess): Promise<string> {
  const name = await clinicWithoutCalls(server);
  await page.getByRole('tab', { name: '搜索' }).click();
  // The match is by prefix because a card's label may go on after the name, and the name is
  // escaped because it becomes part of a pattern.
  const card = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
  await card.first().click();
  await page.getByRole('button', { name: '预约' }).click();
  await page.getByRole('button', { name: '立即获取报价' }).waitFor();
  const remark = page.getByRole('textbox', { name: '备注' });
  // Callers compare the returned name with the remark later, so the form must start with exactly
  // this text.
  check((await remark.inputValue()) === name, 'the remark starts with the clinic name');
  await page.getByRole('button', { name: '返回' }).waitFor();
  return name;
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each special character: A(B) becomes A\(B\). Unescaped, the brackets
  // would form a group and the pattern would look for AB.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

journey('quote for a clinic, signed out: the login page opens above the form', async ({ ctx }) => {
  const { page, server } = ctx;
  await ctx.open();
  const name = await openFormFromClinic(page, server);
  await pickRegionAndItem(page);

  await page.getByRole('button', { name: '立即获取报价' }).click();
  await page.getByRole('button', { name: '立即登录' }).waitFor();
  const [sent] = await server.requests('/api/order/submits');
  // With no request recorded, sent is undefined and the check fails with its message instead of
  // throwing.
  check(sent?.code === 50000, `the server asked for a sign-in (code ${sent?.code})`);
  check((await server.quotes()).length === 0, 'nothing was stored');

  // The browser has no back action for the app's own stack, so what is checked here is that
  // the form still stands below the login page with everything entered.
  const remarks = page.locator('input[aria-label="备注"]');
  // These inputs are found by attribute because a role query skips elements hidden from the
  // accessibility tree, as a covered form may be. Reading them all at once needs no knowledge of
  // which page owns which input.
  const values = await remarks.evaluateAll((inputs) =>
    inputs.map((input) => (input as HTMLInputElement).value),
  );
  check(values.includes(name), `the form with the remark stays below the login page (${values})`);
  // Both stand twice: in the form below, and in the login page, which starts with them.
  check(
    (await page.getByText('上海市 市辖区 徐汇区').count()) === 2 &&
      (await page.getByText('鼻综合整形').count()) === 2,
    'region and item are as they were',
  );
  // These labels join a field's name to its chosen value, which ties the second copies to the
  // login page's own fields.
  await page.getByRole('button', { name: '意向项目，鼻综合整形' }).waitFor();
  await page.getByRole('button', { name: '所在城市，上海市 市辖区 徐汇区' }).waitFor();
});

journey('quote for a clinic, signed in: the clinic name reaches the server', async ({ ctx }) => {
  const { page, server } = ctx;
  await ctx.open();
  await signIn(page, server);
  const name = await openFormFromClinic(page, server);
  await pickRegionAndItem(page);

  await page.getByRole('button', { name: '立即获取报价' }).click();
  await page.getByText('提交成功').waitFor();
  const quotes = await server.quotes();
  check(quotes.length === 1, `one stored request (${quotes.length})`);
  const [quote] = quotes;
  check(quote.mobile === MOBILE, `stored with its user (${quote.mobile})`);
  check(quote.remark === name, `the remark is the clinic name (${quote.remark})`);
  // The form shows names while the server keeps a code: 徐汇区 is stored as 310104.
  check(quote.city_code === '310104' && quote.like_item === '鼻综合整形', 'region and item');
  // Fields left untouched are stored as an empty string and an empty list, not left out.
  check(quote.like_style === '' && JSON.stringify(quote.attention) === '[]', 'no style, no factor');
});

journey('quote from the tab, signed in: dialog, copy, and the form kept', async ({ ctx }) => {
  const { page, server } = ctx;
  await ctx.open();
  await signIn(page, server);
  await page.getByRole('tab', { name: '查报价' }).click();
  await page.getByText('医生资质').waitFor();
  // A count does not wait, so it follows the wait for the form's own text; on a tab not yet drawn
  // it would be zero for the wrong reason.
  check(
    (await page.getByRole('button', { name: '返回' }).count()) === 0,
    'the tab has no return control',
  );
  await pickRegionAndItem(page);

  await page.getByRole('button', { name: '您喜欢的风格' }).click();
  await turnTo(page, '选项', '韩式');
  await confirmPicker(page);
  await page.getByText('韩式').waitFor();
  // The order of these two ticks matters: the stored list is compared as JSON, so 价格优惠 must come
  // first.
  await page.getByRole('checkbox', { name: '价格优惠' }).click();
  await page.getByRole('checkbox', { name: '医生资质' }).click();
  // The spaces at both ends would reveal trimming, either in the kept form or in the stored
  // request.
  const remark = ' 周末方便，想先了解价格 ';
  await page.getByRole('textbox', { name: '备注' }).fill(remark);

  await page.getByRole('button', { name: '立即获取报价' }).click();
  await page.getByText('提交成功').waitFor();
  await page.getByText('lumaro_kefu01').waitFor();
  await page.getByRole('button', { name: '复制' }).click();
  await page.getByText('复制成功').waitFor();
  await page.getByRole('button', { name: '知道了' }).click();
  // The form is read once the dialog has gone, so the checks below describe what the user returns
  // to.
  await page.getByText('提交成功').waitFor({ state: 'detached' });

  await page.getByText('上海市 市辖区 徐汇区').waitFor();
  check(
    (await page.getByRole('textbox', { name: '备注' }).inputValue()) === remark,
    'the remark is kept',
  );
  check(
    (await page.getByRole('checkbox', { name: '价格优惠' }).getAttribute('aria-checked')) ===
      'true',
    'the factor stays ticked',
  );
  const quotes = await server.quotes();
  check(quotes.length === 1, `one stored request (${quotes.length})`);
  const [quote] = quotes;
  check(quote.mobile === MOBILE, `stored with its user (${quote.mobile})`);
  check(quote.city_code === '310104', `area code (${quote.city_code})`);
  check(quote.like_item === '鼻综合整形', `item (${quote.like_item})`);
  check(quote.like_style === '韩式', `style (${quote.like_style})`);
  check(
    JSON.stringify(quote.attention) === JSON.stringify(['价格优惠', '医生资质']),
    `factors in tick order (${JSON.stringify(quote.attention)})`,
  );
  check(quote.remark === remark, `remark as typed (${JSON.stringify(quote.remark)})`);
});

journey(
  'quote, signed in: a double tap on "立即获取报价" sends one request and leaves the dialog open',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await ctx.open();
    await signIn(page, server);
    await page.getByRole('tab', { name: '查报价' }).click();
    await page.getByText('医生资质').waitFor();
    await pickRegionAndItem(page);

    // The point is measured before the first tap and used for both, as a finger tapping twice
    // would not move.
    const box = (await page.getByRole('button', { name: '立即获取报价' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    const dialog = page.getByRole('dialog', { name: '提交成功' });
    // Waiting here puts the second press after the dialog has appeared; pressed sooner, it could
    // reach the submit button instead.
    await dialog.waitFor();
    // The second tap of the pair, as the dialog comes up: it begins on the dialog's close
    // button, which stands where the submit button was.
    await page.mouse.click(x, y);
    const close = (await dialog.getByRole('button', { name: '关闭' }).boundingBox())!;
    // Confirms that the point lies inside the close button's box. If the layout moved the button
    // away, the dialog would stay open without testing anything.
    check(
      close.x <= x && x <= close.x + close.width && close.y <= y && y <= close.y + close.height,
      "the second tap began on the dialog's ×",
    );
    // Lets the page reach its next animation frame before the look at the dialog, because
    // isVisible answers at once and could run ahead of a closing one.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    check(await dialog.isVisible(), 'the dialog stays open');
    await page.getByText('提交成功').waitFor();
    check((await server.quotes()).length === 1, 'one stored request');

    // Once it has settled, the × closes it.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
  },
);

journey(
  'a wheel pressed on quickly on a slow phone rests on the row of the last press',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '查报价' }).click();
    await page.getByRole('button', { name: '您所在的城市' }).click();
    const wheel = page.getByRole('slider', { name: '省' });
    await wheel.focus();
    // A slow phone: each press lands while the wheel still glides from the one before, and
    // the page is now and then busy for longer than a scroll's pause.
    const cdp = await page.context().newCDPSession(page);
    // Rate 6 makes the processor act six times slower. The setting goes through a DevTools
    // session, which Playwright offers for Chromium browsers alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    for (let round = 1; round <= 4; round++) {
      // Each round starts from the row the wheel reports now. From row 0 the rounds would end on
      // 3, 6, 9 and 12, so the wheel needs at least twelve rows below its start.
      const from = Number(await wheel.getAttribute('aria-valuenow'));
      // Nothing waits for the wheel between presses, so three of them must add up to three rows
      // even if a glide is still under way.
      for (let press = 0; press < 3; press++) await wheel.press('ArrowDown');
      const rests = await wheelRestsOn(wheel, from + 3);
      check(
        rests,
        `round ${round}: three presses from row ${from} rest on row ${from + 3} ` +
          `(it shows ${await wheel.getAttribute('aria-valuenow')})`,
      );
    }
    // Rate 1 is full speed again.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  },
);
