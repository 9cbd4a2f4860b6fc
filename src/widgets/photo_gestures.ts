// The arithmetic of the web photo viewer's gestures, kept apart from the DOM so it can be
// checked under Node. Lengths are CSS pixels; a page's zoom is a scale and a shift of the
// picture's centre from the page's centre.

const MAX_SCALE = 6;
const MIN_SCALE = 1;
/** A tap this close to the left or right edge of a page goes to the picture on that side. */
const EDGE_TAP = 44;
/** The scale a double tap or double click zooms to. */
const DOUBLE_TAP_SCALE = 3;

export interface Size {
  width: number;
  height: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const AT_REST: Zoom = { scale: 1, x: 0, y: 0 };

/** The picture fitted inside the page at its own proportions (unknown: the whole page). */
export function fitted(page: Size, picture: Size | null): Size {
  if (!picture || picture.width <= 0 || picture.height <= 0) return page;
  const ratio = Math.min(page.width / picture.width, page.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

/** How far the picture's centre may move each way at a scale before an edge comes inside. */
export function panLimits(page: Size, content: Size, scale: number): { x: number; y: number } {
  return {
    x: Math.max(0, (content.width * scale - page.width) / 2),
    y: Math.max(0, (content.height * scale - page.height) / 2),
  };
}

/**
 * The give past a limit: the further it is pulled, the less it follows, never more than
 * `span` beyond the limit.
 */
export function rubberBand(value: number, min: number, max: number, span: number): number {
  const give = (excess: number) => span * (1 - 1 / ((excess * 0.55) / span + 1));
  if (value > max) return max + give(value - max);
  if (value < min) return min - give(min - value);
  return value;
}

/**
 * A scale pulled past its limits by a pinch: it follows less and less, in ratio, never more
 * than 1.4 times past either limit.
 */
export function resistScale(scale: number): number {
  if (scale >= MIN_SCALE && scale <= MAX_SCALE) return scale;
  const log = rubberBand(Math.log(scale), Math.log(MIN_SCALE), Math.log(MAX_SCALE), Math.log(1.4));
  return Math.exp(log);
}

/**
 * Zooms to `scale` keeping the point `focus` (measured from the page's centre) where it is
 * on the screen.
 */
export function zoomAbout(zoom: Zoom, scale: number, focus: { x: number; y: number }): Zoom {
  const ratio = scale / zoom.scale;
  return {
    scale,
    x: focus.x - (focus.x - zoom.x) * ratio,
    y: focus.y - (focus.y - zoom.y) * ratio,
  };
}

/** Where a zoom comes to rest: the scale within its limits and no edge showing the ground. */
export function settle(zoom: Zoom, page: Size, content: Size): Zoom {
  const scale = Math.min(Math.max(zoom.scale, MIN_SCALE), MAX_SCALE);
  if (scale === MIN_SCALE) return AT_REST;
  const limits = panLimits(page, content, scale);
  const clamp = (v: number, limit: number) => Math.min(Math.max(v, -limit), limit);
  return { scale, x: clamp(zoom.x, limits.x), y: clamp(zoom.y, limits.y) };
}

/** A shift left by the track past the first or the last page gives way. */
export function trackGive(shift: number, index: number, count: number, width: number): number {
  const min = index >= count - 1 ? 0 : -Infinity;
  const max = index <= 0 ? 0 : Infinity;
  return rubberBand(shift, min, max, width / 3);
}

/**
 * The page a released swipe settles on: the next one when the track was drawn a quarter of
 * the way or flicked, never past the ends.
 */
export function pageAfterSwipe(
  index: number,
  count: number,
  shift: number,
  velocity: number,
  width: number,
): number {
  const flick = Math.abs(velocity) > 0.4 && Math.sign(velocity) === Math.sign(shift);
  let next = index;
  if (shift < 0 && (shift < -width / 4 || flick)) next = index + 1;
  if (shift > 0 && (shift > width / 4 || flick)) next = index - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/** The page a tap at `x` (from the page's left edge) goes to, or null for no move. */
export function pageAfterEdgeTap(
  index: number,
  count: number,
  x: number,
  width: number,
): number | null {
  if (x <= EDGE_TAP && index > 0) return index - 1;
  if (x >= width - EDGE_TAP && index < count - 1) return index + 1;
  return null;
}

/** What a double tap does: back to rest when zoomed in, otherwise into the tapped point. */
export function doubleTapZoom(
  zoom: Zoom,
  focus: { x: number; y: number },
  page: Size,
  content: Size,
): Zoom {
  if (zoom.scale > MIN_SCALE + 0.01) return AT_REST;
  return settle(zoomAbout(zoom, DOUBLE_TAP_SCALE, focus), page, content);
}

/** The scale one wheel step leads to: a smooth factor per pixel, within the limits. */
export function wheelScale(scale: number, deltaPixels: number): number {
  const next = scale * Math.exp(-deltaPixels / 300);
  return Math.min(Math.max(next, MIN_SCALE), MAX_SCALE);
}
