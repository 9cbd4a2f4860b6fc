// `npm run shots`: screenshots of the main screens from the web build into shots/;
// `npm run shots -- <text>` takes only those whose name contains the text.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { signInThroughApi, startSignedIn } from './api_client';
import { launchChromium } from './chromium';
import { PHONE, sleep } from './harness';
import { ServerProcess } from './server_process';
import { buildWeb, ROOT, SHARED_BUILD } from './web_build';

/**
 * Holds one PNG per shot, named after the shot; a later run overwrites a file of the same name.
 */
const OUT = join(ROOT, 'shots');
const WEB_DIR = SHARED_BUILD.dir;

/**
 * One action on the open page. Steps run strictly one after another, so each may rely on the
 * screen the previous one left.
 */
type Step = (page: Page) => Promise<void>;

/**
 * Returns a step instead of acting at once, so it can stand in a shot's `steps` and also be called
 * inside `openClinic`. The fixed pause follows because the click resolves before the tab's page
 * has finished drawing.
 */
const tab =
  (name: string): Step =>
  async (page) => {
    await page.getByRole('tab', { name }).click();
    await sleep(1500);
  };

// The home tab at the top, with the floating consultation button, on four common phones.
const homeAt = (width: number, height: number) => ({
  name: `01-home-${width}x${height}`,
  viewport: { width, height },
  steps: [
    async (page: Page) => {
      await page.getByRole('button', { name: '在线咨询', exact: true }).waitFor();
      await sleep(1500);
    },
  ],
});

// The home tab scrolled to its end, on the same phones: the floating button must cover none
// of the last panels' lettering.
const homeEndAt = (width: number, height: number) => ({
  name: `01-home-end-${width}x${height}`,
  viewport: { width, height },
  steps: [
    ...homeAt(width, height).steps,
    async (page: Page) => {
      // Each panel loads as it comes near the view: scroll down in steps, then to the end.
      const list = page.getByTestId('home-list');
      // Eight screenfuls, one each 300 ms. A single jump to the end would pass panels without
      // their ever coming near the view, and they would not have loaded.
      for (let i = 0; i < 8; i++) {
        await list.evaluate((element) => {
          element.scrollTop += element.clientHeight;
        });
        await sleep(300);
      }
      // (React Native Web gives the node a scrollTo of its own, with other arguments.)
      await list.evaluate((element) => {
        // The height is read afresh here, since panels loaded on the way may have lengthened the
        // list. The browser clamps the offset to the last reachable one.
        element.scrollTop = element.scrollHeight;
      });
      await sleep(1500);
    },
  ],
});

/**
 * Works from any screen that shows the tab bar. `fill` replaces the old text, so a second search,
 * such as 美 after 三叶草, does not append to the first.
 */
const openClinic =
  (words: string): Step =>
  async (page) => {
    await tab('搜索')(page);
    await page.getByLabel('搜索医院').fill(words);
    await page.getByLabel('搜索医院').press('Enter');
    // The pause gives the list time to show the new results; without it, the first card could
    // still belong to the list from before the search.
    await sleep(1200);
    await page.getByTestId('company-list').getByRole('button').first().click();
    await sleep(1500);
  };

/**
 * Needs a clinic's page open. The exact name keeps labels that merely contain 收藏, such as 我的收藏,
 * from matching.
 */
const saveClinic: Step = async (page) => {
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await sleep(2500);
};

/**
 * `first()` is needed because a Playwright click fails when its locator matches several elements.
 */
const back: Step = async (page) => {
  await page.getByRole('button', { name: '返回' }).first().click();
  await sleep(800);
};

// The clinic list's search field emptied and focused: the panel of kept clinics and keywords.
const emptySearchField: Step = async (page) => {
  await page.getByLabel('搜索医院').fill('');
  await page.getByLabel('搜索医院').click();
};

// From the profile tab, the list of kept quote requests.
/** Two clinics saved, then the favourites opened from the search panel. */
const twoSavedInFavourites: Step[] = [
  openClinic('三叶草'),
  saveClinic,
  back,
  openClinic('美'),
  saveClinic,
  back,
  emptySearchField,
  async (page) => {
    await page.getByRole('button', { name: /^我的收藏/ }).click();
    await sleep(1500);
  },
];

/**
 * Starts from the 我的 tab. The caller picks the pause: 1200 ms when the list itself is
 * photographed, 800 ms when another click follows, as that click waits for its own target.
 */
const openQuoteRequests =
  (settleMs: number): Step =>
  async (page) => {
    await page.getByRole('button', { name: /^我的报价/ }).click();
    await sleep(settleMs);
  };

/**
 * Has the shape the app keeps in `quote_records`. Shot 13 finds its row by a label starting with
 * 水光针, so changing `itemInput` means changing that pattern too.
 */
const QUOTE_RECORD = {
  id: 'shot',
  time: Date.UTC(2027, 0, 2, 4, 5),
  cityInput: '上海市 市辖区 黄浦区',
  selectedCityCode: '310101',
  itemInput: '水光针',
  styleInput: '自然',
  attention: ['价格优惠', '离家近'],
  remarkInput: '周末下午有空',
  company_name: '三叶草医疗美容诊所',
  success_tips: '您的需求已提交，顾问会尽快与您联系。',
  wx: 'lumaro_kefu',
};

/**
 * Comes first in a shot's steps: the reload keeps localStorage but drops whatever screen was open.
 * The record is passed as an argument because the function runs in the browser, where this
 * module's constants don't exist.
 */
const seedQuote: Step = async (page) => {
  await page.evaluate(
    (record) => localStorage.setItem('quote_records', JSON.stringify([record])),
    QUOTE_RECORD,
  );
  await page.reload();
  await page.waitForFunction(() => document.title === 'Lumaro');
};

// As Android: the consent after the launch screen's fade.
const agree: Step = async (page) => {
  // The longer timeout covers the launch screen, which comes before the consent. The box is ticked
  // before the button is pressed, and the wait for the 首页 tab makes sure later steps find the tab
  // bar.
  await page.getByRole('checkbox', { name: '我已阅读并知晓' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: '同意并使用' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
};

const openAccountPage: Step = async (page) => {
  await page.getByRole('button', { name: '账号与安全' }).click();
  await sleep(1500);
};

// The login page as 我的 shows it signed out, and the account page, as Android.
const privacyShots = (width: number, height: number) => [
  {
    name: `15-login-android-${width}x${height}`,
    query: '?platform=android',
    viewport: { width, height },
    steps: [agree, tab('我的')],
  },
  {
    name: `16-account-android-${width}x${height}`,
    query: '?platform=android',
    signedIn: true,
    viewport: { width, height },
    steps: [agree, tab('我的'), openAccountPage],
  },
];

const SHOTS: {
  /**
   * Both the file name and what the command-line text is matched against: `01-home` takes eight
   * shots, the four tops and the four ends.
   */
  name: string;
  /**
   * Appended to the server's address after a slash, so it may be a query string such as
   * `?platform=android` or a path such as `favourites`.
   */
  query?: string;
  signedIn?: boolean;
  /**
   * Replaces the viewport of `PHONE` for this shot; the other `PHONE` settings stay.
   */
  viewport?: { width: number; height: number };
  steps: Step[];
}[] = [
  homeAt(360, 800),
  homeAt(375, 812),
  homeAt(414, 896),
  homeAt(430, 932),
  homeEndAt(360, 800),
  homeEndAt(375, 812),
  homeEndAt(414, 896),
  homeEndAt(430, 932),
  { name: '02-quote-form', steps: [tab('查报价')] },
  { name: '03-clinic-list', steps: [tab('搜索'), async () => sleep(1500)] },
  {
    name: '04-clinic-detail',
    steps: [
      tab('搜索'),
      async (page) => {
        await page
          .getByRole('button')
          .filter({ hasText: /医|诊所|美/ })
          .first()
          .click();
        await sleep(2000);
      },
    ],
  },
  { name: '05-login', steps: [tab('我的')] },
  { name: '06-splash', query: '?platform=android', steps: [async () => sleep(1200)] },
  { name: '07-consent', query: '?platform=android', steps: [async () => sleep(4200)] },
  {
    name: '08-search-panel',
    steps: [openClinic('三叶草'), saveClinic, back, emptySearchField, async () => sleep(1500)],
  },
  { name: '09-clinic-saved', steps: [openClinic('三叶草'), saveClinic] },
  {
    name: '10-favourites',
    steps: twoSavedInFavourites,
  },
  {
    name: '11-profile-rows',
    signedIn: true,
    steps: [seedQuote, openClinic('三叶草'), saveClinic, back, tab('我的')],
  },
  {
    name: '12-quote-requests',
    signedIn: true,
    steps: [seedQuote, tab('我的'), openQuoteRequests(1200)],
  },
  {
    name: '13-quote-request-view',
    signedIn: true,
    steps: [
      seedQuote,
      tab('我的'),
      openQuoteRequests(800),
      async (page) => {
        await page.getByRole('button', { name: /^水光针/ }).click();
        await sleep(1200);
      },
    ],
  },
  { name: '14-favourites-empty', query: 'favourites', steps: [async () => sleep(1500)] },
  ...privacyShots(375, 812),
  ...privacyShots(360, 800),
  {
    name: '18-favourites-undo',
    steps: [
      ...twoSavedInFavourites,
      async (page) => {
        await page.getByRole('button', { name: '删除' }).first().click();
        await sleep(800);
      },
    ],
  },
  {
    name: '19-remark-near-limit',
    steps: [
      tab('查报价'),
      async (page) => {
        // Six characters repeated 80 times give 480.
        await page.getByRole('textbox', { name: '备注' }).fill('周末下午有空'.repeat(80));
        await sleep(500);
      },
    ],
  },
  {
    name: '20-search-near-limit',
    steps: [
      tab('搜索'),
      async (page) => {
        await page.getByLabel('搜索医院').fill('水光'.repeat(45));
        // Moves the focus off the field without a click, so the shot shows the long text, 90
        // characters, in an unfocused field.
        await page.getByRole('tab', { name: '搜索' }).focus();
        await sleep(500);
      },
    ],
  },
  {
    name: '21-code-countdown',
    steps: [
      tab('我的'),
      async (page) => {
        // Ends in 99, a number the signed-in shots do not reach, as theirs end in their index in
        // `SHOTS`.
        await page.getByPlaceholder('请输入手机号码').fill('13700009999');
        await page.getByRole('button', { name: '获取验证码' }).click();
        await sleep(300);
      },
    ],
  },
  {
    name: '17-withdraw-dialog',
    query: '?platform=android',
    signedIn: true,
    steps: [
      agree,
      tab('我的'),
      openAccountPage,
      async (page) => {
        await page.getByRole('button', { name: '撤回隐私政策同意' }).click();
        await sleep(800);
      },
    ],
  },
];

/**
 * Builds the web app, serves it from one local server and photographs the chosen shots in turn in
 * one browser.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // With the variable set to 1, the shots show whatever build already lies in the directory shared
  // with the journeys, so app changes made since then do not appear.
  if (process.env.E2E_REUSE_BUILD !== '1') await buildWeb(WEB_DIR);
  const browser = await launchChromium();
  const server = new ServerProcess();
  await server.start(WEB_DIR);
  try {
    const only = process.argv[2] ?? '';
    // The index counts the whole list, before the filter, so a shot signs in with the same number
    // whether it runs alone or with the rest.
    for (const [index, shot] of SHOTS.entries()) {
      if (!shot.name.includes(only)) continue;
      // A fresh context for each shot keeps browser storage apart, so clinics or quotes saved in
      // one do not turn up in the next. The server is shared by all of them.
      const context = await browser.newContext({
        ...PHONE,
        ...(shot.viewport ? { viewport: shot.viewport } : {}),
        geolocation: { latitude: 39.9087, longitude: 116.3975 },
        permissions: ['geolocation'],
      });
      if (shot.signedIn) {
        // Done before the page exists, so its first load already finds the session. The index is
        // padded to two digits to keep the number at eleven: index 17 gives 13700009017.
        await startSignedIn(
          context,
          await signInThroughApi(server, `137000090${String(index).padStart(2, '0')}`),
        );
      }
      const page = await context.newPage();
      try {
        await page.goto(server.url + '/' + (shot.query ?? ''));
        await page.waitForFunction(() => document.title === 'Lumaro');
        for (const step of shot.steps) await step(page);
        await page.screenshot({ path: join(OUT, shot.name + '.png') });
        console.log('wrote shots/' + shot.name + '.png');
      } catch (error) {
        // A failed step costs only its own shot: the loop goes on and the run does not fail. Only
        // the first line is printed, as Playwright's messages run on with a call log.
        console.log(
          `skipped ${shot.name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.stop();
    await browser.close();
  }
}

// Reached by failures outside a single shot, such as a build or server start that throws.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
