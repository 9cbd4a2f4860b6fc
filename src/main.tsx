import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from './config';
import type { StackRoute } from './links/addresses';
import { initialStateOf, openIncomingLink, startStack } from './links/start_link';
import { onWebExit } from './platform/app_exit';
import { attachBrowserHistory } from './links/browser_history';
import { onIncomingLink, startAddress } from './platform/incoming_links';
import { OverlayScreen } from './platform/overlay';
import { lockUpright } from './platform/orientation';
import { loadReduceMotion } from './platform/reduce_motion';
import { isAndroid, isWebBuild } from './platform/platform_kind';
import { ToastHost } from './platform/toast';
import {
  navigationRef,
  OVERLAY,
  ROUTE_NAMES,
  SPLASH,
  type RouteArgs,
  type RouteName,
  type StackParams,
} from './routes';
import { hasLogin, loadLoginFlag } from './utils/net_utils';
import { SigeUtils } from './utils/sign';
import { ErrorBoundary } from './widgets/error_boundary';
import { GestureRoot } from './widgets/gesture_root';
import { MainRegion } from './widgets/main_region';
import { ExitPage } from './views/frame/exit_page';
import { PhoneFrame } from './views/frame/phone_frame';
import {
  dropUnclaimedFrameRequests,
  startFirstFrameRequests,
} from './views/page_kit/frame_requests';
import { SplashScreen } from './views/frame/splash_screen';
import { Tabbars } from './views/frame/tabbar';
import { fourItemLayout } from './views/frame/tabbar_state';
import { preloadStoredPosition } from './views/page_kit/list_request';
import { AccountPage, QueryInfoPage, WebPage } from './views/later_screens';
import { FavouritesPage, RecentPage } from './views/kept_page/kept_screens';
import { QuotesPage } from './views/kept_page/quotes';
import { LoginPage } from './views/login_page/login';
import { SearchPage } from './views/search_page/search';
import type { ScreenProps } from './views/page_kit/screen_props';

const APP_TITLE = 'Lumaro';

/** The route table: each named route and the screen it builds. */
const routeTable: Record<RouteName, ComponentType<ScreenProps>> = {
  '/tabbar': Tabbars,
  '/webView': WebPage,
  '/login': LoginPage,
  '/account': AccountPage,
  '/company_info': QueryInfoPage,
  '/search': SearchPage,
  '/favourites': FavouritesPage,
  '/recent': RecentPage,
  '/quotes': QuotesPage,
};

/** The screen for a route name, or nothing for a name outside the table. */
export function _getRoute(name: string): ComponentType<ScreenProps> | undefined {
  return Object.prototype.hasOwnProperty.call(routeTable, name)
    ? routeTable[name as RouteName]
    : undefined;
}

// Each screen receives its route's argument object as it was passed. Every route but the
// tab frame (which keeps its bar outside) is its screen's main region.
const routeScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const Page = routeTable[name];
    const RouteScreen = ({ route }: { route: { params?: RouteArgs } }) =>
      name === '/tabbar' ? (
        <Page arguments={route.params} />
      ) : (
        <MainRegion>
          <Page arguments={route.params} />
        </MainRegion>
      );
    RouteScreen.displayName = `Route(${name})`;
    return [name, RouteScreen];
  }),
) as Record<RouteName, ComponentType<object>>;

const Stack = createNativeStackNavigator<StackParams>();

// The standard theme from a blue primary swatch.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3' },
};

/** Start-up work that must finish before the first screen; yields the stack to start with. */
async function startUp(): Promise<StackRoute[]> {
  lockUpright();
  SigeUtils.setKey(buildSettings().signKey);
  // The tab frame picks its last page from the login flag when it is created; views that
  // move once on appearing read the reduce-motion setting synchronously; the clinic list's
  // first page asks with the stored position.
  const [signedIn] = await Promise.all([
    loadLoginFlag(),
    loadReduceMotion(),
    preloadStoredPosition(),
  ]);
  const stack = startStack(await startAddress(), {
    android: isAndroid(),
    signedIn,
    tabs: isWebBuild(),
  });
  // Off Android the tab frame is the first screen (under any linked one): its requests and
  // its pages' leave now, before anything renders, instead of after the frame's first
  // commit. On Android they wait for the launch screen and the consent.
  if (stack[0]?.name === '/tabbar') startFirstFrameRequests(fourItemLayout());
  return stack;
}

let startingUp: Promise<StackRoute[]> | null = null;

/**
 * Begins the start-up work before the root renders (the entry calls it), so that in a
 * browser, where nothing in it waits for a native module, the first requests are on the
 * wire before React's first render. The root app takes it over.
 */
export function beginStartUp(): void {
  if (startingUp !== null) return;
  startingUp = startUp();
  // Its failure is the root app's to show; until it takes over, nobody is waiting for it.
  startingUp.catch(() => undefined);
}

function takeStartUp(): Promise<StackRoute[]> {
  const begun = startingUp ?? startUp();
  startingUp = null;
  return begun;
}

/**
 * Runs the start-up work, then the navigator. A start-up that fails is a render fault of
 * this component, so the error page shows with its rebuild button, which starts it again.
 */
function StartedApp() {
  const [started, setStarted] = useState<StackRoute[] | 'waiting' | Error>('waiting');
  const detachHistory = useRef<(() => void) | null>(null);
  useEffect(() => () => detachHistory.current?.(), []);

  useEffect(() => {
    let live = true;
    takeStartUp().then(
      (stack) => live && setStarted(stack),
      (error: unknown) =>
        live && setStarted(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      live = false;
    };
  }, []);

  if (started instanceof Error) throw started;
  if (started === 'waiting') return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialStateOf(started)}
      onReady={() => {
        detachHistory.current ??= attachBrowserHistory(() => hasLogin);
        // The first screens are up, and the frame among them has taken its requests.
        dropUnclaimedFrameRequests();
      }}
      theme={theme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator
        initialRouteName={isAndroid() ? SPLASH : '/tabbar'}
        screenOptions={{ headerShown: false, title: APP_TITLE }}
      >
        <Stack.Screen name={SPLASH} component={SplashScreen} />
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={routeScreens[name]} />
        ))}
        <Stack.Screen
          name={OVERLAY}
          component={OverlayScreen}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => onWebExit(() => setExited(true)), []);
  useEffect(() => onIncomingLink((address) => openIncomingLink(address, hasLogin)), []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <PhoneFrame>
          {exited ? (
            <MainRegion>
              <ExitPage />
            </MainRegion>
          ) : (
            <ErrorBoundary>
              <StartedApp />
            </ErrorBoundary>
          )}
          <ToastHost />
        </PhoneFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
