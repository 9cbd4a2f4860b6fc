import { Pressable, StyleSheet, View } from 'react-native';

import { TickMark } from '../../widgets/icons';
import { colors, fontSizes, sizes } from '../../theme';
import { Text } from '../../app_text';
const COLUMNS = 3;
// Cells are four times as wide as they are high.
const CELL_ASPECT = 4;

interface FactorCheckBoxProps {
  name: string;
  checked: boolean;
  onChanged: (value: boolean) => void;
}

/** A square check box, 24 by 24 with no tap margin beyond it. */
function FactorCheckBox({ name, checked, onChanged }: FactorCheckBoxProps) {
  return (
    <Pressable
      onPress={() => onChanged(!checked)}
      style={styles.tapArea}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      aria-checked={checked}
    >
      <View style={[styles.box, checked ? styles.boxTicked : styles.boxCleared]}>
        {checked ? <TickMark size={14} strokeWidth={3.2} /> : null}
      </View>
    </Pressable>
  );
}

interface FactorGridProps {
  /** The factor names, or undefined while the options hold no list. */
  factors: readonly string[] | undefined;
  factorChecked: readonly boolean[];
  height: number;
  nameWidth: number;
  /** Turns the factor over; the form's current ticks decide which way. */
  onToggle: (index: number) => void;
}

/** Three cells a row, no spacing, 5 above the first row, in a box of the given height. */
export function FactorGrid({
  factors,
  factorChecked,
  height,
  nameWidth,
  onToggle,
}: FactorGridProps) {
  return (
    <View style={[styles.grid, { height }]}>
      {(factors ?? []).map((name, index) => (
        <View key={`${index}:${name}`} style={styles.cell}>
          <FactorCheckBox
            name={name}
            checked={factorChecked[index] === true}
            onChanged={() => onToggle(index)}
          />
          <Text style={[styles.name, { width: nameWidth }]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    paddingTop: 5,
    overflow: 'hidden',
  },
  cell: {
    width: `${100 / COLUMNS}%`,
    aspectRatio: CELL_ASPECT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tapArea: {
    width: sizes.icon,
    height: sizes.icon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxCleared: { borderWidth: 1, borderColor: colors.idle, backgroundColor: colors.white },
  boxTicked: { backgroundColor: colors.accent },
  name: { marginLeft: 4, fontSize: fontSizes.body, color: colors.formText },
});
