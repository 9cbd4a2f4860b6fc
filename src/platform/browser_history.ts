/** On Android and iOS the system's back action goes through the navigator itself. */
export function attachBrowserHistory(): () => void {
  return () => undefined;
}
