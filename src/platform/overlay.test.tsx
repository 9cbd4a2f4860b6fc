/*
 * Drives overlays through the rendered app: content is pushed as a route, closed by its own
 * callback or by the back action, and the promise from `showOverlay` is checked for the result.
 * The last two groups cover the short spell in which a new overlay ignores touches, and the
 * module-wide flag behind `oneSheetAtATime`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBack } from '../routes';
import { currentRouteName, renderApp } from '../test_support/render_app';
import { oneSheetAtATime, showOverlay } from './overlay';

describe('overlay helper', () => {
  it('resolves with the result its content closes with', async () => {
    await renderApp();
    let result: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      result = showOverlay<string>((close) => (
        <Text accessibilityRole="button" onPress={() => close('picked')}>
          pick
        </Text>
      ));
    });
    expect(currentRouteName()).toBe('overlay');
    await act(async () => fireEvent.press(screen.getByText('pick')));
    await expect(result).resolves.toBe('picked');
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('resolves with nothing when the back action closes it, unless told to stay', async () => {
    await renderApp();
    // Starts as something other than null, so the null expected below can only come from the
    // overlay closing.
    let result: Promise<string | null> = Promise.resolve('unset');
    await act(async () => {
      result = showOverlay<string>(() => <Text>sheet</Text>);
    });
    await act(async () => goBack());
    await expect(result).resolves.toBeNull();

    await act(async () => {
      // The promise is not kept, because this overlay stays open and would not settle within the
      // test.
      showOverlay<string>(() => <Text>alert</Text>, { backCloses: false });
    });
    await act(async () => goBack());
    expect(screen.getByText('alert')).toBeTruthy();
  });
});

describe('a dialog or sheet just shown', () => {
  // Runs after a failed test too, so fake timers don't leak into the next group.
  afterEach(() => jest.useRealTimers());

  it('takes no press that begins on it in its first 400 ms', async () => {
    await renderApp();
    // Switched on only after the app has rendered, but before the overlay mounts, so that its
    // delay runs on the fake clock.
    jest.useFakeTimers();
    await act(async () => {
      showOverlay<string>(() => <Text accessibilityRole="button">shown</Text>);
    });
    // The guard around the overlay's content answers whether it takes a touch starting now.
    let node = screen.getByText('shown').parent;
    while (node && typeof node.props.onStartShouldSetResponderCapture !== 'function') {
      node = node.parent;
    }
    const takesTouch = () => node!.props.onStartShouldSetResponderCapture();
    expect(takesTouch()).toBe(true);
    act(() => jest.advanceTimersByTime(399));
    expect(takesTouch()).toBe(true);
    // Completes 400 ms: at 399 the guard still captures the touch, at 400 it lets it through.
    act(() => jest.advanceTimersByTime(1));
    expect(takesTouch()).toBe(false);
  });
});

describe('one sheet at a time', () => {
  it('ignores an opening while one is loading or open, and opens again once it closed', async () => {
    let finish: (value: string) => void = () => undefined;
    // Each call stores its own resolver in `finish`, so the test decides when the sheet closes.
    const open = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const show = oneSheetAtATime(open);
    const first = show();
    await expect(show()).resolves.toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    finish('picked');
    await expect(first).resolves.toBe('picked');
    // The wrapper runs synchronously up to its first await, so `open` has been called a second
    // time before this promise settles.
    const again = show();
    expect(open).toHaveBeenCalledTimes(2);
    finish('again');
    await expect(again).resolves.toBe('again');
  });
});
