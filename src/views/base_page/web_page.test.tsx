/*
 * Drives the web page through the rendered app: each test opens the '/webView' route and checks
 * the header title and what, if anything, the web view is told to load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';

describe('web page', () => {
  it('loads the address under its title, and the back arrow closes the page', async () => {
    await renderApp();
    await openRouteInApp('/webView', {
      url: 'http://api.test/consult/index.html',
      title: '用户协议',
    });
    expect(screen.getByRole('header', { name: '用户协议' })).toBeTruthy();
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'http://api.test/consult/index.html',
    });
    // The async `act` lets the navigation that follows the press settle before the route name is
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('without arguments is titled "Kavrell" and loads nothing', async () => {
    await renderApp();
    await openRouteInApp('/webView');
    expect(screen.getByRole('header', { name: 'Kavrell' })).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});
