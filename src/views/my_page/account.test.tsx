import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { goBack, navigationRef } from '../../routes';
import { openRouteInApp, renderApp } from '../../test_support/render_app';
import { hasLogin } from '../../utils/net_utils';

// The frame is only the screen under the account page here.
jest.mock('../base_page/tabbar', () => {
  const { Text } = jest.requireActual('react-native');
  return { Tabbars: () => <Text>tab frame</Text> };
});

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function openAccountDialog() {
  const app = await renderApp({
    token: 'tok',
    server: { '/api/order/getConf': () => ({ code: 200, data: {} }) },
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
    expect(hasLogin).toBe(true);
    expect(await SecureStore.getItemAsync('token')).toBe('tok');
  });

  it('on "确认" forgets the token and leaves the login page as the only screen', async () => {
    const app = await openAccountDialog();
    const sent = app.server.received.length;
    await press(screen.getByRole('button', { name: '确认' }));
    expect(stack()).toEqual(['/login']);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(hasLogin).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    // Nothing about the account reaches the server; the login page asks for its options.
    expect(app.server.received.slice(sent).map((r) => r.path)).toEqual(['/api/order/getConf']);
  });

  it('goes back to the frame from its title bar', async () => {
    await renderApp({ token: 'tok' });
    await openRouteInApp('/account');
    await press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/tabbar']);
  });
});
