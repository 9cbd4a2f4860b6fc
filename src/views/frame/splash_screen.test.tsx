/*
 * Drives the launch screen inside the whole app: the fade, the consent dialog, the alert after a
 * refusal, and the links that arrive meanwhile. Each test starts the app on Android under a faked
 * clock, moves the clock past the 3000 ms fade, then presses buttons and reads the route names or
 * the stored agreement. An agreement given earlier may be stored after the start, because the
 * screen reads it only when the fade has ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { openIncomingLink } from '../../links/start_link';
import { goBack, navigationRef } from '../../routes';
import { advanceLaunchClock, fakeLaunchClock } from '../../test_support/launch_clock';
import { currentRouteName, renderApp } from '../../test_support/render_app';

const DIALOG_TITLE = 'Lumaro用户服务协议及隐私保护政策';

// Only the clock is faked: the fade measures its progress by it from the moment the launch
// screen appears.
async function startOnAndroid() {
  // The clock has to be faked before the render, or the fade would take its starting time from the
  // real one.
  fakeLaunchClock();
  return renderApp({ platform: 'android' });
}

const advance = advanceLaunchClock;

async function press(label: string) {
  // One helper covers the dialog's buttons, its tick box and its links; the role pattern keeps
  // plain text with the same words from matching.
  await act(async () => fireEvent.press(screen.getByRole(/button|checkbox|link/, { name: label })));
}

function routeNames(): string[] {
  // Listed from the bottom of the stack to the top, and empty while there is no navigation state
  // yet.
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function storedAgree(): Promise<string | null> {
  return AsyncStorage.getItem('agree');
}

describe('launch screen and consent', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks only after the full fade, and an agreement replaces every route by the frame', async () => {
    await startOnAndroid();
    // 2900 ms is just short of the 3000 ms fade; the 200 more make 3100, just past it.
    await advance(2900);
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    await advance(200);
    expect(screen.getByText(DIALOG_TITLE)).toBeTruthy();

    // Unticked, the button does nothing.
    await press('同意并使用');
    expect(screen.getByText(DIALOG_TITLE)).toBeTruthy();
    // Ticking twice clears the box again.
    await press('我已阅读并知晓');
    await press('我已阅读并知晓');
    await press('同意并使用');
    expect(screen.getByText(DIALOG_TITLE)).toBeTruthy();

    await press('我已阅读并知晓');
    expect(screen.getByRole('checkbox', { name: '我已阅读并知晓' })).toBeChecked();
    await press('同意并使用');
    // A single route means the launch screen and the dialog are both gone, so back cannot return
    // to them.
    expect(routeNames()).toEqual(['/tabbar']);
    expect(await storedAgree()).toBe('true');
  });

  it('starts on the native splash look: its ground and its 96-wide mark, the picture unseen', async () => {
    await startOnAndroid();
    const grounds = screen.UNSAFE_root.findAll(
      (node) =>
        (node.type as unknown) === 'View' &&
        StyleSheet.flatten(node.props.style)?.backgroundColor === '#6429AF',
    );
    expect(grounds).toHaveLength(1);
    expect(StyleSheet.flatten(grounds[0].props.style)).toMatchObject({
      position: 'absolute',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The size is passed down through several nodes, so the test asks for at least one match and
    // not for an exact number.
    const marks = grounds[0].findAll((node) => node.props.width === 96 && node.props.height === 96);
    expect(marks).not.toEqual([]);
    const [picture] = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Image');
    expect(StyleSheet.flatten(picture.props.style).opacity).toBe(0);
  });

  it('keeps a link that arrives during the launch for after the consent; a later one is pushed', async () => {
    await startOnAndroid();
    await AsyncStorage.setItem('agree', 'true');
    await act(async () => openIncomingLink('lumaro://clinic/7', false));
    // The link is held, not opened: the launch screen is still the only route.
    expect(routeNames()).toEqual(['splash']);
    await advance(3100);
    // Once the fade ends, the waiting clinic page is placed above the tab frame, so back from it
    // leads into the app.
    expect(routeNames()).toEqual(['/tabbar', '/company_info']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '7' });

    await act(async () => openIncomingLink('lumaro://clinic/8/quote', false));
    // A quote link adds two screens, the clinic and the search above it, on top of what is already
    // open.
    expect(routeNames()).toEqual(['/tabbar', '/company_info', '/company_info', '/search']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'query' });

    // A verified https link to a clinic page arrives as the whole web address.
    await act(async () => openIncomingLink('https://links.lumaro.example/clinic/9', false));
    expect(routeNames().slice(-2)).toEqual(['/search', '/company_info']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '9' });
  });

  it('goes from the fade straight to the frame once consent was given', async () => {
    await startOnAndroid();
    await AsyncStorage.setItem('agree', 'true');
    await advance(2900);
    expect(currentRouteName()).toBe('splash');
    await advance(200);
    expect(routeNames()).toEqual(['/tabbar']);
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
  });

  it('declining offers a fresh dialog again', async () => {
    await startOnAndroid();
    // Exactly the length of the fade, which is enough to end it and bring up the dialog.
    await advance(3000);
    await press('我已阅读并知晓');
    await press('不同意');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(
      screen.getByText('您需要同意《用户服务协议及隐私保护政策》才能继续使用我们的服务'),
    ).toBeTruthy();
    await press('去同意');
    expect(screen.queryByText('温馨提示')).toBeNull();
    // The tick set before declining is gone, since "去同意" opens a new dialog and does not bring the
    // old one back.
    expect(screen.getByRole('checkbox', { name: '我已阅读并知晓' })).not.toBeChecked();
  });

  it('declining and leaving closes the app and stores nothing', async () => {
    // Replaced by a stub so that the leaving is only counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startOnAndroid();
    await advance(3000);
    await press('我已阅读并知晓');
    await press('不同意');
    await press('退出应用');
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(await storedAgree()).toBeNull();
  });

  it('back closes the dialog into the alert, which back cannot close', async () => {
    await startOnAndroid();
    await advance(3000);
    // A dialog closed by back answers something other than 'agree', which the launch screen treats
    // as a refusal.
    await act(async () => goBack());
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // The alert is opened with `backCloses: false`, so this second back leaves it standing.
    await act(async () => goBack());
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // A tap on the dimmed ground does nothing either.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(currentRouteName()).toBe('overlay');
  });

  it.each([
    ['《用户协议》', '用户协议', 'http://api.test/index/protocol/member.html'],
    ['《隐私条款》', '隐私条款', 'http://api.test/index/protocol/privacy.html'],
  ])('%s opens above the dialog, which keeps its tick', async (link, title, url) => {
    await startOnAndroid();
    await advance(3000);
    await press('我已阅读并知晓');
    await press(link);
    expect(currentRouteName()).toBe('/webView');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url, title });
    await act(async () => goBack());
    // The web page was pushed above the dialog, which stayed mounted beneath it and so kept its
    // state.
    expect(screen.getByRole('checkbox', { name: '我已阅读并知晓' })).toBeChecked();
    await press('同意并使用');
    expect(routeNames()).toEqual(['/tabbar']);
  });
});
