// The ground the web page paints before its JavaScript runs (public/index.html). Android
// and iOS show their launch picture instead, so there is nothing to end.
export function endPrePaint(): void {}
