/**
 * The location library's native edge for jest: every function a mock, no position, the
 * location service switched off until a test says otherwise. The jest set-up file installs
 * it for every screen test.
 */
export function locationModuleMock() {
  return {
    LocationProfile: { DEFAULT: 'default', OTHER_NAVIGATION: 'otherNavigation' },
    Location: {
      hasLocationServicesEnabled: jest.fn(() => false),
      getForegroundPermissions: jest.fn(),
      requestForegroundPermissions: jest.fn(),
      getPosition: jest.fn(),
    },
  };
}
