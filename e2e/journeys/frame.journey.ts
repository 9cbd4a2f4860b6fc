/*
 * Drives the app in a browser to check what a start brings up: which requests leave first, which
 * tabs the bar holds with the consultation on or off, and, under ?platform=android, what stands
 * between the launch picture and the tabs. Each journey takes its page from ctx and opens the app
 * itself. Shared helpers read the tab bar and walk through the consultation page, while a script
 * injected ahead of the app's own code logs API sends in a window array that the first journey
 * reads back.
 */
import type { Page } from 'playwright-core';

import { check, journey, sleep } from '../harness';

/**
 * Both lists are compared after join(), so order counts as much as content: a bar with 搜索 before
 * 查报价 fails.
 */
const FIVE_TABS = ['首页', '在线咨询', '查报价', '搜索', '我的'];
const FOUR_TABS = ['首页', '查报价', '搜索', '我的'];
// The home panels that advertise the consultation (assets/home_labels.ts).
const FIRST_PANEL = /^Lumaro：附近的医美机构/;

/**
 * evaluateAll does not wait and gives an empty array when nothing matches, hence the wait for 首页.
 * A caller that needs 在线咨询 must wait for that tab itself. A tab without aria-label yields '',
 * which keeps its place and makes the comparison fail.
 */
async function tabLabels(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

/**
 * The name matches as a substring, so a label must occur in one tab's name alone; Playwright
 * throws when the locator finds two. A missing aria-selected counts as not selected.
 */
async function selected(page: Page, label: string): Promise<boolean> {
  return (await page.getByRole('tab', { name: label }).getAttribute('aria-selected')) === 'true';
}

/** Checks that the web page in view is titled "Kavrell" and shows the server's consultation. */
async function seeConsultation(page: Page, origin: string): Promise<void> {
  await page.getByRole('heading', { name: 'Kavrell', exact: true }).waitFor({ timeout: 5000 });
  const frame = page.locator('iframe');
  const src = await frame.getAttribute('src');
  // The origin must come without a trailing slash, or the joined address would not match.
  check(src === origin + '/consult/index.html', `the consultation address (${src})`);
  const sandbox = await frame.getAttribute('sandbox');
  // With allow-scripts alone the framed page runs its code under an opaque origin, apart from the
  // app's storage and DOM. An extra token such as allow-same-origin fails this check.
  check(sandbox === 'allow-scripts', `the consultation's sandbox (${sandbox})`);
  const consultation = page.frameLocator('iframe');
  await consultation.locator('body').getByText('美学顾问').first().waitFor();
  // Its script runs in the sandbox: a question typed there gets its answer.
  await consultation.getByRole('textbox', { name: '咨询内容' }).fill('双眼皮怎么选');
  await consultation.getByRole('button', { name: '发送' }).click();
  // These words are not part of the question typed above, so an echo of the question cannot
  // satisfy the wait.
  await consultation.getByText('双眼皮的价格和术式').waitFor({ timeout: 5000 });
}

// Each API request the page sends, in order, and whether the app had drawn anything into
// its root element at that moment.
const SEND_PROBE = `(function () {
var sent = (window.__apiSent = []);
var open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url) {
  this.__path = new URL(String(url), location.href).pathname;
  return open.apply(this, arguments);
};
var send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function () {
  if (this.__path.indexOf('/api/') === 0) {
    var root = document.getElementById('root');
    sent.push({ path: this.__path, rendered: !!root && root.childElementCount > 0 });
  }
  return send.apply(this, arguments);
};
})();`;

/**
 * Mirrors the objects SEND_PROBE pushes. The probe is a plain string the compiler does not check,
 * so a field renamed there must be renamed here too.
 */
interface Sent {
  path: string;
  rendered: boolean;
}

/**
 * Returns a serialised copy of the log so far. The init script runs afresh in each document, so a
 * reload starts again from an empty array.
 */
async function apiSent(page: Page): Promise<Sent[]> {
  return page.evaluate(() => (window as unknown as { __apiSent: Sent[] }).__apiSent);
}

/**
 * Five callers in order: the frame, home, the quote form, the list and the login page. A path
 * stands twice where two callers ask for it.
 */
const START_REQUESTS = [
  '/api/index/getSystem',
  '/api/index/getSystem',
  '/api/order/getConf',
  '/api/query/list',
  '/api/order/getConf',
];

journey(
  "start: the first requests leave before the first render, the frame's first, once each",
  async ({ ctx }) => {
    const { page } = ctx;
    // Must come before open(): a probe added later would miss the very requests under test.
    await page.addInitScript({ content: SEND_PROBE });
    await ctx.open();
    await page.getByRole('tab', { name: '在线咨询' }).waitFor({ timeout: 10_000 });
    // The hidden list page shows the first page it asked for before the frame rendered.
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByTestId('company-list').getByRole('button').first().waitFor({ timeout: 10_000 });
    // Read after the list has drawn its cards, so a page that asked twice by then shows up as a
    // sixth path and breaks the comparison.
    const sent = await apiSent(page);
    const paths = sent.map((s) => s.path);
    check(
      paths.join() === START_REQUESTS.join(),
      `the frame's, then the pages' in bar order, each once (${paths.join()})`,
    );
    check(
      sent.every((s) => !s.rendered),
      `all sent before the app drew anything (${JSON.stringify(sent)})`,
    );
  },
);

journey(
  'with the consultation on: five tabs, 在线咨询 opens it and back keeps the bar',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await ctx.open();
    await page.getByRole('tab', { name: '在线咨询' }).waitFor({ timeout: 10_000 });
    const labels = await tabLabels(page);
    check(labels.join() === FIVE_TABS.join(), `five tabs in order (${labels.join()})`);

    // Leaves the starting tab first; otherwise a bar that fell back to 首页 after the consultation
    // would go unnoticed.
    await page.getByRole('tab', { name: '查报价' }).click();
    await page.getByRole('tab', { name: '在线咨询' }).click();
    await seeConsultation(page, server.url);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page
      .getByRole('heading', { name: 'Kavrell', exact: true })
      .waitFor({ state: 'detached' });
    check(await selected(page, '查报价'), 'the bar still selects 查报价');
    check(!(await selected(page, '在线咨询')), '在线咨询 never becomes the selected tab');

    // The home tab offers the same page from its floating button and its first picture.
    await page.getByRole('tab', { name: '首页' }).click();
    // Playwright ignores exact for the regular expression, which brings its own ^ anchor; it
    // matters for the string alone.
    for (const name of ['在线咨询', FIRST_PANEL]) {
      await page.getByRole('button', { name, exact: true }).click();
      await seeConsultation(page, server.url);
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await page
        .getByRole('heading', { name: 'Kavrell', exact: true })
        .waitFor({ state: 'detached' });
    }
  },
);

journey.with({ serverEnv: { LUMARO_CONSULTATION: 'off' } })(
  'with the consultation off: four tabs, and the home pictures do nothing',
  async ({ ctx }) => {
    const { page, server } = ctx;
    await ctx.open();
    // Both the frame and the home tab have their answer before we look.
    const deadline = Date.now() + 8000;
    // Two requests are expected, one from each caller. After eight seconds the loop ends without
    // failing, and the checks below decide.
    while ((await server.requests('/api/index/getSystem')).length < 2 && Date.now() < deadline) {
      await sleep(100);
    }
    const labels = await tabLabels(page);
    check(labels.join() === FOUR_TABS.join(), `four tabs (${labels.join()})`);
    check(
      (await page.getByRole('button', { name: '在线咨询', exact: true }).count()) === 0,
      'no floating button',
    );
    // The picture is marked as inert, so the click is forced past that mark.
    await page.getByRole('button', { name: FIRST_PANEL }).click({ force: true });
    // A page that must not open cannot be waited for, so it gets half a second to show its heading
    // before the count.
    await sleep(500);
    check(
      (await page.getByRole('heading', { name: 'Kavrell', exact: true }).count()) === 0,
      'nothing opened',
    );
    check(await selected(page, '首页'), 'still on the home tab');
  },
);

journey(
  'as Android: fade, consent once, and the next start goes straight to the tabs',
  async ({ ctx }) => {
    const { page } = ctx;
    // Taken before open(), so loading time counts too and 3000 ms is a floor: 3400 passes, 2900
    // fails.
    let started = Date.now();
    await ctx.open('?platform=android');
    await page.getByRole('img', { name: 'Lumaro', exact: true }).first().waitFor();
    check((await page.getByRole('tab').count()) === 0, 'no tabs under the launch picture');
    const box = page.getByRole('checkbox', { name: '我已阅读并知晓' });
    await box.waitFor({ timeout: 10_000 });
    check(
      Date.now() - started >= 3000,
      `the dialog came after the fade (${Date.now() - started} ms)`,
    );
    const early = await ctx.server.requests('/api/index/getSystem');
    check(early.length === 0, `nothing asked of the server before the consent (${early.length})`);

    // Forced, because a plain click would wait for an enabled button and time out if the unticked
    // box disables it.
    await page.getByRole('button', { name: '同意并使用' }).click({ force: true });
    await sleep(300);
    check((await page.getByRole('tab').count()) === 0, 'unticked, 同意并使用 does nothing');
    await box.click();
    await page.getByRole('button', { name: '同意并使用' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 5000 });

    // Restarted, since the time already passed would exceed 3000 by itself. The reload keeps the
    // query string, so the app starts as Android again.
    started = Date.now();
    await page.reload();
    await page.getByRole('img', { name: 'Lumaro', exact: true }).first().waitFor();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
    check(Date.now() - started >= 3000, `the fade ran again (${Date.now() - started} ms)`);
    check((await box.count()) === 0, 'no consent question the second time');
  },
);

journey.with({
  failsLoads: true,
  expectedConsole: [/^warning: The consent dialog could not be loaded:/],
})(
  'as Android: a failed download of the consent dialog leaves the reminder, and 去同意 fetches it again',
  async ({ ctx }) => {
    const { page } = ctx;
    // The route handler reads this on each request, so changing it later lets the next fetch
    // through without replacing the route.
    let failing = true;
    await page.route('**/privacy_dialog-*.js', (route) =>
      failing ? route.abort() : route.continue(),
    );
    await ctx.open('?platform=android');
    const again = page.getByRole('button', { name: '去同意' });
    await again.waitFor({ timeout: 10_000 });
    const box = page.getByRole('checkbox', { name: '我已阅读并知晓' });
    check((await box.count()) === 0, 'no consent dialog without its code');
    check((await page.getByRole('tab').count()) === 0, 'no tabs without the consent');

    // Has to change before the click, which starts the new fetch.
    failing = false;
    await again.click();
    await box.waitFor({ timeout: 5000 });
    await box.click();
    await page.getByRole('button', { name: '同意并使用' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 5000 });
  },
);

journey(
  'as Android: declining and leaving shows the exit page; reopening asks again',
  async ({ ctx }) => {
    const { page } = ctx;
    await ctx.open('?platform=android');
    await page.getByRole('checkbox', { name: '我已阅读并知晓' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '去同意' }).click();
    const box = page.getByRole('checkbox', { name: '我已阅读并知晓' });
    check((await box.getAttribute('aria-checked')) === 'false', 'a fresh dialog, unticked');
    // The first refusal went back to the dialog through 去同意; this one takes the other way out.
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '退出应用' }).click();
    await page.getByRole('heading', { name: '应用已退出' }).waitFor();
    // Without exact, a picture whose name merely contains Lumaro counts as well, which makes the
    // check for absence stricter.
    check((await page.getByRole('img', { name: 'Lumaro' }).count()) === 0, 'the app is gone');
    check((await page.getByRole('button', { name: '去同意' }).count()) === 0, 'no alert is left');

    await page.getByRole('button', { name: '重新打开' }).click();
    await page.getByRole('img', { name: 'Lumaro', exact: true }).first().waitFor();
    check(new URL(page.url()).search === '?platform=android', 'still the Android flavour');
    await page.getByRole('checkbox', { name: '我已阅读并知晓' }).waitFor({ timeout: 10_000 });
  },
);
