require('react-native-gesture-handler/jestSetup');
// There is no UI runtime under jest: Worklets' own mock stands in for it. Its plain files
// would refuse the gesture handler, which asks for the UI runtime as it loads, a tick later.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

// react-native-zoom-toolkit's Gallery (the photo preview on Android and iOS) hands
// Reanimated's useDerivedValue a list of dependencies, which Reanimated reads on the web only
// and, off the web, answers with a warning and a stack at every render. It says nothing about
// our code, so this one warning is dropped; every other warning still shows.
const REANIMATED_DEPENDENCIES = '[Reanimated] Dependencies should only be used on the web';
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith(REANIMATED_DEPENDENCIES)) return;
  warn.apply(console, args);
};

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The secure store's automatic mock keeps nothing; a Map behaves like the real store.
jest.mock('expo-secure-store', () => {
  // has() decides, so a stored falsy value is still returned and only an absent key reads as null.
  const store = new Map();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

// The web view ships no mock and throws at import under jest.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    return React.createElement(View, { ref, testID: 'webview', ...props });
  });
  // Default and named imports reach the same component.
  return { __esModule: true, default: WebView, WebView };
});

// The location library's native module does not exist under jest; tests set its answers.
jest.mock('expo-location/next', () =>
  jest.requireActual('../src/test_support/location_mock').locationModuleMock(),
);

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4 },
}));

jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

// The build settings as a test build would carry them.
jest.mock('expo-constants', () => {
  const constants = {
    expoConfig: {
      name: 'Lumaro',
      version: '1.0.0',
      extra: {
        apiBaseUrl: 'http://api.test',
        signKey: 'jest-sign-key-16',
        appleMapsUrl: 'https://maps.apple.com',
        clientPlatform: 'app',
        release: false,
      },
    },
  };
  return { __esModule: true, default: constants, ...constants };
});

// The error-report SDK reaches its native module when it starts; screen tests see its calls.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(() => 'event-id'),
}));
