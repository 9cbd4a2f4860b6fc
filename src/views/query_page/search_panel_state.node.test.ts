/*
 * Checks the focus timing of the panel state with fake timers, so that the zero-delay leave fires
 * only when a test runs them. Each listener call records `shown()` at that moment, which makes
 * `seen` the sequence a subscribed view would draw.
 */
import { createSearchPanelState } from './search_panel_state';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched() {
  const panel = createSearchPanelState();
  const seen: boolean[] = [];
  panel.subscribe(() => seen.push(panel.shown()));
  return { panel, seen };
}

test('focus passing from the box into the panel keeps it, with no flicker', () => {
  const { panel, seen } = watched();
  panel.enter();
  panel.leave();
  panel.enter();
  jest.runAllTimers();
  expect(panel.shown()).toBe(true);
  // The second `enter` cancels the pending leave and changes nothing, so listeners ran just once.
  expect(seen).toEqual([true]);
});

test('focus leaving both hides it after the turn; typed words hide it at once', () => {
  const { panel, seen } = watched();
  panel.enter();
  panel.leave();
  expect(panel.shown()).toBe(true);
  jest.runAllTimers();
  expect(panel.shown()).toBe(false);
  panel.enter();
  panel.setEmpty(false);
  expect(panel.shown()).toBe(false);
  panel.setEmpty(true);
  panel.close();
  expect(seen).toEqual([true, false, true, false, true, false]);
});
