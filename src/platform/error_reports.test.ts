/*
 * Drives the phone reporter through start, consent and hand-over, with the Sentry calls watched as
 * mocks. Tests call start, which loads the reporter anew for one platform and DSN, and may then
 * raise errors through the captured global handler or reportError. What reaches init and
 * captureException shows when the reporter opened and what it had kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sentry from '@sentry/react-native';
import Constants from 'expo-constants';

jest.mock('./app_info', () => ({ installedVersion: () => '1.0.9', installedBuild: () => '23' }));

type Reports = typeof import('./error_reports');
type Kind = typeof import('./platform_kind');

const extra = Constants.expoConfig!.extra as Record<string, unknown>;
const init = jest.mocked(Sentry.init);
const capture = jest.mocked(Sentry.captureException);
/**
 * Lets pending promise callbacks run, such as the one that reads the stored consent; a check made
 * before them could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let handler: ((error: unknown, isFatal?: boolean) => void) | null = null;
const rnHandler = jest.fn();

/** A fresh start of the app's reporter on a phone of this kind, with this DSN. */
function start(kind: 'android' | 'ios', dsn: string): Reports {
  extra.sentryDsn = dsn;
  let reports: Reports | null = null;
  // The reporter keeps started, running and its gate at module level, so each start needs a fresh
  // module registry. The platform is forced inside it, before the reporter loads, so both use the
  // same platform_kind.
  jest.isolateModules(() => {
    jest.requireActual<Kind>('./platform_kind').forcePlatformKindForTests(kind);
    reports = jest.requireActual<Reports>('./error_reports');
  });
  handler = null;
  reports!.startErrorReports();
  return reports!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  init.mockClear();
  capture.mockClear();
  rnHandler.mockClear();
  handler = null;
  jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue(rnHandler);
  // Catches the reporter's handler instead of installing it, so a test can raise an uncaught error
  // by calling it.
  jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation((next) => {
    handler = next;
  });
});

afterEach(() => {
  delete extra.sentryDsn;
  jest.restoreAllMocks();
});

const DSN = 'https://0a1b2c@errors.example.cn/42';

it('starts nothing without a DSN', async () => {
  const reports = start('ios', '');
  reports.allowErrorReports();
  reports.reportError(new Error('lost'));
  await settle();
  expect(init).not.toHaveBeenCalled();
  expect(capture).not.toHaveBeenCalled();
  expect(handler).toBeNull();
});

it('on iOS starts the SDK at once, with the release and native crash capture', () => {
  start('ios', DSN);
  // No settle is needed: off Android, startErrorReports calls run before it returns.
  expect(init).toHaveBeenCalledTimes(1);
  expect(init.mock.calls[0][0]).toMatchObject({
    dsn: DSN,
    release: 'lumaro@1.0.9',
    dist: '23',
    environment: 'development',
    enableNative: true,
    enableNativeCrashHandling: true,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
  });
});

it('on Android sends nothing before the consent, then what it kept', async () => {
  const reports = start('android', DSN);
  await settle();
  expect(init).not.toHaveBeenCalled();
  const early = new Error('before consent');
  handler!(early, false);
  expect(rnHandler).toHaveBeenCalledWith(early, false);
  const page = new Error('render');
  reports.reportError(page, '\n    at SplashScreen');
  expect(capture).not.toHaveBeenCalled();

  reports.allowErrorReports();
  expect(init).toHaveBeenCalledTimes(1);
  // Kept errors come out in the order they were taken. The first was not fatal, so its
  // captureContext has no level.
  expect(capture.mock.calls).toEqual([
    [early, { mechanism: { type: 'global', handled: false }, captureContext: {} }],
    [
      page,
      {
        mechanism: { type: 'react.errorboundary', handled: true },
        captureContext: { contexts: { react: { componentStack: '\n    at SplashScreen' } } },
      },
    ],
  ]);
  // From now on the SDK's own handler reports; this one only passes errors on.
  handler!(new Error('later'), true);
  // The gate is open, so the handler skips it and the count stays at two; taking the error here
  // would report it twice.
  expect(capture).toHaveBeenCalledTimes(2);
  reports.allowErrorReports();
  expect(init).toHaveBeenCalledTimes(1);
});

it('on Android starts at once when the consent was given before', async () => {
  await AsyncStorage.setItem('agree', 'true');
  start('android', DSN);
  // The stored consent is read through a promise, so init comes only after start has returned.
  await settle();
  expect(init).toHaveBeenCalledTimes(1);
});

it('scrubs what the SDK would send', () => {
  start('ios', DSN);
  const { beforeSend, beforeBreadcrumb } = init.mock.calls[0][0]!;
  const event = beforeSend!({ type: undefined, message: 'for 13800138000', user: { id: '1' } }, {});
  expect(event).toMatchObject({ message: 'for [mobile]' });
  expect(event).not.toHaveProperty('user');
  // Sentry drops a breadcrumb when this hook returns null.
  expect(beforeBreadcrumb!({ category: 'console', message: 'x' }, {})).toBeNull();
});
