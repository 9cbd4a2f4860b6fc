/*
 * Shows a FlatList under a header that slides down with a pull and above an optional page-load
 * footer. Header and footer each run a small state machine, kept both in React state for drawing
 * and in a ref for the callbacks. Gestures arrive through the handlers given to PullArea, move the
 * shared pull distance and, on release, call the screen's `onRefresh` or `onLoad`. The screen then
 * has to answer through the ref handle with `finishRefresh` or `finishLoad`, since nothing here
 * ends those states by itself.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes } from '../theme';
import { ArrowUpIcon, CloseIcon, DoneIcon, ErrorIcon, RefreshIcon } from './icons';
import {
  PullArea,
  PullView,
  useHeaderStyle,
  usePull,
  useStretchStyle,
  type Pull,
  type PullHandlers,
} from './refresh_pull';
import { Text } from '../app_text';

/**
 * Serves as the strip's height, the pulled distance at which a release refreshes, and the distance
 * the list rests at while refreshing.
 */
const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
const MAX_TOP_OVERSCROLL = 100;
/**
 * How long the result row stays up; no new pull can start meanwhile, because `canStart` wants the
 * idle state.
 */
const HEADER_FINISHED_MS = 600;
const FOOTER_FINISHED_MS = 300;

/**
 * A pull goes from idle to pulling, then back to idle or on to refreshing; a refresh ends in done
 * or failed, which returns to idle after a delay. `beginRefresh` may enter refreshing from any
 * other state.
 */
type HeaderState = 'idle' | 'pulling' | 'refreshing' | 'done' | 'failed';
/**
 * A drag past the end passes through ready, while reaching the end by scrolling goes straight to
 * loading. A failed load falls back to idle after a short delay, a successful one at once.
 */
type FooterState = 'idle' | 'ready' | 'loading' | 'failed';

export interface RefreshListHandle {
  /**
   * Shows the refresh header and starts a refresh, as a pull would; false when a refresh
   * was already showing, which then started nothing.
   */
  beginRefresh(): boolean;
  /** Shows the list from its first row. */
  scrollToTop(): void;
  /** The screen's refresh has ended; `failed` shows "Refresh failed". */
  finishRefresh(options?: { failed?: boolean }): void;
  /** The screen's page load has ended; `failed` shows "Load Failed". */
  finishLoad(options?: { failed?: boolean }): void;
}

interface RefreshListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /**
   * Called after the header has entered its refreshing state, which lasts until `finishRefresh`.
   */
  onRefresh: () => void;
  /**
   * Called once per load: the footer is already loading by then, and further triggers are ignored
   * until `finishLoad`.
   */
  onLoad: () => void;
  /** When off, the footer is not shown at all and the end of the list loads nothing. */
  enablePullUp: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListEmptyComponent?: ReactElement;
  testID?: string;
  /**
   * A list built while its screen's refresh is already on its way (a tab page built after
   * its first request left) shows that refresh's header from the start; the screen ends it
   * with `finishRefresh` as usual.
   */
  startsRefreshing?: boolean;
}

const GREY = colors.grey;
// A pull feels heavier than the finger: the list follows at this ratio.
const PULL_RATIO = 0.6;

function RefreshListInner<T>(props: RefreshListProps<T>, ref: ForwardedRef<RefreshListHandle>) {
  const { onRefresh, onLoad, enablePullUp } = props;
  // Held in state so that the value of the first render stays; changing `startsRefreshing` later
  // has no effect.
  const [initialHeader] = useState<HeaderState>(props.startsRefreshing ? 'refreshing' : 'idle');
  const [header, setHeader] = useState<HeaderState>(initialHeader);
  const [footer, setFooter] = useState<FooterState>('idle');
  const pull = usePull();
  const scrollY = useRef(0);
  // The list's visible height and content height, to tell when it rests on its end.
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  const headerRef = useRef<HeaderState>(initialHeader);
  const footerRef = useRef<FooterState>('idle');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);
  const listRef = useRef<FlatList<T>>(null);
  // Goes up at each start and each finish of a refresh, so a delayed reset can tell whether it is
  // still the latest. A start makes it 1, its finish 2; a refresh begun before the delay ends
  // makes it 3, and the reset holding 2 does nothing.
  const finishes = useRef(0);

  // The ref changes at once, whereas the state shows only after the next render. Handlers that run
  // in between must see the new value, so change the header through this function to keep the two
  // alike.
  const setHeaderState = useCallback((next: HeaderState) => {
    headerRef.current = next;
    setHeader(next);
  }, []);
  const setFooterState = useCallback((next: FooterState) => {
    footerRef.current = next;
    setFooter(next);
  }, []);

  // The header is already refreshing at first, so the list is put at its resting distance without
  // a glide.
  useEffect(() => {
    if (initialHeader === 'refreshing') pull.set(HEADER_HEIGHT);
  }, [initialHeader, pull]);

  useEffect(() => {
    mounted.current = true;
    // The same array that `later` pushes to, so the cleanup also reaches timers added after this
    // effect ran.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      if (mounted.current) run();
    }, ms);
    timers.current.push(timer);
  }, []);

  const startRefresh = useCallback((): boolean => {
    if (headerRef.current === 'refreshing') return false;
    finishes.current++;
    // The state is set before `onRefresh` runs, so a screen that calls `finishRefresh` straight
    // from that callback is not turned away by its refreshing check.
    setHeaderState('refreshing');
    pull.glideTo(HEADER_HEIGHT, 150);
    onRefresh();
    return true;
  }, [onRefresh, pull, setHeaderState]);

  useImperativeHandle(
    ref,
    () => ({
      beginRefresh: startRefresh,
      scrollToTop: () => {
        // Set by hand so that a pull may start at once, without waiting for the scroll event to
        // report the new offset.
        scrollY.current = 0;
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
      },
      finishRefresh: (options) => {
        // A finish with no refresh showing, such as a second one in a row, is ignored.
        if (headerRef.current !== 'refreshing') return;
        setHeaderState(options?.failed ? 'failed' : 'done');
        const finish = ++finishes.current;
        later(HEADER_FINISHED_MS, () => {
          // A refresh begun while the finished state showed keeps its spinner.
          if (finish !== finishes.current || headerRef.current === 'refreshing') return;
          pull.glideTo(0, 200);
          setHeaderState('idle');
        });
      },
      finishLoad: (options) => {
        if (footerRef.current !== 'loading') return;
        if (options?.failed) {
          setFooterState('failed');
          later(FOOTER_FINISHED_MS, () => {
            // A load started again during the delay has left the failed state and keeps its
            // spinner.
            if (footerRef.current === 'failed') setFooterState('idle');
          });
        } else {
          setFooterState('idle');
        }
      },
    }),
    [later, pull, setFooterState, setHeaderState, startRefresh],
  );

  const pullHandlers = useMemo<PullHandlers>(
    () => ({
      // The handlers read the refs only inside gesture events, never while rendering.
      canStart: () => headerRef.current === 'idle' && scrollY.current <= 0,
      onPull: (translationY) => {
        if (headerRef.current !== 'pulling') setHeaderState('pulling');
        // A finger move of 50 gives 30, 100 gives 60, just enough to refresh, and 200 would give
        // 120 but is held at 100. Upward moves give 0.
        pull.set(Math.max(0, Math.min(MAX_TOP_OVERSCROLL, translationY * PULL_RATIO)));
      },
      // An empty list that still offers pull-up (its refresh was refused) loads when the
      // user drags, though never by itself.
      canStartUp: () =>
        enablePullUp &&
        (footerRef.current === 'idle' || footerRef.current === 'failed') &&
        headerRef.current === 'idle' &&
        scrollY.current + viewport.current >= contentHeight.current - 2,
      onPullUp: () => setFooterState('ready'),
      onReleaseUp: () => {
        // If scrolling to the end has already started a load during the drag, the footer is no
        // longer ready and the release must not load twice.
        if (footerRef.current !== 'ready') return;
        setFooterState('loading');
        onLoad();
      },
      onRelease: () => {
        // On Android and iOS the release is also reported for touches that never became a pull;
        // those must change nothing.
        if (headerRef.current !== 'pulling') return;
        if (pull.get() >= HEADER_HEIGHT) {
          headerRef.current = 'idle';
          startRefresh();
        } else {
          pull.glideTo(0, 200);
          setHeaderState('idle');
        }
      },
    }),
    [enablePullUp, onLoad, pull, setFooterState, setHeaderState, startRefresh],
  );

  // Kept in a ref, so scrolling does not render the list again.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onEndReached = useCallback(() => {
    // An empty list is at its end from the start, and would otherwise ask for a page unprompted.
    if (!enablePullUp || props.data.length === 0) return;
    if (footerRef.current === 'loading' || headerRef.current === 'refreshing') return;
    setFooterState('loading');
    onLoad();
  }, [enablePullUp, onLoad, props.data.length, setFooterState]);

  // Moves the header from fully above the top edge to fully shown: at a pull of 30 it is shifted
  // by -30, and from 60 on it stands still while the list may go further down.
  const headerStyle = useHeaderStyle(pull, HEADER_HEIGHT);

  return (
    <View style={[styles.root, props.style]} testID={props.testID}>
      <PullView style={[styles.header, headerStyle]} pointerEvents="none">
        <RefreshHeader state={header} pull={pull} />
      </PullView>
      <PullArea handlers={pullHandlers} pull={pull} style={[styles.fill, webNoSelect]}>
        <FlatList
          ref={listRef}
          data={props.data}
          renderItem={props.renderItem}
          keyExtractor={props.keyExtractor}
          onScroll={onScroll}
          onLayout={(event) => {
            viewport.current = event.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_width, height) => {
            contentHeight.current = height;
          }}
          scrollEventThrottle={16}
          bounces={false}
          overScrollMode="never"
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          contentContainerStyle={props.contentContainerStyle}
          ListEmptyComponent={props.ListEmptyComponent}
          ListFooterComponent={enablePullUp ? <RefreshFooter state={footer} /> : undefined}
          windowSize={7}
          maxToRenderPerBatch={10}
          initialNumToRender={10}
          removeClippedSubviews={Platform.OS !== 'web'}
        />
      </PullArea>
    </View>
  );
}

/** A pull-to-refresh list that draws its own header and footer, alike on every platform. */
export const RefreshList = forwardRef(RefreshListInner) as <T>(
  props: RefreshListProps<T> & { ref?: ForwardedRef<RefreshListHandle> },
) => ReactElement;

function RefreshHeader({ state, pull }: { state: HeaderState; pull: Pull }) {
  // The drop grows from 30 to 48 high over a pull of 0 to 100, so at the refresh distance of 60 it
  // is 40.8 high.
  const dropStyle = useStretchStyle(pull, MAX_TOP_OVERSCROLL, 30, 48);
  if (state === 'refreshing') {
    return (
      <View style={styles.headerRow} accessibilityLabel="Refreshing">
        <ActivityIndicator color={GREY} />
      </View>
    );
  }
  if (state === 'done' || state === 'failed') {
    const failed = state === 'failed';
    return (
      <View style={styles.headerRow}>
        {failed ? <CloseIcon color={GREY} /> : <DoneIcon color={GREY} />}
        <Text style={styles.greyText}>{failed ? 'Refresh failed' : 'Refresh completed'}</Text>
      </View>
    );
  }
  // Idle and pulling share this row, so the drop is also what shows while the header glides away.
  return (
    <View style={styles.headerRow}>
      <PullView style={[styles.drop, dropStyle]}>
        <View style={styles.dropIcon}>
          <RefreshIcon size={15} color={colors.white} />
        </View>
      </PullView>
    </View>
  );
}

function RefreshFooter({ state }: { state: FooterState }) {
  let icon: ReactElement | null = null;
  let label = 'Pull up Load more';
  switch (state) {
    case 'idle':
      icon = <ArrowUpIcon color={GREY} />;
      break;
    case 'ready':
      icon = <RefreshIcon size={18} color={GREY} />;
      label = 'Release to load more';
      break;
    case 'loading':
      icon = <ActivityIndicator color={GREY} style={styles.spinner} />;
      label = 'Loading…';
      break;
    case 'failed':
      icon = <ErrorIcon color={GREY} />;
      label = 'Load Failed';
      break;
  }
  return (
    <View style={styles.footer} accessibilityLabel={label}>
      {icon}
      <Text style={[styles.greyText, icon ? null : styles.noIcon]}>{label}</Text>
    </View>
  );
}

/**
 * On the web a mouse drag pulls the list, and the same drag would otherwise select the text under
 * it.
 */
const webNoSelect = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

/**
 * The root's hidden overflow is what conceals the header at rest, when it is shifted up by its own
 * height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    zIndex: 1,
  },
  headerRow: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  drop: {
    width: 30,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    backgroundColor: colors.silver,
    alignItems: 'center',
  },
  dropIcon: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  footer: {
    height: FOOTER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyText: { color: GREY, fontSize: fontSizes.body, marginLeft: 15 },
  noIcon: { marginLeft: 0 },
  spinner: { width: 25, height: 25 },
});
