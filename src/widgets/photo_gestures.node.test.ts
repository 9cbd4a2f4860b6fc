import {
  AT_REST,
  doubleTapZoom,
  fitted,
  pageAfterEdgeTap,
  pageAfterSwipe,
  resistScale,
  settle,
  trackGive,
  wheelScale,
  zoomAbout,
} from './photo_gestures';
import { pictureName } from './picture_name';

const PAGE = { width: 375, height: 700 };
// A wide picture: fitted to the width, 375 x 250, with ground above and below.
const WIDE = fitted(PAGE, { width: 1200, height: 800 });

describe('picture names', () => {
  test.each([
    ['西湖美莱', 0, 4, '西湖美莱的照片 1/4'],
    ['西湖美莱', 3, 4, '西湖美莱的照片 4/4'],
    // Before the clinic's name is known the name does not start with a dangling "的".
    ['', 1, 3, '照片 2/3'],
  ])('%s picture %i of %i reads %s', (owner, index, count, name) => {
    expect(pictureName(owner, index, count)).toBe(name);
  });
});

describe('zoom', () => {
  it('fits the picture at its proportions, or the page while its size is unknown', () => {
    expect(WIDE).toEqual({ width: 375, height: 250 });
    expect(fitted(PAGE, null)).toEqual(PAGE);
  });

  it('keeps the point under the fingers in place', () => {
    const focus = { x: 100, y: -50 };
    const zoomed = zoomAbout(AT_REST, 3, focus);
    // A point of the picture at p from the centre shows at shift + p * scale: the one that
    // was under the fingers at scale 1 is under them at scale 3 too.
    expect(zoomed.x + focus.x * 3).toBeCloseTo(focus.x);
    expect(zoomed.y + focus.y * 3).toBeCloseTo(focus.y);
    expect(zoomAbout(zoomed, 1.5, focus).x + focus.x * 1.5).toBeCloseTo(focus.x);
  });

  test.each([
    ['past six springs back to six', { scale: 7.5, x: 0, y: 0 }, { scale: 6, x: 0, y: 0 }],
    ['below one springs back to rest', { scale: 0.7, x: 40, y: 9 }, AT_REST],
    // At 2x the wide picture is 750 x 500: 187.5 to pan sideways, none up or down (500 < 700).
    [
      'a pan past an edge comes back to it',
      { scale: 2, x: 300, y: 60 },
      { scale: 2, x: 187.5, y: 0 },
    ],
    ['a pan within the picture stays', { scale: 2, x: -100, y: 0 }, { scale: 2, x: -100, y: 0 }],
  ])('%s', (_case, zoom, rest) => {
    expect(settle(zoom, PAGE, WIDE)).toEqual(rest);
  });

  it('gives less and less past its limits while pinched', () => {
    expect(resistScale(3)).toBe(3);
    expect(resistScale(12)).toBeGreaterThan(6);
    expect(resistScale(12)).toBeLessThan(resistScale(24));
    expect(resistScale(24)).toBeLessThan(8);
    expect(resistScale(0.5)).toBeGreaterThan(0.5);
    expect(resistScale(0.5)).toBeLessThan(1);
  });

  it('double tap zooms into the tapped point within the picture, and back out', () => {
    const inward = doubleTapZoom(AT_REST, { x: 150, y: 0 }, PAGE, WIDE);
    // 3x about x = 150 wants x = -300; the picture (1125 wide) allows 375 each way.
    expect(inward).toEqual({ scale: 3, x: -300, y: 0 });
    const atEdge = doubleTapZoom(AT_REST, { x: 187, y: 0 }, PAGE, WIDE);
    expect(atEdge.x).toBeCloseTo(-374);
    expect(doubleTapZoom(inward, { x: 0, y: 0 }, PAGE, WIDE)).toEqual(AT_REST);
  });

  it('zooms by the wheel smoothly and never past its limits', () => {
    expect(wheelScale(1, -100)).toBeGreaterThan(1);
    expect(wheelScale(2, 100)).toBeLessThan(2);
    expect(wheelScale(5, -10_000)).toBe(6);
    expect(wheelScale(1.2, 10_000)).toBe(1);
  });
});

describe('paging', () => {
  test.each([
    // index, count, shift, velocity, page
    [1, 3, -50, 0, 1], // a short pull springs back
    [1, 3, -120, 0, 2], // a quarter of the width goes on
    [1, 3, 120, 0, 0],
    [1, 3, -30, -0.8, 2], // a flick goes on
    [1, 3, -30, 0.8, 1], // a flick back the other way does not
    [2, 3, -200, -1, 2], // never past the last
    [0, 3, 200, 1, 0], // nor before the first
    [0, 1, -200, -1, 0],
  ])(
    'from %i of %i, drawn %i at %f px/ms, settles on %i',
    (index, count, shift, velocity, page) => {
      expect(pageAfterSwipe(index, count, shift, velocity, 375)).toBe(page);
    },
  );

  it('gives way at the ends only, less the further it is drawn', () => {
    expect(trackGive(-100, 1, 3, 375)).toBe(-100);
    expect(trackGive(100, 1, 3, 375)).toBe(100);
    const give = trackGive(-100, 2, 3, 375);
    expect(give).toBeLessThan(0);
    expect(give).toBeGreaterThan(-100);
    expect(trackGive(100, 0, 3, 375)).toBeGreaterThan(0);
    expect(trackGive(100, 0, 3, 375)).toBeLessThan(100);
    expect(trackGive(-1000, 0, 1, 375)).toBeGreaterThan(-125);
  });

  test.each([
    [1, 3, 10, 0], // within 44 px of the left edge: the picture before
    [1, 3, 44, 0],
    [1, 3, 45, null],
    [1, 3, 200, null],
    [1, 3, 340, 2], // within 44 px of the right edge: the picture after
    [0, 3, 10, null], // nothing before the first
    [2, 3, 370, null], // nothing after the last
  ])('a tap on %i of %i at x = %i goes to %p', (index, count, x, page) => {
    expect(pageAfterEdgeTap(index, count, x, 375)).toBe(page);
  });
});
