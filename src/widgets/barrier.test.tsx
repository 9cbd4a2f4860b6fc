/*
 * Checks the barrier's dimming colours, its labelled form with and without a handler, and the
 * plain ground it becomes without a label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Barrier } from './barrier';

describe('Barrier', () => {
  it.each([
    ['dialog', 'rgba(0,0,0,0.54)'],
    ['sheet', 'rgba(0,0,0,0.5)'],
  ] as const)('dims the whole overlay as behind a %s', (dim, colour) => {
    render(<Barrier dim={dim} testID="ground" />);
    // The style prop is an array, so it is flattened first; toMatchObject then ignores keys not
    // listed, such as left and right.
    const style = StyleSheet.flatten(screen.getByTestId('ground').props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      backgroundColor: colour,
    });
  });

  it('with a label is a button that closes, inert without a handler', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Barrier dim="sheet" label="关闭" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Rerendering without onPress keeps the button in the tree, only disabled.
    rerender(<Barrier dim="dialog" label="关闭" />);
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
  });

  it('without a label is no control at all', () => {
    render(<Barrier dim="dialog" testID="ground" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('ground')).toBeTruthy();
  });
});
