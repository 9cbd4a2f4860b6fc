// First, before any module of the app loads: showToast becomes a mock.
import '../../test_support/toast_mock';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { showToast } from '../../platform/toast';
import { goBack, navigationRef } from '../../routes';
import { deferred, type FakeReply } from '../../test_support/fake_server';
import {
  advanceLaunchClock,
  KEPT_VALUES,
  launchAndroidWithKeptValues,
} from '../../test_support/launch_clock';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';
import { hasLogin } from '../../utils/net_utils';

// The frame is only the screen under the account page here.
jest.mock('../frame/tabbar', () => {
  // Jest lifts this mock above the imports, and its factory may not use variables from outside, so
  // Text is loaded in here.
  const { Text } = jest.requireActual('react-native');
  return { Tabbars: () => <Text>tab frame</Text> };
});

/**
 * The cast is for the type checker alone; this is the same function the app's modules call.
 */
const toast = showToast as jest.Mock;

// Clears the recorded calls between cases. Otherwise a message from an earlier case could satisfy
// a later toHaveBeenCalledWith.
beforeEach(() => toast.mockClear());

/**
 * The async act also lets promises that settle right after the press run, along with the renders
 * they cause, so callers can check the screen next.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Route names from the bottom of the stack to the top, read afresh at each call; undefined while
 * there is no navigation state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Leaves the account page open with its cancel dialog showing and nothing confirmed yet. Passing a
 * promise as cancelReply holds the server's answer back until the test resolves it.
 */
async function openAccountDialog(
  cancelReply: FakeReply | Promise<FakeReply> = { code: 200, msg: '', data: null },
) {
  const app = await renderApp({
    token: 'tok',
    server: {
      '/api/order/getConf': () => ({ code: 200, data: {} }),
      '/api/my/cancel': () => cancelReply,
    },
  });
  await openRouteInApp('/account');
  expect(screen.getByText('账号与安全')).toBeTruthy();
  await press(screen.getByRole('button', { name: '注销账号' }));
  expect(screen.getByText('温馨提示')).toBeTruthy();
  expect(screen.getByText('确认要注销账号吗？')).toBeTruthy();
  return app;
}

describe('account page', () => {
  it('puts the muted confirmation first and the accent cancel second', async () => {
    await openAccountDialog();
    // The search also finds buttons outside the dialog, so the labels are filtered down to the two
    // actions. They keep their order in the tree, which is what the case checks.
    const actions = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label === '确认' || label === '取消');
    expect(actions).toEqual(['确认', '取消']);
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([colour('确认'), colour('取消')]).toEqual(['#B7B9C4', '#6E2BBD']);
  });

  // Each way out is a function because this table is built before anything is rendered; the
  // buttons can be looked up only once the dialog is open.
  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => press(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => press(screen.getAllByRole('button', { name: '关闭' }).pop()!)],
    ['the back action', () => act(async () => goBack())],
  ])('closes the dialog on %s and keeps the session', async (_case, dismiss) => {
    await openAccountDialog();
    await dismiss();
    expect(screen.queryByText('确认要注销账号吗？')).toBeNull();
    // The back action must use itself up on the dialog: /account is still on the stack afterwards.
    expect(stack()).toEqual(['/tabbar', '/account']);
    // hasLogin is a live import binding, so each check reads its value at that moment, not the one
    // at load.
    expect(hasLogin).toBe(true);
    expect(await SecureStore.getItemAsync('token')).toBe('tok');
  });

  // A session that has already ended (50000) must lead to the same end as a successful
  // cancellation: signed out, with login as the only screen.
  it.each<[string, FakeReply]>([
    ['cancelled', { code: 200, msg: '', data: null }],
    ['the session had already ended', { code: 50000, msg: '请先登录' }],
  ])(
    'on "确认" has the server cancel the account and, %s, leaves the login page alone',
    async (_case, reply) => {
      const app = await openAccountDialog(reply);
      // Requests made while the page was opening are counted here, so the slice below holds just
      // those that follow the confirmation.
      const sent = app.server.received.length;
      await press(screen.getByRole('button', { name: '确认' }));
      await act(async () => undefined);
      expect(stack()).toEqual(['/login']);
      // The close button shows that this login page was not opened with hidden set to true.
      expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
      expect(hasLogin).toBe(false);
      expect(await SecureStore.getItemAsync('token')).toBeNull();
      const after = app.server.received.slice(sent);
      // The full list is compared, so an extra request or a changed order fails. The cancel
      // request must also still carry the token, which means it is sent before the token is
      // dropped.
      expect(after.map((r) => r.path)).toEqual(['/api/my/cancel', '/api/order/getConf']);
      expect(after[0].method).toBe('POST');
      expect(after[0].headers.Token).toBe('tok');
    },
  );

  it('signs out when the cancellation is answered after the page was left', async () => {
    // The held reply keeps the request open while the page is left, which fixes the order:
    // confirm, go back, then the answer.
    const reply = deferred<FakeReply>();
    await openAccountDialog(reply.promise);
    await press(screen.getByRole('button', { name: '确认' }));
    await act(async () => goBack());
    // One step back leaves the page here, and the login page must not appear before the server has
    // answered.
    expect(stack()).toEqual(['/tabbar']);

    await act(async () => reply.resolve({ code: 200, msg: '', data: null }));
    // The sign-out must not depend on the account page still being mounted; tied to its life, it
    // would leave the token of a cancelled account on the phone.
    expect(stack()).toEqual(['/login']);
    expect(hasLogin).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  // The toast shows the server's msg when there is one. A refusal without it and a missing reply
  // each have a fixed text of their own.
  it.each<[string, FakeReply, string]>([
    ['no reply', 'fail', '网络错误稍后再试'],
    ['a refusal', { code: 40000, msg: '注销失败' }, '注销失败'],
    ['a refusal without msg', { code: 40000 }, '请求失败，请稍后再试'],
  ])('keeps the account and the session on %s, and says why', async (_case, reply, message) => {
    const app = await openAccountDialog(reply);
    await press(screen.getByRole('button', { name: '确认' }));
    await act(async () => undefined);
    expect(toast).toHaveBeenCalledWith(message);
    expect(stack()).toEqual(['/tabbar', '/account']);
    expect(hasLogin).toBe(true);
    expect(await SecureStore.getItemAsync('token')).toBe('tok');
    // One request in total: a failed cancellation is not repeated by itself.
    expect(app.server.to('/api/my/cancel')).toHaveLength(1);
  });

  it('goes back to the frame from its title bar', async () => {
    await renderApp({ token: 'tok' });
    await openRouteInApp('/account');
    await press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/tabbar']);
  });
});

describe('the privacy lists and withdrawing the consent', () => {
  const SIGNED_IN_MESSAGE =
    '撤回同意将注销您的账号并删除服务器上的账号数据，本机保存的收藏、浏览记录、报价记录、搜索记录和位置也将被清除，应用将回到启动页，您需要重新同意隐私政策才能继续使用。';
  const CONSENT_TITLE = 'Lumaro用户服务协议及隐私保护政策';
  // Sorts a copy, because storage promises no key order; the expected keys are sorted the same
  // way.
  const storedKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

  // Runs after a failed case too, so a fake clock cannot carry over into the next one.
  afterEach(() => jest.useRealTimers());

  /** Android, signed in, consent given earlier and things kept: the account page is open. */
  async function accountOnAndroid(cancelReply: FakeReply | Promise<FakeReply>) {
    const app = await launchAndroidWithKeptValues({
      token: 'tok',
      server: { '/api/my/cancel': () => cancelReply },
    });
    await openRouteInApp('/account');
    await press(screen.getByRole('button', { name: '撤回隐私政策同意' }));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(SIGNED_IN_MESSAGE)).toBeTruthy();
    return app;
  }

  it.each([
    ['个人信息收集清单', 'http://api.test/index/protocol/personal_info.html'],
    ['第三方信息共享清单', 'http://api.test/index/protocol/third_party.html'],
  ])('the row %s opens its list in the web page', async (title, url) => {
    await renderApp({ token: 'tok' });
    await openRouteInApp('/account');
    await press(screen.getByRole('button', { name: title }));
    expect(currentRouteName()).toBe('/webView');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url, title });
  });

  // Finding the cancel row first proves that the page has rendered; on an empty screen the missing
  // withdrawal row would prove nothing.
  it.each(['ios', 'other'] as const)('offers no withdrawal on %s', async (platform) => {
    await renderApp({ token: 'tok', platform });
    await openRouteInApp('/account');
    expect(screen.getByRole('button', { name: '注销账号' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '撤回隐私政策同意' })).toBeNull();
  });

  it('has the server cancel the account before anything is cleared, then relaunches', async () => {
    const reply = deferred<FakeReply>();
    const app = await accountOnAndroid(reply.promise);
    await press(screen.getByRole('button', { name: '确认撤回' }));
    const [cancel] = app.server.to('/api/my/cancel');
    expect(cancel.method).toBe('POST');
    expect(cancel.headers.Token).toBe('tok');
    // While the server answers, the phone still holds everything.
    expect(await storedKeys()).toEqual(Object.keys(KEPT_VALUES).sort());
    expect(await SecureStore.getItemAsync('token')).toBe('tok');
    expect(hasLogin).toBe(true);

    await act(async () => reply.resolve({ code: 200, msg: '', data: null }));
    // The relaunch replaces the whole stack, so going back cannot return to the account page.
    expect(stack()).toEqual(['splash']);
    expect(await storedKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(hasLogin).toBe(false);
    await advanceLaunchClock(3100);
    // Being asked for consent again shows that the earlier agreement went with the cleared values.
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
  });

  // A failed withdrawal must change nothing on the phone: the stored keys, the token, the
  // signed-in flag and the open page are each checked.
  it.each<[string, FakeReply, string]>([
    ['no reply', 'fail', '网络错误稍后再试'],
    ['a refusal', { code: 40000, msg: '注销失败' }, '注销失败'],
  ])('clears nothing on %s, and says why', async (_case, reply, message) => {
    const app = await accountOnAndroid(reply);
    await press(screen.getByRole('button', { name: '确认撤回' }));
    await act(async () => undefined);
    expect(toast).toHaveBeenCalledWith(message);
    expect(app.server.to('/api/my/cancel')).toHaveLength(1);
    expect(stack()).toEqual(['/tabbar', '/account']);
    expect(await storedKeys()).toEqual(Object.keys(KEPT_VALUES).sort());
    expect(await SecureStore.getItemAsync('token')).toBe('tok');
    expect(hasLogin).toBe(true);
  });
});
