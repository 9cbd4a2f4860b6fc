import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useRequestLife } from '../api/request_life';
import { goBack, type RouteArgs } from '../routes';
import { colors, fontSizes } from '../theme';
import { Text } from '../app_text';
import { TitleBar } from '../widgets/title_bar';
import { laterLoader } from './later_load';
import type { ScreenProps } from './page_kit/screen_props';

type Screen = ComponentType<ScreenProps>;

/**
 * A route screen whose code the browser fetches when the route is first opened, so the
 * first screen does not wait for it. Until it is there the route shows its title bar with a
 * working back arrow and a spinner; a failed download offers to try again, and a later
 * opening tries again by itself.
 */
function later(load: () => Promise<Screen>, name: string, titleOf: (args: RouteArgs) => string) {
  const code = laterLoader(load);
  function LaterScreen(props: ScreenProps) {
    const life = useRequestLife();
    const [Page, setPage] = useState<Screen | null>(() => code.current());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Page !== null) return;
      code.fetch().then(
        (component) => life.isAlive && setPage(() => component),
        () => life.isAlive && setFailed(true),
      );
    }, [Page, attempt, life]);

    if (Page !== null) return <Page {...props} />;
    return (
      <View style={styles.page}>
        <TitleBar title={titleOf(props.arguments)} onBack={goBack} />
        <View style={styles.middle}>
          {failed ? (
            <>
              <Text style={styles.text}>网络错误稍后再试</Text>
              <Pressable
                style={styles.button}
                onPress={() => {
                  setFailed(false);
                  setAttempt((n) => n + 1);
                }}
                accessibilityRole="button"
                accessibilityLabel="重新加载"
              >
                <Text style={styles.buttonText}>重新加载</Text>
              </Pressable>
            </>
          ) : (
            <ActivityIndicator accessibilityLabel="加载中" color={colors.grey} />
          )}
        </View>
      </View>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

function textArg(args: RouteArgs, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

export const WebPage = later(
  () => import('./web_page/web_page').then((m) => m.WebPage),
  'WebPage',
  (args) => textArg(args, 'title'),
);
export const AccountPage = later(
  () => import('./my_page/account').then((m) => m.AccountPage),
  'AccountPage',
  () => '账号与安全',
);
// The clinic page's own code is a few kilobytes (its gallery loads on the first picture
// tap); fetching it on the first card tap would cost a round trip worth more than its bytes.
export { QueryInfoPage } from './query_page/query_info';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.slate, marginBottom: 16 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: fontSizes.body, color: colors.white },
});
