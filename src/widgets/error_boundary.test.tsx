/*
 * Renders a child that throws, then repairs it and presses the reload button, to show that the
 * boundary logs once and mounts the child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './error_boundary';

/**
 * Kept outside the component, so the test can change it between renders.
 */
let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error('broken render');
  return <Text>rebuilt</Text>;
}

it('shows a calm page instead of a white screen and rebuilds on request', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('页面出错了')).toBeTruthy();
  // React may report the same error through console.error, so only calls with the boundary's own
  // prefix count.
  const ours = error.mock.calls.filter((call) => String(call[0]).startsWith('Render fault'));
  expect(ours).toHaveLength(1);
  shouldThrow = false;
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  expect(screen.getByText('rebuilt')).toBeTruthy();
  error.mockRestore();
});
