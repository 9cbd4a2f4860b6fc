/*
 * Opens the web page route inside the rendered app and checks what reaches the title bar and the
 * web view. The first two tests cover a route with arguments and one without. The last takes the
 * navigation callback from the view's props and calls it with a table of addresses, comparing both
 * its answers and the calls made to the system.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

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
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('without arguments is titled "Kavrell" and loads nothing', async () => {
    await renderApp();
    await openRouteInApp('/webView');
    expect(screen.getByRole('header', { name: 'Kavrell' })).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('keeps web pages inside, sends tel: to the dialler and refuses every other scheme', async () => {
    // Each row holds the address, whether the view loads it and whether it goes to the system:
    // TEL:10086 is false, true, so the scheme's letter case must not matter.
    const cases: [string, boolean, boolean][] = [
      ['http://api.test/consult/next.html', true, false],
      ['https://example.com/', true, false],
      ['about:blank', true, false],
      ['tel:010-6552 7318', false, true],
      ['TEL:10086', false, true],
      ['intent://scan/#Intent;scheme=zxing;end', false, false],
      ['weixin://dl/business', false, false],
      ['baidumap://map/direction?destination=x', false, false],
      ['market://details?id=com.example', false, false],
      ['file:///etc/hosts', false, false],
      ['javascript:alert(1)', false, false],
      ['sms:10086', false, false],
    ];
    // Stubbed so that no number is really dialled; the finally block restores it even when an
    // expectation throws.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      await renderApp();
      await openRouteInApp('/webView', { url: 'http://api.test/consult/index.html', title: 'K' });
      const view = screen.getByTestId('webview');
      // The view sends a link that fails its own origin list straight to the system.
      expect(view.props.originWhitelist).toEqual(['*']);
      const verdicts = [];
      for (const [url] of cases) {
        const request = { url, navigationType: 'click', isTopFrame: true };
        verdicts.push([url, view.props.onShouldStartLoadWithRequest(request)]);
      }
      // The callback answers at once and does not wait for the dialling it starts, so pending
      // promises get a turn before the calls are compared.
      await act(async () => {});
      expect(verdicts).toEqual(cases.map(([url, load]) => [url, load]));
      // Compares the whole list in order: the two tel addresses, unchanged, and nothing else.
      expect(openURL.mock.calls).toEqual(cases.filter(([, , dial]) => dial).map(([url]) => [url]));
    } finally {
      openURL.mockRestore();
    }
  });
});
