import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

/** The named routes of the app; the route table in main.tsx builds each one. */
export const ROUTE_NAMES = [
  '/tabbar',
  '/webView',
  '/login',
  '/account',
  '/company_info',
  '/search',
  '/favourites',
  '/recent',
  '/quotes',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * A route's argument object as its screen receives it: unchanged, and possibly absent or
 * of another shape (an older caller, a test), so screens still read it with care.
 */
export type RouteArgs = Record<string, unknown> | undefined;

/** What the app's own callers pass to each route; the openers below are typed by it. */
interface RouteArgsMap {
  /** `tab`: the page a web address names (`/tab/<tab>`), shown at start where the layout has it. */
  '/tabbar': { type?: 'home' | 'message'; tab?: 'home' | 'search' | 'query' | 'my' } | undefined;
  /** `consultation`: the page is the server's consultation address, framed sandboxed on web. */
  '/webView': { url: string; title: string; consultation?: boolean };
  '/login': { hidden?: boolean } | undefined;
  '/account': undefined;
  /**
   * `id` is the list reply's `com_id`, passed on as it came; `cover` the picture of the card
   * it was opened from, which the kept lists show.
   */
  '/company_info': { id: unknown; cover?: string };
  '/search': { from?: 'query'; company_name?: string | null } | undefined;
  '/favourites': undefined;
  '/recent': undefined;
  '/quotes': undefined;
}

/** The argument list of an opener: optional where the route may open without arguments. */
type ArgsOf<N extends RouteName> = undefined extends RouteArgsMap[N]
  ? [args?: RouteArgsMap[N]]
  : [args: RouteArgsMap[N]];

/** Internal screens that are not named routes. */
export const SPLASH = 'splash';
export const OVERLAY = 'overlay';

export type StackParams = { [K in RouteName]: RouteArgs } & {
  splash: undefined;
  overlay: { overlayId: number };
};

export const navigationRef = createNavigationContainerRef<StackParams>();

function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

function known(name: string): name is RouteName {
  if (isRouteName(name)) return true;
  console.warn(`No route named "${name}"; nothing opened.`);
  return false;
}

/** Pushes a named route above the current screen. */
export function openRoute<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  openRouteByName(name, args);
}

/** Replaces the current screen by a named route. */
export function replaceRoute<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, args));
}

/** Makes a named route the only screen, so back from it leaves the app. */
export function resetToRoute<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
}

/**
 * The one untyped way in, for a name and arguments that come from outside the code (a
 * test, a link): a name outside the table opens nothing.
 */
export function openRouteByName(name: string, args?: unknown): void {
  if (!known(name) || !navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, args as RouteArgs));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
