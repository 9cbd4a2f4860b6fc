/*
 * Draws the app's main frame: a stack of tab pages that share one area, with a bar of tabs below.
 * `useTabbarState` supplies the list of page kinds, the selected kind and the tap handler, while
 * this code turns each kind into a page and a bar item. A tap goes back to the hook as an index,
 * and the hook's new `selected` value then decides which page is visible. The hook also receives a
 * callback that swaps the frame for the login route.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, sizes } from '../../theme';
import { HomePage } from '../home_page/home';
import { LoginPage } from '../login_page/login';
import { MessagePage } from '../message_page/message';
import { MyPage } from '../my_page/my';
import { QueryPage } from '../query_page/query';
import { SearchPage } from '../search_page/search';
import type { ScreenProps } from '../screen_props';
import { useTabbarState, type PageKind } from './tabbar_state';
import { Text } from '../../widgets/app_text';

const SELECTED = colors.accent;
const UNSELECTED = colors.slate;

interface BarItem {
  label: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
}

/**
 * Login is excluded because it has no tab of its own; `barItemOf` lends it the "my" entry. The
 * Record type makes the compiler demand an entry for every other kind. Each `require` needs a
 * literal path, since the bundler resolves images at build time.
 */
const barItems: Record<Exclude<PageKind, 'login'>, BarItem> = {
  home: {
    label: '首页',
    icon: require('../../../assets/images/nav/home.png'),
    selectedIcon: require('../../../assets/images/nav/home_select.png'),
  },
  message: {
    label: '在线咨询',
    icon: require('../../../assets/images/nav/message.png'),
    selectedIcon: require('../../../assets/images/nav/message.png'),
  },
  search: {
    label: '查报价',
    icon: require('../../../assets/images/nav/search.png'),
    selectedIcon: require('../../../assets/images/nav/search_select.png'),
  },
  query: {
    label: '搜索',
    icon: require('../../../assets/images/nav/query.png'),
    selectedIcon: require('../../../assets/images/nav/query_select.png'),
  },
  my: {
    label: '我的',
    icon: require('../../../assets/images/nav/my.png'),
    selectedIcon: require('../../../assets/images/nav/my_select.png'),
  },
};

/**
 * There is no default case, so a kind added to `PageKind` without a page here fails type checking
 * instead of rendering nothing.
 */
function buildPage(kind: PageKind): ReactElement {
  switch (kind) {
    case 'home':
      return <HomePage />;
    case 'message':
      return <MessagePage />;
    case 'search':
      return <SearchPage tabPage />;
    case 'query':
      return <QueryPage />;
    case 'my':
      return <MyPage />;
    case 'login':
      return <LoginPage />;
  }
}

function barItemOf(kind: PageKind): BarItem {
  // When the login page stands among the tabs, its tab still reads "我的" with the same icons, so
  // the bar looks the same whether that place holds `LoginPage` or `MyPage`.
  return barItems[kind === 'login' ? 'my' : kind];
}

/** The main screen: the tab pages, all alive at once, over a bar of tabs. */
export function Tabbars({ arguments: args }: ScreenProps) {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();

  // Replaces this frame's own route, even when something has been opened above it.
  const replaceFrame = (hidden: boolean) => {
    // The `hidden` parameter is passed only when it is true; otherwise the login route gets no
    // parameters at all.
    const action = hidden
      ? StackActions.replace('/login', { hidden: true })
      : StackActions.replace('/login');
    navigation.dispatch({ ...action, source: route.key });
  };
  // `_itemTapped` takes a position in `pages`, not a kind. The bar below must therefore map the
  // same array in the same order, or a tap would select the wrong page.
  const { pages, selected, _itemTapped } = useTabbarState(args, replaceFrame);

  // Unselected pages stay mounted and are only hidden, so their state survives a switch of tab.
  // The two accessibility props keep screen readers out of them, one for iOS and one for Android.
  // Kinds serve as React keys, so they must be unique within `pages`; if login gives way to "my",
  // only that page is rebuilt.
  return (
    <View style={styles.frame}>
      <View style={styles.pages} role="main">
        {pages.map((kind) => (
          <View
            key={kind}
            testID={`tab-page-${kind}`}
            style={[styles.page, kind !== selected && styles.hidden]}
            accessibilityElementsHidden={kind !== selected}
            importantForAccessibility={kind !== selected ? 'no-hide-descendants' : 'auto'}
          >
            {buildPage(kind)}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {pages.map((kind, index) => (
          <TabItem
            key={kind}
            item={barItemOf(kind)}
            selected={kind === selected}
            onPress={() => _itemTapped(index)}
          />
        ))}
      </View>
    </View>
  );
}

function TabItem({
  item,
  selected,
  onPress,
}: {
  item: BarItem;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
    >
      {_bottomIcon(selected ? item.selectedIcon : item.icon)}
      <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED }]}>{item.label}</Text>
    </Pressable>
  );
}

function _bottomIcon(asset: ImageSourcePropType) {
  return <Image source={asset} style={styles.icon} resizeMode="contain" />;
}

/**
 * Pages are positioned absolutely so that they overlap instead of stacking downwards. The bar has
 * no height of its own: it is `sizes.barHeight` from the items plus the bottom inset, which keeps
 * the labels clear of the system's gesture area.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FAFAFA' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.mist,
  },
  item: { flex: 1, height: sizes.barHeight, alignItems: 'center', justifyContent: 'center' },
  icon: { width: sizes.icon, height: sizes.icon, marginBottom: 4 },
  label: { fontSize: fontSizes.small },
});
