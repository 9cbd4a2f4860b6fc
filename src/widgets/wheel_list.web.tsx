import type { PickerItem, RenderList, RenderListProps } from '@quidone/react-native-wheel-picker';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, type RefObject } from 'react';
import { Animated, StyleSheet, type ScrollViewInstance } from 'react-native';

// Browsers report neither the end of a drag nor of its momentum: a scroll has ended once the
// offset has stayed still this long.
const SCROLL_END_MS = 100;

// The scroll element of every wheel gets this attribute; the style sheet below makes it snap to
// rows and keeps a mouse drag from selecting text.
const SCROLL_ATTRIBUTE = 'data-wheel-scroll';
const WEB_WHEEL_CSS = `
[${SCROLL_ATTRIBUTE}] { scroll-snap-type: y mandatory; user-select: none; -webkit-user-select: none; }
[${SCROLL_ATTRIBUTE}] > div > div { scroll-snap-align: center; }
`;
let webStyleAdded = false;

function addWebStyle(): void {
  if (webStyleAdded) return;
  webStyleAdded = true;
  const style = document.createElement('style');
  style.textContent = WEB_WHEEL_CSS;
  document.head.appendChild(style);
}

// How long a glide the wheel was sent on (a step, a new value) may take before the wheel is
// taken to have stopped wherever it is.
const HEADING_MS = 1000;

/** Where the list was last sent with an animated scroll, and until when it may get there. */
type Heading = { top: number; until: number } | null;

/**
 * Whether the wheel is still gliding to where it was sent. A busy page can go longer than a
 * scroll-end pause without a scroll event while the glide goes on; ending the scroll then
 * would take a row it is only passing.
 */
function onItsWay(heading: { current: Heading }, scroller: HTMLElement): boolean {
  const sent = heading.current;
  if (sent === null) return false;
  if (Math.abs(scroller.scrollTop - sent.top) < 1 || Date.now() > sent.until) {
    heading.current = null;
    return false;
  }
  return true;
}

// How far a released mouse drag carries on, as if the wheel kept its speed this long.
const MOMENTUM_MS = 120;
// A scroll that has been still this long is over; the wheel then rests on the nearest row.
const SETTLE_MS = 150;

/**
 * A browser's scroll view takes neither snap offsets nor an initial offset, and a mouse does not
 * drag it. This puts the list on its row at start, snaps with CSS, drags with the mouse (touch
 * and the mouse wheel scroll natively) and makes sure a released wheel rests on a row.
 */
function useWheelScrolling(
  scrollRef: RefObject<ScrollViewInstance | null>,
  heading: RefObject<Heading>,
  initialIndex: number,
  itemHeight: number,
): void {
  useEffect(() => {
    // On web the scroll view's ref is its scrolling DOM element.
    const scroller = scrollRef.current as unknown as HTMLElement | null;
    if (!scroller) return;

    addWebStyle();
    scroller.setAttribute(SCROLL_ATTRIBUTE, '');
    // The rows only draw the value that the wheel itself reads out and takes keys for.
    scroller.setAttribute('aria-hidden', 'true');
    scroller.scrollTop = initialIndex * itemHeight;

    let drag: {
      startY: number;
      startTop: number;
      lastY: number;
      lastT: number;
      speed: number;
    } | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    // Where a released mouse drag is gliding to; snapping comes back once it is there.
    let glideTarget: number | null = null;
    let glideTimer: ReturnType<typeof setTimeout> | undefined;

    const endGlide = () => {
      glideTarget = null;
      clearTimeout(glideTimer);
      scroller.style.scrollSnapType = '';
    };

    // The scroll view puts its own scrollTo(x, y, animated) on its element; glide with the
    // browser's own.
    const browserScrollTo: (this: Element, options: ScrollToOptions) => void =
      Element.prototype.scrollTo;
    const glideTo = (top: number) => browserScrollTo.call(scroller, { top, behavior: 'smooth' });

    const nearestTop = (top: number) => {
      const rows = Math.round((scroller.scrollHeight - scroller.clientHeight) / itemHeight);
      const row = Math.max(0, Math.min(Math.round(top / itemHeight), rows));
      return row * itemHeight;
    };

    const settle = () => {
      if (drag) return;
      if (onItsWay(heading, scroller)) {
        settleTimer = setTimeout(settle, SETTLE_MS);
        return;
      }
      const target = nearestTop(scroller.scrollTop);
      if (Math.abs(target - scroller.scrollTop) > 0.5) {
        glideTo(target);
      }
    };

    const onScroll = () => {
      if (glideTarget !== null && Math.abs(scroller.scrollTop - glideTarget) < 1) endGlide();
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_MS);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      heading.current = null;
      glideTarget = null;
      clearTimeout(glideTimer);
      drag = {
        startY: event.clientY,
        startTop: scroller.scrollTop,
        lastY: event.clientY,
        lastT: event.timeStamp,
        speed: 0,
      };
      // Snapping would pull the wheel back to its row on every move of the drag.
      scroller.style.scrollSnapType = 'none';
      scroller.setPointerCapture(event.pointerId);
    };

    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const elapsed = event.timeStamp - drag.lastT;
      if (elapsed > 0) drag.speed = (event.clientY - drag.lastY) / elapsed;
      drag.lastY = event.clientY;
      drag.lastT = event.timeStamp;
      scroller.scrollTop = drag.startTop - (event.clientY - drag.startY);
    };

    const onPointerUp = (event: PointerEvent) => {
      if (!drag) return;
      // A pause before the release leaves no momentum.
      const speed = event.timeStamp - drag.lastT > 80 ? 0 : drag.speed;
      drag = null;
      if (scroller.hasPointerCapture(event.pointerId)) {
        scroller.releasePointerCapture(event.pointerId);
      }
      const target = nearestTop(scroller.scrollTop - speed * MOMENTUM_MS);
      if (Math.abs(target - scroller.scrollTop) < 1) {
        endGlide();
        return;
      }
      glideTarget = target;
      glideTimer = setTimeout(endGlide, 1000);
      glideTo(target);
    };

    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('pointermove', onPointerMove);
    scroller.addEventListener('pointerup', onPointerUp);
    scroller.addEventListener('pointercancel', onPointerUp);
    return () => {
      clearTimeout(settleTimer);
      clearTimeout(glideTimer);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerUp);
      scroller.removeEventListener('pointercancel', onPointerUp);
    };
  }, [scrollRef, heading, initialIndex, itemHeight]);
}

type ListProps = Omit<RenderListProps<PickerItem<unknown>>, 'ref'>;
type ListMethods = { scrollToIndex: (params: { index: number; animated: boolean }) => void };

/**
 * The wheel's list in a browser: the picker's own list asks for the native animation driver,
 * which a browser does not have; this one follows the scroll offset in JavaScript.
 */
const WebWheelList = forwardRef<ListMethods, ListProps>(function WebWheelList(props, ref) {
  const {
    data,
    keyExtractor,
    renderItem,
    itemHeight,
    pickerHeight,
    readOnly,
    initialIndex,
    scrollOffset,
  } = props;
  const scrollRef = useRef<ScrollViewInstance>(null);
  const heading = useRef<Heading>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated }) => {
        const y = index * itemHeight;
        heading.current = animated ? { top: y, until: Date.now() + HEADING_MS } : null;
        scrollRef.current?.scrollTo({ x: 0, y, animated });
      },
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
    let seen = 0;
    // When the end was first put off for a scroll event still to come; one that never comes
    // (an offset the event rounds) puts it off no longer than a glide may take.
    let deferredAt: number | null = null;
    const end = () => {
      const scroller = scrollRef.current as unknown as HTMLElement | null;
      // Still gliding, or moved since the last scroll event came: the picker would read an
      // offset the wheel has already left.
      const moved = scroller !== null && Math.abs(scroller.scrollTop - seen) > 0.5;
      deferredAt ??= Date.now();
      if (
        scroller &&
        (onItsWay(heading, scroller) || (moved && Date.now() - deferredAt < HEADING_MS))
      ) {
        timer = setTimeout(end, SCROLL_END_MS);
        return;
      }
      deferredAt = null;
      scrolling = false;
      ends.current.end();
    };
    const id = scrollOffset.addListener(({ value }: { value: number }) => {
      seen = value;
      deferredAt = null;
      if (!scrolling) {
        scrolling = true;
        ends.current.start?.();
      }
      clearTimeout(timer);
      timer = setTimeout(end, SCROLL_END_MS);
    });
    return () => {
      scrollOffset.removeListener(id);
      clearTimeout(timer);
    };
  }, [scrollOffset]);

  useWheelScrolling(scrollRef, heading, initialIndex, itemHeight);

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
