/*
 * Checks the pure rules behind the quote form: when it may be sent, its button colour, the order
 * of ticked factors and the height of their grid.
 */
import {
  canSubmitQuote,
  factorGridHeight,
  submitColorFor,
  SUBMIT_IDLE_COLOR,
  SUBMIT_READY_COLOR,
  toggleFactor,
} from './quote_rules';

describe('canSubmitQuote', () => {
  it.each([
    ['', '', false],
    ['', '水光针', false],
    ['110101', '', false],
    ['100000', '水光针', false],
    ['110101', '水光针', true],
    ['441900003', '双眼皮', true],
  ])('city %p and item %p: %p', (city, item, expected) => {
    expect(canSubmitQuote(city, item)).toBe(expected);
  });
});

describe('submitColorFor', () => {
  it('is the accent only while the form may be sent', () => {
    // The literal colours pin the theme's values, so a change of accent or idle there fails here.
    expect([submitColorFor(true), submitColorFor(false)]).toEqual(['#6E2BBD', '#CBD5E1']);
    expect([SUBMIT_READY_COLOR, SUBMIT_IDLE_COLOR]).toEqual(['#6E2BBD', '#CBD5E1']);
  });
});

describe('toggleFactor', () => {
  it('keeps ticked names in tick order', () => {
    let attention: string[] = [];
    attention = toggleFactor(attention, 'A', true);
    attention = toggleFactor(attention, 'B', true);
    expect(attention).toEqual(['A', 'B']);
    attention = toggleFactor(attention, 'A', false);
    expect(attention).toEqual(['B']);
    // A factor ticked again goes to the end and does not return to its old place.
    expect(toggleFactor(attention, 'A', true)).toEqual(['B', 'A']);
  });

  it('removes only the first equal entry and leaves the given list alone', () => {
    // Freezing the list makes an in-place change throw, so toggleFactor has to build a new one.
    const attention = Object.freeze(['A', 'B', 'A']);
    expect(toggleFactor(attention, 'A', false)).toEqual(['B', 'A']);
    expect(toggleFactor(attention, 'C', false)).toEqual(['A', 'B', 'A']);
    expect(attention).toEqual(['A', 'B', 'A']);
  });
});

describe('factorGridHeight', () => {
  // Seven factors need three rows of three, 3 × 34 = 102.
  it.each([
    [7, 102],
    [6, 68],
    [4, 68],
    [1, 34],
    [0, 0],
    [undefined, 100],
  ])('%p factors: %p high', (count, height) => {
    expect(factorGridHeight(count)).toBe(height);
  });
});
