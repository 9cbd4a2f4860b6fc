import type { PickerItem, RenderList, RenderListProps } from '@quidone/react-native-wheel-picker';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, StyleSheet, type ScrollViewInstance } from 'react-native';

// Browsers report neither the end of a drag nor of its momentum: a scroll has ended once the
// offset has stayed still this long.
const SCROLL_END_MS = 100;

type ListProps = Omit<RenderListProps<PickerItem<unknown>>, 'ref'>;
type ListMethods = { scrollToIndex: (params: { index: number; animated: boolean }) => void };

/**
 * The wheel's list in a browser: the picker's own list asks for the native animation driver,
 * which a browser does not have; this one follows the scroll offset in JavaScript.
 */
const WebWheelList = forwardRef<ListMethods, ListProps>(function WebWheelList(props, ref) {
  const { data, keyExtractor, renderItem, itemHeight, pickerHeight, readOnly, scrollOffset } =
    props;
  const scrollRef = useRef<ScrollViewInstance>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated }) =>
        scrollRef.current?.scrollTo({ x: 0, y: index * itemHeight, animated }),
    }),
    [itemHeight],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], {
        useNativeDriver: false,
      }),
    [scrollOffset],
  );

  const ends = useRef({ start: props.onScrollStart, end: props.onScrollEnd });
  useEffect(() => {
    ends.current = { start: props.onScrollStart, end: props.onScrollEnd };
  });
  useEffect(() => {
    let scrolling = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = scrollOffset.addListener(() => {
      if (!scrolling) {
        scrolling = true;
        ends.current.start?.();
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        scrolling = false;
        ends.current.end();
      }, SCROLL_END_MS);
    });
    return () => {
      scrollOffset.removeListener(id);
      clearTimeout(timer);
    };
  }, [scrollOffset]);

  const contentStyle = useMemo(
    () => [{ paddingVertical: (pickerHeight - itemHeight) / 2 }, props.contentContainerStyle],
    [pickerHeight, itemHeight, props.contentContainerStyle],
  );

  return (
    <Animated.ScrollView
      ref={scrollRef}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      scrollEnabled={!readOnly}
      onScroll={onScroll}
      style={styles.list}
      contentContainerStyle={contentStyle}
      onTouchStart={props.onTouchStart}
      onTouchEnd={props.onTouchEnd}
      onTouchCancel={props.onTouchCancel}
    >
      {data.map((item: PickerItem<unknown>, index: number) =>
        renderItem({ key: keyExtractor(item, index), item, index }),
      )}
    </Animated.ScrollView>
  );
});

export const renderWheelList: RenderList<never> | undefined = ({ ref, ...props }) => (
  <WebWheelList ref={ref} {...(props as ListProps)} />
);

const styles = StyleSheet.create({
  list: { width: '100%', overflow: 'visible' },
});
