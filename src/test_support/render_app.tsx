import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { setIdleForTests } from '../platform/idle';
import { forcePlatformKindForTests, type PlatformKind } from '../platform/platform_kind';
import { Prefs } from '../platform/prefs';
import { MyApp } from '../main';
import { forgetKeptListsForTests } from '../kept/kept_lists';
import { navigationRef, openRouteByName, type RouteName } from '../routes';
import { resetSessionForTests, setTransportForTests } from '../utils/net_utils';
import type { Transport } from '../utils/http_transport';
import { fakeServer, type FakeHandler } from './fake_server';

export interface AppOptions {
  /** Handlers of the fake server, by path. */
  server?: Record<string, FakeHandler>;
  /** A session token stored before start-up. */
  token?: string;
  platform?: PlatformKind;
  transport?: Transport;
  /**
   * When the frame's hidden pages get their idle moments; by default at once, so a test
   * finds every tab page built as soon as the frame stands.
   */
  idle?: (run: () => void) => () => void;
}

const idleAtOnce = (run: () => void) => {
  run();
  return () => undefined;
};

/** Clears everything a previous test may have left in storage and in the session. */
async function resetAppState(): Promise<void> {
  await AsyncStorage.clear();
  Prefs.clearCacheForTests();
  forgetKeptListsForTests();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  resetSessionForTests();
  forcePlatformKindForTests(null);
}

/** Renders the whole app against a fake server and waits until its first screen stands. */
export async function renderApp(options: AppOptions = {}) {
  await resetAppState();
  if (options.token) {
    await SecureStore.setItemAsync('token', options.token);
  }
  forcePlatformKindForTests(options.platform ?? 'ios');
  const server = fakeServer(options.server ?? {});
  setTransportForTests(options.transport ?? server.transport);
  setIdleForTests(options.idle ?? idleAtOnce);
  const view = render(<MyApp />);
  await act(async () => {
    await waitForNavigation();
  });
  return { ...view, server, screen };
}

async function waitForNavigation(): Promise<void> {
  for (let i = 0; i < 50 && !navigationRef.isReady(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Opens a named route inside the rendered app, as a screen's own tap would. */
export async function openRouteInApp(name: RouteName, args?: unknown): Promise<void> {
  await act(async () => {
    openRouteByName(name, args);
  });
}

/** The name of the top route of the root stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
