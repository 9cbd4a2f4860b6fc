// The launch screen is Android's alone (the web build starts in the tab frame), so the web
// bundle carries nothing of the native splash's look.
export function LaunchGround() {
  return null;
}
