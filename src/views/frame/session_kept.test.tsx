// First, before any module of the app loads: the pickers become mocks.
import '../../test_support/picker_mocks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../main';
import { showItemPicker } from '../../selection/option_pickers';
import { showRegionPicker } from '../../selection/region_picker';
import type { FakeHandler } from '../../test_support/fake_server';
import { BEIJING_DONGCHENG } from '../../test_support/region_choices';
import { launchAndroidWithKeptValues } from '../../test_support/launch_clock';
import { openRouteInApp, renderApp } from '../../test_support/render_app';

// What a browser tab keeps for its session: the app runs with the web build's session store
// over a sessionStorage of its own, and a reload is the app rendered anew over the same store.

jest.mock('../../platform/session_store', () =>
  jest.requireActual('../../platform/session_store.web'),
);

/**
 * Stands in for the browser's storage with the three calls defined here. The map is public so that
 * the tests can list, count and clear the keys directly.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key must read as null, as in a real browser storage, not as the undefined a Map
    // gives.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * One store serves all the tests here, so it outlives an unmount, and `beforeEach` has to empty
 * it.
 */
const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });

const LIST = '/api/query/list';
const OPTIONS = { item: { 皮肤: ['水光针'] }, style: ['自然'], factor: ['离家近', '价格优惠'] };

/**
 * Built anew for each app start. The clinic list answers empty, since the tests look at what a
 * request asked for and not at its results.
 */
function handlers(): Record<string, FakeHandler> {
  return {
    '/api/index/getSystem': () => ({ code: 200, data: {} }),
    '/api/order/getConf': () => ({ code: 200, data: OPTIONS }),
    [LIST]: () => ({ code: 200, data: [] }),
    '/api/my/getUserInfo': () => ({ code: 200, data: { nickname: '小美' } }),
    '/api/login/logout': () => ({ code: 200 }),
    '/api/my/cancel': () => ({ code: 200, msg: '', data: null }),
  };
}

/**
 * Lets promise chains of up to about ten turns finish inside `act`, so the state they set is
 * rendered before the next check. It waits on no timer.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// The press itself, not what its handler goes on to await (a dialog's answer).
async function press(name: string | RegExp) {
  // The braces matter: `fireEvent.press` returns what the handler returned, and without them `act`
  // would wait for a promise that may need the next press to resolve.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function showTab(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name })));
}

/** Types in both forms: the clinic search, its city, and the quote tab's entries. */
async function typeEverything() {
  await showTab('搜索');
  // The picker's answer has to be queued before the press that opens it; it serves one call only.
  jest.mocked(showRegionPicker).mockResolvedValueOnce(BEIJING_DONGCHENG);
  await press(/^选择城市/);
  fireEvent.changeText(screen.getByLabelText('搜索医院'), '水光');
  // Submitting makes "水光" the searched words. The text typed next changes the field alone, so the
  // field and the last search now differ, which the reload test relies on.
  await act(async () => fireEvent(screen.getByLabelText('搜索医院'), 'submitEditing'));
  // Typed after the search, and not searched yet.
  fireEvent.changeText(screen.getByLabelText('搜索医院'), '水光 杭州');
  await showTab('查报价');
  jest.mocked(showItemPicker).mockResolvedValueOnce({ category: '皮肤', item: '水光针' });
  await press(/^您的意向项目，/);
  await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: '价格优惠' })));
  fireEvent.changeText(screen.getByLabelText('备注'), '周末有空');
  await settle();
}

beforeEach(() => storage.items.clear());

/** What a browser tab kept before the screens of this test. */
async function seed() {
  storage.setItem(
    'clinic_search',
    JSON.stringify({ text: '水光', keywords: '水光', cityCode: '', cityName: '全国' }),
  );
  storage.setItem(
    'quote_form',
    JSON.stringify({
      cityInput: '',
      selectedCityCode: '',
      itemInput: '水光针',
      styleInput: '',
      attention: [],
      remarkInput: '',
    }),
  );
  await settle();
}

describe('a reload of the browser tab', () => {
  it('finds the search words, the city and the quote entries where they were', async () => {
    const { unmount, server } = await renderApp({ server: handlers() });
    await typeEverything();
    unmount();

    // Marks where the first app's requests stop, so that `slice(asked)` leaves only those sent
    // after the reload.
    const asked = server.received.length;
    render(<MyApp />);
    await settle();
    await showTab('搜索');
    expect(screen.getByLabelText('搜索医院')).toHaveDisplayValue('水光 杭州');
    expect(screen.getByRole('button', { name: '选择城市，当前北京市' })).toBeTruthy();
    // The first page asks with what was last searched, not with the unsearched words.
    const first = server.received.slice(asked).find((request) => request.path === LIST);
    // Had the reload searched with the field's text, the keywords would be "水光 杭州". The city must
    // come back as its code too, not just as the button's label.
    expect(first?.params).toMatchObject({ keywords: '水光', citycode: '1101' });
    await showTab('查报价');
    expect(screen.getByText('水光针')).toBeTruthy();
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('周末有空');
    expect(screen.getByRole('checkbox', { name: '价格优惠' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '离家近' })).not.toBeChecked();
  });

  it('ignores what it cannot read', async () => {
    // Two kinds of damage: text cut off so that it does not parse, and valid JSON whose
    // `itemInput` is a number where a string belongs. Either way the form starts empty, and the
    // city goes back to "全国".
    storage.setItem('clinic_search', '{"text":');
    storage.setItem('quote_form', JSON.stringify({ itemInput: 7 }));
    await renderApp({ server: handlers() });
    await showTab('搜索');
    expect(screen.getByLabelText('搜索医院')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: '选择城市，当前全国' })).toBeTruthy();
    await showTab('查报价');
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('');
  });

  it('keeps both forms as they are typed', async () => {
    await renderApp({ server: handlers() });
    await typeEverything();
    expect([...storage.items.keys()].sort()).toEqual(['clinic_search', 'quote_form']);
  });

  // Each row gives the name of an ending and the steps up to its last press. The shared body then
  // waits for the clearing and looks at the store, so a row must seed the store itself.
  it.each<[string, () => Promise<void>]>([
    [
      'a sign-out',
      async () => {
        await renderApp({ token: 'tok', server: handlers() });
        await seed();
        await showTab('我的');
        await press('退出当前账户');
      },
    ],
    [
      'a cancelled account',
      async () => {
        await renderApp({ token: 'tok', server: handlers() });
        await seed();
        await openRouteInApp('/account');
        await press('注销账号');
        await press('确认');
      },
    ],
    [
      'a withdrawn consent',
      async () => {
        // The withdrawal is offered on Android only, so this row starts the app there, through the
        // helper that belongs to the launch clock.
        await launchAndroidWithKeptValues({ server: handlers() });
        await seed();
        await showTab('我的');
        await press('撤回隐私政策同意');
        await press('确认撤回');
      },
    ],
  ])('finds nothing after %s', async (_case, end) => {
    // Real timers come back even when a step throws, so a faked clock cannot reach the next test.
    try {
      await end();
      await settle();
      // Counts everything in the store, so a leftover under some other key fails as well.
      expect(storage.items.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
