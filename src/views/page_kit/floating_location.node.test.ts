/*
 * Checks the corner arithmetic of a floating control: resting edge, insets and shift added
 * together. Each row starts from one phone layout, overrides only the fields it is about and
 * compares both coordinates exactly.
 */
import { CustomFloatingActionButtonLocation, type FloatingGeometry } from './floating_location';

const phone: FloatingGeometry = {
  width: 375,
  height: 812,
  controlWidth: 100,
  controlHeight: 100,
  insets: { top: 44, left: 0, right: 0 },
};

describe('CustomFloatingActionButtonLocation', () => {
  // In the first row x is 375 - 16 - 0 - 100 = 259 and y is the top inset 44 plus the shift 306,
  // so 350. With a title bar at 100, y is 100 - 100 / 2 = 50.
  it.each([
    ['end-top, home tab shift', 'endTop', 0, 812 / 2 - 100, phone, { x: 259, y: 350 }],
    [
      'end-top keeps clear of a right inset',
      'endTop',
      0,
      0,
      { ...phone, insets: { top: 0, left: 0, right: 30 } },
      { x: 229, y: 0 },
    ],
    [
      'end-top straddles a title bar',
      'endTop',
      0,
      0,
      { ...phone, contentTop: 100 },
      { x: 259, y: 50 },
    ],
    [
      'small start-top, quote form shift',
      'miniStartTop',
      0,
      10,
      { ...phone, controlWidth: 40, controlHeight: 40 },
      { x: 12, y: 54 },
    ],
    [
      'small start-top after a left inset',
      'miniStartTop',
      5,
      0,
      { ...phone, insets: { top: 0, left: 20, right: 0 } },
      { x: 37, y: 0 },
    ],
  ] as const)('%s', (_name, placement, dx, dy, geometry, expected) => {
    expect(new CustomFloatingActionButtonLocation(placement, dx, dy).getOffset(geometry)).toEqual(
      expected,
    );
  });
});
