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
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';

import { useWheelKeys } from './wheel_keys';
import { renderWheelList } from './wheel_list';
import { Text } from '../app_text';

const WHEEL_ROW_HEIGHT = 44;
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

// How long a step's row stands against the rows the wheel glides over on its way there.
const STEP_HOLDS_MS = 1000;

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

  // The row the last step asked for, for a moment: steps that come quicker than the wheel
  // re-renders go on from there, and the end of a glide over a row on the way there does
  // not turn the wheel back to it. A turn of the user's own after that moment counts.
  const asked = useRef<{ row: number; at: number } | null>(null);
  const pendingStep = useCallback(() => {
    const pending = asked.current;
    return pending !== null && Date.now() - pending.at < STEP_HOLDS_MS ? pending.row : null;
  }, []);

  const onValueChanged = useCallback<OnValueChanged<Row>>(
    ({ index: turned }) => {
      const pending = pendingStep();
      if (pending !== null && turned !== pending) return;
      asked.current = null;
      onSelect(turned);
    },
    [onSelect, pendingStep],
  );

  const step = useCallback(
    (delta: number) => {
      const from = pendingStep() ?? index;
      const next = Math.max(0, Math.min(from + delta, last));
      if (next === from) return;
      asked.current = { row: next, at: Date.now() };
      onSelect(next);
    },
    [index, last, onSelect, pendingStep],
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
  useWheelKeys(rootRef, step);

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
