import { act, screen } from '@testing-library/react-native';

import { _getRoute } from './main';
import { hasLogin } from './utils/net_utils';
import { navigationRef, ROUTE_NAMES, openRoute } from './routes';
import { currentRouteName, openRouteInApp, renderApp } from './test_support/render_app';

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

  it('starts on the launch screen on Android only', async () => {
    await renderApp({ platform: 'android' });
    expect(currentRouteName()).toBe('splash');
  });

  it('hands each route its argument object unchanged', async () => {
    await renderApp();
    const args = { url: 'http://x/y', title: 'T', extra: [1, 2] };
    await openRouteInApp('/webView', args);
    expect(navigationRef.getCurrentRoute()?.params).toBe(args);
    await openRouteInApp('/search');
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('resolves every table name and nothing else', async () => {
    for (const name of ROUTE_NAMES) expect(_getRoute(name)).toBeDefined();
    expect(_getRoute('/webview')).toBeUndefined();
    expect(_getRoute('toString')).toBeUndefined();
    await renderApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => openRoute('/webview', { url: 'x' }));
    expect(currentRouteName()).toBe('/tabbar');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(screen.toJSON()).not.toBeNull();
  });
});
