// First, before any module of the app loads: showToast becomes a mock.
import '../../test_support/toast_mock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { openLink } from '../../platform/launcher';
import type { PlatformKind } from '../../platform/platform_kind';
import { showToast } from '../../platform/toast';
import { navigationRef, resetToRoute } from '../../routes';
import { deferred, type FakeHandler, type FakeReply } from '../../test_support/fake_server';
import { currentRouteName, renderApp } from '../../test_support/render_app';
import { hasLogin } from '../../utils/net_utils';

// Jest hoists these mocks above the imports, so the openLink imported here is the same mock the
// page calls.
jest.mock('../../platform/launcher', () => ({ openLink: jest.fn() }));
// Pins the installed version, which makes 1.0.8 older and 1.0.10 newer on every machine.
jest.mock('../../platform/app_info', () => ({ installedVersion: () => '1.0.9' }));
// The profile as the frame's last page, without the rest of the frame.
jest.mock('../frame/tabbar', () => {
  // A hoisted factory can't use the file's imports, so the page is required inside it.
  const { MyPage } = jest.requireActual('./my');
  return { Tabbars: () => <MyPage /> };
});

const toast = showToast as jest.Mock;
const launch = openLink as jest.Mock;

/**
 * The two versions lie on either side of the installed 1.0.9. Both links hold a raw space, so an
 * encoded link can be told from an untouched one.
 */
const USER = {
  nickname: '小美',
  like_item: '水光针',
  name: '13800138000',
  city_name: '北京市 市辖区 东城区',
  android_version: '1.0.10',
  ios_version: '1.0.8',
  apk_url: 'https://dl.test/app 1.apk',
  appstore: 'https://apps.test/app 美丽',
};

/**
 * A promise as the reply lets a test hold the answer back; handlers in more are spread last and so
 * override the defaults.
 */
async function openProfile(
  reply: FakeReply | Promise<FakeReply>,
  platform: PlatformKind = 'ios',
  more: Record<string, FakeHandler> = {},
) {
  const app = await renderApp({
    token: 'tok',
    platform,
    server: {
      '/api/my/getUserInfo': () => reply,
      '/api/order/getConf': () => ({ code: 200, data: {} }),
      ...more,
    },
  });
  // Android starts on the launch screen; the profile lives in the frame either way.
  if (platform === 'android') await act(async () => resetToRoute('/tabbar'));
  return app;
}

/**
 * The async act also lets promise work started by the tap settle before the test looks at the
 * result.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Matches by prefix because the label goes on with the version and its state, and queries anew on
 * each call to see the current render.
 */
const versionRow = () => screen.getByRole('button', { name: /^版本更新/ });

// The reset also drops the launcher's outcome from the test before; the toast only has its calls
// cleared.
beforeEach(() => {
  toast.mockClear();
  launch.mockReset();
});

describe('profile data', () => {
  it('shows the user data and the iOS version, offering no update for an older one', async () => {
    const app = await openProfile({ code: 200, data: USER });
    expect(app.server.to('/api/my/getUserInfo')[0].headers.Token).toBe('tok');
    // Once in the header and once in the nickname row.
    expect(screen.getAllByText('小美')).toHaveLength(2);
    for (const value of ['水光针', '13800138000', '北京市 市辖区 东城区']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    // 1.0.8 is older than the installed 1.0.9.
    expect(screen.getByText('版本更新:V1.0.8')).toBeTruthy();
    expect(screen.getByText('当前已是最新版本')).toBeTruthy();
    expect(versionRow().props.accessibilityState).toMatchObject({ disabled: true });
    // A disabled row must swallow the tap, not merely look inactive.
    await press(versionRow());
    expect(launch).not.toHaveBeenCalled();
  });

  // In 1.0.10 against 1.0.9 the first two parts tie, then 10 beats 9 because it has more digits.
  // Compared as text, "10" would sort before "9" and no update would be offered.
  it('offers the Android update by number, not text, and opens the package link as received', async () => {
    launch.mockResolvedValue(true);
    await openProfile({ code: 200, data: USER }, 'android');
    expect(screen.getByText('版本更新:V1.0.10')).toBeTruthy();
    expect(screen.getByText('点击更新到最新版本')).toBeTruthy();
    await press(versionRow());
    expect(launch.mock.calls).toEqual([['https://dl.test/app 1.apk']]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens the store link encoded as a URI on iOS', async () => {
    launch.mockResolvedValue(true);
    // 1.1 is newer than 1.0.9 by its second part, so the missing third part is never reached.
    await openProfile({ code: 200, data: { ...USER, ios_version: '1.1' } });
    await press(versionRow());
    // The space becomes %20 and each Chinese character its three UTF-8 bytes, while the scheme and
    // slashes stay as they are.
    expect(launch.mock.calls).toEqual([['https://apps.test/app%20%E7%BE%8E%E4%B8%BD']]);
  });

  // A launcher that resolves to false and one that rejects end the same way, since the page turns
  // a rejection into false.
  it.each<[string, () => Promise<boolean>]>([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no handler'))],
  ])(
    'says "无法更新版本" when the launcher %s, and may be tapped again',
    async (_case, outcome) => {
      launch.mockImplementation(outcome);
      await openProfile({ code: 200, data: USER }, 'android');
      await press(versionRow());
      // The second tap shows that a failed attempt doesn't lock the row.
      await press(versionRow());
      expect(toast.mock.calls).toEqual([['无法更新版本'], ['无法更新版本']]);
    },
  );

  // Covers null, a number, an array and, for the phone number, a key that is absent. The numeric
  // iOS version becomes an empty text, which compares as 0 against 1.0.9 and so offers no update.
  it('shows values that are not texts as empty', async () => {
    await openProfile({
      code: 200,
      data: { nickname: null, like_item: 3, city_name: ['x'], ios_version: 2 },
    });
    expect(screen.getByLabelText('昵称 ')).toBeTruthy();
    expect(screen.getByLabelText('意向项目 ')).toBeTruthy();
    expect(screen.getByLabelText('电话号码 ')).toBeTruthy();
    expect(screen.getByLabelText('地区 ')).toBeTruthy();
    expect(screen.getByText('版本更新:V')).toBeTruthy();
    expect(versionRow().props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The title keeps the initial V1.0.0 here, unlike the bare V above, which shows that no profile
  // was stored at all.
  it.each<[string, FakeReply]>([
    ['data that is not an object', { code: 200, data: ['小美'] }],
    ['no reply', 'fail'],
  ])('stays in its first state after %s, silently', async (_case, reply) => {
    await openProfile(reply);
    expect(screen.getByText('版本更新:V1.0.0')).toBeTruthy();
    expect(screen.getByText('当前已是最新版本')).toBeTruthy();
    expect(screen.queryByText('小美')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('/tabbar');
  });

  // Of the codes tried here only 50000 ends the session; 40001 with a usable record fills the page
  // like a 200.
  it('takes any other code as user data, without a toast', async () => {
    await openProfile({ code: 40001, msg: '刷新失败', data: USER });
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('leaving the profile', () => {
  it('signs out on the login-required code and shows the login page with its close button', async () => {
    await openProfile({ code: 50000, msg: '请登录' });
    // A single route proves that the frame was replaced and not merely covered by the login page.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    // An imported binding is live, so this reads the value after the sign-out.
    expect(hasLogin).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('replaces the frame, not a page opened above it, on a late login-required reply', async () => {
    // Holds the profile's reply until the account page is open above the frame.
    const late = deferred<FakeReply>();
    await openProfile(late.promise);
    await press(screen.getByRole('button', { name: '账号与安全' }));
    await act(async () => late.resolve({ code: 50000 }));
    // The replace names the frame's key as its source; without one it would act on the focused
    // route, /account.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login', '/account']);
  });

  // The three replies share one set of expectations because signing out here never waits for the
  // server's answer.
  it.each<[string, FakeReply]>([
    ['the server ends the session', { code: 200, msg: '', data: null }],
    ['the server is down', 'fail'],
    ['the server refuses', { code: 50000, msg: '请先登录' }],
  ])(
    'signs out at once from "退出当前账户" and asks the server to end the old token (%s)',
    async (_case, reply) => {
      const app = await openProfile({ code: 200, data: USER }, 'ios', {
        '/api/login/logout': () => reply,
      });
      // Remembers how many requests came before the tap, so that the slice below holds only those
      // it caused.
      const sent = app.server.received.length;
      await press(screen.getByRole('button', { name: '退出当前账户' }));
      // One more empty act gives work that follows the tap, such as the login page's request, time
      // to finish.
      await act(async () => undefined);
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
      expect(await SecureStore.getItemAsync('token')).toBeNull();
      expect(hasLogin).toBe(false);
      const after = app.server.received.slice(sent);
      // Besides the revocation only the new login page's own options request follows.
      expect(after.map((r) => r.path).sort()).toEqual(['/api/login/logout', '/api/order/getConf']);
      // The old token still reaches the server although storage is already empty: it is read
      // before the device forgets it and then passed on by hand.
      const logout = app.server.to('/api/login/logout');
      expect(logout).toHaveLength(1);
      expect(logout[0].method).toBe('POST');
      expect(logout[0].headers.Token).toBe('tok');
      // Only the names are compared; the token travels in the header, not among the parameters.
      expect(Object.keys(logout[0].params).sort()).toEqual(['mil_sec', 'sign']);
      // The login page that follows asks without a token.
      expect(app.server.to('/api/order/getConf').pop()?.headers.Token).toBeUndefined();
    },
  );

  // The privacy row's title differs from the title of the page it opens, so both are spelled out.
  it.each([
    [
      '隐私协议',
      '/webView',
      { url: 'http://api.test/index/protocol/privacy.html', title: '隐私条款' },
    ],
    [
      '用户协议',
      '/webView',
      { url: 'http://api.test/index/protocol/member.html', title: '用户协议' },
    ],
    ['账号与安全', '/account', undefined],
  ])('opens "%s" on top of the frame', async (row, route, args) => {
    await openProfile({ code: 200, data: USER });
    await press(screen.getByRole('button', { name: row }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/tabbar', route]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(args);
    // The frame stayed mounted below, so its data is still there after going back.
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('13800138000')).toBeTruthy();
  });
});
