/*
 * Runs the account page inside the rendered app against a fake server, with the tab frame and the
 * toast mocked. Tests open the page by route, press buttons by their accessible names, then check
 * the navigation stack, the login flag, the stored token and the requests the server received.
 * Together they pin down when cancelling an account ends the session and when it must leave it
 * alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { showToast } from '../../platform/toast';
import { goBack, navigationRef } from '../../routes';
import { deferred, type FakeReply } from '../../test_support/fake_server';
import { openRouteInApp, renderApp } from '../../test_support/render_app';
import { hasLogin } from '../../utils/net_utils';

// The frame is only the screen under the account page here.
jest.mock('../base_page/tabbar', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported name.
  const { Text } = jest.requireActual('react-native');
  return { Tabbars: () => <Text>tab frame</Text> };
});

// Only showToast is replaced; the module's other exports stay real for the code that uses them.
jest.mock('../../platform/toast', () => ({
  ...jest.requireActual('../../platform/toast'),
  showToast: jest.fn(),
}));
const toast = showToast as jest.Mock;

// The mock is shared by the whole file, so without this a toast from an earlier test could satisfy
// a later expectation.
beforeEach(() => toast.mockClear());

/**
 * The async act lets promise callbacks and state updates started by the press settle before the
 * test goes on.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Signs in with token "tok", opens the account page and stops at the open confirmation dialog.
 * Passing a promise as cancelReply holds the server's answer back until the test resolves it.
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
    // Matches come back in tree order, so filtering the labels gives the order of the two dialog
    // buttons without the page's other buttons.
    const actions = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label === '确认' || label === '取消');
    expect(actions).toEqual(['确认', '取消']);
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([colour('确认'), colour('取消')]).toEqual(['#B7B9C4', '#6E2BBD']);
  });

  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => press(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => press(screen.getAllByRole('button', { name: '关闭' }).pop()!)],
    ['the back action', () => act(async () => goBack())],
  ])('closes the dialog on %s and keeps the session', async (_case, dismiss) => {
    await openAccountDialog();
    await dismiss();
    expect(screen.queryByText('确认要注销账号吗？')).toBeNull();
    expect(stack()).toEqual(['/tabbar', '/account']);
    // hasLogin is a live import binding, so this reads the module's current value, not the one at
    // import time.
    expect(hasLogin).toBe(true);
    expect(await SecureStore.getItemAsync('token')).toBe('tok');
  });

  // Code 50000 must end exactly like a success: with the session already over, the user still
  // lands on the login page signed out.
  it.each<[string, FakeReply]>([
    ['cancelled', { code: 200, msg: '', data: null }],
    ['the session had already ended', { code: 50000, msg: '请先登录' }],
  ])(
    'on "确认" has the server cancel the account and, %s, leaves the login page alone',
    async (_case, reply) => {
      const app = await openAccountDialog(reply);
      // Counting before the confirmation lets the slice below drop the requests made while the app
      // started.
      const sent = app.server.received.length;
      await press(screen.getByRole('button', { name: '确认' }));
      await act(async () => undefined);
      expect(stack()).toEqual(['/login']);
      // The close button shows that the login page was not opened with hidden set to true.
      expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
      expect(hasLogin).toBe(false);
      expect(await SecureStore.getItemAsync('token')).toBeNull();
      const after = app.server.received.slice(sent);
      expect(after.map((r) => r.path)).toEqual(['/api/my/cancel', '/api/order/getConf']);
      expect(after[0].method).toBe('POST');
      // The cancel request must still carry the old token, so the token may be cleared only after
      // the request is built.
      expect(after[0].headers.Token).toBe('tok');
    },
  );

  it('signs out when the cancellation is answered after the page was left', async () => {
    // The unresolved reply keeps the request pending while the page is left, so the sign-out has
    // to happen without the account page mounted.
    const reply = deferred<FakeReply>();
    await openAccountDialog(reply.promise);
    await press(screen.getByRole('button', { name: '确认' }));
    await act(async () => goBack());
    expect(stack()).toEqual(['/tabbar']);

    await act(async () => reply.resolve({ code: 200, msg: '', data: null }));
    expect(stack()).toEqual(['/login']);
    expect(hasLogin).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  // The server's own msg is shown when there is one; a refusal without it and a missing reply each
  // get a fixed text.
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
    // Exactly one request arrives, so a failed cancellation is not retried by itself.
    expect(app.server.to('/api/my/cancel')).toHaveLength(1);
  });

  it('goes back to the frame from its title bar', async () => {
    await renderApp({ token: 'tok' });
    await openRouteInApp('/account');
    await press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/tabbar']);
  });
});
