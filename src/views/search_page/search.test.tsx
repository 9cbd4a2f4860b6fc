// First, before any module of the app loads: the pickers and showToast become mocks.
import '../../test_support/picker_mocks';
import '../../test_support/toast_mock';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showToast } from '../../platform/toast';
import { goBack, navigationRef } from '../../routes';
import { showItemPicker, showListPicker } from '../../selection/option_pickers';
import { showRegionPicker } from '../../selection/region_picker';
import type { RegionChoice } from '../../selection/region_types';
import { deferred, type FakeReply } from '../../test_support/fake_server';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';
import type { RouteArgs } from '../../routes';
import { BEIJING_DONGCHENG as DONGCHENG, WHOLE_COUNTRY } from '../../test_support/region_choices';

/**
 * `jest.mocked` only changes the type; the functions are already mocks through the two support
 * imports at the top.
 */
const regionPicker = jest.mocked(showRegionPicker);
const itemPicker = jest.mocked(showItemPicker);
const listPicker = jest.mocked(showListPicker);
const toast = jest.mocked(showToast);

/**
 * The options reply used by every server in these tests. The first factor doubles as the sign that
 * the options have arrived, `tips` is looked for on the form, and `wx` and `success_tips` in the
 * result dialog.
 */
const OPTIONS = {
  item: { 眼部整形: ['双眼皮', '开眼角'] },
  style: ['自然', '欧式'],
  factor: ['医生资质', '医院口碑', '价格优惠', '离家近'],
  tips: '顾问将在24小时内联系您',
  wx: 'kefu01',
  success_tips: '已收到',
};

const SUBMITS = '/api/order/submits';
/**
 * Written out rather than read from the theme, so a changed theme colour fails the button checks
 * too.
 */
const READY = '#6E2BBD';
const IDLE = '#CBD5E1';

/**
 * A handler may return a promise, which lets a test hold the reply back until it has made its
 * checks.
 */
type SubmitHandler = () => FakeReply | Promise<FakeReply>;

async function renderWithServer(submits: SubmitHandler = () => ({ code: 200, data: { id: 1 } })) {
  return renderApp({
    server: {
      '/api/order/getConf': () => ({ code: 200, data: OPTIONS }),
      '/api/index/getSystem': () => ({ code: 200, data: {} }),
      // The clinic tab beside the form loads too; it has no part in these tests.
      '/api/query/list': () => ({ code: 200, data: [] }),
      [SUBMITS]: submits,
    },
  });
}

/**
 * Waits for the first factor, which comes with the options reply, so the pickers and check boxes
 * have their data before a test touches them.
 */
async function openForm(args: RouteArgs, submits?: SubmitHandler) {
  const app = await renderWithServer(submits);
  await openRouteInApp('/search', args);
  await screen.findByText('医生资质');
  // From here on, toasts are the form's own.
  toast.mockClear();
  return app;
}

/**
 * The async `act` lets the promise steps started by a press, such as a mocked picker's resolved
 * choice, finish before the next line looks at the screen.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * The choice has to be queued before the press, because the press is what calls the picker. The
 * name pattern is anchored at the start and stops at the comma: what follows is the current
 * choice, which changes from one pick to the next.
 */
async function pickRegion(choice: RegionChoice) {
  regionPicker.mockResolvedValueOnce(choice);
  await press(/^您所在的城市，/);
}

/**
 * The category is only part of the picker's result; the request bodies below carry the item alone.
 */
async function pickItem(item: string) {
  itemPicker.mockResolvedValueOnce({ category: '眼部整形', item });
  await press(/^您的意向项目，/);
}

/**
 * A function, so that each use finds the button as it is currently drawn.
 */
const submitButton = () => screen.getByRole('button', { name: '立即获取报价' });

async function submit() {
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

/**
 * Splits off the two fields that are checked for their type only. The rest can then be compared
 * with `toEqual`, where an unexpected extra field fails the test.
 */
function bodyOf(params: Record<string, unknown>) {
  const { mil_sec, sign, ...body } = params;
  expect(typeof mil_sec).toBe('string');
  expect(typeof sign).toBe('string');
  return body;
}

// `mockReset` also drops queued one-time results, so a choice that one test left unused cannot
// answer a picker in the next.
beforeEach(() => {
  regionPicker.mockReset();
  itemPicker.mockReset();
  listPicker.mockReset();
  toast.mockReset();
});

describe('quote form arguments', () => {
  // The rows keep two effects apart: `from` brings the return control, while the name only fills
  // the remark. A missing name and a null one must both end as an empty string, not as the text
  // "null".
  it.each([
    ['a clinic with its name', { from: 'query', company_name: '丽人医美' }, true, '丽人医美'],
    ['a clinic without a name', { from: 'query' }, true, ''],
    ['a clinic with a null name', { from: 'query', company_name: null }, true, ''],
    ['no arguments', undefined, false, ''],
  ])('opened with %s', async (_case, args, returnShown, remark) => {
    await openForm(args);
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(returnShown);
    expect(screen.getByLabelText('备注')).toHaveDisplayValue(remark);
  });

  it('goes back to the clinic page with the return control', async () => {
    await renderWithServer();
    // The clinic page is opened first so that going back has a definite page to reach, different
    // from the tab frame.
    await openRouteInApp('/company_info', { id: 1 });
    await openRouteInApp('/search', { from: 'query', company_name: '丽人医美' });
    await press('返回');
    expect(currentRouteName()).toBe('/company_info');
  });
});

describe('quote form check', () => {
  it('stays grey and sends nothing until a real region and an item are chosen', async () => {
    const { server } = await openForm(undefined);
    expect(submitButton()).toHaveStyle({ backgroundColor: IDLE });
    await submit();

    await pickItem('双眼皮');
    // The whole country is displayed like any other region but does not count as one. The item is
    // already chosen here, so the region alone holds the button back.
    await pickRegion(WHOLE_COUNTRY);
    expect(screen.getByText('全国 不限 不限')).toBeTruthy();
    expect(submitButton()).toHaveStyle({ backgroundColor: IDLE });
    await submit();
    expect(server.to(SUBMITS)).toHaveLength(0);
    // The presses on the grey button are silent as well: they bring neither a request nor a
    // message.
    expect(toast).not.toHaveBeenCalled();

    await pickRegion(DONGCHENG);
    expect(submitButton()).toHaveStyle({ backgroundColor: READY });
    expect(submitButton()).toHaveAccessibilityValue({ text: '可以提交' });
    // The style is picked only after the button has turned ready, which shows that it is optional.
    // The picker gets an empty string as its second argument because no style has been chosen yet.
    listPicker.mockResolvedValueOnce({ value: '欧式', index: 1 });
    await press(/^您喜欢的风格，/);
    expect(listPicker).toHaveBeenCalledWith(OPTIONS.style, '');
    expect(submitButton()).toHaveStyle({ backgroundColor: READY });
  });

  it('keeps everything as it was when a picker is closed without a choice', async () => {
    await openForm(undefined);
    await pickRegion(DONGCHENG);
    // Null is the result of a picker closed without a choice. The region already had a value,
    // which must survive; the item had none, so its placeholder must stay.
    regionPicker.mockResolvedValueOnce(null);
    await press(/^您所在的城市，/);
    itemPicker.mockResolvedValueOnce(null);
    await press(/^您的意向项目，/);
    expect(screen.getByText('北京市 市辖区 东城区')).toBeTruthy();
    expect(screen.getByText('请选择意向项目')).toBeTruthy();
    expect(itemPicker).toHaveBeenCalledWith(OPTIONS.item);
    // A screen reader hears each box's purpose and then what it shows.
    expect(screen.getByRole('button', { name: '您所在的城市，北京市 市辖区 东城区' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '您的意向项目，请选择意向项目' })).toBeTruthy();
  });
});

describe('quote request', () => {
  it('sends the clinic name as the remark and nothing ticked as an empty list', async () => {
    const { server } = await openForm({ from: 'query', company_name: '丽人医美' });
    await pickRegion(DONGCHENG);
    await pickItem('双眼皮');
    await submit();
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(1));
    // Fields the user never touched are still sent: the style as an empty string and the ticks as
    // an empty list.
    expect(bodyOf(server.to(SUBMITS)[0].params)).toEqual({
      like_item: '双眼皮',
      city_code: '110101',
      like_style: '',
      attention: [],
      remark: '丽人医美',
    });
  });

  it('sends the style, the ticked factors in tick order and the remark as typed', async () => {
    const { server } = await openForm(undefined);
    await pickItem('开眼角');
    await pickRegion(DONGCHENG);
    listPicker.mockResolvedValueOnce({ value: '自然', index: 0 });
    await press(/^您喜欢的风格，/);
    // One name is pressed twice, so the list goes from [医生资质] to [医生资质, 医院口碑], then [医院口碑], then
    // [医院口碑, 离家近]. Unticking takes out that entry and keeps the order of the others.
    for (const name of ['医生资质', '医院口碑', '医生资质', '离家近']) {
      await act(async () => fireEvent.press(screen.getByRole('checkbox', { name })));
    }
    expect(screen.getByRole('checkbox', { name: '医生资质' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: '医院口碑' })).toBeChecked();
    // The outer and inner spaces must all reach the server, so trimming the remark anywhere on the
    // way would fail this test.
    fireEvent.changeText(screen.getByLabelText('备注'), '  周末 可以 ');
    await submit();
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(1));
    expect(bodyOf(server.to(SUBMITS)[0].params)).toEqual({
      like_item: '开眼角',
      city_code: '110101',
      like_style: '自然',
      attention: ['医院口碑', '离家近'],
      remark: '  周末 可以 ',
    });
  });

  it('takes a remark of at most 500 characters, and shows its count from 400 on', async () => {
    const { server } = await openForm(undefined);
    await pickItem('开眼角');
    await pickRegion(DONGCHENG);
    const remark = () => screen.getByLabelText('备注');
    expect(remark()).toHaveProp('maxLength', 500);
    // Each row holds the text typed, the text kept and the counter, null where none is drawn. In
    // the last row the emoji takes two UTF-16 units, so 499 + 2 = 501 is over the limit. A plain
    // cut at 500 would leave half of the pair, so the whole character goes and 499 remain.
    const typed: [string, string, string | null][] = [
      ['周'.repeat(399), '周'.repeat(399), null],
      ['周'.repeat(400), '周'.repeat(400), '400/500'],
      // A paste past the limit keeps the first 500.
      ['末'.repeat(520), '末'.repeat(500), '500/500'],
      ['周末', '周末', null],
      ['约'.repeat(499) + '😀', '约'.repeat(499), '499/500'],
    ];
    for (const [text, kept, counter] of typed) {
      // `fireEvent.changeText` calls the handler directly and does not apply the input's
      // `maxLength`, so the cut seen here is the form's own.
      await act(async () => fireEvent.changeText(remark(), text));
      expect(remark()).toHaveDisplayValue(kept);
      // `toBe` needs the counter to be one single string child; text put together from several
      // children would be an array and fail. The fallback turns an absent counter into null.
      expect(screen.queryByText(/^\d+\/500$/)?.props.children ?? null).toBe(counter);
    }
    // One character over the limit: the label and the request must both go by the 500 that were
    // kept.
    await act(async () => fireEvent.changeText(remark(), '末'.repeat(501)));
    expect(screen.getByLabelText('已输入500个字，最多500个字')).toBeTruthy();
    await submit();
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(1));
    expect(server.to(SUBMITS)[0].params.remark).toBe('末'.repeat(500));
  });

  it('reads the current ticks when several taps land inside one render', async () => {
    const { server } = await openForm(undefined);
    await pickItem('开眼角');
    await pickRegion(DONGCHENG);
    // Three taps before the form draws again: ticked, unticked, ticked.
    await act(async () => {
      // The element is looked up once and pressed three times inside one `act`, so its handler
      // still comes from the first draw. It has to turn over the form's current ticks: a handler
      // relying on the drawn value would see "unticked" each time. Three presses must end ticked,
      // and two presses on the other box unticked.
      const box = screen.getByRole('checkbox', { name: '医生资质' });
      fireEvent.press(box);
      fireEvent.press(box);
      fireEvent.press(screen.getByRole('checkbox', { name: '医院口碑' }));
      fireEvent.press(screen.getByRole('checkbox', { name: '医院口碑' }));
      fireEvent.press(box);
    });
    expect(screen.getByRole('checkbox', { name: '医生资质' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '医院口碑' })).not.toBeChecked();
    await submit();
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(1));
    expect(bodyOf(server.to(SUBMITS)[0].params)).toMatchObject({ attention: ['医生资质'] });
  });

  // Each outcome is followed by its way back to the form and a second press, which must send
  // again: the guard against duplicates is released whatever the reply was.
  it.each<[string, FakeReply, () => Promise<void>]>([
    [
      'an accepted request opens the result dialog',
      { code: 200, msg: '提交成功', data: { id: 7 } },
      async () => {
        expect(await screen.findByText('已收到')).toBeTruthy();
        expect(screen.getByText('kefu01')).toBeTruthy();
        await press('知道了');
      },
    ],
    [
      'a request that needs a sign-in opens the login page above the form',
      { code: 50000, msg: '请先登录' },
      async () => {
        await waitFor(() => expect(currentRouteName()).toBe('/login'));
        const routes = navigationRef.getRootState()?.routes ?? [];
        // The login page has to lie on top of the form, not replace it; otherwise `goBack` could
        // not return to the entries.
        expect(routes.map((route) => route.name).slice(-2)).toEqual(['/search', '/login']);
        expect(routes[routes.length - 1]?.params).toBeUndefined();
        // This reply carries a message too, but opening the login page takes the place of showing
        // it.
        expect(toast).not.toHaveBeenCalled();
        await act(async () => goBack());
      },
    ],
    [
      'a refusal shows the server message',
      { code: 40010, msg: '该城市暂未开通' },
      async () => {
        await waitFor(() => expect(toast).toHaveBeenCalledWith('该城市暂未开通'));
      },
    ],
    [
      "the server's limit on quote requests shows its message",
      { code: 40030, msg: '提交过于频繁：每小时最多提交10次报价申请，请稍后再试' },
      async () => {
        await waitFor(() =>
          expect(toast).toHaveBeenCalledWith(
            '提交过于频繁：每小时最多提交10次报价申请，请稍后再试',
          ),
        );
        expect(currentRouteName()).toBe('/search');
      },
    ],
    [
      'a request without reply shows the network message',
      'fail',
      async () => {
        await waitFor(() => expect(toast).toHaveBeenCalledWith('网络错误稍后再试'));
      },
    ],
  ])('%s', async (_case, reply, backToForm) => {
    // The same reply answers both submissions, so the second press is tested after every kind of
    // outcome.
    const { server } = await openForm({ from: 'query', company_name: '丽人医美' }, () => reply);
    await pickRegion(DONGCHENG);
    await pickItem('双眼皮');
    await submit();
    await backToForm();

    expect(currentRouteName()).toBe('/search');
    // The entries must outlast the outcome: without the region or the item the form check would
    // stop the second press before it sent anything.
    expect(screen.getByText('北京市 市辖区 东城区')).toBeTruthy();
    expect(screen.getByText('双眼皮')).toBeTruthy();
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('丽人医美');
    await submit();
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(2));
  });

  it('ignores presses while a submission waits for its reply', async () => {
    // Holding the reply keeps the first submission open for as long as the test needs to press
    // again.
    const held = deferred<FakeReply>();
    const { server } = await openForm(undefined, () => held.promise);
    await pickRegion(DONGCHENG);
    await pickItem('双眼皮');
    await submit();
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(1));
    expect(submitButton()).toBeBusy();
    await submit();
    await submit();
    // A refusal is used to end the wait, since its toast marks the point where the first
    // submission is done. Only then are the requests counted, so one sent late by the extra
    // presses would have had its chance to appear.
    await act(async () => held.resolve({ code: 40010, msg: '稍后再试' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('稍后再试'));
    expect(server.to(SUBMITS)).toHaveLength(1);
    // Compares the whole call list, so a toast caused by an ignored press would fail as well.
    expect(toast.mock.calls).toEqual([['稍后再试']]);
  });
});

describe('quote tab', () => {
  it('has no return control and keeps its entries after an accepted request', async () => {
    const { server } = await renderWithServer();
    // Reaches the form through its tab instead of a route, so there are no arguments and nothing
    // to return to.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '查报价' })));
    await screen.findByText('医生资质');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('');
    expect(screen.getByText('温馨提示：')).toBeTruthy();
    expect(screen.getByText(OPTIONS.tips)).toBeTruthy();

    await pickRegion(DONGCHENG);
    await pickItem('双眼皮');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: '价格优惠' })));
    fireEvent.changeText(screen.getByLabelText('备注'), '尽快');
    await submit();
    await screen.findByText('已收到');
    await press('知道了');

    // Closing the result dialog stays in the tab frame, and the form is not cleared by its
    // success.
    expect(currentRouteName()).toBe('/tabbar');
    expect(screen.getByText('北京市 市辖区 东城区')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '价格优惠' })).toBeChecked();
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('尽快');
    expect(bodyOf(server.to(SUBMITS)[0].params)).toMatchObject({ attention: ['价格优惠'] });
  });
});

describe('a submission that needs a sign-in', () => {
  it("brings the entries to the new frame's quote tab, ready to submit again", async () => {
    // Turned on by the login reply, so the same submission is refused before the sign-in and
    // accepted after it.
    let signedIn = false;
    const { server } = await renderApp({
      server: {
        '/api/order/getConf': () => ({ code: 200, data: OPTIONS }),
        '/api/index/getSystem': () => ({ code: 200, data: {} }),
        '/api/query/list': () => ({ code: 200, data: [] }),
        '/api/login/getSmsCode': () => ({ code: 200 }),
        '/api/login/start': () => {
          signedIn = true;
          return { code: 200, data: { token: 'new-token' } };
        },
        [SUBMITS]: () => (signedIn ? { code: 200, data: { id: 1 } } : { code: 50000, msg: '' }),
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '查报价' })));
    await screen.findByText('医生资质');
    await pickRegion(DONGCHENG);
    await pickItem('开眼角');
    listPicker.mockResolvedValueOnce({ value: '欧式', index: 1 });
    await press(/^您喜欢的风格，/);
    // Ticked against the order on screen, where 医生资质 comes first. The final body can match only if
    // the tick order itself is carried across the login, not just the set of ticked names.
    for (const name of ['离家近', '医生资质']) {
      await act(async () => fireEvent.press(screen.getByRole('checkbox', { name })));
    }
    fireEvent.changeText(screen.getByLabelText('备注'), '周末');
    await submit();
    await waitFor(() => expect(currentRouteName()).toBe('/login'));

    // The login page the submission opened.
    itemPicker.mockResolvedValueOnce({ category: '眼部整形', item: '双眼皮' });
    // The login page has an item box of its own. Its pick, 双眼皮, differs from the form's 开眼角, so
    // the last request shows that the form's entry was kept and not overwritten by this one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^意向项目/ })));
    regionPicker.mockResolvedValueOnce(DONGCHENG);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^所在城市/ })));
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    // Queried without a name, which works only while a single check box can be found on the
    // screen.
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('立即登录');
    await waitFor(() => expect(currentRouteName()).toBe('/tabbar'));

    expect(screen.getByRole('tab', { name: '查报价' })).toBeSelected();
    // The check boxes can be inspected only once the form in the new frame has its factor list.
    await screen.findByText('医生资质');
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('周末');
    expect(screen.getByRole('checkbox', { name: '离家近' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '医院口碑' })).not.toBeChecked();
    await submit();
    // The refused submission counts as the first request, so the one sent after the sign-in is at
    // index 1.
    await waitFor(() => expect(server.to(SUBMITS)).toHaveLength(2));
    expect(bodyOf(server.to(SUBMITS)[1].params)).toEqual({
      like_item: '开眼角',
      city_code: '110101',
      like_style: '欧式',
      attention: ['离家近', '医生资质'],
      remark: '周末',
    });
    // The repeated request must carry the token from the login reply, not just the same entries.
    expect(server.to(SUBMITS)[1].headers.Token).toBe('new-token');
  });

  it('keeps nothing when the login page is closed instead', async () => {
    await renderApp({
      server: {
        '/api/order/getConf': () => ({ code: 200, data: OPTIONS }),
        '/api/index/getSystem': () => ({ code: 200, data: {} }),
        '/api/query/list': () => ({ code: 200, data: [] }),
        // Refuses every submission, as nobody signs in during this test.
        [SUBMITS]: () => ({ code: 50000, msg: '' }),
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '查报价' })));
    await screen.findByText('医生资质');
    await pickRegion(DONGCHENG);
    await pickItem('开眼角');
    fireEvent.changeText(screen.getByLabelText('备注'), '周末');
    await submit();
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    await press('关闭');
    await waitFor(() => expect(currentRouteName()).toBe('/tabbar'));
    // Closing the login page leads to the home tab, whereas a completed sign-in returned to the
    // quote tab. The remark is then empty, so entries are carried over only when the login
    // succeeds.
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '查报价' })));
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('');
  });
});
