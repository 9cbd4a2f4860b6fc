/*
 * Makes the app fail on purpose and checks what reaches a Sentry-compatible intake, in three
 * journeys: a broken screen with uncaught errors, an error thrown before the consent, and a build
 * without a DSN. In the first two, `deliverReports` is set up before the page opens and forwards
 * the posts to the local server, whose `envelopes()` the checks read. The signed-in journeys put
 * the phone number and session token into the error messages, so that a leak would show. Where
 * silence is expected, `pageSettled` first gives a report time to leave.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';

import { check, eventually, journey, sleep } from '../harness';
import type { ReceivedEnvelope, ServerProcess } from '../server_process';
import { confirmPicker, openPicker, turnTo } from '../ui_steps';
import { REPORTING_BUILD } from '../web_build';

// The report server of the reporting build has a name of its own (`.test` names no real
// host); the browser of the journey delivers its posts to the journey's local server, whose
// Sentry-compatible intake keeps them, as a name server pointing there would.
const KEY = '5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e';
/**
 * Has to agree with the host in `DSN`: the route pattern is built from it, and posts to another
 * host would miss the route and leave `posted` empty.
 */
const REPORT_HOST = 'http://errors.lumaro.test';
// The DSN that build carries.
const DSN = `http://${KEY}@errors.lumaro.test/7`;
const MOBILE = '13800138000';
const REMARK = '周末方便，想先了解价格';

// The error page logs its fault, and the browser the error React caught.
const EXPECTED_CONSOLE = [/^error: Render fault: /, /^error: RangeError: Invalid time value/];

/** Hands what the page posts to the report host to the journey's server. */
async function deliverReports(context: BrowserContext, server: ServerProcess): Promise<Request[]> {
  // Returned while still empty; the handler goes on filling the same array, so callers see later
  // posts too. A request is recorded before it is forwarded, and so counts even if forwarding
  // fails.
  const posted: Request[] = [];
  await context.route(`${REPORT_HOST}/**`, async (route) => {
    posted.push(route.request());
    const address = new URL(route.request().url());
    // Only the origin changes: path `/a` with query `?b=1` is fetched as `server.url` plus
    // `/a?b=1`. Method, headers and body stay those of the page's request.
    const response = await route.fetch({ url: server.url + address.pathname + address.search });
    await route.fulfill({ response });
  });
  return posted;
}

/** Signs in on the 我的 tab as a user would, and sends a quote with a remark from the form. */
async function signInAndQuote(page: Page, server: ServerProcess): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await openPicker(page, page.getByRole('button', { name: /^意向项目/ }));
  await confirmPicker(page);
  await openPicker(page, page.getByRole('button', { name: /^所在城市/ }));
  await confirmPicker(page);
  await page.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is read from the server only after the tap that asks for it.
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(MOBILE));
  await page.getByRole('checkbox', { name: /用户协议/ }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tab', { name: '查报价' }).click();
  await openPicker(page, page.getByRole('button', { name: '您所在的城市' }));
  await turnTo(page, '省', '上海市');
  await confirmPicker(page);
  await openPicker(page, page.getByRole('button', { name: '您的意向项目' }));
  await turnTo(page, '类别', '鼻部整形');
  await turnTo(page, '项目', '鼻综合整形');
  await confirmPicker(page);
  await page.getByRole('textbox', { name: '备注' }).fill(REMARK);
  await page.getByRole('button', { name: '立即获取报价' }).click();
  await page.getByRole('button', { name: '知道了' }).click();
}

/**
 * Opens the kept quote requests with the browser's Date broken, as a faulty polyfill would
 * leave it: the list's time texts throw while it renders, and the error page takes the screen.
 */
async function breakTheQuoteList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const row = page.getByRole('button', { name: /^我的报价/ });
  // The row has to be on screen before Date is broken, so that the fault strikes in the list it
  // opens and not on the way there.
  await row.waitFor();
  await page.evaluate(() => {
    // eslint-disable-next-line no-extend-native -- the fault under test is a broken built-in
    Date.prototype.getFullYear = function (): never {
      throw new RangeError('Invalid time value');
    };
  });
  await row.click();
  await page.getByText('页面出错了').waitFor({ timeout: 10_000 });
}

/** The session token the page keeps. */
async function tokenOf(page: Page): Promise<string> {
  // The value is stored as JSON, so `"ab"` with its quotes gives `ab`. A missing key falls back to
  // `""` and gives an empty string.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""');
}

/** Errors that no handler of the app catches, with personal data in their messages. */
async function throwUncaught(page: Page, token: string): Promise<void> {
  await page.evaluate(
    ({ mobile, token }) => {
      // Thrown from a timer, the error reaches the window's error handling; thrown directly, it
      // would only reject `page.evaluate` here in the test.
      setTimeout(() => {
        throw new Error(`quote for ${mobile} refused (token ${token}, code 482913)`);
      });
      // Nothing handles or returns this promise, so the page sees an unhandled rejection while
      // `evaluate` still succeeds.
      void Promise.reject(new TypeError(`no region at 30.274150,120.155150 for ${mobile}`));
    },
    { mobile: MOBILE, token },
  );
}

/** Two idle moments of the page, and a second more: what the reporter would send is out. */
async function pageSettled(page: Page): Promise<void> {
  // A fixed wait, because polling for "nothing sent" would succeed at once. The timeout keeps a
  // busy page from putting off the idle callback for long: two rounds of up to 3 s and the last
  // second make about 7 s.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
    );
  }
  await sleep(1000);
}

/**
 * Looks at the first item only; the first journey checks separately that there is just one.
 */
const eventOf = (envelope: ReceivedEnvelope) => envelope.items[0].payload;

journey.with({
  webBuild: REPORTING_BUILD,
  allowPageErrors: true,
  expectedConsole: EXPECTED_CONSOLE,
})(
  'error reports: a broken screen and uncaught errors reach the report server, with the release and no personal data',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const posted = await deliverReports(ctx.context, server);
    await ctx.open();
    await signInAndQuote(page, server);
    const token = await tokenOf(page);
    // The leak test below relies on this too: every string includes the empty string, so an empty
    // token would look like a leak.
    check(/^[0-9a-f]{64}$/.test(token), 'signed in');
    await breakTheQuoteList(page);
    await throwUncaught(page, token);
    // One report each for the render fault, the timer's error and the rejection.
    await eventually(async () => (await server.envelopes()).length === 3, 'three reports came');

    const envelopes = await server.envelopes();
    const code = await server.smsCode(MOBILE);
    for (const envelope of envelopes) {
      check(envelope.projectId === '7' && envelope.key === KEY, 'the DSN names project and key');
      check(envelope.version === '7', `sentry_version 7 (${envelope.version})`);
      check(envelope.header.dsn === DSN, 'the envelope names its DSN');
      check(envelope.items.length === 1, 'one item');
      check(envelope.items[0].header.type === 'event', 'an event item');
      const event = eventOf(envelope);
      check(envelope.header.event_id === event.event_id, 'one event id in header and event');
      check(/^[0-9a-f]{32}$/.test(event.event_id), `an event id of 32 hex (${event.event_id})`);
      check(event.release === 'lumaro@1.0.0', `the release (${event.release})`);
      check(event.dist === undefined || /^\d+$/.test(event.dist), `a build number (${event.dist})`);
      check(event.platform === 'javascript', 'platform javascript');
      check(event.environment === 'development', `environment (${event.environment})`);
      check(event.request.url.startsWith(server.url + '/'), `the page (${event.request.url})`);
      check(!/[?#]/.test(event.request.url), 'the page address without its query');
      check(event.user === undefined, 'no user');
      // 周末 opens the remark and is listed on its own, so a report quoting only that beginning
      // fails as well.
      for (const secret of [MOBILE, token, code, REMARK, '周末']) {
        check(!envelope.text.includes(secret), `the report holds no ${secret}`);
      }
    }
    // Picks a report by how it was caught, so the order of arrival doesn't matter. It gives
    // undefined if there is none, hence the `?.` in the checks below.
    const byKind = (type: string) =>
      envelopes.map(eventOf).find((e) => e.exception.values[0].mechanism.type === type);
    const broken = byKind('react.errorboundary');
    check(
      broken?.exception.values[0].type === 'RangeError' &&
        broken.exception.values[0].value === 'Invalid time value',
      'the broken screen is reported',
    );
    // One frame from the app's bundle is enough; the others may belong to libraries.
    check(
      broken?.exception.values[0].stacktrace.frames.some(
        (frame: { in_app: boolean; filename: string }) =>
          frame.in_app && frame.filename.includes('/_expo/static/js/web/'),
      ),
      "with the app's own frames",
    );
    check(
      /\n\s+at /.test(broken?.contexts?.react?.componentStack ?? ''),
      'with the components it broke in',
    );
    // Traced through: 13800138000 becomes `[mobile]`, the session token `[token]` and 482913
    // `[number]`, while the words around them stay readable.
    const global = byKind('onerror')?.exception.values[0];
    check(
      global?.value === 'quote for [mobile] refused (token [token], code [number])',
      `the uncaught error, scrubbed (${global?.value})`,
    );
    // Latitude and longitude are replaced one by one, so the comma between them remains.
    const rejection = byKind('onunhandledrejection')?.exception.values[0];
    check(
      rejection?.value === 'no region at [position],[position] for [mobile]',
      `the unhandled rejection, scrubbed (${rejection?.value})`,
    );
    // Counted on the browser's side, so a report posted twice would show here.
    check(posted.length === 3, `one post per report (${posted.length})`);
    check(
      posted.every((request) => request.method() === 'POST'),
      'posted, as the intake takes them',
    );
  },
);

journey.with({ webBuild: REPORTING_BUILD, allowPageErrors: true })(
  'error reports: as Android, an error before the consent is kept and sent only after it',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const posted = await deliverReports(ctx.context, server);
    await ctx.open('?platform=android');
    const box = page.getByRole('checkbox', { name: '我已阅读并知晓' });
    await box.waitFor({ timeout: 10_000 });
    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError('launch picture failed');
      });
    });
    // Without this wait, a count of zero could merely mean that the report had not left yet.
    await pageSettled(page);
    check(posted.length === 0, `nothing posted before the consent (${posted.length})`);

    await box.click();
    await page.getByRole('button', { name: '同意并使用' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 5000 });
    // Nothing is thrown after the consent, so this one envelope has to be the earlier error, held
    // back until now.
    await eventually(async () => (await server.envelopes()).length === 1, 'the kept error came');
    const [envelope] = await server.envelopes();
    const error = eventOf(envelope).exception.values[0];
    check(
      error.type === 'RangeError' && error.value === 'launch picture failed',
      `the error kept (${error.type}: ${error.value})`,
    );
  },
);

// Names no `webBuild`, unlike the two journeys above. The console patterns are still needed, as
// the quote list is broken here too.
journey.with({ allowPageErrors: true, expectedConsole: EXPECTED_CONSOLE })(
  'error reports: without a DSN nothing is sent',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests: string[] = [];
    // Attached before the page opens, so the first load's requests are recorded as well. No route
    // is set here, so a report would appear under its own address.
    page.on('request', (request) => requests.push(request.url()));
    await ctx.open();
    await signInAndQuote(page, server);
    await breakTheQuoteList(page);
    await throwUncaught(page, await tokenOf(page));
    await pageSettled(page);
    check((await server.envelopes()).length === 0, 'the intake received nothing');
    // The scheme test leaves out `data:` and `blob:` addresses, which go to no host.
    const elsewhere = requests.filter((url) => /^https?:/.test(url) && !url.startsWith(server.url));
    check(elsewhere.length === 0, `nothing went to another host (${elsewhere.join(', ')})`);
  },
);
