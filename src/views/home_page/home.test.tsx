/*
 * Checks the home tab inside the running app, with the getSystem reply deciding whether a
 * consultation is on offer. With an address, the floating button and two of the seven pictures
 * open the web view; without one, or before the reply, presses leave the frame in place. The last
 * test compares the button's box and the list's end space with values worked out from the window
 * size.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { homePanelLabels } from '../../../assets/home_labels';
import { goBack, navigationRef } from '../../routes';
import { deferred, type FakeReply } from '../../test_support/fake_server';
import { currentRouteName, renderApp } from '../../test_support/render_app';
import { CONSULT, systemReply } from '../../test_support/system_settings';

const GET_SYSTEM = '/api/index/getSystem';
const [FIRST, SECOND, THIRD] = homePanelLabels;

async function pressPanel(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

/**
 * Flattening an undefined style gives undefined, so this covers both the list without end space
 * and the one with it.
 */
const listEnd = () =>
  StyleSheet.flatten(screen.getByTestId('home-list').props.contentContainerStyle)?.paddingBottom;

describe('home tab', () => {
  it('shows the seven pictures, which do nothing without a consultation', async () => {
    await renderApp({ server: systemReply({ bridge_url: '' }) });
    for (const label of homePanelLabels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(homePanelLabels).toHaveLength(7);
    expect(screen.queryByRole('button', { name: '在线咨询' })).toBeNull();
    // Without the button the list keeps no space at its end.
    expect(listEnd()).toBeUndefined();
    // These two are buttons even without an address, but disabled, so the press must not navigate.
    for (const label of [FIRST, THIRD]) {
      await pressPanel(label);
      expect(currentRouteName()).toBe('/tabbar');
    }
  });

  it('does nothing before the reply arrives', async () => {
    // The reply is never resolved here, so the page stays in its starting state throughout.
    const reply = deferred<FakeReply>();
    await renderApp({ server: { [GET_SYSTEM]: () => reply.promise } });
    await pressPanel(FIRST);
    expect(currentRouteName()).toBe('/tabbar');
    expect(screen.queryByRole('button', { name: '在线咨询' })).toBeNull();
  });

  it('opens the consultation from the floating button and the first and third pictures', async () => {
    await renderApp({ server: systemReply({ bridge_url: CONSULT }) });
    // Goes back after checking, so each press starts from the frame and a route left by the
    // previous one cannot satisfy the check.
    const open = async (press: () => void) => {
      await act(async () => press());
      expect(currentRouteName()).toBe('/webView');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        url: CONSULT,
        title: 'Kavrell',
        consultation: true,
      });
      await act(async () => goBack());
    };
    await open(() => fireEvent.press(screen.getByRole('button', { name: '在线咨询' })));
    await open(() => fireEvent.press(screen.getByRole('button', { name: FIRST })));
    await open(() => fireEvent.press(screen.getByRole('button', { name: THIRD })));

    // The second picture has no press handler at all, so it stays inert even while the
    // consultation is available.
    await pressPanel(SECOND);
    expect(currentRouteName()).toBe('/tabbar');
  });

  it('sizes and places the floating button by the screen', async () => {
    await renderApp({ server: systemReply({ bridge_url: CONSULT }) });
    const { width, height } = Dimensions.get('window');
    const box = StyleSheet.flatten(screen.getByTestId('home-message-button').props.style);
    // The button is 100 units on a 375-wide design, scaled to the window: at a width of 750 it
    // measures 200, which puts its left edge at 750 - 16 - 200 = 534.
    const size = (100 * width) / 375;
    expect(box.width).toBeCloseTo(size);
    expect(box.height).toBeCloseTo(size);
    // End-top: 16 from the right edge, moved down by half the height less 100.
    expect(box.left).toBeCloseTo(width - 16 - size);
    expect(box.top).toBeCloseTo(height / 2 - 100);
    // The list ends on a space of the button's height.
    expect(listEnd()).toBeCloseTo(size);
  });
});
