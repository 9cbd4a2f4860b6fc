import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { endPrePaint } from '../../platform/pre_paint';
import { fetchUpdateForNextStart } from '../../platform/updates';
import { colors, fontSizes, sizes } from '../../theme';
import { HomePage } from '../home_page/home';
import { LoginPage } from '../login_page/login';
import { MessagePage } from '../message_page/message';
import { MyPage } from '../my_page/my';
import { QueryPage } from '../query_page/query';
import { SearchPage } from '../search_page/search';
import type { ScreenProps } from '../page_kit/screen_props';
import { FrameRequestsProvider, type FrameRequests } from '../page_kit/frame_requests';
import { PageShownProvider } from '../../widgets/page_shown';
import { TabViewReadyProvider, useShownPages, useViewsAtIdle } from '../page_kit/tab_views';
import { useTabbarState, type PageKind } from './tabbar_state';
import { Text } from '../../app_text';

const SELECTED = colors.accent;
const UNSELECTED = colors.slate;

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

// One element per page kind, made once: a frame that renders again (a tab tap, the layout
// switch) hands React the same elements, so the pages themselves do not render again.
const PAGE_ELEMENTS: Record<PageKind, ReactElement> = {
  home: <HomePage />,
  message: <MessagePage />,
  search: <SearchPage tabPage />,
  query: <QueryPage />,
  my: <MyPage />,
  login: <LoginPage />,
};

function barItemOf(kind: PageKind): BarItem {
  return barItems[kind === 'login' ? 'my' : kind];
}

/** The main screen: the tab pages, all alive at once, over a bar of tabs. */
export function Tabbars({ arguments: args }: ScreenProps) {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();

  // Replaces this frame's own route, even when something has been opened above it.
  const replaceFrame = (hidden: boolean) => {
    const action = hidden
      ? StackActions.replace('/login', { hidden: true })
      : StackActions.replace('/login');
    navigation.dispatch({ ...action, source: route.key });
  };
  const { pages, selected, _itemTapped, requests } = useTabbarState(args, replaceFrame, route.key);
  const viewBuilt = useViewsAtIdle(pages, selected);
  const pageShown = useShownPages(selected);
  // Before the first paint of the frame, so the page's painted ground and the frame never
  // show apart.
  useLayoutEffect(() => endPrePaint(), []);
  // The first frame stands after the Android consent; the update check waits for it. Its
  // effect runs after BeginRequests' (a child's), so the pages' first requests leave first.
  useEffect(() => void fetchUpdateForNextStart(), []);

  return (
    <View style={styles.frame}>
      <BeginRequests requests={requests} pages={pages} />
      <View style={styles.pages} role="main">
        <FrameRequestsProvider value={requests}>
          {pages.map((kind) => (
            <View
              key={kind}
              testID={`tab-page-${kind}`}
              style={[styles.page, kind !== selected && styles.hidden]}
              accessibilityElementsHidden={kind !== selected}
              importantForAccessibility={kind !== selected ? 'no-hide-descendants' : 'auto'}
            >
              <TabViewReadyProvider value={viewBuilt(kind)}>
                <PageShownProvider value={WAITING_PICTURES ? pageShown(kind) : true}>
                  {PAGE_ELEMENTS[kind]}
                </PageShownProvider>
              </TabViewReadyProvider>
            </View>
          ))}
        </FrameRequestsProvider>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {pages.map((kind, index) => (
          <TabItem
            key={kind}
            item={barItemOf(kind)}
            selected={kind === selected}
            index={index}
            onTap={_itemTapped}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Sends the frame's first requests and its pages' as the frame mounts. It stands before the
 * pages, so its effect runs before theirs: the frame's own request leaves first, then the
 * pages' in the bar's order, and each page takes its own over.
 */
const BeginRequests = memo(function BeginRequests({
  requests,
  pages,
}: {
  requests: FrameRequests;
  pages: PageKind[];
}) {
  // Only the first layout counts: a frame begins its requests once.
  useEffect(() => requests.begin(pages), [requests, pages]);
  return null;
});

/** One tab of the bar; it renders again only when its own look or handler changes. */
const TabItem = memo(function TabItem({
  item,
  selected,
  index,
  onTap,
}: {
  item: BarItem;
  selected: boolean;
  index: number;
  onTap: (index: number) => void;
}) {
  return (
    <Pressable
      style={styles.item}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
    >
      {_bottomIcon(selected ? item.selectedIcon : item.icon)}
      <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED }]}>{item.label}</Text>
    </Pressable>
  );
});

function _bottomIcon(asset: ImageSourcePropType) {
  return <Image source={asset} style={styles.icon} resizeMode="contain" />;
}

// A browser fetches a hidden page's pictures over the same few connections as the shown
// page's, so there they wait for their page; Android and iOS read them from the app's files.
const WAITING_PICTURES = Platform.OS === 'web';

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FAFAFA' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // In a browser a hidden page keeps its layout: taken out of it, its lists and pictures
  // would measure themselves again at every tab tap.
  hidden:
    Platform.OS === 'web'
      ? ({ visibility: 'hidden' } as unknown as ViewStyle)
      : { display: 'none' },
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
