/*
 * Renders the whole app against a fake server and checks the tab frame from outside, by its tabs,
 * routes, page views and requests. The getSystem reply decides the layout: a consultation address
 * gives five tabs, while a sign-in code replaces the frame with the login route. Later groups
 * record the order in which requests leave and step through idle moments by hand to see when
 * hidden pages build their views. Replies held back with a deferred let a test act between the
 * request and its answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goBack, navigationRef, resetToRoute } from '../../routes';
import { deferred, fakeServer, type FakeReply } from '../../test_support/fake_server';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';
import { CONSULT, systemReply } from '../../test_support/system_settings';

const GET_SYSTEM = '/api/index/getSystem';

function tabLabels(): string[] {
  return screen.getAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel));
}

/**
 * The async act lets the state updates and promises started by the press settle, so callers can
 * assert right after awaiting it.
 */
async function tap(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
}

/**
 * Reads the whole root stack rather than the current route, which tells a replaced frame from a
 * covered one: ['/login'] alone means the frame is gone. Before navigation has a state the list is
 * empty.
 */
function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('main tab frame', () => {
  it('adds the consultation tab for a consultation address, which opens it over the frame', async () => {
    const { server } = await renderApp({ server: systemReply({ bridge_url: CONSULT }) });
    expect(tabLabels()).toEqual(['首页', '在线咨询', '查报价', '搜索', '我的']);
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();

    // With five tabs and settings loaded, index 1 opens a route and leaves the selected kind
    // untouched. That is why the home tab is still selected after going back.
    await tap('在线咨询');
    expect(currentRouteName()).toBe('/webView');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      url: CONSULT,
      title: 'Kavrell',
      consultation: true,
    });
    await act(async () => goBack());
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '在线咨询' })).not.toBeSelected();

    // The frame and the home tab each asked once, with nothing but the stamp and signature.
    const asked = server.to(GET_SYSTEM);
    expect(asked).toHaveLength(2);
    for (const request of asked)
      expect(Object.keys(request.params).sort()).toEqual(['mil_sec', 'sign']);
  });

  // The frame adds its fifth tab for any bridgeUrl that is not null, so each of these replies has
  // to reach it as null; an empty string let through would already switch the layout.
  it.each([
    ['an empty address', { bridge_url: '' }],
    ['no address', {}],
    ['an address that is not a text', { bridge_url: 7 }],
    ['data that is not an object', ['x']],
  ])('keeps four tabs for %s', async (_case, data) => {
    await renderApp({ server: systemReply(data) });
    expect(tabLabels()).toEqual(['首页', '查报价', '搜索', '我的']);
    await tap('查报价');
    expect(screen.getByRole('tab', { name: '查报价' })).toBeSelected();
    expect(screen.getByTestId('tab-page-search')).toBeVisible();
    // Hidden pages stay mounted, but queries skip them by default, so the option is needed to find
    // the page before checking that it is not visible.
    expect(screen.getByTestId('tab-page-home', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('holds its tabs in a tab list, beside the one main region of the pages', async () => {
    await renderApp({ server: systemReply({}) });
    // Groups are not accessibility elements of their own, so they are found by their role.
    const list = screen.UNSAFE_getByProps({ role: 'tablist' });
    expect(within(list).getAllByRole('tab')).toHaveLength(4);
    const selected = within(list)
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected === true);
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['首页']);
    const main = screen.UNSAFE_getByProps({ role: 'main' });
    expect(within(main).queryAllByRole('tab')).toHaveLength(0);
    expect(within(main).getByTestId('tab-page-home')).toBeVisible();
  });

  it('keeps four tabs when the request brings no reply', async () => {
    // A failed request is neither an ok nor a sign-in outcome, so the frame keeps the four-item
    // layout it started with.
    await renderApp({ server: { [GET_SYSTEM]: () => 'fail' } });
    expect(tabLabels()).toEqual(['首页', '查报价', '搜索', '我的']);
  });

  it('keeps every page it built; the switch of layout keeps every page and the one shown', async () => {
    const reply = deferred<FakeReply>();
    await renderApp({ server: { [GET_SYSTEM]: () => reply.promise } });
    // These elements are taken before the layout switch and compared by identity after it. A page
    // that was unmounted and made again would carry the same testID but fail toBe.
    const home = screen.getByTestId('tab-page-home', { includeHiddenElements: true });
    const query = screen.getByTestId('tab-page-query', { includeHiddenElements: true });
    expect(screen.getByTestId('tab-page-login', { includeHiddenElements: true })).toBeTruthy();
    await tap('查报价');
    await act(async () => fireEvent.changeText(screen.getByLabelText('备注'), '周末方便'));
    // The switch moves the search page from index 1 to index 2. Selection is held by kind, so the
    // same page stays shown; held by index, it would jump to the consultation.
    await act(async () => reply.resolve({ code: 200, data: { bridge_url: CONSULT } }));
    expect(tabLabels()).toHaveLength(5);
    expect(screen.getByTestId('tab-page-home', { includeHiddenElements: true })).toBe(home);
    expect(screen.getByTestId('tab-page-query', { includeHiddenElements: true })).toBe(query);
    // The user's work stays, and so does the page the user was on.
    expect(screen.getByRole('tab', { name: '查报价' })).toBeSelected();
    expect(screen.getByLabelText('备注').props.value).toBe('周末方便');
  });

  it('gives way to the login page without a close control on code 50000', async () => {
    // The hidden parameter is what sets this replacement apart from the one made by tapping the
    // last tab, which passes no parameters.
    await renderApp({ server: { [GET_SYSTEM]: () => ({ code: 50000, msg: '请登录' }) } });
    expect(routeNames()).toEqual(['/login']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ hidden: true });
  });

  it('ignores a reply that arrives after the frame is gone', async () => {
    const reply = deferred<FakeReply>();
    await renderApp({ server: { [GET_SYSTEM]: () => reply.promise } });
    await tap('我的');
    expect(routeNames()).toEqual(['/login']);
    // This code would normally replace the route with hidden set. The parameters staying undefined
    // shows that the late reply did not replace the login page a second time, which the route
    // names alone could not tell.
    await act(async () => reply.resolve({ code: 50000, msg: '' }));
    expect(routeNames()).toEqual(['/login']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('the last tab needs a signed-in user', async () => {
    await renderApp({ server: systemReply({ bridge_url: '' }) });
    await tap('我的');
    expect(routeNames()).toEqual(['/login']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();

    await renderApp({ token: 'signed-in', server: systemReply({ bridge_url: '' }) });
    await tap('我的');
    expect(routeNames()).toEqual(['/tabbar']);
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    expect(screen.getByTestId('tab-page-my')).toBeVisible();
  });

  // With four items, index 1 is chosen as the frame starts. With five, the frame starts on the
  // same quote tab and moves to the consultation when the reply adds it, as the user has not
  // switched tabs meanwhile.
  it.each([
    ['four', { bridge_url: '' }, '查报价'],
    ['five', { bridge_url: CONSULT }, '在线咨询'],
  ])('"message" selects the second tab in the %s-item layout', async (_n, data, second) => {
    await renderApp({ server: systemReply(data) });
    await openRouteInApp('/tabbar', { type: 'message' });
    expect(screen.getByRole('tab', { name: second })).toBeSelected();
    await openRouteInApp('/tabbar', { type: 'elsewhere' });
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
  });
});

const GET_CONF = '/api/order/getConf';
const LIST = '/api/query/list';

/** Whether a tab page has built its views (it always exists, with its state). */
function built(kind: string): boolean {
  const page = screen.getByTestId(`tab-page-${kind}`, { includeHiddenElements: true });
  // Host views have a string type, while providers and page components do not, so a page that
  // returns null counts as not built. The wrapper is itself a host view and must be left out.
  return page.findAll((node) => node !== page && typeof node.type === 'string').length > 0;
}

/**
 * The result follows this fixed list, not the order of building. It suits signed-out frames, since
 * the login page must exist for the lookup to succeed.
 */
function builtPages(): string[] {
  return ['home', 'search', 'query', 'login'].filter(built);
}

describe("the frame's first requests", () => {
  // Both getSystem requests are alike on the wire: the first reply names a consultation and
  // the second does not, so the frame ends with five tabs only if its request went first.
  function startServer() {
    // Counts across frames: replies 0 and 1 serve the first frame, 2 and 3 the next, so each new
    // frame again gets the address first, provided both its requests are sent.
    let systemReplies = 0;
    return fakeServer({
      [GET_SYSTEM]: () => ({
        code: 200,
        data: { bridge_url: systemReplies++ % 2 === 0 ? CONSULT : '' },
      }),
    });
  }

  // The last page depends on the login flag: signed out it is the login page, which asks for
  // getConf a second time; signed in it is the profile.
  it.each([
    ['signed out', undefined, GET_CONF],
    ['signed in', 'a-token', '/api/my/getUserInfo'],
  ])(
    "leave before the first render, the frame's first, then the pages' in bar order, once each (%s)",
    async (_case, token, lastPage) => {
      const server = startServer();
      const sent: { path: string; rendered: boolean }[] = [];
      await renderApp({
        token,
        transport: (request) => {
          // Readiness is noted at the moment of sending, because by the time renderApp returns the
          // navigation is ready and the difference is lost.
          sent.push({ path: new URL(request.url).pathname, rendered: navigationRef.isReady() });
          return server.transport(request);
        },
      });
      expect(sent).toEqual(
        [GET_SYSTEM, GET_SYSTEM, GET_CONF, LIST, lastPage].map((path) => ({
          path,
          rendered: false,
        })),
      );
      expect(tabLabels()).toHaveLength(5);
      // The home page got the second, empty address, so it has no button. Swapped requests would
      // give four tabs and a button instead.
      expect(screen.queryByTestId('home-message-button')).toBeNull();
    },
  );

  it('go out in the same order, once each, from a frame made later', async () => {
    const server = startServer();
    await renderApp({ transport: server.transport });
    // Drops the first frame's requests from the record, so that the list below holds the new
    // frame's alone.
    server.received.length = 0;
    await act(async () => resetToRoute('/tabbar'));
    expect(server.received.map((r) => r.path)).toEqual([
      GET_SYSTEM,
      GET_SYSTEM,
      GET_CONF,
      LIST,
      GET_CONF,
    ]);
    expect(tabLabels()).toHaveLength(5);
    expect(screen.queryByTestId('home-message-button')).toBeNull();
  });
});

describe('hidden tab pages', () => {
  it('build their views one per idle moment, or at once when shown, after their requests left', async () => {
    const moments: (() => void)[] = [];
    // Stands in for the idle scheduler: callbacks queue up until the test runs them, and the
    // returned function withdraws one. Without the index check, cancelling a callback that already
    // ran would splice at -1 and remove another page's.
    const idle = (run: () => void) => {
      moments.push(run);
      return () => {
        const at = moments.indexOf(run);
        if (at >= 0) moments.splice(at, 1);
      };
    };
    const list = deferred<FakeReply>();
    const { server } = await renderApp({ idle, server: { [LIST]: () => list.promise } });
    expect(builtPages()).toEqual(['home']);
    // Requests do not wait for views: the query page has asked for its list, and the search and
    // login pages for getConf, though none of them is built.
    expect(server.to(LIST)).toHaveLength(1);
    expect(server.to(GET_CONF)).toHaveLength(2);

    await act(async () => moments.shift()?.());
    expect(builtPages()).toEqual(['home', 'search']);

    // Shown before its moment: built at once, with its first refresh, still on its way, showing.
    await tap('搜索');
    expect(builtPages()).toEqual(['home', 'search', 'query']);
    expect(screen.getByLabelText('Refreshing')).toBeVisible();
    await act(async () => list.resolve({ code: 200, data: [] }));
    expect(screen.getByText('没有找到相关医院')).toBeVisible();
    // Showing the page took over the request already under way instead of sending another.
    expect(server.to(LIST)).toHaveLength(1);

    await tap('首页');
    // The moment left belongs to the login page; the query page, built by the tap, leaves none
    // behind.
    expect(moments).toHaveLength(1);
    await act(async () => moments.shift()?.());
    expect(builtPages()).toEqual(['home', 'search', 'query', 'login']);
    expect(moments).toHaveLength(0);
  });
});
