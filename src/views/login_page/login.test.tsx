// First, before any module of the app loads: showToast becomes a mock.
import '../../test_support/toast_mock';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../routes';
import { announce } from '../../platform/announce';
import { showToast } from '../../platform/toast';
import { showItemPicker } from '../../selection/option_pickers';
import { showRegionPicker } from '../../selection/region_picker';
import type { RegionChoice } from '../../selection/region_types';
import { deferred, type FakeReply } from '../../test_support/fake_server';
import { advanceLaunchClock, launchAndroidWithKeptValues } from '../../test_support/launch_clock';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';
import { hasLogin } from '../../utils/net_utils';
import { BEIJING_DONGCHENG as BEIJING, WHOLE_COUNTRY } from '../../test_support/region_choices';
import { favourites } from '../../kept/kept_lists';

// Jest lifts these mocks above the imports, so the page loads with them in place. The calls of
// announce record what a screen reader would be told.
jest.mock('../../platform/announce', () => ({ announce: jest.fn(), LiveRegion: () => null }));
// The pickers draw nothing here: a press on a field gets the answer that chooseItem or chooseCity
// queued for it.
jest.mock('../../selection/region_picker', () => ({ showRegionPicker: jest.fn() }));
jest.mock('../../selection/option_pickers', () => ({ showItemPicker: jest.fn() }));
// The frame's own behaviour is not under test here; a login page leaves for it, and one
// test has it hold the login page as its last page, as it does while no one is signed in.
let mockEmbedsLogin = false;
// Jest lets a lifted factory use outside variables only when their names start with "mock", hence
// mockEmbedsLogin, and hence the modules required inside.
jest.mock('../frame/tabbar', () => {
  const { Text } = jest.requireActual('react-native');
  const { LoginPage } = jest.requireActual('./login');
  // Kept as a module object, so that net.hasLogin is read afresh on each render. Destructuring it
  // would freeze the value from when the mock was first loaded, and the frame would never move on
  // from the login page.
  const net = jest.requireActual('../../utils/net_utils');
  return {
    Tabbars: () => (mockEmbedsLogin && !net.hasLogin ? <LoginPage /> : <Text>tab frame</Text>),
  };
});

const toast = showToast as jest.Mock;
const announced = announce as jest.Mock;
const regionPicker = showRegionPicker as jest.Mock;
const itemPicker = showItemPicker as jest.Mock;

const OPTIONS = { item: { 皮肤: ['水光针'] }, style: [], factor: [], tips: '' };

/**
 * The extra handlers are spread last, so a test can also replace the options reply by naming the
 * same path.
 */
function server(extra: Record<string, (req: unknown) => FakeReply | Promise<FakeReply>> = {}) {
  return { '/api/order/getConf': () => ({ code: 200, data: OPTIONS }), ...extra };
}

async function openLogin(
  handlers: Record<string, (req: unknown) => FakeReply | Promise<FakeReply>> = {},
  args?: Record<string, unknown>,
) {
  const app = await renderApp({ server: server(handlers) });
  await openRouteInApp('/login', args);
  // Toasts raised while the app started are dropped, which lets the tests compare the whole call
  // list and not just look for a message in it.
  toast.mockClear();
  return app;
}

/**
 * The async act also lets promise work started by the press run before the test goes on, such as a
 * picker's answer or an immediate server reply.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The button keeps this accessible name while its visible text counts down, so it can be found in
 * every state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码/ });
/**
 * Finds the visible text, which is either two digits or the idle label. A count written as "9"
 * instead of "09" would not match and would fail the test.
 */
const codeLabel = () => screen.getByText(/^(\d{2}|获取验证码)$/).props.children;

/**
 * The answer has to be queued before the press, because the press is what calls the picker.
 */
async function chooseItem(item = '水光针') {
  itemPicker.mockResolvedValueOnce({ category: '皮肤', item });
  await press(screen.getByRole('button', { name: /^意向项目/ }));
}

async function chooseCity(choice: RegionChoice) {
  regionPicker.mockResolvedValueOnce(choice);
  await press(screen.getByRole('button', { name: /^所在城市/ }));
}

/**
 * Delivers the whole text in one change, the way a paste does, not key by key.
 */
function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

/**
 * The last step toggles the agreement, so this is meant for a freshly opened page: a second call
 * would untick it again.
 */
async function fillForm(mobile = '13800138000', code = '123456') {
  await chooseItem();
  await chooseCity(BEIJING);
  type('请输入手机号码', mobile);
  type('请输入验证码', code);
  await press(screen.getByRole('checkbox'));
}

// The pickers are reset, not just cleared. mockClear would keep an answer queued with
// mockResolvedValueOnce but never used, and the next test would receive it.
beforeEach(() => {
  mockEmbedsLogin = false;
  toast.mockClear();
  announced.mockClear();
  regionPicker.mockReset();
  itemPicker.mockReset();
});

describe('login page checks', () => {
  it('names only the first missing input and sends nothing', async () => {
    const app = await openLogin();
    const submit = screen.getByRole('button', { name: '立即登录' });
    // Each entry pairs the message expected now with the step that gets past it. Choosing the
    // whole country fills the empty city and so uncovers the next refusal, which choosing Beijing
    // then settles.
    const steps: [string, () => Promise<void> | void][] = [
      ['请选择您的意向项目', () => chooseItem()],
      ['请选择您在的城市', () => chooseCity(WHOLE_COUNTRY)],
      ['城市不能选择全国', () => chooseCity(BEIJING)],
      ['请输入手机号码', () => type('请输入手机号码', '138')],
      ['请输入验证码', () => type('请输入验证码', '1')],
      ['请同意用户协议和隐私条款', () => press(screen.getByRole('checkbox'))],
    ];
    // The press comes before the fix. In the first round nothing is filled and the item is asked
    // for; once it is chosen, the second press must name the city, and so on down the list.
    for (const [message, fix] of steps) {
      await press(submit);
      // Comparing the whole list proves that one message is shown, although several inputs are
      // still missing.
      expect(toast.mock.calls).toEqual([[message]]);
      toast.mockClear();
      await act(async () => {
        await fix();
      });
    }
    // The last fix completes the form, but no press follows it, so no request may have gone out.
    expect(app.server.to('/api/login/start')).toHaveLength(0);
  });

  it('refuses the whole country even with everything else in place', async () => {
    const app = await openLogin();
    await fillForm();
    // fillForm has already chosen Beijing. This second choice replaces it, leaving the city as the
    // one thing wrong.
    await chooseCity(WHOLE_COUNTRY);
    expect(screen.getByText('全国 不限 不限')).toBeTruthy();
    await press(screen.getByRole('button', { name: '立即登录' }));
    expect(toast.mock.calls).toEqual([['城市不能选择全国']]);
    expect(app.server.to('/api/login/start')).toHaveLength(0);
  });

  it('holds the fields to 20 and 6 characters, pasted or composed', async () => {
    await openLogin();
    // 25 digits go in and the first 20 stay; below, eight characters are cut to the first six.
    // Non-digits count like any other character.
    type('请输入手机号码', '1234567890123456789012345');
    type('请输入验证码', '一二三四五六七八');
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe('12345678901234567890');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('一二三四五六');
  });
});

describe('signing in', () => {
  it('sends the four inputs as held, stores the token and leaves for a new frame', async () => {
    const app = await openLogin({
      '/api/login/start': () => ({ code: 200, data: { token: 'fresh-token' } }),
    });
    // The spaces are deliberate: a trim anywhere on the way to the server would make the
    // comparison below fail.
    await fillForm(' 138 0013 ', '0042 ');
    await press(screen.getByRole('button', { name: '立即登录' }));

    const [sent] = app.server.to('/api/login/start');
    expect(sent.method).toBe('POST');
    expect(sent.params).toMatchObject({
      mobile: ' 138 0013 ',
      like_item: '水光针',
      city_code: '110101',
      sms_code: '0042 ',
    });
    expect(hasLogin).toBe(true);
    // The frame is the only route left, so going back cannot return to the login page.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/tabbar']);
    expect(await SecureStore.getItemAsync('token')).toBe('fresh-token');
  });

  it('sends one sign-in for presses while it waits, and takes a press again after a refusal', async () => {
    // The first sign-in takes replies[0] and the second replies[1]. There is no third, so an extra
    // request would fail inside the handler.
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    let n = 0;
    const app = await openLogin({ '/api/login/start': () => replies[n++].promise });
    await fillForm();
    const button = screen.getByRole('button', { name: '立即登录' });
    await press(button);
    // The first request is still unanswered here, so this press must be ignored.
    await press(button);
    expect(app.server.to('/api/login/start')).toHaveLength(1);

    // The refusal ends the wait, and the same button accepts the next press without anything being
    // typed again.
    await act(async () => replies[0].resolve({ code: 40001, msg: '验证码错误' }));
    expect(toast.mock.calls).toEqual([['验证码错误']]);
    await press(button);
    expect(app.server.to('/api/login/start')).toHaveLength(2);
    await act(async () => replies[1].resolve({ code: 200, data: { token: 'second' } }));
    expect(hasLogin).toBe(true);
  });

  // A refusal shows the server's own text. A 200 reply with an empty token is no sign-in and gets
  // the same general message as no reply at all.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: 40001, msg: '验证码错误' }, '验证码错误'],
    ['an accepted reply without a token', { code: 200, data: { token: '' } }, '网络错误稍后再试'],
    ['no reply', 'fail', '网络错误稍后再试'],
  ])('keeps every input after %s', async (_case, reply, message) => {
    await openLogin({ '/api/login/start': () => reply });
    await fillForm();
    await press(screen.getByRole('button', { name: '立即登录' }));

    expect(toast.mock.calls).toEqual([[message]]);
    expect(hasLogin).toBe(false);
    expect(currentRouteName()).toBe('/login');
    expect(screen.getByText('水光针')).toBeTruthy();
    expect(screen.getByText('北京市 市辖区 东城区')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe('13800138000');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('123456');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('says whether the agreement is ticked, as a screen reader reads the tick', async () => {
    await openLogin();
    // A function, because the page renders again after each press and the state has to be read
    // from the current element.
    const tick = () => screen.getByRole('checkbox', { name: '我已阅读并知晓用户协议与隐私条款' });
    expect(tick()).not.toBeChecked();
    await press(tick());
    expect(tick()).toBeChecked();
    await press(tick());
    expect(tick()).not.toBeChecked();
  });

  it('opens the agreements on top and comes back with the inputs', async () => {
    await openLogin();
    await fillForm();
    // The agreement opens above the login page, which stays mounted underneath. That is how the
    // typed code and the chosen item are still there after going back.
    await press(screen.getByRole('link', { name: '用户协议' }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      url: 'http://api.test/index/protocol/member.html',
      title: '用户协议',
    });
    await act(async () => navigationRef.goBack());
    await press(screen.getByRole('link', { name: '隐私条款' }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      url: 'http://api.test/index/protocol/privacy.html',
      title: '隐私条款',
    });
    await act(async () => navigationRef.goBack());
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('123456');
    expect(screen.getByText('水光针')).toBeTruthy();
  });
});

describe('embedded in the tab frame', () => {
  it('signs in from the frame and leaves it for a new one', async () => {
    // Set before the app renders, as the frame reads it while drawing.
    mockEmbedsLogin = true;
    const app = await renderApp({
      server: server({ '/api/login/start': () => ({ code: 200, data: { token: 't' } }) }),
    });
    expect(currentRouteName()).toBe('/tabbar');
    await fillForm();
    await press(screen.getByRole('button', { name: '立即登录' }));
    expect(app.server.to('/api/login/start')).toHaveLength(1);
    // The route was /tabbar before the sign-in too, so the route list alone would prove little.
    // This text appears only once hasLogin is true.
    expect(screen.getByText('tab frame')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/tabbar']);
  });
});

describe('the privacy lists and withdrawing the consent', () => {
  const SIGNED_OUT_MESSAGE =
    '撤回同意后，本机保存的收藏、浏览记录、报价记录、搜索记录和位置将被清除，应用将回到启动页，您需要重新同意隐私政策才能继续使用。';
  const CONSENT_TITLE = 'Lumaro用户服务协议及隐私保护政策';
  const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  const withdraw = () => screen.getByRole('button', { name: '撤回隐私政策同意' });

  // Gives the next test real timers again, whichever clock this one ran on.
  afterEach(() => jest.useRealTimers());

  /** Android, consent given earlier and things kept: the frame shows the login page as 我的. */
  async function signedOutOnAndroid() {
    mockEmbedsLogin = true;
    const app = await launchAndroidWithKeptValues({ server: server() });
    expect(routeNames()).toEqual(['/tabbar']);
    // Loads the favourites into memory, so that the tests can check the list the app holds as well
    // as what the phone stores.
    await act(async () => favourites.load());
    expect(favourites.snapshot()).toHaveLength(1);
    return app;
  }

  it.each([
    ['个人信息收集清单', 'http://api.test/index/protocol/personal_info.html'],
    ['第三方信息共享清单', 'http://api.test/index/protocol/third_party.html'],
  ])('%s opens in the web page above the login page', async (title, url) => {
    await openLogin();
    await press(screen.getByRole('link', { name: title }));
    expect(currentRouteName()).toBe('/webView');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url, title });
  });

  // The link is looked for first: it shows that the section is drawn, so the missing button is not
  // just a page that failed to appear.
  it('offers no withdrawal where no consent is asked for', async () => {
    await openLogin();
    expect(screen.getByRole('link', { name: '个人信息收集清单' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '撤回隐私政策同意' })).toBeNull();
  });

  it('keeps everything when the confirmation is cancelled', async () => {
    await signedOutOnAndroid();
    await press(withdraw());
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    await press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText(SIGNED_OUT_MESSAGE)).toBeNull();
    expect(routeNames()).toEqual(['/tabbar']);
    // The store and the list in memory are checked separately, since either could be emptied
    // without the other.
    expect((await AsyncStorage.getAllKeys()).length).toBe(7);
    expect(favourites.snapshot()).toHaveLength(1);
  });

  it('clears the phone and goes back to the launch screen, which asks again after its fade', async () => {
    const app = await signedOutOnAndroid();
    await press(withdraw());
    await press(screen.getByRole('button', { name: '确认撤回' }));
    // The frame is gone from the stack as well, so there is no way back into the app without
    // passing the launch screen.
    expect(routeNames()).toEqual(['splash']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(favourites.snapshot()).toEqual([]);
    // No one is signed in, so the withdrawal concerns the phone alone and this request must not be
    // sent.
    expect(app.server.to('/api/my/cancel')).toHaveLength(0);

    // The consent is absent at 2900 ms and present at 3100 ms, which places its return between the
    // two without fixing the exact moment.
    await advanceLaunchClock(2900);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    await advanceLaunchClock(200);
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
  });

  it('says "保存失败" and keeps the consent when the store refuses a removal', async () => {
    await signedOutOnAndroid();
    const removeItem = jest.mocked(AsyncStorage.removeItem);
    // Kept so that removals of other keys still work during the test and the mock can be put back
    // afterwards.
    const original = removeItem.getMockImplementation()!;
    removeItem.mockImplementation((key) =>
      key === 'recent_searches' ? Promise.reject(new Error('disk full')) : original(key),
    );
    // The finally block restores the mock even when a press throws; otherwise later tests would
    // inherit the failing removal.
    try {
      await press(withdraw());
      await press(screen.getByRole('button', { name: '确认撤回' }));
    } finally {
      removeItem.mockImplementation(original);
    }
    expect(toast).toHaveBeenCalledWith('保存失败');
    expect(routeNames()).toEqual(['/tabbar']);
    // A failed clearing must not take the consent with it: both the consent and the list that
    // could not be removed are still stored.
    expect(await AsyncStorage.getItem('agree')).toBe('true');
    expect(await AsyncStorage.getItem('recent_searches')).toBe('["水光"]');
  });
});

describe('close button', () => {
  it('is there without arguments and leaves for a frame as the only screen', async () => {
    // The undefined is the point of this case: the page has to cope with a route opened without
    // arguments.
    await openLogin({}, undefined);
    await press(screen.getByRole('button', { name: '关闭' }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/tabbar']);
  });

  it('gives way to an empty space of its height when hidden', async () => {
    await openLogin({}, { hidden: false });
    const shown = StyleSheet.flatten(screen.getByTestId('login-close-slot').props.style);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();

    await openRouteInApp('/login', { hidden: true });
    // The first login page is still mounted below the second, so the test id matches more than
    // once and the last match is the page just opened.
    const slots = screen.getAllByTestId('login-close-slot');
    const hidden = slots[slots.length - 1];
    // An equal height keeps the rest of the page where it is, whether or not the button is shown.
    expect(StyleSheet.flatten(hidden.props.style).height).toBe(shown.height);
    expect(hidden.children).toHaveLength(0);
  });
});

describe('code button', () => {
  // Both are assigned by fakeClock, so tickTimers and the checks on clears work only in tests that
  // have called it.
  let intervals: jest.SpyInstance;
  let clears: jest.SpyInstance;

  /** Fake timers from here on, with the page's timers in view. */
  function fakeClock() {
    // The fake timers must come first: they replace the global functions, and spies set earlier
    // would be watching the replaced ones. The tests call this after opening the page, so the
    // launch itself runs in real time.
    jest.useFakeTimers();
    intervals = jest.spyOn(global, 'setInterval');
    clears = jest.spyOn(global, 'clearInterval');
  }

  // The order matters. Restoring the spies puts back the functions they wrapped, which are the
  // fake ones, and only then do the real timers replace those.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** The ids of the page's one-second timers. */
  const tickTimers = () =>
    intervals.mock.calls
      .map((call, i) => [call[1], intervals.mock.results[i].value] as const)
      .filter(([ms]) => ms === 1000)
      .map(([, id]) => id);

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('asks for a number first', async () => {
    const app = await openLogin();
    await press(codeButton());
    expect(toast.mock.calls).toEqual([['请输入手机号码']]);
    expect(app.server.to('/api/login/getSmsCode')).toHaveLength(0);
  });

  it('shows a refusal and stays ready', async () => {
    await openLogin({ '/api/login/getSmsCode': () => ({ code: 40002, msg: '发送过于频繁' }) });
    type('请输入手机号码', '13800138000');
    await press(codeButton());
    expect(toast.mock.calls).toEqual([['发送过于频繁']]);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('reads 60 with the reply, counts down, and takes taps again 60 seconds after it', async () => {
    // The reply carries no data: the code 200 is enough to start the countdown.
    const app = await openLogin({ '/api/login/getSmsCode': () => ({ code: 200 }) });
    type('请输入手机号码', ' 138 ');
    fakeClock();
    await press(codeButton());
    expect(app.server.to('/api/login/getSmsCode')[0].params.mobile).toBe(' 138 ');

    // The count shows with the reply, and the first second takes no tap.
    expect(codeLabel()).toBe('60');
    expect(announced.mock.calls).toEqual([['验证码已发送，60秒后可重新获取']]);
    // One millisecond short of the first tick, so the label must still read 60.
    await advance(999);
    expect(codeLabel()).toBe('60');
    // This tap and the later ones during the wait send nothing, as the count of one request
    // further down confirms.
    await press(codeButton());
    const seen: string[] = [];
    for (let second = 59; second >= 2; second--) {
      // The first step adds the millisecond missing from the 999 above and lands on the first
      // tick; after that each step is a full second.
      await advance(second === 59 ? 1 : 1000);
      seen.push(codeLabel());
    }
    // From 59 down to 2 there are 58 labels, with single digits padded: "59" to "10", then "09" to
    // "02".
    expect(seen).toEqual(Array.from({ length: 58 }, (_, i) => String(59 - i).padStart(2, '0')));
    // A screen reader hears the same name all along, and that the button waits.
    expect(screen.getByRole('button', { name: '获取验证码', disabled: true })).toBe(codeButton());
    expect(announced).toHaveBeenCalledTimes(1);
    await press(codeButton());

    // The count is now 1. The label already reads as ready, but a tap is accepted only at 0, so
    // the press below must not reach the server.
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    await press(codeButton());
    expect(app.server.to('/api/login/getSmsCode')).toHaveLength(1);

    // The sixtieth second: the timer is cancelled, the end of the wait is announced once and the
    // button takes taps again.
    await advance(1000);
    expect(clears).toHaveBeenCalledWith(tickTimers()[0]);
    expect(announced.mock.calls).toEqual([
      ['验证码已发送，60秒后可重新获取'],
      ['可以重新获取验证码'],
    ]);
    expect(screen.getByRole('button', { name: '获取验证码', disabled: false })).toBeTruthy();
    await press(codeButton());
    expect(app.server.to('/api/login/getSmsCode')).toHaveLength(2);
  });

  it('sends one request for taps while it waits, and takes a tap again once it failed', async () => {
    // The first two requests wait on these promises. Any further one finds no entry and gets the
    // refusal, whose toast would show up in the final count.
    const held = [deferred<FakeReply>(), deferred<FakeReply>()];
    let n = 0;
    // As the server does: a code asked while the last one is still fresh is refused.
    const app = await openLogin({
      '/api/login/getSmsCode': () =>
        held[n++]?.promise ?? { code: 40002, msg: '验证码发送过于频繁' },
    });
    type('请输入手机号码', '13800138000');
    fakeClock();
    await press(codeButton());
    await press(codeButton());
    expect(app.server.to('/api/login/getSmsCode')).toHaveLength(1);
    // A failed request starts no countdown, so the button is ready again at once.
    await act(async () => held[0].resolve('fail'));
    expect(toast.mock.calls).toEqual([['网络错误稍后再试']]);

    await press(codeButton());
    await press(codeButton());
    expect(app.server.to('/api/login/getSmsCode')).toHaveLength(2);
    await act(async () => held[1].resolve({ code: 200 }));
    await advance(1000);
    expect(screen.getByText('59')).toBeTruthy();
    // The one toast is the earlier network error. A stray third request would have added a refusal
    // to it.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('takes no tap from the reply on, however quick, and runs one timer', async () => {
    const reply = deferred<FakeReply>();
    const app = await openLogin({ '/api/login/getSmsCode': () => reply.promise });
    type('请输入手机号码', '13800138000');
    fakeClock();
    await press(codeButton());
    // A tap just after the reply was taken, before the page has drawn anything new.
    await act(async () => {
      reply.resolve({ code: 200 });
      // Runs promise callbacks one turn at a time until the reply has been handled. All of this
      // happens inside a single act, so the tap below falls before React has redrawn the button.
      // The limit of 50 keeps a missing announcement from looping for ever; the check after the
      // loop then fails instead.
      for (let turn = 0; turn < 50 && announced.mock.calls.length === 0; turn++) {
        await Promise.resolve();
      }
      expect(announced.mock.calls).toEqual([['验证码已发送，60秒后可重新获取']]);
      fireEvent.press(codeButton());
    });
    await press(codeButton());
    await advance(3000);
    await press(codeButton());
    // Three ticks after 60. The taps before and after them neither restarted the count nor sped it
    // up.
    expect(codeLabel()).toBe('57');
    expect(app.server.to('/api/login/getSmsCode')).toHaveLength(1);
    expect(tickTimers()).toHaveLength(1);
  });

  it('stops when the page is left, and a late code reply starts nothing', async () => {
    const late = deferred<FakeReply>();
    let calls = 0;
    // The first request succeeds and starts a countdown; later ones stay unanswered until the test
    // releases them.
    await openLogin({
      '/api/login/getSmsCode': () => (calls++ === 0 ? { code: 200 } : late.promise),
    });
    type('请输入手机号码', '13800138000');
    fakeClock();
    await press(codeButton());
    await advance(3000);
    // Remembered before leaving, so that the check below is about this very timer and not just
    // about some call to clearInterval.
    const [running] = tickTimers();
    await press(screen.getByRole('button', { name: '关闭' }));
    expect(clears).toHaveBeenCalledWith(running);

    await openRouteInApp('/login');
    type('请输入手机号码', '13800138000');
    // The reopened page starts idle: the countdown belonged to the page that was left and is not
    // carried over.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    await press(codeButton());
    // Leaves while the second request is still waiting, so its reply arrives after the page has
    // gone.
    await press(screen.getByRole('button', { name: '关闭' }));
    await act(async () => late.resolve({ code: 200 }));
    // The one timer counted is the first page's. A second would mean that the late reply had
    // started a countdown with no page to show it.
    expect(tickTimers()).toHaveLength(1);
  });
});
