// First, before any module of the app loads: showToast becomes a mock.
import '../../test_support/toast_mock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { apiUrl } from '../../config';
import { openLink } from '../../platform/launcher';
import { showToast } from '../../platform/toast';
import { goBack, navigationRef } from '../../routes';
import { deferred, type FakeReply } from '../../test_support/fake_server';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';
import type { PlatformKind } from '../../platform/platform_kind';

// No link is opened for real. The mock's answer stands for whether an app took the link, and
// beforeEach sets it to false.
jest.mock('../../platform/launcher', () => ({ openLink: jest.fn() }));

const toast = showToast as jest.Mock;
const launcher = openLink as jest.Mock;

const INFO = '/api/query/getInfo';
const ADDRESS = '杭州市 西湖区';
/**
 * The address above, percent-encoded with its space as %20. Links built for iOS carry this form,
 * while the Android links carry the plain text.
 */
const ADDRESS_ENCODED = '%E6%9D%AD%E5%B7%9E%E5%B8%82%20%E8%A5%BF%E6%B9%96%E5%8C%BA';

/**
 * A complete, valid record; tests spread it and change one field. The score comes as a string, and
 * the spaces in the phone number matter to the dial links.
 */
const RECORD = {
  title: '西湖美莱',
  score: '3.25',
  content: '第一行\n第二行',
  pics: ['http://p.test/1.png', 'http://p.test/2.png', 'http://p.test/3.png'],
  show_call: true,
  phone: '0571 8888 6666',
  latitude: '30.27415',
  longitude: '120.15515',
  address: ADDRESS,
};

/**
 * A single reply serves each request alike; a function is called per request and can answer a
 * retry differently.
 */
async function openClinic(
  reply: FakeReply | Promise<FakeReply> | (() => FakeReply | Promise<FakeReply>),
  id: unknown = 7,
  platform: PlatformKind = 'ios',
) {
  // Wraps a plain reply, so the fake server gets a function in both cases.
  const answer = typeof reply === 'function' ? reply : () => reply;
  const app = await renderApp({ server: { [INFO]: answer }, platform });
  if (platform === 'android') {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '/tabbar' }] }));
  }
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // Cleared after the start has settled but before the clinic page opens, so toasts from the
  // page's own first load are still there to be checked.
  toast.mockClear();
  await openRouteInApp('/company_info', { id });
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return app;
}

async function press(name: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * The stars are hidden from assistive technology, and queries skip such elements unless told
 * otherwise. Flattening merges the style, so its final width can be read.
 */
const clipWidth = () =>
  StyleSheet.flatten(
    screen.getByTestId('star-rating-clip', { includeHiddenElements: true }).props.style,
  ).width;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks keeps their return values, so the refusal is set again in case the test before
  // let the launcher succeed.
  launcher.mockResolvedValue(false);
});

describe('clinic detail page', () => {
  it('shows its empty form before the reply, and "预约" opens the quote form without a name', async () => {
    // Held and not answered in this test, so all that follows is checked on the page as it stands
    // without a record.
    const held = deferred<FakeReply>();
    const app = await openClinic(held.promise, '7');
    expect(app.server.to(INFO).map((r) => r.params.id)).toEqual(['7']);
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.queryByTestId('star-rating', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('展开')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /的照片/ })).toBeNull();
    // The indicator lies over the form, whose buttons still take taps.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await press('预约');
    expect(currentRouteName()).toBe('/search');
    // A strict comparison, so the name must be present as null; a missing or undefined name would
    // fail.
    expect(navigationRef.getCurrentRoute()?.params).toStrictEqual({
      from: 'query',
      company_name: null,
    });
  });

  it('shows the record once it arrives', async () => {
    await openClinic({ code: 200, data: RECORD });
    expect(screen.getByText('西湖美莱')).toBeTruthy();
    expect(screen.getByText('3.25')).toBeTruthy();
    // The stars are drawn through a clip whose width follows the score. Ten digits leave room for
    // floating-point error only.
    expect(clipWidth()).toBeCloseTo(51.75, 10);
    // The text is folded to three lines at first; unfolded, the limit is gone altogether and not
    // merely raised.
    expect(screen.getByTestId('company-about').props.numberOfLines).toBe(3);
    await press('展开');
    expect(screen.getByTestId('company-about').props.numberOfLines).toBeUndefined();
    await press('收起');
    expect(screen.getByText('展开')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /的照片/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['西湖美莱的照片 1/3', '西湖美莱的照片 2/3', '西湖美莱的照片 3/3']);
    expect(screen.getByRole('button', { name: '拨打' })).toBeTruthy();
  });

  it('opens the quote form with the name when the clinic takes no calls', async () => {
    // With calls turned off, the button that would dial reads 预约 and leads to the quote form, this
    // time with the clinic's name.
    await openClinic({ code: 200, data: { ...RECORD, show_call: false } });
    await press('预约');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      from: 'query',
      company_name: '西湖美莱',
    });
  });

  // Only a request that brought no usable reply is worth asking again; a refusal stands.
  it.each<[string, FakeReply, string, boolean]>([
    ['a refusal', { code: 40004, msg: '该机构不存在或已下线' }, '该机构不存在或已下线', false],
    ['no reply', 'fail', '网络错误稍后再试', true],
    ['a list for a record', { code: 200, data: [RECORD] }, '网络错误稍后再试', true],
    [
      'a score that does not parse',
      { code: 200, data: { ...RECORD, score: '高' } },
      '网络错误稍后再试',
      true,
    ],
    [
      'no show_call',
      { code: 200, data: { ...RECORD, show_call: undefined } },
      '网络错误稍后再试',
      true,
    ],
  ])('keeps its empty form after %s', async (_case, reply, message, retry) => {
    await openClinic(reply);
    expect(toast).toHaveBeenCalledWith(message);
    // The record with the bad score holds a good title, yet none of it is shown: a record is taken
    // whole or not at all.
    expect(screen.queryByText('西湖美莱')).toBeNull();
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: '预约' })).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // Both the failure line and the retry button must match the flag, so a refusal shows neither
    // of them.
    expect(screen.queryByText('加载失败') !== null).toBe(retry);
    expect(screen.queryByRole('button', { name: '重新加载' }) !== null).toBe(retry);
  });

  it('asks again on "重新加载" and shows the record that then arrives', async () => {
    const second = deferred<FakeReply>();
    // Taken in order: the opening load fails, the first retry fails, and the second waits until
    // the test resolves it. There is no fourth reply, so the page must not ask on its own.
    const replies: (FakeReply | Promise<FakeReply>)[] = ['fail', 'fail', second.promise];
    const app = await openClinic(() => replies.shift()!);
    await press('重新加载');
    expect(screen.getByText('加载失败')).toBeTruthy();
    // Each failure has its own toast, so a retry that fails again does not pass in silence.
    expect(toast.mock.calls).toEqual([['网络错误稍后再试'], ['网络错误稍后再试']]);

    await press('重新加载');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // While a retry is under way its button is gone, so the same request cannot be started twice.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    await act(async () => second.resolve({ code: 200, data: RECORD }));
    expect(screen.getByText('西湖美莱')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    // The id was given as the number 7 and goes out as the string '7' each time.
    expect(app.server.to(INFO).map((r) => r.params.id)).toEqual(['7', '7', '7']);
  });

  it('says nothing when the reply comes after the page was left', async () => {
    const held = deferred<FakeReply>();
    await openClinic(held.promise);
    // The page must be left before the reply is released. The reply is a refusal, which would
    // bring a toast if the page were still open.
    await act(async () => goBack());
    await act(async () => held.resolve({ code: 40004, msg: '该机构不存在或已下线' }));
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens the preview at the tapped picture, its title following the page', async () => {
    await openClinic({ code: 200, data: RECORD });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '西湖美莱的照片 2/3' })),
    );
    expect(screen.getByText('2/3')).toBeTruthy();
    // Tests have no layout pass, so the gallery is given its size by hand.
    await act(async () =>
      fireEvent(screen.getByTestId('photo-gallery'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } },
      }),
    );
    // The gallery reports its first page on its own, a moment after it stands.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    // The gallery's own first report must leave the title at the tapped picture.
    expect(screen.getByText('2/3')).toBeTruthy();
    // Inside the preview each picture is named with the clinic, as on the page beneath.
    expect(screen.getByRole('image', { name: '西湖美莱的照片 2/3' })).toBeTruthy();
    const gallery = screen.UNSAFE_getByType(Gallery);
    // The gallery counts from zero and the title from one: index 1 is "2/3", and the change to
    // index 2 below makes it "3/3".
    expect(gallery.props.initialIndex).toBe(1);
    expect(gallery.props.data).toEqual(RECORD.pics);
    await act(async () => gallery.props.onIndexChange(2));
    expect(screen.getByText('3/3')).toBeTruthy();
    await act(async () => goBack());
    // Going back closes the preview alone and leaves the clinic page open.
    expect(currentRouteName()).toBe('/company_info');
  });
});

describe('call sheet', () => {
  // On iOS the spaces of the number are encoded as %20; on Android the number goes into the link
  // as it is.
  it.each<[PlatformKind, string]>([
    ['ios', 'tel:0571%208888%206666'],
    ['android', 'tel:0571 8888 6666'],
  ])('on %s dials the number and closes only when the dialler opened', async (os, link) => {
    await openClinic({ code: 200, data: RECORD }, 7, os);
    await press('拨打');
    expect(screen.getByText('手机号：0571 8888 6666')).toBeTruthy();
    // Catches the warning so that it can be checked and does not clutter the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await press('呼叫');
    expect(launcher).toHaveBeenLastCalledWith(link);
    expect(warn).toHaveBeenCalledWith('Could not launch ' + link);
    // The launcher answered false, so the sheet stays open and the user can try again; the second
    // press, answered with true, closes it.
    expect(currentRouteName()).toBe('overlay');
    warn.mockRestore();
    launcher.mockResolvedValue(true);
    await press('呼叫');
    expect(currentRouteName()).toBe('/company_info');
    expect(toast).not.toHaveBeenCalled();
  });

  it('closes on 取消 and on the barrier', async () => {
    await openClinic({ code: 200, data: RECORD });
    // The sheet is opened anew on each turn, as each way out has closed it.
    for (const close of ['取消', '关闭']) {
      await press('拨打');
      await press(close);
      expect(currentRouteName()).toBe('/company_info');
    }
    expect(launcher).not.toHaveBeenCalled();
  });
});

describe('map sheet', () => {
  // Both Baidu links hold the same address, encoded on iOS and plain on Android. The Amap link
  // goes by the record's coordinates and carries no address.
  const BAIDU_IOS = `baidumap://map/direction?destination=${ADDRESS_ENCODED}&coord_type=bd09ll&mode=driving`;
  const BAIDU_ANDROID = `baidumap://map/direction?destination=${ADDRESS}&coord_type=bd09ll&mode=driving`;
  const APPLE = `https://maps.apple.com/?address=${ADDRESS_ENCODED}`;
  const AMAP = 'androidamap://navi?sourceApplication=amap&lat=30.27415&lon=120.15515&dev=0&style=2';

  // Each case names the platform, the row pressed, the link expected, the toast on refusal, and
  // the map row that belongs to that platform: Apple's on iOS, Amap on Android.
  it.each<[PlatformKind, string, string, string, string]>([
    ['ios', '百度地图', BAIDU_IOS, '无法唤起百度地图', '苹果地图'],
    ['ios', '苹果地图', APPLE, '无法唤起苹果地图', '苹果地图'],
    ['android', '百度地图', BAIDU_ANDROID, '无法唤起百度地图', '高德地图'],
    ['android', '高德地图', AMAP, '无法唤起高德地图', '高德地图'],
  ])('on %s, %s closes at once and toasts when no app answers', async (...c) => {
    const [os, row, link, message, third] = c;
    await openClinic({ code: 200, data: RECORD }, 7, os);
    await press('导航');
    expect(screen.getByText(third)).toBeTruthy();
    // Holding the launcher's answer shows the order: the sheet is already closed while the answer
    // is pending, and the toast comes only once it is false.
    const launched = deferred<boolean>();
    launcher.mockReturnValueOnce(launched.promise);
    await press(row);
    expect(currentRouteName()).toBe('/company_info');
    expect(launcher).toHaveBeenCalledWith(link);
    expect(toast).not.toHaveBeenCalled();
    await act(async () => launched.resolve(false));
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('says nothing when the map app opens, and treats a launcher error as a refusal', async () => {
    await openClinic({ code: 200, data: RECORD });
    launcher.mockResolvedValueOnce(true);
    await press('导航');
    await press('百度地图');
    expect(toast).not.toHaveBeenCalled();
    // A launcher that throws, and does not answer false, must end in the same toast and not in an
    // unhandled rejection.
    launcher.mockRejectedValueOnce(new Error('no activity'));
    await press('导航');
    await press('苹果地图');
    expect(toast).toHaveBeenCalledWith('无法唤起苹果地图');
  });
});

describe('分享', () => {
  it.each([
    ['shared', Share.sharedAction],
    ['cancelled', Share.dismissedAction],
  ])('offers the clinic web address on the share sheet; %s, it says nothing', async (_, action) => {
    // The share sheet is replaced by its outcome. Cancelling is not a failure, so neither outcome
    // may bring a toast.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action, activityType: undefined });
    await openClinic({ code: 200, data: RECORD }, 7);
    await press('分享');
    expect(share).toHaveBeenCalledWith(
      // By default the web build's address is the API server's, which serves it.
      expect.objectContaining({ message: apiUrl('/clinic/7'), url: apiUrl('/clinic/7') }),
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it('is offered only for an id an address can carry', async () => {
    // The record loads as usual, but an object cannot form the last part of the address, so the
    // button is left out and no broken link can be shared.
    await openClinic({ code: 200, data: RECORD }, { id: 7 });
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});
