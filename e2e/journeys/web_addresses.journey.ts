/*
 * Checks what the address bar and the tab's history do as pages, sheets, previews and framed
 * documents open and close, and what happens when an address is opened directly. Most steps follow
 * one pattern: move through history, wait for something that marks the new screen, then compare
 * the address. Where nothing should happen, a fixed pause comes before the check, since an absence
 * cannot be waited for. Expected ids, titles and refusal messages are fetched from the server's
 * own API, and several journeys end by stepping back to the blank first page, which proves the
 * number of entries.
 */
import type { Page } from 'playwright-core';

import { apiGet, type ListItem, serverListPage, signInThroughApi } from '../api_client';
import { check, eventually, journey, sleep } from '../harness';
import { toastsSince, waitForToast, watchToasts } from '../page_watch';
import type { ServerProcess } from '../server_process';

/**
 * Given to the server of each journey here but the last, which needs the 在线咨询 tab.
 */
const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };

/**
 * The query is kept because it matters below: /?platform=android and / have to count as different
 * addresses.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * The 导航 button marks the detail page itself, not a loaded clinic: it is there even for an id the
 * server refuses. Use `title` to wait for a particular clinic.
 */
async function onDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: '导航' }).waitFor();
}

/**
 * A card alone would not prove the detail page closed, so the 导航 button is counted as well. That
 * count is read once, without waiting.
 */
async function onList(page: Page): Promise<void> {
  await page.getByTestId('company-list').getByRole('button').first().waitFor();
  check(
    (await page.getByRole('button', { name: '导航' }).count()) === 0,
    'the detail page is gone',
  );
}

journey.with({ serverEnv: ONE_FRAME })(
  'web history: Back and Forward through list → detail → photo preview',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '搜索' }).click();
    await eventually(() => path(page) === '/tab/query', `the tab's address (${path(page)})`);
    const field = page.getByLabel('搜索医院');
    // Searching by name brings the wanted card into view wherever it stands in the full list.
    await field.fill('三叶草');
    await field.press('Enter');
    await page.getByRole('button', { name: /^三叶草医疗美容诊所/ }).click();
    await onDetail(page);
    const detail = path(page);
    // One path segment after /clinic/ and nothing more: /clinic/12 passes, while /clinic/12/quote
    // or an added query does not. The address is kept in `detail`, as the journey does not know
    // the id beforehand.
    check(/^\/clinic\/[^/]+$/.test(detail), `the detail page has its address (${detail})`);
    await page.getByRole('button', { name: '展开' }).click();
    const pictures = page.getByRole('button', { name: /^三叶草医疗美容诊所的照片 / });
    await pictures.first().click();
    // The preview is recognised by its counter on the first picture. The pattern takes a one-digit
    // total, such as 1/5, and the anchors keep it from matching inside longer text.
    await page.getByText(/^1\/\d$/).waitFor();
    check(path(page) === detail, 'the preview stays under the detail page address');

    // This Back must close the preview alone. The address is the same before and after, so the
    // counter's disappearance is the sign that the step has landed.
    await page.goBack();
    await page.getByText(/^1\/\d$/).waitFor({ state: 'detached' });
    await onDetail(page);
    await page.goBack();
    await onList(page);
    check(path(page) === '/tab/query', 'back at the list');
    await page.getByRole('tab', { name: '搜索', selected: true }).waitFor();

    await page.goForward();
    await onDetail(page);
    check(path(page) === detail, 'Forward reopens the detail page');
    await page.goForward();
    // Gives a wrongly reopened preview time to appear; a count read at once could be zero merely
    // because nothing had been drawn yet.
    await sleep(600);
    check((await page.getByText(/^1\/\d$/).count()) === 0, 'Forward never reopens the preview');
    check(path(page) === detail, 'still on the detail page');
    // A single Back has to reach the list, so the Forward that showed nothing must not have left
    // an extra step on the detail page.
    await page.goBack();
    await onList(page);
  },
);

/**
 * Read from the server rather than from the screen, so the page is compared with a source of its
 * own. The list must hold at least one clinic.
 */
async function firstClinic(server: ServerProcess): Promise<ListItem> {
  return (await serverListPage(server))[0];
}

/**
 * The match is exact, so a clinic whose longer name contains this one is not taken for it.
 */
const title = (page: Page, clinic: ListItem) =>
  page.getByRole('heading', { name: clinic.title, exact: true });

journey.with({ serverEnv: ONE_FRAME })(
  'web history: Back closes a sheet, Esc closes a sheet, and neither comes back by Forward',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByTestId('company-list').getByRole('button').first().click();
    await onDetail(page);
    const detail = path(page);
    const sheet = page.getByRole('button', { name: '选择地图' });

    await page.getByRole('button', { name: '导航' }).click();
    await sheet.waitFor();
    check(path(page) === detail, 'the sheet stays under the detail page address');
    // With the sheet open, Back has to be used up by the sheet: the detail page is still there
    // afterwards.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await onDetail(page);

    await page.getByRole('button', { name: '导航' }).click();
    await sheet.waitFor();
    // Escape closes the sheet without a browser Back, so the app has to deal with the sheet's
    // history entry itself. The Forward below looks for it ahead, and the single Back after that
    // looks for it behind.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await onDetail(page);
    await page.goForward();
    await sleep(600);
    check((await sheet.count()) === 0, 'Forward does not reopen the sheet');

    // One Back from the detail page reaches the list: no entry of a closed sheet is left.
    await page.goBack();
    await onList(page);
    check(path(page) === '/tab/query', 'back at the list');
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'web history: after sign-out no Forward is left, and Back leaves the site',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const token = await signInThroughApi(server, '13700001111');
    await ctx.open();
    // The token goes in after the site is open, because localStorage is kept per origin, and the
    // reload makes the app start signed in.
    await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '注销账号' }).waitFor();
    check(path(page) === '/account', `the account page has its address (${path(page)})`);
    // Going back from the account page leaves /account ahead in history. That is the entry a
    // Forward after sign-out could otherwise return to.
    await page.goBack();
    await page.getByRole('button', { name: '退出当前账户' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    check(path(page) === '/login', `the login page has its address (${path(page)})`);

    // With nothing ahead, Playwright's goForward returns null instead of throwing, so the checks
    // that follow decide the outcome.
    await page.goForward();
    await sleep(600);
    check(path(page) === '/login', `Forward leads nowhere (${path(page)})`);
    check((await page.getByRole('button', { name: '注销账号' }).count()) === 0, 'no account page');
    await page.getByRole('button', { name: '立即登录' }).waitFor();

    // One Back reaches the blank page, so the login page is the only entry of the site behind or
    // at this point; the tabs seen while signed in are gone.
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'web addresses: a clinic and its quote form survive a reload; Back walks down the stack',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const clinic = await firstClinic(server);
    // The response is kept because it holds the HTML as the server sent it, whereas the page's own
    // content has been changed by scripts by the time the title shows.
    const answer = await page.goto(`${server.url}/clinic/${clinic.com_id}`);
    await title(page, clinic).waitFor();
    // What a link preview reads from the page before any script runs.
    const head = await answer!.text();
    // Plain text comparison against the markup, so attribute order and spacing count, and the
    // clinic's title has to be one that needs no HTML escaping.
    check(
      head.includes(`<meta property="og:title" content="${clinic.title}" />`) &&
        head.includes(`<link rel="canonical" href="${server.url}/clinic/${clinic.com_id}" />`),
      'the page as sent names its clinic',
    );
    await page.reload();
    await title(page, clinic).waitFor();
    const asked = await server.requests('/api/query/getInfo');
    // Two requests are expected, one for the first load and one for the reload. Recorded
    // parameters are text, hence the String around the id.
    check(
      asked.length === 2 && asked.every((r) => r.params.id === String(clinic.com_id)),
      `the page asked for its clinic by the id in the address (${JSON.stringify(asked.map((r) => r.params.id))})`,
    );
    // Only the clinic's address was ever opened in this tab, so a frame found beneath it is an
    // entry the app placed there itself.
    await page.goBack();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    check((await title(page, clinic).count()) === 0, 'the clinic page is gone');
    check(path(page) === '/', 'Back from a linked clinic reaches the frame');

    await page.goto(`${server.url}/clinic/${clinic.com_id}/quote`);
    // The 查报价 tab has a 备注 field too, so the last one in the document is taken.
    const remark = page.getByLabel('备注').last();
    await remark.waitFor();
    await page.reload();
    await remark.waitFor();
    check((await remark.inputValue()) === '', 'after a reload the remark is empty');
    check(path(page) === `/clinic/${clinic.com_id}/quote`, `the address stays (${path(page)})`);
    // The entry before this load was the frame at /, not the clinic. Landing on the clinic
    // therefore shows that the app built the stack from the address: frame, clinic, quote form.
    await page.goBack();
    await title(page, clinic).waitFor();
    check(path(page) === `/clinic/${clinic.com_id}`, 'Back reaches the clinic');
    await page.goBack();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    check(path(page) === '/', 'and then the frame');
  },
);

// The two clinic addresses that name no clinic answer 404, which the browser logs as a failed
// load; the journey counts those lines itself.
journey.with({ serverEnv: ONE_FRAME, failsLoads: true })(
  'web addresses: unknown addresses and odd ids',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await watchToasts(page);
    for (const address of ['/no/such/page', '/company_info', '/tabbar?id=3', '/account']) {
      await page.goto(server.url + address);
      await page.getByRole('tab', { name: '首页' }).waitFor();
      // The tab can be on screen before the address is replaced, so the address is waited for. The
      // query goes as well: /tabbar?id=3 has to end as a bare /.
      await eventually(() => path(page) === '/', `${address} → / (${path(page)})`);
    }

    // The space and the ampersand make this a test of escaping: the address carries abc%20x%26y,
    // and the server has to receive abc x&y as one parameter, not cut off at the ampersand.
    const odd = 'abc x&y';
    const refusal = await apiGet(server, '/api/query/getInfo', { id: odd });
    check(refusal.code !== 200 && refusal.msg !== '', 'the server refuses such an id');
    await page.goto(`${server.url}/clinic/${encodeURIComponent(odd)}`);
    // The toast is compared with the message the API gave for the same id, so a change of the
    // server's wording does not break the journey.
    await waitForToast(page, refusal.msg, 0);
    const asked = await server.requests('/api/query/getInfo');
    check(asked.at(-1)?.params.id === odd, `the id went as text (${asked.at(-1)?.params.id})`);
    check(asked.at(-1)?.code !== 40001, 'and was signed as the server expects');
    await page.getByRole('button', { name: '导航' }).waitFor();

    // An id no clinic has: the server answers 404, still with the app, and the detail page asks
    // and shows the server's refusal.
    const missing = await apiGet(server, '/api/query/getInfo', { id: '999999' });
    check(missing.code !== 200 && missing.msg !== '', 'the server refuses an unknown clinic');
    // Playwright resolves a navigation answered with 404 like any other, so the status has to be
    // checked by hand.
    const answer = await page.goto(`${server.url}/clinic/999999`);
    check(answer?.status() === 404, `the page answers 404 (${answer?.status()})`);
    check(
      (await page.locator('meta[name="robots"]').getAttribute('content')) === 'noindex',
      'the page is kept out of search results',
    );
    await waitForToast(page, missing.msg, 0);
    await page.getByRole('button', { name: '导航' }).waitFor();
    check(path(page) === '/clinic/999999', `the address stays (${path(page)})`);
    // Six addresses were opened: the four that lead to the frame must log no failed load, the odd
    // id and 999999 one each. A missing script or picture would raise the count above 2.
    const failed = ctx.consoleLines.filter((line) => line.includes('Failed to load resource'));
    check(
      failed.length === 2 && failed.every((line) => line.includes('404')),
      `only the two pages without a clinic failed to load (${failed.join(' | ')})`,
    );
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'as Android: /clinic/<id>?platform=android fades and asks for consent before the clinic',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const clinic = await firstClinic(server);
    // Taken before the navigation, so the 3000 ms below covers loading as well as the fade.
    const started = Date.now();
    await page.goto(`${server.url}/clinic/${clinic.com_id}?platform=android`);
    await page.getByRole('img', { name: 'Lumaro', exact: true }).first().waitFor();
    const box = page.getByRole('checkbox', { name: '我已阅读并知晓' });
    await box.waitFor({ timeout: 10_000 });
    check(Date.now() - started >= 3000, 'the consent came after the fade');
    // Back on the consent leads to the alert; Back on the alert does nothing.
    await page.goBack();
    const again = page.getByRole('button', { name: '去同意' });
    await again.waitFor();
    // The alert must hold against Back. The pause lets a wrong close happen before the button is
    // counted, and the address check shows that the step did not leave the page either.
    await page.goBack();
    await sleep(600);
    check((await again.count()) === 1, 'the alert stays');
    check(path(page) === `/clinic/${clinic.com_id}?platform=android`, `stays (${path(page)})`);
    await again.click();
    await box.click();
    // The box is ticked but not yet confirmed; the clinic may appear only after the button below
    // is pressed.
    check((await title(page, clinic).count()) === 0, 'no clinic before the consent');
    await page.getByRole('button', { name: '同意并使用' }).click();
    await title(page, clinic).waitFor();
    check(path(page) === `/clinic/${clinic.com_id}?platform=android`, `kept (${path(page)})`);

    await page.goBack();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // The frame entry placed beneath the clinic has to carry the platform query too, or stepping
    // back would drop it from the address.
    check(path(page) === '/?platform=android', `the frame beneath (${path(page)})`);
    await page.goForward();
    await title(page, clinic).waitFor();

    // A reload runs the fade again, then the clinic; the consent is not asked twice.
    await page.reload();
    await page.getByRole('img', { name: 'Lumaro', exact: true }).first().waitFor();
    // The clinic is waited for first: consent comes before the clinic, so once the title shows, a
    // count of zero means it was not asked for.
    await title(page, clinic).waitFor({ timeout: 10_000 });
    check((await page.getByRole('checkbox', { name: '我已阅读并知晓' }).count()) === 0, 'once');
  },
);

// The clipboard permissions let the page write the address and let the journey read it back with
// readText.
journey.with({
  serverEnv: ONE_FRAME,
  contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
})('share: 分享 hands the clinic address to the browser, or copies it', async ({ ctx }) => {
  const { page, server } = ctx;
  const clinic = await firstClinic(server);
  const address = `${server.url}/clinic/${clinic.com_id}`;
  await watchToasts(page);
  // As text: the bundler's helpers that a function here would need are not in the page.
  await page.addInitScript({
    content: `
        window.__shared = [];
        if (localStorage.getItem('no-share') === '1') {
          delete Navigator.prototype.share;
        } else {
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: (data) => {
              window.__shared.push(data);
              return localStorage.getItem('cancel-share') === '1'
                ? Promise.reject(new DOMException('cancelled', 'AbortError'))
                : Promise.resolve();
            },
          });
        }`,
  });
  // Runs one share under the given flags. The flags are stored before the navigation because the
  // init script reads them as the new document starts; clearing first drops those of the previous
  // run. The navigation also gives a new, empty `__shared`, so its length counts this run alone.
  const shareOnce = async (storage: Record<string, string>) => {
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
    await page.goto(address);
    await title(page, clinic).waitFor();
    await page.getByRole('button', { name: '分享' }).click();
    // A fixed pause, since in two of the three runs the right outcome is that no toast appears.
    await sleep(500);
    return {
      shared: await page.evaluate(() => (window as unknown as { __shared: any[] }).__shared),
      toasts: await toastsSince(page, 0),
    };
  };

  // The first shareOnce writes to localStorage before it navigates, so a page of the site has to
  // be open already.
  await page.goto(server.url + '/');
  const plain = await shareOnce({});
  check(plain.shared.length === 1 && plain.shared[0].url === address, JSON.stringify(plain));
  check(plain.toasts.length === 0, `a share shows nothing (${plain.toasts.join(' | ')})`);

  // The stub records the data and then rejects with AbortError, which is how the Web Share API
  // reports a user closing the share sheet.
  const cancelled = await shareOnce({ 'cancel-share': '1' });
  check(cancelled.shared.length === 1, 'the share sheet was offered');
  check(cancelled.toasts.length === 0, `a cancelled share shows nothing (${cancelled.toasts})`);

  // This flag removes `share` from the prototype, so the app finds no such method and has to fall
  // back to copying.
  const copied = await shareOnce({ 'no-share': '1' });
  check(copied.shared.length === 0, 'no share sheet without the Web Share API');
  check(copied.toasts.includes('链接已复制'), `the copy is confirmed (${copied.toasts})`);
  const text = await page.evaluate(() => navigator.clipboard.readText());
  check(text === address, `the address is on the clipboard (${text})`);
});

journey.with({ serverEnv: ONE_FRAME })(
  'web history: Back after a link, a fragment or a pushState inside the user agreement closes it',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    const login = path(page);
    const agreement = page.getByRole('heading', { name: '用户协议', exact: true });
    const document = page.frameLocator('iframe');

    // Looked up anew on each call, because closing the agreement removes its iframe and the next
    // opening creates another frame. The search is by address, which still fits after the fragment
    // and the ?step=2 moves, as both keep the member.html path.
    const agreementFrame = () => {
      const frame = page.frames().find((f) => f.url().includes('/protocol/member.html'));
      check(frame !== undefined, 'the agreement frame');
      return frame;
    };
    // What a user, or the page itself, does inside it that adds an entry to the tab.
    const moves: [string, () => Promise<void>][] = [
      [
        'a link followed',
        async () => {
          await document.getByRole('link', { name: '《隐私条款》' }).click();
          await document.getByRole('heading', { name: 'Lumaro 隐私条款' }).waitFor();
        },
      ],
      [
        'a fragment',
        async () => {
          // Changing the hash adds an entry without loading a document, unlike the link above, so
          // a count of iframe loads alone would miss it.
          await agreementFrame().evaluate(() => {
            location.hash = 'section-6';
          });
          await eventually(() => agreementFrame().url().endsWith('#section-6'), 'the fragment');
        },
      ],
      [
        "the page's own pushState",
        async () => {
          await agreementFrame().evaluate(() => history.pushState({ step: 2 }, '', '?step=2'));
          await eventually(() => agreementFrame().url().endsWith('?step=2'), 'the new address');
        },
      ],
    ];

    // The length before the agreement is first opened; null later means that the count has been
    // checked and is not to be repeated.
    let entries: number | null = await page.evaluate(() => history.length);
    /** Opens the user agreement and makes an entry inside it. */
    const openAndMove = async (what: string, step: () => Promise<void>) => {
      await page.getByRole('link', { name: '用户协议', exact: true }).click();
      await agreement.waitFor();
      await document.getByRole('heading', { name: 'Lumaro 用户协议' }).waitFor();
      await step();
      if (entries === null) return;
      // The first time only, with no entries ahead of the app's, the tab's count is exact:
      // the page's own entry and the one made inside it.
      const expected = entries + 2;
      // With 3 entries before, 5 are expected: one for the agreement page and one for the step
      // inside it. On later rounds entries may lie ahead from the round before, and history.length
      // counts those as well.
      await eventually(
        async () => (await page.evaluate(() => history.length)) === expected,
        `${what} inside the page added an entry to the tab`,
      );
      entries = null;
    };

    for (const [what, step] of moves) {
      await openAndMove(what, step);
      // Frames share the tab's history, so a plain Back would undo only the step inside the iframe
      // and leave the agreement open. One Back has to be enough for the user all the same.
      await page.goBack();
      await agreement.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '立即登录' }).waitFor();
      check(path(page) === login, `after ${what}, Back is on the login page (${path(page)})`);
    }

    // The back arrow closes it too, past the entry the link added.
    await openAndMove(...moves[0]);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await agreement.waitFor({ state: 'detached' });
    await page.goForward();
    await sleep(600);
    check((await agreement.count()) === 0, 'Forward does not reopen the page');
    check(path(page) === login, `still on the login page (${path(page)})`);

    // The app's count of its entries held: a standalone screen's Back leaves the site.
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);

journey.with({})(
  'web history: the back arrow steps past the loads inside a page of another origin',
  async ({ ctx }) => {
    const { page, server } = ctx;
    // The server names its pages by localhost: an app opened by address shows them framed
    // from another origin.
    await page.goto(server.url.replace('//localhost:', '//127.0.0.1:') + '/');
    await page.getByRole('tab', { name: '在线咨询' }).click();
    const consultation = page.getByRole('heading', { name: 'Kavrell', exact: true });
    await consultation.waitFor({ timeout: 10_000 });
    const frameLocator = page.frameLocator('iframe');
    await frameLocator.getByText('美学顾问').first().waitFor();
    const frame = page.frames().find((f) => f.url().includes('/consult/'));
    check(frame !== undefined, 'the consultation frame');
    check(new URL(frame.url()).origin !== new URL(page.url()).origin, 'of another origin');

    // Taken with the consultation already open, so its own entry is included and the load inside
    // the frame adds just one.
    const entries = await page.evaluate(() => history.length);
    // Playwright can run this inside the frame although the app's own scripts have no access to a
    // document of another origin. The relative address resolves against the frame's origin, so the
    // frame stays foreign to the app.
    await frame.evaluate(() => {
      location.href = '/index/protocol/member.html';
    });
    await frameLocator.getByRole('heading', { name: 'Lumaro 用户协议' }).waitFor();
    check(
      (await page.evaluate(() => history.length)) === entries + 1,
      'the load inside the page added an entry to the tab',
    );
    // One press has to pass two entries, the load inside the frame and the consultation page
    // itself. Stepping back only one would bring the consultation document back into the frame.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await consultation.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

    // Past both entries: the frame on its own is the first entry, and Back leaves the site.
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);
