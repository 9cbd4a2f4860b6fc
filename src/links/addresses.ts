/**
 * The addresses of the app's screens, separate from the route names: which stack an address
 * builds on load, and which address a stack shows. Web addresses, `lumaro://` links and the
 * https links the phones hand over (App Links, universal links) share it.
 */

/** A route of the root stack as far as addresses care: its name and argument object. */
export interface StackRoute {
  name: string;
  params?: unknown;
}

interface AddressOptions {
  /** Whether a signed-in user is there; `/account`, `/quotes` and `/tab/my` need one. */
  signedIn: boolean;
  /**
   * Whether the tab frame's tabs have addresses of their own (`/tab/<tab>`): in the web build,
   * where a reload or Back reads them. Links on the phones open the frame as ever.
   */
  tabs?: boolean;
}

/** The query word of the web build's Android flavour, kept on every address the app writes. */
const ANDROID_FLAVOUR = '?platform=android';

const FRAME: StackRoute = { name: '/tabbar' };

/**
 * The address of each tab of the frame (web build), by the kind of page it shows; the home
 * tab is the site's own address. The embedded login page stands in the profile's place.
 */
const TAB_ADDRESSES: Record<string, string> = {
  home: '/',
  message: '/tab/message',
  search: '/tab/search',
  query: '/tab/query',
  my: '/tab/my',
  login: '/tab/my',
};

/** The frame a tab's address builds; an unknown tab opens the home tab. */
function tabStack(tab: string, signedIn: boolean): StackRoute[] {
  switch (tab) {
    case 'search':
    case 'query':
      return [{ name: '/tabbar', params: { tab } }];
    // The frame's own argument for a start on the consultation.
    case 'message':
      return [{ name: '/tabbar', params: { type: 'message' } }];
    // Signed out, the profile's tab gives way to the login page, as a tap on it does.
    case 'my':
      return signedIn ? [{ name: '/tabbar', params: { tab } }] : [{ name: '/login' }];
    default:
      return [FRAME];
  }
}

/** The address of a tab frame: that of the tab it shows (`tab`), or of the one it opens on. */
function frameAddress(params: unknown): string {
  const { tab, type } = (params ?? {}) as { tab?: unknown; type?: unknown };
  if (typeof tab === 'string' && Object.prototype.hasOwnProperty.call(TAB_ADDRESSES, tab)) {
    return TAB_ADDRESSES[tab];
  }
  return tab === undefined && type === 'message' ? TAB_ADDRESSES.message : '/';
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The path part of an address: `lumaro://clinic/3?x`, `/clinic/3?x`, `https://host/clinic/3#y`. */
function pathOf(address: string): string {
  let rest = address;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    // A web address names a host first; a `lumaro://` link starts with its path.
    if (!/^lumaro:/i.test(address)) rest = rest.replace(/^[^/?#]*/, '');
  }
  rest = rest.replace(/[?#].*$/, '');
  return rest.startsWith('/') ? rest : '/' + rest;
}

/** The stack an address builds, bottom first; anything unknown builds the tab frame. */
export function stackForAddress(address: string, options: AddressOptions): StackRoute[] {
  const segments = pathOf(address)
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.length === 1 && segments[0] === 'login') return [{ name: '/login' }];
  if (options.tabs && segments.length === 2 && segments[0] === 'tab') {
    return tabStack(segments[1], options.signedIn);
  }
  if (segments.length === 1 && (segments[0] === 'account' || segments[0] === 'quotes')) {
    return options.signedIn ? [FRAME, { name: '/' + segments[0] }] : [FRAME];
  }
  // The phone's own lists open signed in or out.
  if (segments.length === 1 && (segments[0] === 'favourites' || segments[0] === 'recent')) {
    return [FRAME, { name: '/' + segments[0] }];
  }
  if (segments[0] === 'clinic' && (segments.length === 2 || segments.length === 3)) {
    const id = decodeSegment(segments[1]);
    if (id === null || id.trim() === '') return [FRAME];
    const detail = { name: '/company_info', params: { id } };
    if (segments.length === 2) return [FRAME, detail];
    if (segments[2] === 'quote')
      return [FRAME, detail, { name: '/search', params: { from: 'query' } }];
  }
  return [FRAME];
}

/** The address of a clinic's detail page. */
export function clinicAddress(id: string): string {
  return '/clinic/' + encodeURIComponent(id);
}

function clinicId(route: StackRoute | undefined): string | null {
  if (route?.name !== '/company_info') return null;
  const id = (route.params as { id?: unknown } | undefined)?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/** The address of one route where it stands in the stack, or null for a route without one. */
function addressOfRoute(routes: readonly StackRoute[], index: number): string | null {
  const route = routes[index];
  switch (route.name) {
    case '/tabbar':
      return frameAddress(route.params);
    case '/login':
      return '/login';
    case '/account':
    case '/favourites':
    case '/recent':
    case '/quotes':
      return route.name;
    case '/company_info': {
      const id = clinicId(route);
      return id === null ? null : clinicAddress(id);
    }
    case '/search': {
      const id = clinicId(routes[index - 1]);
      const from = (route.params as { from?: unknown } | undefined)?.from;
      return id !== null && from === 'query'
        ? '/clinic/' + encodeURIComponent(id) + '/quote'
        : null;
    }
    default:
      // Web pages, dialogs, sheets and the photo preview live under the screen beneath.
      return null;
  }
}

/**
 * The address a stack shows: that of its topmost route that has one, with the Android flavour
 * kept; null while no route has one (the launch screen and its dialogs).
 */
export function addressForStack(routes: readonly StackRoute[], android: boolean): string | null {
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    const address = addressOfRoute(routes, index);
    if (address !== null) return android ? address + ANDROID_FLAVOUR : address;
  }
  return null;
}

/** Whether the top route can be built again from the address alone (Forward may reopen it). */
export function topHasOwnAddress(routes: readonly StackRoute[]): boolean {
  return routes.length > 0 && addressOfRoute(routes, routes.length - 1) !== null;
}
