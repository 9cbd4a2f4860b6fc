/*
 * Checks how a permission answer is read and how getCurrentLocation goes from the service check
 * through the prompt to the fix. The whole expo-location module is mocked: each flow test first
 * sets the platform's answers, then looks at the result and at which calls were made.
 */
import * as Location from 'expo-location';

import { getCurrentLocation, readPermission } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

type Answer = { status: string; canAskAgain: boolean };
const GRANTED: Answer = { status: 'granted', canAskAgain: true };
const UNDETERMINED: Answer = { status: 'undetermined', canAskAgain: true };
const DENIED: Answer = { status: 'denied', canAskAgain: true };
const DENIED_FOREVER: Answer = { status: 'denied', canAskAgain: false };

/**
 * Without a request answer the prompt mock is left as it was, so pass one wherever the check reads
 * as "denied".
 */
function platform(services: boolean, check: Answer, request?: Answer) {
  mocked.hasServicesEnabledAsync.mockResolvedValue(services);
  mocked.getForegroundPermissionsAsync.mockResolvedValue(check as never);
  if (request) mocked.requestForegroundPermissionsAsync.mockResolvedValue(request as never);
  mocked.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 39.90421, longitude: 116.40739 },
  } as never);
}

const HERE = { latitude: 39.90421, longitude: 116.40739 };

// Clears the recorded calls that the counts below rely on, but keeps the mocked answers, so each
// flow test must set its own through platform().
beforeEach(() => jest.clearAllMocks());

describe('readPermission', () => {
  it.each([
    [UNDETERMINED, 'denied'],
    [DENIED, 'denied'],
    [DENIED_FOREVER, 'deniedForever'],
    [GRANTED, 'whileInUse'],
  ])('reads %p as %p', (answer, permission) => {
    expect(readPermission(answer)).toBe(permission);
  });
});

describe('getCurrentLocation', () => {
  // The last two flags tell whether the prompt and the fix are expected. In the third row
  // UNDETERMINED reads as "denied", so the prompt runs once, and GRANTED there leads to one fix;
  // DENIED in the fourth row gives null and no fix.
  it.each<[string, boolean, Answer, Answer | undefined, typeof HERE | null, boolean, boolean]>([
    ['service off', false, GRANTED, undefined, null, false, false],
    ['granted', true, GRANTED, undefined, HERE, false, true],
    ['first start, granted at the prompt', true, UNDETERMINED, GRANTED, HERE, true, true],
    ['first start, refused at the prompt', true, UNDETERMINED, DENIED, null, true, false],
    ['denied, then denied for ever', true, DENIED, DENIED_FOREVER, null, true, false],
  ])('%s', async (_case, services, check, request, result, asked, fixed) => {
    platform(services, check, request);
    await expect(getCurrentLocation()).resolves.toEqual(result);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(fixed ? 1 : 0);
  });

  it('asks for one high-accuracy fix', async () => {
    platform(true, GRANTED);
    await getCurrentLocation();
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 4,
      distanceInterval: 0,
    });
  });

  it('goes straight to the fix when denied for ever, and fails with the refusal', async () => {
    platform(true, DENIED_FOREVER);
    // Must follow platform(), which would otherwise put the successful fix back.
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location permission denied'));
    await expect(getCurrentLocation()).rejects.toThrow('Location permission denied');
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
