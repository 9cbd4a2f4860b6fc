import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { ScreenProps } from './screen_props';

/**
 * A route screen whose code the browser fetches when the route is first opened, so the
 * first screen does not wait for it. Until it is there the route shows a plain page.
 */
function later(load: () => Promise<ComponentType<ScreenProps>>, name: string) {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  function LaterScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const WebPage = later(
  () => import('./base_page/web_page').then((m) => m.WebPage),
  'WebPage',
);
export const AccountPage = later(
  () => import('./my_page/account').then((m) => m.AccountPage),
  'AccountPage',
);
export const QueryInfoPage = later(
  () => import('./query_page/query_info').then((m) => m.QueryInfoPage),
  'QueryInfoPage',
);

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.white } });
