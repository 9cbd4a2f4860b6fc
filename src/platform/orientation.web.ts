/** Browsers lock the orientation only in full screen, which the app never enters: nothing to hold. */
export function lockUpright(): void {}
