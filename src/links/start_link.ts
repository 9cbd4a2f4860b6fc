import { CommonActions, StackActions } from '@react-navigation/native';

import { navigationRef, SPLASH } from '../routes';
import { stackForAddress, type StackRoute } from './addresses';

const FRAME: StackRoute = { name: '/tabbar' };

// The link that waits for the launch screen and the consent.
let waiting: StackRoute[] | null = null;

/**
 * The stack to build at start for the address the app was opened with (`tabs`: the web
 * build, whose tabs have addresses). On Android the launch screen and the consent come first;
 * the link waits until they hand over.
 */
export function startStack(
  address: string | null,
  options: { android: boolean; signedIn: boolean; tabs?: boolean },
): StackRoute[] {
  const linked = stackForAddress(address ?? '/', {
    signedIn: options.signedIn,
    tabs: options.tabs,
  });
  if (!options.android) return linked;
  waiting = linked;
  return [{ name: SPLASH }];
}

function launching(): boolean {
  return navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name === SPLASH;
}

function asState(routes: readonly StackRoute[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((route) => ({ name: route.name, params: route.params as object })),
  };
}

/** Hands over from the launch screen: the tab frame alone, or the linked stack above it. */
export function openLinkedStack(): void {
  const routes = waiting ?? [FRAME];
  waiting = null;
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset(asState(routes)));
}

/**
 * Back to the launch screen as the only screen, as at a first start: the consent is asked
 * again before any frame is built.
 */
export function relaunch(): void {
  waiting = null;
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset(asState([{ name: SPLASH }])));
}

/**
 * A link that arrives while the app runs pushes its screens above the current stack; during
 * the launch it waits for the hand-over instead.
 */
export function openIncomingLink(address: string, signedIn: boolean): void {
  const linked = stackForAddress(address, { signedIn });
  if (launching()) {
    waiting = linked;
    return;
  }
  if (!navigationRef.isReady()) return;
  for (const route of linked[0].name === FRAME.name ? linked.slice(1) : linked) {
    navigationRef.dispatch(StackActions.push(route.name, route.params as object));
  }
}

/** The navigation state of a stack, for the container's first state. */
export function initialStateOf(routes: readonly StackRoute[]) {
  return asState(routes);
}
