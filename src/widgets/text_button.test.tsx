/*
 * Renders the text button and checks what a screen reader is told against what a press does, in
 * its normal and inert forms.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextButton } from './text_button';

describe('TextButton', () => {
  it('is a button named by its text that answers a press', () => {
    const onPress = jest.fn();
    render(<TextButton label="确定" onPress={onPress} textStyle={{ color: '#123456' }} />);
    const button = screen.getByRole('button', { name: '确定' });
    // The style may arrive as a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('确定').props.style).color).toBe('#123456');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
  });

  it('when inert still takes the tap but says it does nothing yet', () => {
    const onPress = jest.fn();
    render(<TextButton label="同意并使用" onPress={onPress} inert />);
    const button = screen.getByRole('button', { name: '同意并使用' });
    // Only the announced state is disabled; the press below must still reach `onPress`, which
    // decides what happens.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
