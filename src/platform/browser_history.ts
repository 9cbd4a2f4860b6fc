/** On Android and iOS the system's back action goes through the navigator itself. */
export function attachBrowserHistory(_isSignedIn: () => boolean): () => void {
  return () => undefined;
}
