/*
 * Starts the whole app through `renderApp` and checks what start-up leaves behind: the sign-in
 * flag, the first route, the error page and the route table. Failures are planted as once-only
 * mocks before `renderApp`, so they hit the first attempt and no later one. `hasLogin` is a live
 * import binding, so each read after start-up sees the current value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';

import { _getRoute } from './main';
import { hasLogin } from './utils/net_utils';
import { navigationRef, openRoute, openRouteByName, ROUTE_NAMES } from './routes';
import { currentRouteName, openRouteInApp, renderApp } from './test_support/render_app';

// The type check refuses what a route cannot take; this is compiled, never run.
export function refusedRouteCalls(): void {
  // @ts-expect-error the detail page needs its clinic's id
  openRoute('/company_info');
  // @ts-expect-error the web page needs a title besides its address
  openRoute('/webView', { url: 'http://x' });
  // @ts-expect-error a name outside the table
  openRoute('/webview', { url: 'x', title: 't' });
}

describe('start-up and route table', () => {
  it('counts a stored token as signed in before the first frame', async () => {
    await renderApp({ token: 'stored-token' });
    expect(hasLogin).toBe(true);
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('starts signed out without a token', async () => {
    await renderApp();
    expect(hasLogin).toBe(false);
  });

  it('starts signed out when the token store refuses to read', async () => {
    // The token is stored all the same, so being signed out can only come from the failed read,
    // which must not stop the app from reaching its frame.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await renderApp({ token: 'stored-token' });
    expect(hasLogin).toBe(false);
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('shows the error page when start-up fails, and its button starts again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Throws on the first call only, so the start triggered by the button gets past this step.
    (ScreenOrientation.lockAsync as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no orientation');
    });
    await renderApp();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    await act(async () => {
      // Stops as soon as the navigator is ready and gives up after 20 turns, so a restart that
      // never finishes fails the check below instead of hanging.
      for (let i = 0; i < 20 && !navigationRef.isReady(); i++) await Promise.resolve();
    });
    expect(currentRouteName()).toBe('/tabbar');
    error.mockRestore();
  });

  it('starts on the launch screen on Android only', async () => {
    // On Android `startStack` returns the launch screen alone and keeps the linked stack waiting.
    // The tests that name no platform land on `/tabbar`.
    await renderApp({ platform: 'android' });
    expect(currentRouteName()).toBe('splash');
  });

  it('hands each route its argument object unchanged', async () => {
    await renderApp();
    const args = { url: 'http://x/y', title: 'T', extra: [1, 2] };
    await openRouteInApp('/webView', args);
    // `toBe` compares identity, so even an equal copy of the arguments would fail.
    expect(navigationRef.getCurrentRoute()?.params).toBe(args);
    await openRouteInApp('/search');
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('resolves every table name and nothing else', async () => {
    for (const name of ROUTE_NAMES) expect(_getRoute(name)).toBeDefined();
    // Differs from the real `/webView` only in case, so the lookup must be exact.
    expect(_getRoute('/webview')).toBeUndefined();
    // Plain objects inherit `toString`, so a bare property lookup in a table would wrongly find
    // something here.
    expect(_getRoute('toString')).toBeUndefined();
    await renderApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown name has to warn once and leave the current route and the rendered tree in place,
    // not throw.
    await act(async () => openRouteByName('/webview', { url: 'x' }));
    expect(currentRouteName()).toBe('/tabbar');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(screen.toJSON()).not.toBeNull();
  });
});
