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
