// First, before any module of the app loads: showToast becomes a mock.
import '../../test_support/toast_mock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { showToast } from '../../platform/toast';
import { goBack } from '../../routes';
import { readServiceOptions, type ServiceOptions } from '../../api/options';
import { currentRouteName, renderApp } from '../../test_support/render_app';
import { showSearchDialog } from './search_dialog';

/**
 * `jest.mocked` changes only the type; the function has to be a mock already.
 */
const toast = jest.mocked(showToast);
const setClipboard = jest.mocked(Clipboard.setStringAsync);

/**
 * Starts the app and opens the dialog directly, so these tests need neither a filled form nor a
 * quote request.
 */
async function openDialog(options: ServiceOptions) {
  await renderApp({ server: { '/api/index/getSystem': () => ({ code: 200, data: {} }) } });
  // The resolved promise is only a starting value; the callback below replaces it. The callback
  // must not await the dialog's promise, which settles only on closing.
  let closed: Promise<null> = Promise.resolve(null);
  await act(async () => {
    closed = showSearchDialog(options);
  });
  // Clearing after the opening keeps calls made during start-up out of the counts.
  toast.mockClear();
  setClipboard.mockClear();
  // Wrapped, so that awaiting the opening does not wait for the closing.
  return { closed };
}

/**
 * The query throws unless exactly one button has the label. The async `act` lets the clipboard's
 * promise settle before the caller's expectations run.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('result dialog', () => {
  it('shows the texts of the options and copies the account on every press', async () => {
    await openDialog(readServiceOptions({ wx: 'kefu01', success_tips: '顾问会联系您' }));
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(screen.getByText('顾问会联系您')).toBeTruthy();
    expect(screen.getByText('客服微信：')).toBeTruthy();
    expect(screen.getByText('kefu01')).toBeTruthy();

    await press('复制');
    await press('复制');
    // Only the first argument of each call is compared, so further arguments would not matter.
    expect(setClipboard.mock.calls.map(([text]) => text)).toEqual(['kefu01', 'kefu01']);
    expect(await Clipboard.getStringAsync()).toBe('kefu01');
    expect(toast.mock.calls).toEqual([['复制成功'], ['复制成功']]);
    expect(currentRouteName()).toBe('overlay');
  });

  it('copies an empty text when the options lack the account', async () => {
    await openDialog(readServiceOptions({}));
    expect(screen.getByText('提交成功')).toBeTruthy();
    await press('复制');
    expect(setClipboard).toHaveBeenCalledWith('');
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('says so when the clipboard refuses the text', async () => {
    await openDialog(readServiceOptions({ wx: 'kefu01' }));
    setClipboard.mockRejectedValueOnce(new Error('denied'));
    await press('复制');
    // Comparing the whole list also proves that no success toast came along with the failure.
    expect(toast.mock.calls).toEqual([['复制失败']]);
  });

  // Each row holds a function, so its action runs only after the dialog is open.
  it.each([
    ['"知道了"', () => press('知道了')],
    ['the close picture', () => press('关闭')],
    ['the back action', () => act(async () => goBack())],
  ])('closes with %s and yields nothing', async (_case, closeIt) => {
    const { closed } = await openDialog(readServiceOptions({ wx: 'kefu01' }));
    await closeIt();
    await expect(closed).resolves.toBeNull();
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('stays open when the dimmed area around it is tapped', async () => {
    await openDialog(readServiceOptions({ wx: 'kefu01' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-dialog-barrier'));
    });
    // The route is still the overlay, so the tap did not close it.
    expect(currentRouteName()).toBe('overlay');
    expect(screen.getByText('提交成功')).toBeTruthy();
  });
});
