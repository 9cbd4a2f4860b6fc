import { StackActions, type NavigationState } from '@react-navigation/native';

import { addressForStack, stackForAddress, topHasOwnAddress, type StackRoute } from './addresses';
import { navigationRef, OVERLAY } from '../routes';
import { isAndroidFlavour } from '../platform/platform_kind';

/**
 * Keeps the browser's history in step with the root stack: every pushed screen, dialog and
 * sheet has its own entry, the browser's Back does what the app's back action does there,
 * and Esc does it on a dialog or sheet.
 *
 * Each entry the app writes carries its place in the tab's history (`position`), the stack it
 * belongs to (`epoch`, new at every load and every reset) and the route it stands for
 * (`serial`). Entries the browser keeps but the stack no longer has (ahead after a Back,
 * behind after a reset or a reload) are never shown again: the app steps over them.
 *
 * The tab frame's tabs have addresses too: a tab the user switches to adds an entry of the
 * frame's route with that tab (`tab`), and Back or Forward onto such an entry shows its tab.
 */

/** How a frame's new tab reaches the history: an entry of its own, or in place of the last. */
export type TabChange = 'push' | 'replace';

interface Entry {
  position: number;
  epoch: string;
  serial: number;
  /** Whether Forward may build the entry's screen again from its address alone. */
  reopens: boolean;
  /** The tab a tab frame showed at this entry. */
  tab?: string;
}

interface Placed {
  key: string;
  serial: number;
  /**
   * Entries above the route's own that still belong to it: those its embedded page added to
   * the tab's history, or a tab frame's entries of the tabs it showed since.
   */
  frameEntries: number;
  /** The tab the route's latest entry shows, for a tab frame. */
  tab?: string;
}

const STATE_KEY = 'lumaro';
// A history move the browser never confirms (nothing there to move to) ends after this.
const MOVE_TIMEOUT_MS = 1000;

const loadId = Math.random().toString(36).slice(2);
let resets = 0;
let epoch = `${loadId}.0`;
let serials = 0;
/** The position of the entry the app is on (the browser may still be catching up). */
let position = 0;
/** The serial of each route of the root stack, bottom first. */
let placed: Placed[] = [];
/** Set while the browser has already moved and the next state change should adopt its entry. */
let browserAt: number | null = null;
/** Confirms a move the app asked the browser for. */
let ownMove: (() => void) | null = null;
let work: Promise<void> = Promise.resolve();
let signedIn: () => boolean = () => false;
/** The tab each tab frame shows, by its route's key, as the frames tell it. */
const frameTabs = new Map<string, string>();
/** What shows a tab that Back or Forward went to, by the frame route's key. */
const tabShowers = new Map<string, (tab: string) => void>();

function entryOf(state: unknown): Entry | null {
  const entry = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return entry && typeof entry === 'object' ? (entry as Entry) : null;
}

function rootRoutes(): NavigationState['routes'] {
  return navigationRef.getRootState()?.routes ?? [];
}

function later(step: () => void | Promise<void>): void {
  work = work.then(step).catch(() => undefined);
}

function move(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (ownMove === done) ownMove = null;
      resolve();
    };
    ownMove = done;
    window.history.go(delta);
    setTimeout(done, MOVE_TIMEOUT_MS);
  });
}

/** The routes with each tab frame's route naming the tab it shows, as its address does. */
function withTabs(routes: NavigationState['routes']): StackRoute[] {
  return routes.map((route) => {
    const tab = frameTabs.get(route.key);
    return tab === undefined ? route : { ...route, params: { ...route.params, tab } };
  });
}

/** Writes the entry of the stack's top route, at the app's current position. */
function write(kind: 'push' | 'replace', routes: NavigationState['routes'], serial: number): void {
  const top = routes[routes.length - 1];
  const tab = top === undefined ? undefined : frameTabs.get(top.key);
  const entry: Entry = {
    position,
    epoch,
    serial,
    reopens: topHasOwnAddress(routes),
    ...(tab === undefined ? {} : { tab }),
  };
  const place = placed.find((p) => p.serial === serial);
  if (place) place.tab = tab;
  const address =
    addressForStack(withTabs(routes), isAndroidFlavour()) ??
    window.location.pathname + window.location.search;
  later(() => {
    const state = { [STATE_KEY]: entry };
    if (kind === 'push') window.history.pushState(state, '', address);
    else window.history.replaceState(state, '', address);
  });
}

/** A stack that starts anew: its bottom takes the current entry, the routes above get theirs. */
function startOver(routes: NavigationState['routes']): void {
  resets += 1;
  epoch = `${loadId}.${resets}`;
  placed = [];
  for (const key of [...frameTabs.keys()]) {
    if (!routes.some((route) => route.key === key)) frameTabs.delete(key);
  }
  routes.forEach((route, index) => {
    const serial = ++serials;
    placed.push({ key: route.key, serial, frameEntries: 0 });
    if (index > 0) position += 1;
    write(index === 0 ? 'replace' : 'push', routes.slice(0, index + 1), serial);
  });
}

function onStateChange(): void {
  const routes = rootRoutes();
  let common = 0;
  while (common < placed.length && routes[common]?.key === placed[common].key) common += 1;

  if (browserAt !== null) {
    // The browser moved first (Back or Forward); the stack followed, so adopt its entry.
    position = browserAt;
    browserAt = null;
    placed = placed.slice(0, common);
    for (const route of routes.slice(common)) {
      placed.push({ key: route.key, serial: ++serials, frameEntries: 0 });
    }
    write('replace', routes, placed[placed.length - 1].serial);
    return;
  }
  if (common === 0) {
    startOver(routes);
    return;
  }
  const removed = placed.length - common;
  // A closed route takes its own entry and those its embedded page added.
  const entries = placed.slice(common).reduce((sum, p) => sum + 1 + p.frameEntries, 0);
  placed = placed.slice(0, common);
  if (removed > 0) {
    position -= entries;
    later(() => move(-entries));
  }
  routes.slice(common).forEach((route, offset) => {
    const serial = ++serials;
    placed.push({ key: route.key, serial, frameEntries: 0 });
    position += 1;
    write('push', routes.slice(0, common + offset + 1), serial);
  });
  const top = placed[placed.length - 1];
  if (removed === 0 && routes.length === common) {
    write('replace', routes, top.serial);
  } else if (
    routes.length === common &&
    frameTabs.has(top.key) &&
    top.tab !== frameTabs.get(top.key)
  ) {
    // A tab frame whose tab changed while it was covered ("再次询价" from the quote list):
    // the new tab follows its entry as a tab the user switched to.
    pushTab(top, routes);
  }
}

/** A tab frame on top shows another tab: it gets an entry of its own. */
function pushTab(top: Placed, routes: NavigationState['routes']): void {
  position += 1;
  top.frameEntries += 1;
  write('push', routes, top.serial);
}

/** Back or Forward reached an entry of a tab frame that shows another tab than it does now. */
function showTab(place: Placed, tab: string | undefined): void {
  if (tab === undefined || frameTabs.get(place.key) === tab) return;
  place.tab = tab;
  tabShowers.get(place.key)?.(tab);
}

function back(entry: Entry | null, target: number): void {
  const routes = rootRoutes();
  const depth = entry?.epoch === epoch ? placed.findIndex((p) => p.serial === entry.serial) : -1;
  const steps = depth >= 0 ? placed.length - 1 - depth : 1;
  if (steps <= 0) {
    // An entry of the screen shown: of a tab frame, one of the tabs it showed before.
    const top = placed[placed.length - 1];
    if (top) top.frameEntries = Math.max(0, top.frameEntries + target - position);
    position = target;
    if (top && entry) showTab(top, entry.tab);
    return;
  }
  if (routes.length - steps < 1) {
    // A screen that stands alone: Back leaves the site, past every entry of the app.
    later(() => move(-(target + 1)));
    return;
  }
  const uncovered = depth >= 0 ? placed[depth] : null;
  browserAt = target;
  navigationRef.dispatch(steps === 1 ? StackActions.pop(1) : StackActions.pop(steps));
  if (rootRoutes().length === routes.length) {
    // The screen refused to close (the launch alert): the browser goes back where it was.
    browserAt = null;
    later(() => move(position - target));
  } else if (uncovered && entry) {
    // Back past several entries at once may land on an earlier tab of the frame beneath.
    showTab(uncovered, entry.tab);
  }
}

function forward(entry: Entry | null, target: number): void {
  const routes = rootRoutes();
  const top = placed[placed.length - 1];
  if (entry?.epoch === epoch && entry.tab !== undefined && entry.serial === top?.serial) {
    // A tab of the frame shown, which Back had left.
    top.frameEntries += target - position;
    position = target;
    showTab(top, entry.tab);
    return;
  }
  if (entry?.epoch === epoch && entry.reopens && target === position + 1) {
    const linked = stackForAddress(window.location.pathname, {
      signedIn: signedIn(),
      tabs: true,
    });
    const top = linked[linked.length - 1];
    if (linked.length > 1 && addressForStack(routes, false) !== addressForStack(linked, false)) {
      browserAt = target;
      navigationRef.dispatch(StackActions.push(top.name, top.params as object));
      return;
    }
  }
  // A closed dialog, sheet or preview, or a stack that ended: stay where the app is.
  later(() => move(position - target));
}

function onPopState(event: PopStateEvent): void {
  if (ownMove) {
    ownMove();
    return;
  }
  const entry = entryOf(event.state);
  const target = entry?.position ?? position - 1;
  if (target < position) back(entry, target);
  else if (target > position) forward(entry, target);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const routes = rootRoutes();
  if (routes[routes.length - 1]?.name === OVERLAY && navigationRef.canGoBack()) {
    navigationRef.goBack();
  }
}

/**
 * The embedded page of route `routeKey` moved by `delta` entries of the tab's history
 * (a link followed inside it adds one). The route's closing then steps back past them.
 * False when the route is no longer on the stack, and nothing is counted.
 */
export function frameEntriesMoved(routeKey: string, delta: number): boolean {
  const place = placed.find((p) => p.key === routeKey);
  if (!place) return false;
  place.frameEntries = Math.max(0, place.frameEntries + delta);
  position += delta;
  return true;
}

/**
 * The tab frame of route `routeKey` shows `tab`: a tab the user switched to gets an entry of
 * its own (`push`), any other change takes the frame's current entry. A frame under another
 * screen, or not followed yet, is written with its tab when its entry next is.
 */
export function frameTabShown(routeKey: string, tab: string, change: TabChange): void {
  frameTabs.set(routeKey, tab);
  const routes = rootRoutes();
  const top = placed[placed.length - 1];
  if (top?.key !== routeKey || routes[routes.length - 1]?.key !== routeKey) return;
  if (top.tab === tab) return;
  if (change === 'push') pushTab(top, routes);
  else write('replace', routes, top.serial);
}

/** `show` selects the tab that Back or Forward went to, in the tab frame of route `routeKey`. */
export function onTabFromHistory(routeKey: string, show: (tab: string) => void): () => void {
  tabShowers.set(routeKey, show);
  return () => {
    if (tabShowers.get(routeKey) === show) tabShowers.delete(routeKey);
  };
}

/**
 * Runs `step` once the history writes the app has queued are done, so that what it reads of
 * the tab's history includes the entries of the screens already on the stack.
 */
export function afterHistoryWrites(step: () => void): void {
  later(step);
}

/**
 * Starts following the root stack once the navigator is ready; `isSignedIn` tells whether an
 * address that needs a user may be reopened. Returns the undo.
 */
export function attachBrowserHistory(isSignedIn: () => boolean): () => void {
  signedIn = isSignedIn;
  position = entryOf(window.history.state)?.position ?? 0;
  const routes = rootRoutes();
  startOver(routes);
  const unsubscribe = navigationRef.addListener('state', onStateChange);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
