import type { Page } from 'playwright-core';

import { signInThroughApi, smsCodeFor, startSignedIn } from '../api_client';
import { check, eventually, journey, sleep, type JourneyContext } from '../harness';
import {
  toastMark,
  toastsSince,
  trackRequests,
  waitForToast,
  waitToastsGone,
  watchToasts,
  type RequestTracker,
} from '../page_watch';
import { recordCell } from '../reports';
import {
  cardLabels,
  checkNoErrorScreen,
  clinicCards,
  confirmPicker,
  openPicker,
  pickerOpens,
  pullListDownUntil,
  refreshHeaderAtRest,
  scrollList,
  turnTo,
} from '../ui_steps';

// Every caller of the server under every kind of fault the local server injects: what the
// user sees must be what the screen promises, the app must stay usable, what the user
// entered must stay, and no render fault may reach the error page. One journey per caller
// loops over the kinds in one browser session.

const NETWORK_ERROR = '网络错误稍后再试';
// Where a refusal's msg is toasted, one without msg still says that the request failed.
const REFUSED = '请求失败，请稍后再试';
// Without the consultation the frame never rebuilds its pages, so each page asks once.
const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
const FOUR_TABS = ['首页', '查报价', '搜索', '我的'];
const FIVE_TABS = ['首页', '在线咨询', '查报价', '搜索', '我的'];
const FIRST_PANEL = /^Lumaro：附近的医美机构/;
// The opening of the tips line the local server sends with its service options.
const SERVER_TIPS = /^提交后，专属顾问/;

type Column = 'no reply' | 'wrong shape' | 'refusal';

const COLUMN_TITLES: Record<Column, string> = {
  'no reply': 'no reply, delays, 500, not JSON',
  'wrong shape': '200 with data of the wrong shape',
  refusal: 'refusal without msg',
};

const NO_REPLY = ['close', 'delay-headers', 'stall-body', 'status-500', 'not-json'];
const WRONG_SHAPE = ['data-null', 'data-text', 'data-wrong-container'];
const REFUSAL = ['refusal-no-msg'];

type Kinds = Record<Column, string[]>;
const KINDS: Kinds = { 'no reply': NO_REPLY, 'wrong shape': WRONG_SHAPE, refusal: REFUSAL };
// Fields of the wrong type apply to the clinic list and the clinic record only.
const KINDS_WITH_FIELDS: Kinds = { ...KINDS, 'wrong shape': [...WRONG_SHAPE, 'wrong-field-types'] };

type Attempt = (kind: string, column: Column) => Promise<void>;

/**
 * Runs one row of the matrix: every kind of every column, each in its own attempt. A cell
 * holds when every one of its kinds held; after a failed attempt `recover` brings the app
 * back to where the next attempt starts.
 */
async function matrixRow(
  ctx: JourneyContext,
  row: string,
  kinds: Kinds,
  attempt: Attempt,
  recover: () => Promise<void>,
): Promise<void> {
  const failures: string[] = [];
  for (const column of Object.keys(kinds) as Column[]) {
    let held = true;
    for (const kind of kinds[column]) {
      try {
        await attempt(kind, column);
        await checkNoErrorScreen(ctx.page);
      } catch (error) {
        held = false;
        failures.push(`${kind}: ${error instanceof Error ? error.message : String(error)}`);
        await ctx.server.clearFaults();
        await recover();
      }
    }
    recordCell('Fault matrix', row, COLUMN_TITLES[column], held);
  }
  check(failures.length === 0, `${row}:\n  ${failures.join('\n  ')}`);
}

/** The toasts since the mark are the one the column expects, or none at all. */
async function checkToasts(page: Page, mark: number, expected: string | null): Promise<void> {
  if (expected !== null) await waitForToast(page, expected, mark);
  await sleep(300);
  const shown = await toastsSince(page, mark);
  check(
    expected === null ? shown.length === 0 : shown.every((text) => text === expected),
    `toasts ${expected === null ? 'none' : expected} (${shown.join(' | ') || 'none'})`,
  );
}

async function tabLabels(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

async function tabSelected(page: Page, label: string): Promise<boolean> {
  return (await page.getByRole('tab', { name: label }).getAttribute('aria-selected')) === 'true';
}

/** A tab switch to the quote form and a tap that opens its region picker. */
async function quoteTabWorks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '查报价' }).click();
  check(await tabSelected(page, '查报价'), 'the quote tab is selected');
  check(
    await pickerOpens(page, page.getByRole('button', { name: '您所在的城市' })),
    'the region picker opens',
  );
}

async function startWatching(ctx: JourneyContext): Promise<RequestTracker> {
  await watchToasts(ctx.page);
  return trackRequests(ctx.page);
}

journey.with({ timeoutMs: 150_000 })(
  'fault matrix: tab frame and home getSystem',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);

    await matrixRow(
      ctx,
      'tab frame and home getSystem',
      KINDS,
      async (kind) => {
        await server.setFault('/api/index/getSystem', kind);
        const from = requests.mark();
        await ctx.open();
        // The frame and the home tab each ask once.
        await requests.settled('/api/index/getSystem', from, 2);
        await sleep(300);
        const labels = await tabLabels(page);
        check(labels.join() === FOUR_TABS.join(), `four tabs (${labels.join()})`);
        check(
          (await page.getByRole('button', { name: '在线咨询', exact: true }).count()) === 0,
          'no floating consultation button',
        );
        await page.getByRole('button', { name: FIRST_PANEL }).click({ force: true });
        await sleep(400);
        check(
          (await page.getByRole('heading', { name: 'Kavrell', exact: true }).count()) === 0,
          'the first picture opens nothing',
        );
        check(await tabSelected(page, '首页'), 'still on the home tab');
        check((await toastsSince(page, 0)).length === 0, 'silent');
        await server.clearFaults();
        await quoteTabWorks(page);
      },
      async () => undefined,
    );

    // The same start without a fault offers the consultation: the checks above can fail.
    await ctx.open();
    await eventually(
      async () => (await tabLabels(page)).join() === FIVE_TABS.join(),
      'five tabs without a fault',
    );
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 180_000 })(
  'fault matrix: service options on the quote form and the login page',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);
    const remark = '周末方便';
    const mobile = '13700001234';
    const itemBox = () => page.getByRole('button', { name: '您的意向项目' });

    await matrixRow(
      ctx,
      'service options (quote form, login page)',
      KINDS,
      async (kind, column) => {
        const expected =
          column === 'no reply' ? NETWORK_ERROR : column === 'refusal' ? REFUSED : null;
        await server.setFault('/api/order/getConf', kind);
        let from = requests.mark();
        await ctx.open();
        // The quote tab: the user types while the options are on their way.
        await page.getByRole('tab', { name: '查报价' }).click();
        await page.getByRole('textbox', { name: '备注' }).fill(remark);
        // The quote tab and the signed-out frame's login page each ask once.
        await requests.settled('/api/order/getConf', from, 2);
        await checkToasts(page, 0, expected);
        // The region picker does not need the options; it also brings the pickers' code.
        await page.getByRole('tab', { name: '搜索' }).click();
        await quoteTabWorks(page);
        check(!(await pickerOpens(page, itemBox(), 1000)), 'the item picker opens nothing');
        check(
          !(await pickerOpens(page, page.getByRole('button', { name: '您喜欢的风格' }), 1000)),
          'the style picker opens nothing',
        );
        check((await page.getByRole('checkbox').count()) === 0, 'no factor boxes');
        check((await page.getByText(SERVER_TIPS).count()) === 0, 'no tips text');
        check(
          (await page.getByRole('textbox', { name: '备注' }).inputValue()) === remark,
          'the remark stays',
        );

        // The login page that 我的 opens asks again.
        await waitToastsGone(page);
        const mark = await toastMark(page);
        from = requests.mark();
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByPlaceholder('请输入手机号码').fill(mobile);
        await requests.settled('/api/order/getConf', from);
        await checkToasts(page, mark, expected);
        check(
          await pickerOpens(page, page.getByRole('button', { name: /^所在城市/ })),
          'the login page still answers a tap',
        );
        check(
          !(await pickerOpens(page, page.getByRole('button', { name: /^意向项目/ }), 1000)),
          'the login item picker opens nothing',
        );
        check(
          (await page.getByPlaceholder('请输入手机号码').inputValue()) === mobile,
          'the number stays',
        );
        await server.clearFaults();
      },
      async () => undefined,
    );

    // Without a fault both pickers open: the checks above can fail.
    await ctx.open();
    await page.getByRole('tab', { name: '查报价' }).click();
    await page.getByText(SERVER_TIPS).waitFor();
    check(await pickerOpens(page, itemBox()), 'the item picker opens without a fault');
  },
);

/** Opens the clinic list on its first page and types a search text that is not submitted. */
async function openListAndType(ctx: JourneyContext, typed: string): Promise<void> {
  await ctx.open();
  await ctx.page.getByRole('tab', { name: '搜索' }).click();
  await eventually(async () => (await clinicCards(ctx.page).count()) === 10, 'the first page');
  await ctx.page.getByLabel('搜索医院').fill(typed);
}

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 180_000 })(
  'fault matrix: clinic list',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);
    // List requests as they start, so a pull can tell that its refresh went out.
    let listAsks = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/query/list') listAsks++;
    });
    const typed = '还没搜索的字';
    const field = page.getByLabel('搜索医院');
    const openList = async () => {
      await openListAndType(ctx, typed);
      await refreshHeaderAtRest(page);
    };
    await openList();

    const usable = async () => {
      await page.getByRole('tab', { name: '查报价' }).click();
      await page.getByRole('tab', { name: '搜索' }).click();
      check(
        await pickerOpens(page, page.getByRole('button', { name: /^选择城市/ })),
        'the city picker opens',
      );
      check((await field.inputValue()) === typed, 'the typed words stay');
    };

    // Pull-down refreshes under every kind.
    await matrixRow(
      ctx,
      'clinic list',
      KINDS_WITH_FIELDS,
      async (kind, column) => {
        await waitToastsGone(page);
        await refreshHeaderAtRest(page);
        const before = await cardLabels(page);
        const mark = await toastMark(page);
        await server.setFault('/api/query/list', kind);
        const from = requests.mark();
        const asksBefore = listAsks;
        await pullListDownUntil(page, async () => listAsks > asksBefore);
        await requests.settled('/api/query/list', from);
        if (kind === 'wrong-field-types') {
          // Two odd items in a good page: the page is shown, the other cards as they are.
          await checkToasts(page, mark, null);
          const after = await cardLabels(page);
          check(after.length === before.length, `every card of the page (${after.length})`);
          check(
            after.slice(2).join('\n') === before.slice(2).join('\n'),
            'the good cards are shown as before',
          );
        } else {
          if (column !== 'refusal') {
            await page.getByText('Refresh failed').waitFor({ timeout: 3000 });
          }
          await checkToasts(page, mark, column === 'refusal' ? REFUSED : NETWORK_ERROR);
          check((await cardLabels(page)).join('\n') === before.join('\n'), 'the list is unchanged');
        }
        await refreshHeaderAtRest(page);
        await server.clearFaults();
        await usable();
      },
      openList,
    );

    // A pull-up under one kind of each column keeps the list and the page to ask for next.
    const pullUpFailures: string[] = [];
    for (const [kind, toast] of [
      ['status-500', NETWORK_ERROR],
      ['data-text', NETWORK_ERROR],
      ['refusal-no-msg', REFUSED],
    ] as const) {
      await waitToastsGone(page);
      const before = await cardLabels(page);
      const mark = await toastMark(page);
      await server.setFault('/api/query/list', kind);
      const from = requests.mark();
      await scrollList(page, 1500);
      try {
        await requests.settled('/api/query/list', from);
        await checkToasts(page, mark, toast);
        check(
          (await cardLabels(page)).join('\n') === before.join('\n'),
          'the list is unchanged after a failed pull-up',
        );
      } catch (error) {
        pullUpFailures.push(`pull-up ${kind}: ${(error as Error).message}`);
      }
      await server.clearFaults();
      await scrollList(page, -3000, 3);
    }
    check(pullUpFailures.length === 0, pullUpFailures.join('\n'));

    // The page after all those failures is still the second.
    const asked = (await server.requests('/api/query/list')).length;
    await scrollList(page, 1500);
    await eventually(async () => (await clinicCards(page).count()) >= 20, 'a second page of cards');
    const next = (await server.requests('/api/query/list'))[asked];
    check(next?.params.page === '2', `the next pull-up asks for page 2 (${next?.params.page})`);
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 180_000 })(
  'fault matrix: clinic detail',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);
    const typed = '还没搜索的字';
    const field = page.getByLabel('搜索医院');
    const openList = () => openListAndType(ctx, typed);
    await openList();
    const name = (await cardLabels(page))[0].split('，')[0];

    await matrixRow(
      ctx,
      'clinic detail',
      KINDS_WITH_FIELDS,
      async (kind, column) => {
        await waitToastsGone(page);
        const mark = await toastMark(page);
        await server.setFault('/api/query/getInfo', kind);
        const from = requests.mark();
        await clinicCards(page).first().click();
        await page.getByRole('button', { name: '导航' }).waitFor();
        // What the user changed on the page before the reply stays.
        await page.getByRole('button', { name: '展开' }).click();
        await requests.settled('/api/query/getInfo', from);
        await checkToasts(page, mark, column === 'refusal' ? REFUSED : NETWORK_ERROR);

        const headings = await page.getByRole('heading').allTextContents();
        check(
          headings.every((text) => text === ''),
          `no name (${headings.join(' | ')})`,
        );
        check((await page.getByLabel('评分0.0').count()) === 1, 'score 0.0 without stars');
        check((await page.getByRole('button', { name: /的照片/ }).count()) === 0, 'no pictures');
        check((await page.getByRole('button', { name: '收起' }).count()) === 1, 'still expanded');
        // A request that brought no usable reply may be asked again; a refusal stands.
        const retries = await page.getByRole('button', { name: '重新加载' }).count();
        check(retries === (column === 'refusal' ? 0 : 1), `"重新加载" ${retries} time(s)`);
        await server.clearFaults();

        // Both buttons work on the empty page.
        await page.getByRole('button', { name: '导航' }).click();
        await page.getByRole('button', { name: '选择地图' }).waitFor();
        await page.getByRole('button', { name: '取消' }).click();
        await page.getByRole('button', { name: '选择地图' }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: '预约' }).click();
        await page.getByRole('button', { name: '立即获取报价' }).waitFor();
        check(
          (await page.getByRole('textbox', { name: '备注' }).inputValue()) === '',
          'the form opens without a clinic name',
        );
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('button', { name: '导航' }).waitFor();
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('button', { name: '导航' }).waitFor({ state: 'detached' });

        await page.getByRole('tab', { name: '查报价' }).click();
        await page.getByRole('tab', { name: '搜索' }).click();
        check((await field.inputValue()) === typed, 'the typed words stay on the list');
      },
      openList,
    );

    // Without a fault the same card shows its clinic: the checks above can fail.
    await clinicCards(page).first().click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
  },
);

/** Region, item, one factor and a remark on the quote tab; what the form shows of them. */
async function fillQuoteForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '查报价' }).click();
  await page.getByRole('button', { name: '您所在的城市' }).click();
  await turnTo(page, '省', '上海市');
  await turnTo(page, '区', '徐汇区');
  await confirmPicker(page);
  await page.getByRole('button', { name: '您的意向项目' }).click();
  await turnTo(page, '类别', '鼻部整形');
  await turnTo(page, '项目', '鼻综合整形');
  await confirmPicker(page);
  await page.getByRole('checkbox', { name: '价格优惠' }).click();
  await page.getByRole('textbox', { name: '备注' }).fill('想先了解价格');
}

async function quoteFormState(page: Page): Promise<string> {
  const box = (label: string) => page.getByRole('button', { name: label }).textContent();
  return [
    await box('您所在的城市'),
    await box('您的意向项目'),
    await page.getByRole('textbox', { name: '备注' }).inputValue(),
    await page.getByRole('checkbox', { name: '价格优惠' }).getAttribute('aria-checked'),
  ].join(' / ');
}

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 150_000 })(
  'fault matrix: quote submission',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);
    await startSignedIn(ctx.context, await signInThroughApi(server, '13700002000'));
    const openForm = async () => {
      await ctx.open();
      await fillQuoteForm(page);
    };
    await openForm();
    const filled = await quoteFormState(page);
    check(filled.includes('徐汇区') && filled.includes('鼻综合整形'), `the form (${filled})`);

    await matrixRow(
      ctx,
      'quote submission',
      KINDS,
      async (kind, column) => {
        await waitToastsGone(page);
        const mark = await toastMark(page);
        await server.setFault('/api/order/submits', kind);
        const from = requests.mark();
        await page.getByRole('button', { name: '立即获取报价' }).click();
        await requests.settled('/api/order/submits', from);
        if (column === 'wrong shape') {
          // The form does not read the data of an accepted request.
          await page.getByText('提交成功').waitFor({ timeout: 3000 });
          await page.getByRole('button', { name: '知道了' }).click();
          await page.getByText('提交成功').waitFor({ state: 'detached' });
          await checkToasts(page, mark, null);
        } else {
          await checkToasts(page, mark, column === 'no reply' ? NETWORK_ERROR : REFUSED);
          check((await page.getByText('提交成功').count()) === 0, 'no result dialog');
        }
        check((await quoteFormState(page)) === filled, 'the form is unchanged');
        await server.clearFaults();
        await page.getByRole('tab', { name: '搜索' }).click();
        await page.getByRole('tab', { name: '查报价' }).click();
        check(
          await pickerOpens(page, page.getByRole('button', { name: '您喜欢的风格' })),
          'the style picker opens',
        );
      },
      openForm,
    );
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 200_000 })(
  'fault matrix: SMS code and sign-in',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);
    let numbers = 0;
    // The server sends one code per number a minute, and delayed replies still send one.
    const nextMobile = () => `137000030${String(++numbers).padStart(2, '0')}`;
    const mobileField = page.getByPlaceholder('请输入手机号码');
    const codeField = page.getByPlaceholder('请输入验证码');

    const openLoginPage = async () => {
      await ctx.open();
      await page.getByRole('tab', { name: '我的' }).click();
      await openPicker(page, page.getByRole('button', { name: /^意向项目/ }));
      await confirmPicker(page);
      await openPicker(page, page.getByRole('button', { name: /^所在城市/ }));
      await confirmPicker(page);
      await page.getByRole('checkbox', { name: /用户协议/ }).click();
    };
    const inputs = async () =>
      [
        await page.getByRole('button', { name: /^意向项目/ }).getAttribute('aria-label'),
        await page.getByRole('button', { name: /^所在城市/ }).getAttribute('aria-label'),
        await mobileField.inputValue(),
        await codeField.inputValue(),
        await page.getByRole('checkbox', { name: /用户协议/ }).getAttribute('aria-checked'),
      ].join(' / ');
    const stillUsable = async () => {
      check(
        await pickerOpens(page, page.getByRole('button', { name: /^意向项目/ })),
        'the item picker opens',
      );
    };
    const countdownRuns = () =>
      page.getByRole('button', { name: '获取验证码', exact: true }).isDisabled();

    await openLoginPage();
    await matrixRow(
      ctx,
      'SMS code, sign-in',
      KINDS,
      async (kind, column) => {
        // The code request; a page whose countdown runs takes no new one, so a new page.
        if (await countdownRuns()) await openLoginPage();
        await waitToastsGone(page);
        await mobileField.fill(nextMobile());
        let before = await inputs();
        let mark = await toastMark(page);
        await server.setFault('/api/login/getSmsCode', kind);
        let from = requests.mark();
        await page.getByRole('button', { name: '获取验证码', exact: true }).click();
        await requests.settled('/api/login/getSmsCode', from);
        if (column === 'wrong shape') {
          // An accepted request starts the countdown; its data is not read.
          await eventually(countdownRuns, 'the countdown starts', 3000);
          await checkToasts(page, mark, null);
        } else {
          await checkToasts(page, mark, column === 'no reply' ? NETWORK_ERROR : REFUSED);
          // An accepted reply shows the count at once; past the first tick, none has come.
          await sleep(1200);
          check(!(await countdownRuns()), 'no countdown');
        }
        check((await inputs()) === before, `the inputs stay (${await inputs()})`);
        await server.clearFaults();
        await stillUsable();

        // The sign-in, with a code the server really sent.
        await waitToastsGone(page);
        const mobile = nextMobile();
        await mobileField.fill(mobile);
        await codeField.fill(await smsCodeFor(server, mobile));
        before = await inputs();
        mark = await toastMark(page);
        await server.setFault('/api/login/start', kind);
        from = requests.mark();
        await page.getByRole('button', { name: '立即登录' }).click();
        await requests.settled('/api/login/start', from);
        await checkToasts(page, mark, column === 'refusal' ? REFUSED : NETWORK_ERROR);
        check((await page.getByRole('tab').count()) === 0, 'still on the login page');
        check((await inputs()) === before, `the inputs stay (${await inputs()})`);
        await server.clearFaults();
        await stillUsable();
      },
      openLoginPage,
    );

    // Without a fault the same page signs in: the checks above can fail.
    const mobile = nextMobile();
    await mobileField.fill(mobile);
    await codeField.fill(await smsCodeFor(server, mobile));
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(mobile).waitFor();
    await page.getByRole('tab', { name: '首页' }).click();
    check(await tabSelected(page, '首页'), 'a tab switch after signing in');
  },
);

journey.with({ serverEnv: ONE_FRAME, timeoutMs: 150_000 })(
  'fault matrix: user data',
  async ({ ctx }) => {
    const { page, server } = ctx;
    const requests = await startWatching(ctx);
    const mobile = '13700004000';
    await startSignedIn(ctx.context, await signInThroughApi(server, mobile));
    const rowLabels = () =>
      Promise.all(
        ['昵称', '意向项目', '电话号码', '地区'].map(
          async (title) =>
            (await page.getByLabel(new RegExp(`^${title} `)).getAttribute('aria-label')) ?? '',
        ),
      );

    await matrixRow(
      ctx,
      'user data',
      KINDS,
      async (kind) => {
        await server.setFault('/api/my/getUserInfo', kind);
        const from = requests.mark();
        await ctx.open();
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '退出当前账户' }).waitFor();
        await requests.settled('/api/my/getUserInfo', from);
        await sleep(300);
        const rows = await rowLabels();
        check(
          rows.every((label) => label.trim().split(' ').length === 1),
          `the rows are empty (${rows.join(' | ')})`,
        );
        check((await page.getByText(mobile).count()) === 0, 'no number shown');
        check((await toastsSince(page, 0)).length === 0, 'silent');
        await server.clearFaults();

        await page.getByRole('tab', { name: '首页' }).click();
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '账号与安全' }).click();
        await page.getByRole('button', { name: '注销账号' }).waitFor();
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('button', { name: '退出当前账户' }).waitFor();
      },
      async () => undefined,
    );

    // Without a fault the profile shows the number: the checks above can fail.
    await ctx.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(mobile).first().waitFor();
  },
);
