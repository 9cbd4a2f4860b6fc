import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiUrl } from '../../config';
import { openRoute, type RouteArgs, type RouteName } from '../../routes';
import { colors, fontSizes, sizes } from '../../theme';
import { hasLogin, NetUtils } from '../../utils/net_utils';
import { HomePage } from '../home_page/home';
import { LoginPage } from '../login_page/login';
import { MessagePage } from '../message_page/message';
import { MyPage } from '../my_page/my';
import { QueryPage } from '../query_page/query';
import { SearchPage } from '../search_page/search';
import type { ScreenProps } from '../screen_props';

const SELECTED = colors.accent;
const UNSELECTED = colors.slate;
const LOGIN_NEEDED = 50000;

type PageKind = 'home' | 'message' | 'search' | 'query' | 'my' | 'login';

interface BarItem {
  label: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
}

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
 * One layout of the frame. `generation` goes into the pages' keys, so a switch of layout
 * starts every page but the home page over.
 */
interface Layout {
  pages: PageKind[];
  generation: number;
}

// The last page is chosen from the login flag at the moment the layout is built.
function lastPage(): PageKind {
  return hasLogin ? 'my' : 'login';
}

function fourItemLayout(): Layout {
  return { pages: ['home', 'search', 'query', lastPage()], generation: 0 };
}

function fiveItemLayout(): Layout {
  return { pages: ['home', 'message', 'search', 'query', lastPage()], generation: 1 };
}

interface TabbarState {
  layout: Layout;
  _systemData: Record<string, unknown>;
}

/** Switches to the five-item layout, with the consultation tab second. */
function _updateAppBar(state: TabbarState): TabbarState {
  return { ...state, layout: fiveItemLayout() };
}

function buildPage(kind: PageKind): ReactElement {
  switch (kind) {
    case 'home':
      return <HomePage />;
    case 'message':
      return <MessagePage />;
    case 'search':
      return <SearchPage />;
    case 'query':
      return <QueryPage />;
    case 'my':
      return <MyPage />;
    case 'login':
      return <LoginPage />;
  }
}

function pageKey(kind: PageKind, generation: number): string {
  return kind === 'home' ? 'home' : `${kind}-${generation}`;
}

function barItemOf(kind: PageKind): BarItem {
  return barItems[kind === 'login' ? 'my' : kind];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function initialIndex(args: RouteArgs): number {
  return args?.type === 'message' ? 1 : 0;
}

/** The main screen: the tab pages, all alive at once, over a bar of tabs. */
export function Tabbars({ arguments: args }: ScreenProps) {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const [_currentIndex, setCurrentIndex] = useState(() => initialIndex(args));
  const [state, setState] = useState<TabbarState>(() => ({
    layout: fourItemLayout(),
    _systemData: {},
  }));
  const { layout, _systemData } = state;
  const fiveItems = layout.pages.length === 5;

  // Replaces this frame's own route, even when something has been opened above it.
  const replaceFrame = (name: RouteName, replaceArgs?: RouteArgs) => {
    navigation.dispatch({ ...StackActions.replace(name, replaceArgs), source: route.key });
  };

  useEffect(() => {
    let live = true;
    NetUtils.get(apiUrl('/api/index/getSystem')).then(
      (reply) => {
        if (!live) return;
        if (reply.code === 200 && isRecord(reply.data)) {
          const data = reply.data;
          // A missing or non-text address names no consultation page, so it adds no tab.
          const bridgeUrl = data.bridge_url;
          const offersConsultation = typeof bridgeUrl === 'string' && bridgeUrl !== '';
          setState((previous) => {
            const next = { ...previous, _systemData: data };
            return offersConsultation ? _updateAppBar(next) : next;
          });
        } else if (reply.code === LOGIN_NEEDED) {
          replaceFrame('/login', { hidden: true });
        }
      },
      () => {
        // Without the settings the frame keeps its four tabs and works as before.
      },
    );
    return () => {
      live = false;
    };
    // One request per frame, at its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _toMessagePage() {
    const url = _systemData.bridge_url;
    openRoute('/webView', { url: typeof url === 'string' ? url : '', title: 'Kavrell' });
  }

  function _toLoginPage() {
    replaceFrame('/login');
  }

  function _itemTapped(index: number) {
    if (fiveItems && index === 1 && Object.keys(_systemData).length > 0) {
      _toMessagePage();
    } else if (index === layout.pages.length - 1 && !hasLogin) {
      _toLoginPage();
    } else {
      setCurrentIndex(index);
    }
  }

  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        {layout.pages.map((kind, index) => (
          <View
            key={pageKey(kind, layout.generation)}
            testID={`tab-page-${kind}`}
            style={[styles.page, index !== _currentIndex && styles.hidden]}
            accessibilityElementsHidden={index !== _currentIndex}
            importantForAccessibility={index !== _currentIndex ? 'no-hide-descendants' : 'auto'}
          >
            {buildPage(kind)}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {layout.pages.map((kind, index) => (
          <TabItem
            key={kind}
            item={barItemOf(kind)}
            selected={index === _currentIndex}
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
