/*
 * Opens the same clinic twice under different server faults and checks what its page shows
 * meanwhile. The first reply is held until the journey releases it; the second request gets none,
 * and the reload button then fetches the record. The marks taken before the second opening limit
 * the toast and request checks to that part, so the held request doesn't count.
 */
import { Audit } from '../accessibility_audit';
import { check, journey } from '../harness';
import { toastMark, toastsSince, trackRequests, waitForToast, watchToasts } from '../page_watch';
import { cardLabels, clinicCards, refreshHeaderAtRest, showSearchTab } from '../ui_steps';

// The clinic page while its record is on the way, and after a request that brought none.

const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
const INFO = '/api/query/getInfo';

journey.with({ serverEnv: ONE_FRAME })(
  'clinic detail: a held reply shows the indicator, a failed one "重新加载", which brings the clinic',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const audit = new Audit(page);
    await watchToasts(page);
    const requests = trackRequests(page);
    await ctx.open();
    await showSearchTab(page);
    await clinicCards(page).first().waitFor();
    await refreshHeaderAtRest(page);
    // A label such as `A，B，C` gives `A`, which the clinic page's heading must equal exactly.
    const name = (await cardLabels(page))[0].split('，')[0];
    // Locators query the page anew at each use, so these three serve both openings.
    const heading = page.getByRole('heading', { name, exact: true });
    const indicator = page.getByRole('progressbar', { name: '加载中' });
    const retry = page.getByRole('button', { name: '重新加载' });

    // Held: the indicator lies over the empty form, whose controls still answer.
    await server.setFault(INFO, 'held-first');
    await clinicCards(page).first().click();
    await indicator.waitFor();
    check((await page.getByLabel('评分0.0').count()) === 1, 'the empty form is there');
    await page.getByRole('button', { name: '展开' }).click();
    await page.getByRole('button', { name: '收起' }).waitFor();
    await server.releaseFault(INFO);
    await heading.waitFor();
    await indicator.waitFor({ state: 'detached' });
    check((await retry.count()) === 0, 'nothing to reload');
    await page.getByRole('button', { name: '返回' }).click();
    // The same clinic is opened next, so a heading left over from this visit would spoil the later
    // check that none is shown.
    await heading.waitFor({ state: 'detached' });

    // No reply: the toast, then "加载失败" with "重新加载", which asks again.
    await server.setFault(INFO, 'close');
    const mark = await toastMark(page);
    const from = requests.mark();
    await clinicCards(page).first().click();
    await waitForToast(page, '网络错误稍后再试', mark);
    await page.getByText('加载失败', { exact: true }).waitFor();
    check((await indicator.count()) === 0, 'no indicator once it failed');
    check((await heading.count()) === 0, 'no clinic yet');
    await audit.screen('clinic detail that failed to load');
    // The fault goes before the tap, so that the repeated request gets its answer.
    await server.clearFaults();
    await retry.click();
    await heading.waitFor();
    await page.getByText('加载失败', { exact: true }).waitFor({ state: 'detached' });
    // The failed request and the reload make two; a silent retry by the app would make three.
    check(requests.count(INFO, from) === 2, `asked twice (${requests.count(INFO, from)})`);
    const toasts = await toastsSince(page, mark);
    // A second toast would add `|` and its text, and no toast gives an empty string, so both cases
    // fail.
    check(
      toasts.join('|') === '网络错误稍后再试',
      `one toast, the failure's (${toasts.join(' | ')})`,
    );
    audit.finish();
  },
);
