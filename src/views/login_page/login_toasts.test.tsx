import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AnimatedContainer } from 'react-native-toast-message/lib/src/components/AnimatedContainer';

import { showItemPicker } from '../../selection/option_pickers';
import { showRegionPicker } from '../../selection/region_picker';
import { BEIJING_DONGCHENG } from '../../test_support/region_choices';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';

// The toasts as they show. The app runs with the web build's toast, which leaves the screen
// when it is taken away; the library's host of Android and iOS is checked on its own below.

jest.mock('../../platform/toast', () => jest.requireActual('../../platform/toast.web'));
jest.mock('../../selection/region_picker', () => ({ showRegionPicker: jest.fn() }));
jest.mock('../../selection/option_pickers', () => ({ showItemPicker: jest.fn() }));

const OPTIONS = { item: { 皮肤: ['水光针'] }, style: [], factor: [], tips: '' };
const UNTICKED = '请同意用户协议和隐私条款';

async function press(name: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

describe('toasts of failed tries', () => {
  it('are gone once the sign-in succeeds', async () => {
    await renderApp({
      // The new frame's pages all get their answers, so none of them toasts.
      server: {
        '/api/order/getConf': () => ({ code: 200, data: OPTIONS }),
        '/api/login/start': () => ({ code: 200, data: { token: 'fresh-token' } }),
        '/api/index/getSystem': () => ({ code: 200, data: { bridge_url: '' } }),
        '/api/query/list': () => ({ code: 200, data: [] }),
        '/api/my/getUserInfo': () => ({ code: 200, data: { nickname: '用户8000' } }),
      },
    });
    await openRouteInApp('/login');
    (showItemPicker as jest.Mock).mockResolvedValueOnce({ category: '皮肤', item: '水光针' });
    await press(/^意向项目/);
    (showRegionPicker as jest.Mock).mockResolvedValueOnce(BEIJING_DONGCHENG);
    await press(/^所在城市/);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');

    // Without the tick the try fails, and its toast stands.
    await press('立即登录');
    expect(screen.getByText(UNTICKED)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('立即登录');
    expect(currentRouteName()).toBe('/tabbar');
    expect(screen.queryByText(UNTICKED)).toBeNull();
    expect(screen.queryByTestId('plain-toast')).toBeNull();
  });
});

describe("Android's and iOS's toast", () => {
  const native = jest.requireActual<typeof import('../../platform/toast')>('../../platform/toast');

  it('tells the library the toast is no longer shown', async () => {
    render(<native.ToastHost />);
    const shown = () => screen.UNSAFE_getByType(AnimatedContainer).props.isVisible;
    await act(async () => native.showToast('验证码错误'));
    expect(shown()).toBe(true);
    await act(async () => native.hideToasts());
    expect(shown()).toBe(false);
    await act(async () => native.showToast('再试一次'));
    expect(shown()).toBe(true);
  });
});
