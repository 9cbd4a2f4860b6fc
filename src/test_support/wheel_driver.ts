import WheelPicker from '../widgets/wheel_picker_base';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The wheel a screen reader calls `label`. */
function wheel(label: string): ReactTestInstance {
  return screen.getByRole('adjustable', { name: label });
}

/** The row a wheel announces as selected. */
export function wheelText(label: string): string {
  return String(wheel(label).props['aria-valuetext']);
}

/** The rows a wheel shows, in order. */
export function wheelRows(label: string): string[] {
  const picker = wheel(label).findAllByType(WheelPicker);
  if (picker.length === 0) return [];
  return (picker[0].props.data as { label: string }[]).map((row) => row.label);
}

/** Moves a wheel by `steps` rows with the screen reader's increment or decrement action. */
export function adjustWheel(label: string, steps: number): void {
  const actionName = steps > 0 ? 'increment' : 'decrement';
  for (let i = 0; i < Math.abs(steps); i++) {
    fireEvent(wheel(label), 'accessibilityAction', { nativeEvent: { actionName } });
  }
}

/** Turns a wheel to the row named `row` and lets it come to rest there, as a finger would. */
export function turnWheelTo(label: string, row: string): void {
  const picker = wheel(label).findByType(WheelPicker);
  const data = picker.props.data as { label: string }[];
  const index = data.findIndex((entry) => entry.label === row);
  if (index < 0) throw new Error(`wheel ${label} has no row ${row}`);
  act(() => picker.props.onValueChanged({ index, item: data[index] }));
}
