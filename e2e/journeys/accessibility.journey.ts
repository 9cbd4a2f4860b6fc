/*
 * Drives the app in a browser screen by screen and puts each one through an accessibility audit.
 * An audit journey makes one Audit for its page, brings a screen into view, waits for something
 * only that screen shows, lets it settle, hands it over under a label, and ends with finish.
 * Screens that need a user get their session through the server's API before the page opens, so
 * the login form is not part of the path. The two journeys at the end use no Audit: they measure
 * positions, opacity, times and picture sources to see how the app behaves under reduced motion.
 */
import type { Page } from 'playwright-core';

import { Audit } from '../accessibility_audit';
import { signInThroughApi, startSignedIn } from '../api_client';
import { check, eventually, journey, sleep } from '../harness';
import { confirmPicker, openFoundClinic, turnTo } from '../ui_steps';

/**
 * Goes to the server's environment for the journeys that do not need the consultation. The first
 * journey, the consent dialog and the floating button run without it.
 */
const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
// Sheets rise and dialogs fade in; the audit reads the screen once it stands still.
const SETTLE_MS = 600;

/**
 * The pause comes first, so fonts that a new screen asks for while it appears are already pending
 * when fonts.ready is read. evaluate waits for that promise, so text is measured in its final
 * typeface.
 */
async function settled(page: Page): Promise<void> {
  await sleep(SETTLE_MS);
  await page.evaluate(() => document.fonts.ready);
}

journey(
  'accessibility audit: home, the web page and the consultation placeholder',
  async ({ ctx }) => {
    const { page } = ctx;
    const audit = new Audit(page);
    await ctx.open();
    // The exact match keeps out longer names that merely contain these words, since a role's name
    // is otherwise matched as a substring.
    await page.getByRole('button', { name: '在线咨询', exact: true }).waitFor({ timeout: 10_000 });
    await settled(page);
    await audit.screen('home');

    // No tap shows the consultation placeholder while the consultation is offered (its tab opens
    // the web page), so the frame's own rendering of it is brought into view for the audit, then
    // put back.
    const showPage = (kind: string | null) =>
      page.evaluate((shown) => {
        // Inline styles are set on every tab page at once: the named one is laid out as flex and
        // visible, the others are taken out. With null both properties become empty strings, which
        // removes the inline values and leaves the decision to the style rules.
        for (const tab of document.querySelectorAll<HTMLElement>('[data-testid^="tab-page-"]')) {
          const visible = tab.dataset.testid === shown;
          tab.style.display = shown === null ? '' : visible ? 'flex' : 'none';
          tab.style.visibility = shown === null ? '' : visible ? 'visible' : 'hidden';
        }
      }, kind);
    await showPage('tab-page-message');
    await page.getByRole('heading', { name: '在线咨询', exact: true }).waitFor();
    await audit.screen('consultation placeholder', '在线咨询');
    await showPage(null);

    await page.getByRole('button', { name: '在线咨询', exact: true }).click();
    await page.getByRole('heading', { name: 'Kavrell', exact: true }).waitFor();
    // The heading above belongs to the outer page and can stand before the framed document has
    // drawn anything, so text inside the frame is awaited too. The text may occur more than once,
    // and a wait on several matches would throw, hence first().
    await page.frameLocator('iframe').locator('body').getByText('美学顾问').first().waitFor();
    await settled(page);
    await audit.screen('web page', 'Kavrell');
    audit.finish();
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'accessibility audit: clinic list, detail, photo preview, call and map sheets',
  async ({ ctx }) => {
    const { page } = ctx;
    const audit = new Audit(page);
    await ctx.open();
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByTestId('company-list').getByRole('button').first().waitFor();
    await settled(page);
    await audit.screen('clinic list');

    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    await page.getByRole('button', { name: '展开' }).click();
    // The button changes its name once the text is unfolded, so this wait shows that the audit
    // will read the long form.
    await page.getByRole('button', { name: '收起' }).waitFor();
    const pictures = page.getByRole('button', { name: /的照片/ });
    // nth counts from zero: the third picture is awaited, so all three are in the page before the
    // audit.
    await pictures.nth(2).waitFor();
    await settled(page);
    await audit.screen('clinic detail', '三叶草医疗美容诊所');

    // The second picture opens the preview, which the counter confirms as 2/3.
    await pictures.nth(1).click();
    await page.getByText('2/3').waitFor();
    await settled(page);
    await audit.screen('photo preview', '2/3');
    // The clinic's page beneath may hold a button of the same name; last() takes the one that
    // comes latest in the document.
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '拨打' }).click();
    await page.getByRole('button', { name: '呼叫' }).waitFor();
    await settled(page);
    await audit.screen('call sheet');
    await page.getByRole('button', { name: '取消' }).click();
    // The next sheet has a "取消" of its own, so this one must have left the document before that
    // name is used again.
    await page.getByRole('button', { name: '呼叫' }).waitFor({ state: 'detached' });

    // Opened from the keyboard: focus goes into the named dialog, the page beneath turns
    // inert, and closing gives focus back to the button that opened it.
    await page.getByRole('button', { name: '导航' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '选择地图' }).waitFor();
    await settled(page);
    await audit.screen('map sheet');
    // With focus left on the body, closest would find no dialog and give null, and the check would
    // fail.
    check(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      'focus is in the sheet',
    );
    // The loose comparison also catches undefined, so a missing button fails the check just as one
    // without an inert ancestor does.
    check(
      await page.evaluate(
        () => document.querySelector('[aria-label="导航"]')?.closest('[inert]') != null,
      ),
      'the page beneath is inert',
    );
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Focus may come back a moment after the dialog has left the document, so this is polled
    // rather than read once.
    await eventually(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === '导航'),
      'focus is back on the button that opened the sheet',
    );
    check(
      await page.evaluate(() => document.querySelector('[inert]') === null),
      'nothing stays inert',
    );
    audit.finish();
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'accessibility audit: quote form, region and option pickers, result dialog',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const audit = new Audit(page);
    // The session is placed in the browser context before the page opens, so the app finds it on
    // its first start. Each signed-in journey here uses a number of its own.
    await startSignedIn(ctx.context, await signInThroughApi(server, '13700003000'));
    await ctx.open();
    await page.getByRole('tab', { name: '查报价' }).click();
    await page.getByRole('button', { name: '立即获取报价' }).waitFor();
    await page.getByRole('checkbox', { name: '价格优惠' }).waitFor();
    await settled(page);
    await audit.screen('quote form', 'Lumaro');
    const remark = page.getByRole('textbox', { name: '备注' });
    // Two characters repeated 230 times make 460, which is the count the next line waits for out
    // of 500.
    await remark.fill('周末'.repeat(230));
    await page.getByText('460/500').waitFor();
    await audit.screen('quote form, the remark near its limit', 'Lumaro');
    // Emptied again so the pickers and the submission below work on a form without the long
    // remark.
    await remark.fill('');

    await page.getByRole('button', { name: '您所在的城市' }).click();
    await page.getByRole('slider', { name: '省' }).waitFor();
    await settled(page);
    await audit.screen('region picker');
    // The wheel is moved off its first province before confirming, so the form goes on with a
    // chosen city.
    await turnTo(page, '省', '上海市');
    await confirmPicker(page);

    await page.getByRole('button', { name: '您的意向项目' }).click();
    await page.getByRole('slider', { name: '类别' }).waitFor();
    await settled(page);
    await audit.screen('option picker');
    await confirmPicker(page);

    await page.getByRole('checkbox', { name: '价格优惠' }).click();
    await page.getByRole('button', { name: '立即获取报价' }).click();
    // The dialog's own button is the sign that the server's answer has come and the result is
    // shown.
    await page.getByRole('button', { name: '知道了' }).waitFor();
    await settled(page);
    await audit.screen('result dialog', '提交成功');
    audit.finish();
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'accessibility audit: login page, profile and account page',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const audit = new Audit(page);
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await settled(page);
    await audit.screen('login page', '登录');

    // The page is already running signed out at this point. The session goes into the context and
    // the app is opened afresh, so that it starts with the session.
    await startSignedIn(ctx.context, await signInThroughApi(server, '13700004000'));
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    // The number comes with the user's data, so seeing it means the profile has been filled and is
    // not audited half empty.
    await page.getByText('13700004000').waitFor();
    await settled(page);
    await audit.screen('profile');

    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '注销账号' }).waitFor();
    await settled(page);
    await audit.screen('account page', '账号与安全');
    audit.finish();
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  "accessibility audit: search panel, kept lists, quote requests and a request's view",
  async ({ ctx }) => {
    const { page, server } = ctx;
    const audit = new Audit(page);
    await startSignedIn(ctx.context, await signInThroughApi(server, '13700005000'));
    await ctx.open();
    // One quote request as the app keeps it in the browser. Its item and city form the start of
    // the row's name looked for further down, so changing them here means changing those patterns
    // too. Date.UTC counts months from zero, and the fixed time keeps the row the same on each
    // run.
    const record = {
      id: 'r1',
      time: Date.UTC(2027, 0, 2, 4, 5),
      cityInput: '上海市 市辖区 黄浦区',
      selectedCityCode: '310101',
      itemInput: '水光针',
      styleInput: '',
      attention: ['价格优惠'],
      remarkInput: '',
      company_name: null,
      success_tips: '顾问会尽快联系您',
      wx: 'kefu01',
    };
    // localStorage belongs to an origin, so it can be written only once the app's page is open.
    // The reload after it lets the app start with the record in place.
    await page.evaluate(
      (value) => localStorage.setItem('quote_records', JSON.stringify([value])),
      record,
    );
    await page.reload();

    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByLabel('搜索医院').click();
    await page.getByRole('heading', { name: '热门项目' }).waitFor();
    await settled(page);
    await audit.screen('search panel');
    // Only the beginning of the name is matched, so whatever follows the words does not matter.
    await page.getByRole('button', { name: /^最近浏览/ }).click();
    await page.getByText('还没有浏览记录').waitFor();
    await settled(page);
    await audit.screen('recently viewed, empty', '最近浏览');
    await page.getByRole('button', { name: '返回' }).click();

    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    // Without the exact match this would also find "取消收藏", the name the button takes once the
    // clinic is saved, and the wait below could not tell the two states apart.
    const save = page.getByRole('button', { name: '收藏', exact: true });
    await eventually(() => save.isEnabled(), 'the heart takes taps');
    await save.click();
    await page.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByRole('tab', { name: '我的' }).click();
    // The 1 in the name is the clinic just saved; an unsaved clinic would leave this button
    // unfound.
    await page.getByRole('button', { name: '我的收藏 1' }).click();
    await page.getByRole('button', { name: /^三叶草医疗美容诊所，/ }).waitFor();
    await settled(page);
    await audit.screen('favourites', '我的收藏');
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByRole('alertdialog').waitFor();
    await settled(page);
    await audit.screen('clear confirmation', '温馨提示');
    // The question is turned down: the journey needs the dialog on screen only for the audit.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '我的报价 1' }).click();
    await page.getByRole('button', { name: /^水光针，上海市 市辖区 黄浦区，/ }).click();
    await page.getByRole('button', { name: '再次询价' }).waitFor();
    await settled(page);
    await audit.screen('quote request', '报价详情');
    await page.getByRole('button', { name: '关闭' }).last().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settled(page);
    await audit.screen('quote requests', '我的报价');
    // The removal is undone at the end, and the row's return under the same name shows that the
    // record came back whole enough to be listed.
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '撤销' }).waitFor();
    await settled(page);
    await audit.screen('a removal with "撤销"', '我的报价');
    await page.getByRole('button', { name: '撤销' }).click();
    await page.getByRole('button', { name: /^水光针，上海市 市辖区 黄浦区，/ }).waitFor();
    audit.finish();
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'accessibility audit: the privacy terms and the two lists, in the web page and on their own',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const audit = new Audit(page);
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('link', { name: '隐私条款', exact: true }).click();
    await page.getByRole('heading', { name: '隐私条款', exact: true }).waitFor();
    // The lists are reached from the privacy terms, each inside the same web page.
    const framed = page.frameLocator('iframe');
    // Each step holds the audit's label, the link to follow and the heading to expect. The first
    // has no link because its page is already open. No step goes back, so the third link is
    // followed from the page the second one opened.
    const steps = [
      ['privacy terms', null, 'Lumaro 隐私条款'],
      ['personal-information list', '《个人信息收集清单》', 'Lumaro 个人信息收集清单'],
      ['third-party list', '《第三方信息共享清单》', 'Lumaro 第三方信息共享清单'],
    ] as const;
    for (const [screen, link, heading] of steps) {
      if (link !== null) await framed.getByRole('link', { name: link }).first().click();
      await framed.getByRole('heading', { name: heading, exact: true }).waitFor();
      await settled(page);
      // The last argument stays the same for all three steps: it is the heading of the outer page,
      // which does not change while the frame moves on.
      await audit.screen(`${screen} in the web page`, '隐私条款');
    }

    // On their own, as a browser opens them: a phone's width, with tables read by headers.
    const pages = [
      ['/index/protocol/member.html', 'Lumaro 用户协议', null],
      ['/index/protocol/privacy.html', 'Lumaro 隐私条款', null],
      ['/index/protocol/personal_info.html', 'Lumaro 个人信息收集清单', '手机号码'],
      [
        '/index/protocol/third_party.html',
        'Lumaro 第三方信息共享清单',
        '百度地图（北京百度网讯科技有限公司）',
      ],
    ] as const;
    for (const [address, heading, rowHeader] of pages) {
      await page.goto(server.url + address);
      await page.evaluate(() => document.fonts.ready);
      await audit.screen(address, heading);
      // scrollWidth grows with anything that sticks out sideways, such as a wide table: 375 passes
      // and 376 fails.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      check(width <= 375, `${address} fits the phone's 375 px (${width} px wide)`);
      // Only the two list pages name a row to look for; for the other two the table check is
      // skipped.
      if (rowHeader !== null) {
        check(
          (await page.getByRole('columnheader').count()) >= 4 &&
            (await page.getByRole('rowheader', { name: rowHeader, exact: true }).count()) === 1,
          `${address} names its columns and its rows by header cells`,
        );
      }
    }
    audit.finish();
  },
);

journey('accessibility audit: consent dialog and alert (Android)', async ({ ctx }) => {
  const { page } = ctx;
  const audit = new Audit(page);
  await ctx.open('?platform=android');
  // The question comes about three seconds after the launch picture, so the time-out leaves room
  // for that and for loading.
  await page.getByRole('checkbox', { name: '我已阅读并知晓' }).waitFor({ timeout: 10_000 });
  await settled(page);
  await audit.screen('consent dialog', 'Lumaro用户服务协议及隐私保护政策');

  // Refusing does not end the flow: it brings up the alert, whose "去同意" button leads back to
  // agreeing.
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '去同意' }).waitFor();
  await settled(page);
  await audit.screen('alert', '温馨提示');
  audit.finish();
});

/**
 * Where the map sheet's "取消" stands the moment the sheet enters the page, and once it has
 * settled: the two differ while the sheet slides in.
 */
async function sheetTravel(page: Page): Promise<number> {
  // The observer must be in place before the click. Its callback runs right after the change to
  // the document and before the next frame is painted, so it catches the sheet where it starts; a
  // wait from outside the page would arrive when it has already moved.
  await page.evaluate(() => {
    const w = window as unknown as { __sheetTops?: number[] };
    w.__sheetTops = [];
    const observer = new MutationObserver(() => {
      const cancel = document.querySelector(
        '[role="dialog"][aria-label="选择地图"] [aria-label="取消"]',
      );
      // Changes made before the sheet's button exists are passed over, and the observer stays on
      // until it does.
      if (!cancel) return;
      observer.disconnect();
      w.__sheetTops!.push(cancel.getBoundingClientRect().top);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '导航' }).click();
  await page.getByRole('dialog', { name: '选择地图' }).waitFor();
  await sleep(SETTLE_MS);
  // Without a box the value is NaN. Every comparison with NaN is false, so the callers' checks,
  // both "more than 20" and "less than 1", fail instead of passing on a missing measurement.
  const settledTop = (await page.getByRole('button', { name: '取消' }).boundingBox())?.y ?? NaN;
  const [first] = await page.evaluate(
    () => (window as unknown as { __sheetTops: number[] }).__sheetTops,
  );
  // The sheet is closed again before returning, so the caller gets back the page it handed over.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Positive when the sheet began lower than it ended: entering at 700 and resting at 500 gives
  // 200. A sheet that stands in place at once gives about 0.
  return first - settledTop;
}

journey.with({ serverEnv: ONE_FRAME })(
  'reduced motion: sheets stand at once and the launch picture shows without its fade',
  async ({ ctx }) => {
    const { page } = ctx;
    // Without the setting the sheet rises, so the measure below can tell the two apart.
    await ctx.open();
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByTestId('company-list').getByRole('button').first().click();
    const sliding = await sheetTravel(page);
    check(sliding > 20, `the sheet slides in without the setting (${sliding} px)`);

    // Set on the running page, then the app is opened again so that it starts under the setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await ctx.open();
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByTestId('company-list').getByRole('button').first().click();
    const still = await sheetTravel(page);
    check(Math.abs(still) < 1, `the sheet stands in its place at once (${still} px)`);

    // The launch picture is there at once, and the consent question still waits its 3 s.
    const started = Date.now();
    await ctx.open('?platform=android');
    const launch = page.getByRole('img', { name: 'Lumaro' }).first();
    await launch.waitFor();
    // Read once, right after the picture appears: polling would let a fade run to its end and hide
    // the difference.
    const opacity = await launch.evaluate((picture) => Number(getComputedStyle(picture).opacity));
    check(opacity === 1, `the launch picture shows without a fade (opacity ${opacity})`);
    await page.getByRole('checkbox', { name: '我已阅读并知晓' }).waitFor({ timeout: 10_000 });
    const waited = Date.now() - started;
    // The clock started before the page was opened, so loading counts as well; 2900 leaves a tenth
    // of a second of slack under the three seconds.
    check(waited >= 2900, `the consent question waits as before (${waited} ms)`);
  },
);

// Here the context itself has the setting from its creation, so the very first load runs under it.
journey.with({ contextOptions: { reducedMotion: 'reduce' } })(
  'reduced motion: the floating button shows its still picture',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    const button = page.getByRole('button', { name: '在线咨询', exact: true });
    await button.waitFor({ timeout: 10_000 });
    const sources = await button
      .locator('img')
      .evaluateAll((pictures) => pictures.map((p) => p.getAttribute('src') ?? ''));
    // The pattern allows more characters between the name and the extension, as in
    // /btn_get.1a2b.png, but no further slash. The second half fails if any picture in the button
    // is still a GIF.
    check(
      sources.some((src) => /\/btn_get[^/]*\.png$/.test(src)) &&
        !sources.some((src) => src.includes('.gif')),
      `the still picture, not the animation (${sources.join(', ')})`,
    );
  },
);
