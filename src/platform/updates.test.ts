/*
 * Runs the update check against a mocked expo-updates, so no server is asked. Each case sets the
 * mock's answers or switches updates off, then counts the calls made or looks at how the promise
 * settles.
 */
import * as Updates from 'expo-updates';

import { fetchUpdateForNextStart, resetUpdateCheckForTests } from './updates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
}));

const mocked = Updates as jest.Mocked<typeof Updates> & { isEnabled: boolean };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set in one test lasts into later
  // ones.
  jest.clearAllMocks();
  // The asked flag outlives a test; left set, it would make later calls return before any check.
  resetUpdateCheckForTests();
  mocked.isEnabled = true;
});

describe('fetchUpdateForNextStart', () => {
  it.each([
    ['an update waits: it is downloaded for the next start', true, 1],
    ['none waits: nothing is downloaded', false, 0],
  ])('%s', async (_case, isAvailable, fetched) => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable } as never);
    await fetchUpdateForNextStart();
    expect(mocked.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mocked.fetchUpdateAsync).toHaveBeenCalledTimes(fetched);
  });

  it('asks once a start, however many frames are made', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    await fetchUpdateForNextStart();
    await fetchUpdateForNextStart();
    expect(mocked.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when updates are off in this build', async () => {
    mocked.isEnabled = false;
    await fetchUpdateForNextStart();
    expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('keeps the running code when the server cannot be reached or its answer is refused', async () => {
    // The check must report an update, or the rejecting download below would never be reached.
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    mocked.fetchUpdateAsync.mockRejectedValue(new Error('signature refused'));
    await expect(fetchUpdateForNextStart()).resolves.toBeUndefined();
  });
});
