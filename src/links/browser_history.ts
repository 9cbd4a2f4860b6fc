/** How a frame's new tab reaches the history: an entry of its own, or in place of the last. */
export type TabChange = 'push' | 'replace';

/** On Android and iOS the system's back action goes through the navigator itself. */
export function attachBrowserHistory(_isSignedIn: () => boolean): () => void {
  return () => undefined;
}

/** The embedded web view keeps its own history on Android and iOS: nothing to count. */
export function frameEntriesMoved(_routeKey: string, _delta: number): boolean {
  return false;
}

export function afterHistoryWrites(step: () => void): void {
  step();
}

/** The tabs have no addresses on Android and iOS: nothing to write. */
export function frameTabShown(_routeKey: string, _tab: string, _change: TabChange): void {}

/** Back never leads to another tab on Android and iOS. */
export function onTabFromHistory(_routeKey: string, _show: (tab: string) => void): () => void {
  return () => undefined;
}
