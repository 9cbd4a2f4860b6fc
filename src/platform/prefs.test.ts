/*
 * Makes the underlying store refuse writes and checks that the cache in `Prefs` ends up agreeing
 * with what the store still holds. Both the value seen during a write and the one seen after its
 * failure are covered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Prefs } from './prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The cache lives at module level, so emptying the store alone would let values from the
  // previous test answer reads.
  Prefs.clearCacheForTests();
});

test('a refused write says so, and later reads see what the store still holds', async () => {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const removeItem = jest.mocked(AsyncStorage.removeItem);
  expect(await Prefs.setStringList('k', ['a'])).toBe(true);
  // Kept so that the `finally` block can put the working store back even when an expectation
  // fails.
  const original = setItem.getMockImplementation()!;
  const originalRemove = removeItem.getMockImplementation()!;
  setItem.mockImplementation(() => Promise.reject(new Error('disk full')));
  removeItem.mockImplementation(() => Promise.reject(new Error('disk full')));
  try {
    // Deliberately not awaited: the cache takes the new value before the store has answered.
    const pending = Prefs.setStringList('k', ['b']);
    // Meanwhile the cache answers with the value on its way.
    expect(await Prefs.getStringList('k')).toEqual(['b']);
    expect(await pending).toBe(false);
    expect(await Prefs.getStringList('k')).toEqual(['a']);
    expect(await Prefs.remove('k')).toBe(false);
    expect(await Prefs.getStringList('k')).toEqual(['a']);
  } finally {
    setItem.mockImplementation(original);
    removeItem.mockImplementation(originalRemove);
  }
  expect(await Prefs.remove('k')).toBe(true);
  expect(await Prefs.getStringList('k')).toBeNull();
});

test('a refused write leaves a newer one alone', async () => {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const original = setItem.getMockImplementation()!;
  setItem.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
  // Reaches the store synchronously, so this write takes the single refusal. The second has a
  // higher write number by the time the first fails, so the failure does not put the old cache
  // entry back.
  const first = Prefs.setString('k', 'old');
  const second = Prefs.setString('k', 'new');
  expect(await first).toBe(false);
  expect(await second).toBe(true);
  expect(await Prefs.getString('k')).toBe('new');
  setItem.mockImplementation(original);
});
