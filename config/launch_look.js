// The native splash's look, which the Android launch screen starts from, so that the system's
// splash hands over to the app unseen. Plain CommonJS: app.config.ts (the splash plugin) and the
// launch screen both read it.

/** The launch picture's colour at mid-height, where its mark sits. */
const LAUNCH_GROUND = '#6429AF';

/**
 * How wide the mark is drawn, in dp: as wide as the launch picture draws its own mark on a
 * common phone (88 design units, the picture covering a screen about 890 dp high).
 */
const LAUNCH_MARK_SIZE = 96;

module.exports = { LAUNCH_GROUND, LAUNCH_MARK_SIZE };
