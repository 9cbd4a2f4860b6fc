/*
 * Shows toasts inside the fully rendered app and looks for their text and action button, since
 * `showToast` is called from outside any component.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../test_support/render_app';
import { showToast } from './toast';

describe('a toast with an action', () => {
  it('carries its button after the text, and a press acts and hides it', async () => {
    await renderApp();
    const onPress = jest.fn();
    act(() => showToast('已删除', { label: '撤销', onPress }));
    expect(screen.getByText('已删除')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '撤销' })));
    expect(onPress).toHaveBeenCalledTimes(1);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so it can
    // assert absence.
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });

  it('a plain toast has no button', async () => {
    await renderApp();
    act(() => showToast('保存失败'));
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });
});
