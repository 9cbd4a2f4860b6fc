/*
 * Scripts the location library's answers and checks both what `getCurrentLocation` yields and
 * which library calls it made on the way. A case sets the answers through `platform`, runs the
 * flow, then reads the shared mocks back, in some cases through `callOrder`. The whole flow runs
 * once per OS name, because the expected results are the same on both.
 */
import { Location } from 'expo-location/next';
import { Platform } from 'react-native';

import { getCurrentLocation, readPermission } from './location';

/**
 * The cast changes only the type; the functions must already be Jest mocks at run time for the
 * `mock...` calls below to work.
 */
const mocked = Location as jest.Mocked<typeof Location>;

type Answer = { status: string; canAskAgain: boolean };
const GRANTED: Answer = { status: 'granted', canAskAgain: true };
const UNDETERMINED: Answer = { status: 'undetermined', canAskAgain: true };
/**
 * Shares its status with the answer below. `canAskAgain` alone decides between prompting again and
 * going straight to the fix.
 */
const DENIED: Answer = { status: 'denied', canAskAgain: true };
const DENIED_FOREVER: Answer = { status: 'denied', canAskAgain: false };

const HERE = { latitude: 39.90421, longitude: 116.40739 };
const FIX = { coordinates: HERE, timestamp: 1_800_000_000_000, horizontalAccuracy: 12 };

/**
 * Without `request`, the prompt's mock keeps whatever an earlier case gave it, so cases that
 * expect no prompt must check that it was not called.
 */
function platform(services: boolean, check: Answer, request?: Answer) {
  mocked.hasLocationServicesEnabled.mockReturnValue(services);
  mocked.getForegroundPermissions.mockResolvedValue(check as never);
  if (request) mocked.requestForegroundPermissions.mockResolvedValue(request as never);
  mocked.getPosition.mockResolvedValue(FIX as never);
}

/** The library calls in the order they were made, by name. */
function callOrder(): string[] {
  const names = [
    'hasLocationServicesEnabled',
    'getForegroundPermissions',
    'requestForegroundPermissions',
    'getPosition',
  ] as const;
  // Jest numbers calls across all mocks with one counter, so sorting by that number merges the
  // separate lists. Calls numbered 1, 2 and 4 on three mocks come out in that order, and a mock
  // that was not called adds nothing.
  return names
    .flatMap((name) => mocked[name].mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

// Clears recorded calls but keeps the scripted answers, which is why each flow case calls
// `platform` first.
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

describe.each(['android', 'ios'] as const)('getCurrentLocation on %s', (os) => {
  // Read while the tests are being collected, before any `beforeAll` has run, so both rounds
  // capture the real value.
  const realOs = Platform.OS;
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true }));

  it.each<[string, boolean, Answer, Answer | undefined, typeof HERE | null, string[]]>([
    ['service off', false, GRANTED, undefined, null, ['hasLocationServicesEnabled']],
    [
      'granted',
      true,
      GRANTED,
      undefined,
      HERE,
      ['hasLocationServicesEnabled', 'getForegroundPermissions', 'getPosition'],
    ],
    [
      'first start, granted at the prompt',
      true,
      UNDETERMINED,
      GRANTED,
      HERE,
      [
        'hasLocationServicesEnabled',
        'getForegroundPermissions',
        'requestForegroundPermissions',
        'getPosition',
      ],
    ],
    [
      'first start, refused at the prompt',
      true,
      UNDETERMINED,
      DENIED,
      null,
      ['hasLocationServicesEnabled', 'getForegroundPermissions', 'requestForegroundPermissions'],
    ],
    [
      'denied, then denied for ever',
      true,
      DENIED,
      DENIED_FOREVER,
      null,
      ['hasLocationServicesEnabled', 'getForegroundPermissions', 'requestForegroundPermissions'],
    ],
  ])('%s', async (_case, services, check, request, result, calls) => {
    platform(services, check, request);
    // The fix also carries a timestamp and an accuracy; the equality fails if either leaks into
    // the result.
    await expect(getCurrentLocation()).resolves.toEqual(result);
    expect(callOrder()).toEqual(calls);
  });

  it('asks for one fresh high-accuracy fix', async () => {
    platform(true, GRANTED);
    await getCurrentLocation();
    expect(mocked.getPosition).toHaveBeenCalledTimes(1);
    // Compares the whole options object, so an option changed in or added to `FIX_OPTIONS` fails
    // here.
    expect(mocked.getPosition).toHaveBeenCalledWith({
      profile: 'otherNavigation',
      maxCachedAge: 0,
      timeout: 30,
    });
  });

  it('goes straight to the fix when denied for ever, and fails with the refusal', async () => {
    platform(true, DENIED_FOREVER);
    // Must follow `platform`, which scripts a successful fix; the later setting wins.
    mocked.getPosition.mockRejectedValue(new Error('Location permission denied'));
    await expect(getCurrentLocation()).rejects.toThrow('Location permission denied');
    expect(mocked.requestForegroundPermissions).not.toHaveBeenCalled();
  });

  it('fails when the platform has no position at all, so a stored one is kept', async () => {
    platform(true, GRANTED);
    mocked.getPosition.mockResolvedValue(null);
    // A string given to `toThrow` matches part of the message, here the start of "No position
    // could be obtained".
    await expect(getCurrentLocation()).rejects.toThrow('No position');
  });
});
