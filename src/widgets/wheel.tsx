import WheelPicker, {
  usePickerItemHeight,
  useScrollContentOffset,
  type OnValueChanged,
  type PickerItem,
  type RenderItem,
  type RenderItemContainer,
  type RenderItemContainerProps,
  type RenderList,
} from './wheel_picker_base';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';

import { renderWheelList } from './wheel_list';
import { Text } from '../app_text';

export const WHEEL_ROW_HEIGHT = 44;
const VISIBLE_ROWS = 9;
// The picker's own height for this many rows: the rows away from the middle are tilted away.
const WHEEL_HEIGHT = Math.round(
  WHEEL_ROW_HEIGHT *
    (1 + 2 * [18, 36, 54, 72].reduce((sum, deg) => sum + Math.cos((deg * Math.PI) / 180), 0)),
);

// Nine rows show, four on each side of the middle one; the first pass builds one more.
const NEAR_ROWS = 5;
const FONT_SIZE = 16;
const MIN_FONT_SIZE = 12;
const SIDE_PADDING = 4;
// Layout widths are fractional; a name that fills the room to the pixel would still be cut.
const SLACK = 3;

interface RowFit {
  fontSize: number;
  lines: 1 | 2;
}

/** Shrinks a long name to fit the column; what still does not fit wraps once, then ends in "…". */
function fitRow(text: string, columnWidth: number): RowFit {
  const room = columnWidth - 2 * SIDE_PADDING - SLACK;
  if (room <= 0 || text.length === 0) return { fontSize: FONT_SIZE, lines: 1 };
  const fontSize = Math.max(MIN_FONT_SIZE, Math.min(FONT_SIZE, Math.floor(room / text.length)));
  return { fontSize, lines: text.length * fontSize > room ? 2 : 1 };
}

interface WheelProps {
  rows: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** What a screen reader calls the wheel, e.g. "省". */
  label: string;
}

type Row = PickerItem<number> & { label: string };

/**
 * One wheel column. It is a single adjustable control: a screen reader announces the
 * selected row and moves it with increment and decrement; on web the arrow keys do the same.
 */
export function Wheel({ rows, selectedIndex, onSelect, label }: WheelProps) {
  const [width, setWidth] = useState(0);
  const last = rows.length - 1;
  const index = Math.max(0, Math.min(selectedIndex, last));

  const items = useMemo<Row[]>(() => rows.map((text, i) => ({ value: i, label: text })), [rows]);

  const renderItem = useCallback<RenderItem<Row>>(
    ({ item }) => {
      const fit = fitRow(item.label, width);
      return (
        <View style={styles.row}>
          <Text
            style={[
              styles.rowText,
              { fontSize: fit.fontSize, lineHeight: Math.round(fit.fontSize * 1.3) },
            ]}
            numberOfLines={fit.lines}
            ellipsizeMode="tail"
            selectable={false}
          >
            {item.label}
          </Text>
        </View>
      );
    },
    [width],
  );

  const onValueChanged = useCallback<OnValueChanged<Row>>(
    ({ index: turned }) => onSelect(turned),
    [onSelect],
  );

  const step = useCallback(
    (delta: number) => {
      const next = Math.max(0, Math.min(index + delta, last));
      if (next !== index) onSelect(next);
    },
    [index, last, onSelect],
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    else if (event.nativeEvent.actionName === 'decrement') step(-1);
  };

  // A long list opens faster when the first pass builds only the rows in sight; the rest
  // follow in the next task, long before a finger could bring them into view.
  const [startRow] = useState(index);
  const [allRows, setAllRows] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAllRows(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const renderContainer = useCallback<RenderItemContainer<Row>>(
    ({ key, ...props }) =>
      !allRows && Math.abs(props.index - startRow) > NEAR_ROWS ? (
        <View key={key} style={styles.farRow} />
      ) : (
        <WheelRowContainer key={key} {...props} />
      ),
    [allRows, startRow],
  );

  const rootRef = useRef<HostInstance>(null);
  useWebWheel(rootRef, index, step);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      ref={rootRef}
      style={styles.column}
      onLayout={onLayout}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuetext={rows[index] ?? ''}
      aria-valuenow={rows.length > 0 ? index : undefined}
      aria-valuemin={rows.length > 0 ? 0 : undefined}
      aria-valuemax={rows.length > 0 ? last : undefined}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
    >
      {rows.length > 0 ? (
        <WheelPicker<Row>
          data={items}
          value={index}
          onValueChanged={onValueChanged}
          renderItem={renderItem}
          renderItemContainer={renderContainer}
          renderList={renderWheelList as RenderList<Row> | undefined}
          itemHeight={WHEEL_ROW_HEIGHT}
          visibleItemCount={VISIBLE_ROWS}
          width="100%"
        />
      ) : (
        <View style={styles.empty} />
      )}
    </View>
  );
}

/**
 * A row of the wheel, tilted like the picker's own rows, inside a box of its own that is never
 * transformed: browsers take snap positions from transformed boxes, and the tilted rows would
 * give the wheel scattered snap points.
 */
const WheelRowContainer = memo(function WheelRowContainer({
  item,
  index,
  faces,
  renderItem,
  itemTextStyle,
}: RenderItemContainerProps<Row>) {
  const offset = useScrollContentOffset();
  const height = usePickerItemHeight();
  const tilt = useMemo(() => {
    const inputRange = faces.map((face) => height * (index + face.index));
    return {
      opacity: offset.interpolate({
        inputRange,
        outputRange: faces.map((face) => face.opacity),
        extrapolate: 'clamp',
      }),
      rotateX: offset.interpolate({
        inputRange,
        outputRange: faces.map((face) => `${face.deg}deg`),
        extrapolate: 'extend',
      }),
      translateY: offset.interpolate({
        inputRange,
        outputRange: faces.map((face) => face.offsetY),
        extrapolate: 'extend',
      }),
    };
  }, [faces, height, index, offset]);
  return (
    <View style={{ height }}>
      <Animated.View
        style={{
          height,
          opacity: tilt.opacity,
          // Android draws the tilt only with a perspective.
          transform: [
            { translateY: tilt.translateY },
            { rotateX: tilt.rotateX },
            { perspective: 1000 },
          ],
        }}
      >
        {renderItem({ item, index, itemTextStyle })}
      </Animated.View>
    </View>
  );
});

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

// The scroll element of every wheel on web gets this attribute; the style sheet below makes it
// snap to rows and keeps a mouse drag from selecting text.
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

function findScrollElement(root: HTMLElement): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('div'))) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return null;
}

// How far a released mouse drag carries on, as if the wheel kept its speed this long.
const MOMENTUM_MS = 120;
// A scroll that has been still this long is over; the wheel then rests on the nearest row.
const SETTLE_MS = 150;

/**
 * Browsers neither honour the scroll view's snap offsets and initial offset nor scroll with a
 * mouse drag. This puts the wheel on its row at start, snaps with CSS, drags with the mouse
 * (touch and the mouse wheel scroll natively) and makes sure a released wheel rests on a row.
 */
function useWebWheel(
  rootRef: React.RefObject<HostInstance | null>,
  index: number,
  step: (delta: number) => void,
): void {
  const startIndex = useRef(index);
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return;
    const scroller = findScrollElement(root);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        stepRef.current(event.key === 'ArrowDown' ? 1 : -1);
      }
    };
    root.addEventListener('keydown', onKeyDown);
    if (!scroller) return () => root.removeEventListener('keydown', onKeyDown);

    addWebStyle();
    scroller.setAttribute(SCROLL_ATTRIBUTE, '');
    // The rows only draw the value that the wheel itself reads out and takes keys for.
    scroller.setAttribute('aria-hidden', 'true');
    scroller.scrollTop = startIndex.current * WHEEL_ROW_HEIGHT;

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
      const rows = Math.round((scroller.scrollHeight - scroller.clientHeight) / WHEEL_ROW_HEIGHT);
      const row = Math.max(0, Math.min(Math.round(top / WHEEL_ROW_HEIGHT), rows));
      return row * WHEEL_ROW_HEIGHT;
    };

    const settle = () => {
      if (drag) return;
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
      root.removeEventListener('keydown', onKeyDown);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerUp);
      scroller.removeEventListener('pointercancel', onPointerUp);
    };
  }, [rootRef]);
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  row: {
    height: WHEEL_ROW_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SIDE_PADDING,
  },
  rowText: { color: '#222222', textAlign: 'center' },
  farRow: { height: WHEEL_ROW_HEIGHT },
  empty: { height: WHEEL_HEIGHT },
});
