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
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** A route's argument object, passed to its screen unchanged (it may be absent). */
export type RouteArgs = Record<string, unknown> | undefined;

/** Internal screens that are not named routes. */
export const SPLASH = 'splash';
export const OVERLAY = 'overlay';

export type StackParams = { [K in RouteName]: RouteArgs } & {
  splash: undefined;
  overlay: { overlayId: number };
};

export const navigationRef = createNavigationContainerRef<StackParams>();

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

function known(name: string): name is RouteName {
  if (isRouteName(name)) return true;
  console.warn(`No route named "${name}"; nothing opened.`);
  return false;
}

/** Pushes a named route above the current screen. */
export function openRoute(name: string, args?: RouteArgs): void {
  if (!known(name) || !navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, args));
}

/** Replaces the current screen by a named route. */
export function replaceRoute(name: string, args?: RouteArgs): void {
  if (!known(name) || !navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, args));
}

/** Makes a named route the only screen, so back from it leaves the app. */
export function resetToRoute(name: string, args?: RouteArgs): void {
  if (!known(name) || !navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
