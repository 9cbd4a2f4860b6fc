// First, before any module of the app loads: the pickers and showToast become mocks.
import '../../test_support/picker_mocks';
import '../../test_support/toast_mock';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../main';
import { PREF_KEYS } from '../../platform/pref_keys';
import { Prefs } from '../../platform/prefs';
import { showToast } from '../../platform/toast';
import { navigationRef } from '../../routes';
import { showItemPicker } from '../../selection/option_pickers';
import { showRegionPicker } from '../../selection/region_picker';
import { deferred, type FakeHandler, type FakeReply } from '../../test_support/fake_server';
import { BEIJING_DONGCHENG } from '../../test_support/region_choices';
import { currentRouteName, openRouteInApp, renderApp } from '../../test_support/render_app';
import { delToken } from '../../utils/net_utils';
import {
  favourites,
  forgetKeptListsForTests,
  quoteRecords,
  recentClinics,
  recentSearches,
} from '../../kept/kept_lists';
import type { KeptList } from '../../kept/kept_list';
import type { KeptClinic, QuoteRecord } from '../../kept/kept_rules';

/**
 * The mock imports above have already replaced these functions. jest.mocked only gives them their
 * mock types, so tests can queue answers and read calls.
 */
const toast = jest.mocked(showToast);
const regionPicker = jest.mocked(showRegionPicker);
const itemPicker = jest.mocked(showItemPicker);

const INFO = '/api/query/getInfo';
const LIST = '/api/query/list';
const SUBMITS = '/api/order/submits';
/**
 * The score arrives as text, and the favourites row is later expected to read "西湖美莱，4.5，杭州市 西湖区".
 */
const RECORD = {
  title: '西湖美莱',
  score: '4.5',
  content: '',
  pics: ['http://p.test/1.png'],
  show_call: false,
  address: '杭州市 西湖区',
};
/**
 * The factors stand in a different order from the one quote() stores, which lets a test tell the
 * record's own order from the server's.
 */
const OPTIONS = {
  item: { 皮肤: ['水光针', '光子嫩肤'], 注射: ['玻尿酸'] },
  style: ['自然'],
  factor: ['医生资质', '价格优惠', '离家近'],
  tips: '',
  wx: 'kefu01',
  success_tips: '顾问会尽快联系您',
};

/**
 * Replies for the requests these tests share. "more" is spread last, so a test's own handler for a
 * path replaces the default one.
 */
function handlers(more: Record<string, FakeHandler> = {}): Record<string, FakeHandler> {
  return {
    '/api/index/getSystem': () => ({ code: 200, data: {} }),
    '/api/order/getConf': () => ({ code: 200, data: OPTIONS }),
    [LIST]: () => ({ code: 200, data: [] }),
    [INFO]: () => ({ code: 200, data: RECORD }),
    '/api/my/getUserInfo': () => ({ code: 200, data: { nickname: '小美' } }),
    ...more,
  };
}

/**
 * Ten promise turns inside act let chains of awaits (request, store write, state update) finish.
 * It advances no timers, so whatever waits on a clock needs waitFor or fake timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * A string name must match the whole label, so "收藏" does not also find "取消收藏". getAllByRole throws
 * when nothing matches, and "last" reaches a dialog's button when the page behind has one of the
 * same name.
 */
async function press(name: string | RegExp, which: 'first' | 'last' = 'first') {
  const buttons = screen.getAllByRole('button', { name });
  await act(async () => {
    fireEvent.press(which === 'first' ? buttons[0] : buttons[buttons.length - 1]);
  });
}

const kept = (id: string, title: string): KeptClinic => ({
  id,
  title,
  address: '上海市',
  score: 4,
  pic: '',
});

/**
 * A complete record whose fields the "再次询价" test looks for one by one. "more" overrides single
 * fields, as with itemInput in the removal tests.
 */
const quote = (id: string, more: Partial<QuoteRecord> = {}): QuoteRecord => ({
  id,
  time: Date.UTC(2027, 0, 2, 4, 5),
  cityInput: '北京市 市辖区 东城区',
  selectedCityCode: '110101',
  itemInput: '水光针',
  styleInput: '自然',
  attention: ['离家近', '医生资质'],
  remarkInput: '周末有空',
  company_name: null,
  success_tips: '顾问会尽快联系您',
  wx: 'kefu01',
  ...more,
});

/**
 * Reads the store itself, past the cache in Prefs. A key that was never written or was removed
 * gives null, while an emptied list gives [].
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

// mockReset also drops answers queued with mockResolvedValueOnce, so a picker answer left unused
// by one test cannot reach the next.
beforeEach(() => {
  toast.mockReset();
  regionPicker.mockReset();
  itemPicker.mockReset();
});

describe('the heart on the clinic page', () => {
  it('saves once the record is in, toggles with its toasts, and outlives a restart', async () => {
    // The record's request stays open until the test resolves it, which holds the page in the
    // state before the clinic is known.
    const held = deferred<FakeReply>();
    const { unmount } = await renderApp({ server: handlers({ [INFO]: () => held.promise }) });
    await openRouteInApp('/company_info', { id: 7 });
    await settle();
    // Looked up anew on each call, because the label changes with every toggle and the restart
    // below builds a new tree.
    const heart = () => screen.getByRole('button', { name: /^(收藏|取消收藏)$/ });
    expect(heart()).toBeDisabled();
    // Pressing the disabled heart must change nothing: an entry needs the title and address that
    // only the record brings.
    await act(async () => fireEvent.press(heart()));
    expect(favourites.snapshot()).toEqual([]);

    await act(async () => held.resolve({ code: 200, data: RECORD }));
    await settle();
    await press('收藏');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已收藏');
    expect(heart()).toHaveProp('accessibilityLabel', '取消收藏');
    await press('取消收藏');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已取消收藏');
    await press('收藏');
    await settle();

    // A new start: the memory is gone, the store is not. The address passes "7" as text.
    unmount();
    // Both memories have to go, the one in Prefs and the one in the lists. Otherwise the heart
    // could be filled from memory and the test would prove nothing about the store.
    Prefs.clearCacheForTests();
    forgetKeptListsForTests();
    render(<MyApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The clinic was saved under the number 7 and is opened here under the text "7"; both must
    // lead to the same entry.
    await openRouteInApp('/company_info', { id: '7' });
    await settle();
    expect(heart()).toHaveProp('accessibilityLabel', '取消收藏');

    await openRouteInApp('/favourites');
    await settle();
    expect(screen.getByRole('button', { name: '西湖美莱，4.5，杭州市 西湖区' })).toBeTruthy();
    await press('删除');
    await settle();
    expect(screen.getByText('还没有收藏的机构')).toBeTruthy();
    // Removing the last entry writes an empty list and leaves the key in place.
    expect(JSON.parse((await AsyncStorage.getItem(PREF_KEYS.favourites)) ?? 'null')).toEqual([]);
  });

  it('puts the heart back and says "保存失败" when the store refuses the write', async () => {
    await renderApp({ server: handlers() });
    // The store's mock is a jest function already: swap its body, and put it back after.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Taken before the swap, since mockImplementation overwrites the body and the other keys still
    // need the working one.
    const original = setItem.getMockImplementation()!;
    // Only the favourites key is refused. The visit goes to recentClinics through the same setItem
    // and must still succeed.
    setItem.mockImplementation((key, value) =>
      key === PREF_KEYS.favourites ? Promise.reject(new Error('disk full')) : original(key, value),
    );
    await openRouteInApp('/company_info', { id: 7 });
    await settle();
    await press('收藏');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('保存失败');
    // The success toast must wait for the write, so it may not appear even briefly before the
    // failure.
    expect(toast).not.toHaveBeenCalledWith('已收藏');
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    expect(favourites.snapshot()).toEqual([]);
    // The visit itself was kept.
    expect(recentClinics.snapshot().map((clinic) => clinic.id)).toEqual(['7']);
    // beforeEach does not touch this mock, so a refusal left in place would carry over into the
    // tests that follow.
    setItem.mockImplementation(original);
  });

  it('refuses a 201st clinic', async () => {
    await renderApp({ server: handlers() });
    // The ids run from 100 to 299, so clinic 7 is not among them and the press is an attempt to
    // add, not to remove.
    const full = Array.from({ length: 200 }, (_, at) => kept(String(at + 100), `c${at}`));
    await act(async () => void (await favourites.change(() => full)));
    await openRouteInApp('/company_info', { id: 7 });
    await settle();
    await press('收藏');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('收藏已满，请先整理');
    expect(favourites.snapshot()).toHaveLength(200);
  });
});

describe('the profile rows', () => {
  // Opening clinic 3 raises the recent count to 1 and the heart raises the favourites to 1, both
  // while the profile tab lies under the clinic page.
  it('count the kept lists and follow changes made elsewhere, without asking again', async () => {
    const { server } = await renderApp({ token: 'tok', server: handlers() });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我的' })));
    await settle();
    for (const row of ['我的收藏 0', '最近浏览 0', '我的报价 0']) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
    await openRouteInApp('/company_info', { id: 3 });
    await settle();
    await press('收藏');
    await settle();
    await press('返回');
    expect(screen.getByRole('button', { name: '我的收藏 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '最近浏览 1' })).toBeTruthy();
    // The counts come from the lists themselves, so coming back to the profile must not fetch the
    // user's details a second time.
    expect(server.to('/api/my/getUserInfo')).toHaveLength(1);

    await press('最近浏览 1');
    expect(currentRouteName()).toBe('/recent');
    await press('清空');
    // The dialog's own "清空" stands above the title bar's.
    await press('清空', 'last');
    await settle();
    expect(screen.getByText('还没有浏览记录')).toBeTruthy();
    await press('返回');
    // Clearing on the recent page reaches the row beneath it in the same way as adding did.
    expect(screen.getByRole('button', { name: '最近浏览 0' })).toBeTruthy();
  });
});

describe('quote requests', () => {
  it('keeps an accepted request with what was sent and what the dialog showed', async () => {
    await renderApp({
      token: 'tok',
      server: handlers({ [SUBMITS]: () => ({ code: 200, data: { id: 1 } }) }),
    });
    // The company name passed to the page is expected twice in the record, as company_name and as
    // the remark.
    await openRouteInApp('/search', { from: 'query', company_name: '西湖美莱' });
    // The factors come with the options reply, so finding one shows that the form is ready to be
    // filled.
    await screen.findByText('医生资质');
    // The answer is queued before the press because the press is what calls the picker.
    regionPicker.mockResolvedValueOnce(BEIJING_DONGCHENG);
    await press(/^您所在的城市，/);
    itemPicker.mockResolvedValueOnce({ category: '皮肤', item: '水光针' });
    await press(/^您的意向项目，/);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: '离家近' })));
    await press('立即获取报价');
    await settle();
    // id and time are left out of the comparison, as they are made while the test runs. The style
    // is empty because none was chosen; the tips and wx are those of OPTIONS.
    expect(quoteRecords.snapshot()).toEqual([
      expect.objectContaining({
        cityInput: '北京市 市辖区 东城区',
        selectedCityCode: '110101',
        itemInput: '水光针',
        styleInput: '',
        attention: ['离家近'],
        remarkInput: '西湖美莱',
        company_name: '西湖美莱',
        success_tips: '顾问会尽快联系您',
        wx: 'kefu01',
      }),
    ]);
  });

  // The last number is the quote tab's place counted from one. A bridge_url adds a tab ahead of it
  // and moves it from 2 to 3, so going to a fixed index would fail one of the two cases.
  it.each([
    ['four tabs', {}, 2],
    ['five tabs', { bridge_url: 'http://consult.test/' }, 3],
  ])(
    '"再次询价" fills the quote tab (%s) with the request and sends nothing',
    async (_name, system, position) => {
      const { server } = await renderApp({
        token: 'tok',
        server: handlers({ '/api/index/getSystem': () => ({ code: 200, data: system }) }),
      });
      await settle();
      // Checks the premise of the case: for position 3 this reads index 2 and expects the quote
      // tab there.
      expect(screen.getAllByRole('tab')[position - 1]).toHaveProp('accessibilityLabel', '查报价');
      await act(async () => void (await quoteRecords.change(() => [quote('q1')])));
      await openRouteInApp('/quotes');
      await press(/^水光针，北京市 市辖区 东城区，/);
      // The factors appear in the order the record holds them, although the server lists "医生资质"
      // before "离家近".
      expect(screen.getByLabelText('关注因素 离家近、医生资质')).toBeTruthy();
      expect(screen.getByText('顾问会尽快联系您')).toBeTruthy();
      await press('再次询价');
      await settle();
      expect(currentRouteName()).toBe('/tabbar');
      expect(screen.getByRole('tab', { name: '查报价' })).toBeSelected();
      expect(screen.getByRole('button', { name: '您的意向项目，水光针' })).toBeTruthy();
      expect(
        screen.getByRole('button', { name: '您所在的城市，北京市 市辖区 东城区' }),
      ).toBeTruthy();
      expect(screen.getByLabelText('备注')).toHaveDisplayValue('周末有空');
      expect(screen.getByRole('checkbox', { name: '离家近' })).toBeChecked();
      // This factor is on offer but not in the record, so it shows that only the stored ones are
      // ticked.
      expect(screen.getByRole('checkbox', { name: '价格优惠' })).not.toBeChecked();
      // Filling the form must not submit it; the user still has to press the button.
      expect(server.to(SUBMITS)).toHaveLength(0);
    },
  );

  // No token is given and the submit is answered with code 50000, so the press ends on the login
  // page, not with an accepted quote.
  it('starts the login page of a quote with the chosen item and region', async () => {
    await renderApp({ server: handlers({ [SUBMITS]: () => ({ code: 50000, msg: '' }) }) });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '查报价' })));
    await screen.findByText('医生资质');
    regionPicker.mockResolvedValueOnce(BEIJING_DONGCHENG);
    await press(/^您所在的城市，/);
    itemPicker.mockResolvedValueOnce({ category: '皮肤', item: '光子嫩肤' });
    await press(/^您的意向项目，/);
    await press('立即获取报价');
    // The route changes only after the submit has been answered, hence the wait.
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    // The login page's label lacks the "您的" of the quote tab's, so this name cannot match the
    // button on the form left behind.
    expect(screen.getByRole('button', { name: '意向项目，光子嫩肤' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '所在城市，北京市 市辖区 东城区' })).toBeTruthy();
    // Still changeable.
    itemPicker.mockResolvedValueOnce({ category: '注射', item: '玻尿酸' });
    await press('意向项目，光子嫩肤');
    expect(screen.getByRole('button', { name: '意向项目，玻尿酸' })).toBeTruthy();
  });
});

describe('"删除" in the kept lists', () => {
  // Each title is a single character that rowNames can read back. The quote records get the same
  // characters through itemInput, because their row labels begin with it.
  const clinics = [kept('1', '甲'), kept('2', '乙'), kept('3', '丙')];
  const records = [
    quote('q1', { itemInput: '甲' }),
    quote('q2', { itemInput: '乙' }),
    quote('q3', { itemInput: '丙' }),
  ];
  // The element type is narrowed to an id, which is all the shared test compares, so one table can
  // hold both clinic and quote lists.
  const lists: [
    string,
    '/favourites' | '/recent' | '/quotes',
    KeptList<{ id: string }>,
    { id: string }[],
    string,
  ][] = [
    ['我的收藏', '/favourites', favourites, clinics, PREF_KEYS.favourites],
    ['最近浏览', '/recent', recentClinics, clinics, PREF_KEYS.recentClinics],
    ['我的报价', '/quotes', quoteRecords, records, PREF_KEYS.quoteRecords],
  ];
  const ids = (list: KeptList<{ id: string }>) => list.snapshot().map((entry) => entry.id);
  // Gives the rows in the order they are drawn, by the first character of each label: "乙，…"
  // becomes "乙".
  const rowNames = () =>
    screen
      .getAllByRole('button', { name: /^[甲乙丙]，/ })
      .map((row) => String(row.props.accessibilityLabel)[0]);

  /** The "撤销" of the last toast that offered one. */
  function undo(): void {
    // Toasts without an action, such as "保存失败", are passed over. The mock remembers its calls, so
    // a second undo() presses the same button again.
    const offered = toast.mock.calls.filter(([, action]) => action !== undefined);
    const [text, action] = offered[offered.length - 1];
    expect([text, action?.label]).toEqual(['已删除', '撤销']);
    act(() => action!.onPress());
  }

  // The entries go in through change, so the list's memory and the store agree before the page
  // opens.
  async function openList(
    path: '/favourites' | '/recent' | '/quotes',
    list: KeptList<{ id: string }>,
    entries: { id: string }[],
  ) {
    await renderApp({ token: 'tok', server: handlers() });
    await act(async () => void (await list.change(() => entries)));
    await openRouteInApp(path);
    await settle();
  }

  /** Whether a press beginning on the row now would be taken from it by the row's guard. */
  function pressIgnored(name: string): boolean {
    // Climbs from the row to the nearest ancestor with a capture handler and asks it directly.
    // True means that ancestor claims the touch before the row's button can. With no such ancestor
    // the last line throws, so a lost guard fails the test.
    let node = screen.getByRole('button', { name: new RegExp(`^${name}，`) }).parent;
    while (node && typeof node.props.onStartShouldSetResponderCapture !== 'function') {
      node = node.parent;
    }
    return node!.props.onStartShouldSetResponderCapture();
  }

  it.each(lists)(
    '%s: "撤销" puts the entry back in its place, once',
    async (_title, path, list, entries, key) => {
      await openList(path, list, entries);
      // The middle entry is removed because an undo that merely put it first or last would then
      // show up as a wrong order.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]));
      await settle();
      expect(rowNames()).toEqual(['甲', '丙']);
      expect((await stored(key)).map((entry: { id: string }) => entry.id)).toHaveLength(2);
      undo();
      await settle();
      expect(rowNames()).toEqual(['甲', '乙', '丙']);
      expect((await stored(key)).map((entry: { id: string }) => entry.id)).toEqual(
        entries.map((entry) => entry.id),
      );
      // The same button pressed twice must not add a second copy.
      undo();
      await settle();
      expect(ids(list)).toEqual(entries.map((entry) => entry.id));
    },
  );

  it('puts an entry back once when the list took it again meanwhile', async () => {
    await openList('/favourites', favourites, clinics);
    // With the default "first" this removes 甲, the entry that is saved again below.
    await press('删除');
    await settle();
    // Saved again from its page while the toast still stands.
    await act(async () => void (await favourites.change((items) => [kept('1', '甲'), ...items])));
    // The entry is already back in the list, so undo must leave three entries and not four.
    undo();
    await settle();
    expect(ids(favourites)).toEqual(['1', '2', '3']);
    expect((await stored(PREF_KEYS.favourites)).map((entry: KeptClinic) => entry.id)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('offers no "撤销" when the store refuses the removal, and rolls a refused undo back', async () => {
    await openList('/favourites', favourites, clinics);
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    const refuse = () =>
      setItem.mockImplementation((item, value) =>
        item === PREF_KEYS.favourites
          ? Promise.reject(new Error('disk full'))
          : original(item, value),
      );
    refuse();
    await press('删除');
    await settle();
    // Compares every toast call with all its arguments. One call with the text alone means no "撤销"
    // was offered.
    expect(toast.mock.calls).toEqual([['保存失败']]);
    expect(rowNames()).toEqual(['甲', '乙', '丙']);

    // Writing works again for this removal so that it succeeds and offers an undo; the store
    // refuses only the undo's own write.
    setItem.mockImplementation(original);
    await press('删除');
    await settle();
    refuse();
    undo();
    await settle();
    expect(toast).toHaveBeenLastCalledWith('保存失败');
    // 甲 was put back and then withdrawn, so the list again matches what the store holds.
    expect(rowNames()).toEqual(['乙', '丙']);
    setItem.mockImplementation(original);
  });

  it('rows that moved ignore presses that begin on them for a moment', async () => {
    await openList('/favourites', favourites, clinics);
    // Turned on only once the list is open, so rendering and navigation run on real timers and
    // just the guard's delay is controlled.
    jest.useFakeTimers();
    try {
      // Moves the clock past any guard time left from the opening, so all three rows start out
      // accepting presses.
      act(() => jest.advanceTimersByTime(400));
      expect(['甲', '乙', '丙'].map(pressIgnored)).toEqual([false, false, false]);
      // The last row goes: nothing moved.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '删除' })[2]));
      await act(async () => void (await Promise.resolve()));
      // 甲 and 乙 keep their places 0 and 1 when 丙 goes, so neither is guarded.
      expect(['甲', '乙'].map(pressIgnored)).toEqual([false, false]);
      // The first goes: the second comes up under the finger.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]));
      await act(async () => void (await Promise.resolve()));
      expect(rowNames()).toEqual(['乙']);
      // 乙 moved from place 1 to place 0. The guard holds for 400 ms: presses are still ignored at
      // 399 and accepted at 400.
      expect(pressIgnored('乙')).toBe(true);
      act(() => jest.advanceTimersByTime(399));
      expect(pressIgnored('乙')).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(pressIgnored('乙')).toBe(false);
      // The latest toast with an action belongs to 甲, so 丙 stays removed.
      undo();
      await act(async () => void (await Promise.resolve()));
      // Back in the first place: the row below it moved down.
      expect(rowNames()).toEqual(['甲', '乙']);
      // 甲 has newly appeared and is not guarded, while 乙 was pushed from place 0 to 1 and is.
      expect(['甲', '乙'].map(pressIgnored)).toEqual([false, true]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});

describe('leaving', () => {
  // Puts one entry in each list and a last position beside them, so each test can tell what was
  // cleared from what was left.
  async function seed() {
    await act(async () => {
      await favourites.change(() => [kept('1', '甲')]);
      await recentClinics.change(() => [kept('2', '乙')]);
      await quoteRecords.change(() => [quote('q1')]);
      await recentSearches.change(() => ['水光']);
      await Prefs.setStringList(PREF_KEYS.location, ['30.1', '120.2']);
    });
  }
  it('signing out forgets the quote requests only', async () => {
    await renderApp({
      token: 'tok',
      server: handlers({ '/api/login/out': () => ({ code: 200 }) }),
    });
    await seed();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我的' })));
    await press('退出当前账户');
    await settle();
    // Sign-out empties the list through change, which writes [], so the key stays.
    expect(await stored(PREF_KEYS.quoteRecords)).toEqual([]);
    expect(await stored(PREF_KEYS.favourites)).toHaveLength(1);
    expect(await stored(PREF_KEYS.recentClinics)).toHaveLength(1);
    expect(await stored(PREF_KEYS.recentSearches)).toEqual(['水光']);
    expect(await stored(PREF_KEYS.location)).toEqual(['30.1', '120.2']);
  });

  it('a cancelled account takes everything the app kept', async () => {
    await renderApp({
      token: 'tok',
      server: handlers({ '/api/my/cancel': () => ({ code: 200, msg: '', data: null }) }),
    });
    await seed();
    await openRouteInApp('/account');
    await press('注销账号');
    await press('确认');
    await settle();
    expect(currentRouteName()).toBe('/login');
    // The four lists are written as empty, while the position is removed outright. That is why the
    // last check expects null and not [].
    for (const key of [
      PREF_KEYS.favourites,
      PREF_KEYS.recentClinics,
      PREF_KEYS.quoteRecords,
      PREF_KEYS.recentSearches,
    ]) {
      expect(await stored(key)).toEqual([]);
    }
    expect(await AsyncStorage.getItem(PREF_KEYS.location)).toBeNull();
  });
});

describe('quote requests belong to the account that made them', () => {
  const A = '13800138000';
  const B = '13900139000';
  // The token is built from the mobile number, so signing in with another number brings another
  // token.
  const server = () =>
    handlers({
      '/api/login/start': (request) => ({
        code: 200,
        data: { token: `token-${String(request.params.mobile)}` },
      }),
      [SUBMITS]: () => ({ code: 200, data: { id: 1 } }),
    });

  // Goes through the real login form, since taking over or deleting the earlier records hangs on
  // signing in. Reaching the tab bar confirms that it worked.
  async function signInAs(mobile: string) {
    await openRouteInApp('/login');
    await screen.findByRole('button', { name: /^意向项目/ });
    itemPicker.mockResolvedValueOnce({ category: '皮肤', item: '水光针' });
    await press(/^意向项目/);
    regionPicker.mockResolvedValueOnce(BEIJING_DONGCHENG);
    await press(/^所在城市/);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), mobile);
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('立即登录');
    await settle();
    expect(currentRouteName()).toBe('/tabbar');
  }

  // The session ends without a sign-out, as when another screen finds the token expired.
  const tokenVanishes = () => act(() => delToken());

  // Returns the labels of the quote rows. When there are none it also demands the empty text, so a
  // page that failed to draw cannot pass for an empty list. It then goes back, leaving the caller
  // where it was.
  async function shownQuotes(): Promise<string[]> {
    await openRouteInApp('/quotes');
    await settle();
    const rows = screen.queryAllByRole('button', { name: /^水光针，/ });
    const names = rows.map((row) => String(row.props.accessibilityLabel));
    if (names.length === 0) expect(screen.getByText('还没有报价记录')).toBeTruthy();
    await press('返回');
    return names;
  }

  // Starts from the tab bar, where signInAs and shownQuotes leave the app.
  async function submitQuote() {
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '查报价' })));
    await screen.findByText('医生资质');
    regionPicker.mockResolvedValueOnce(BEIJING_DONGCHENG);
    await press(/^您所在的城市，/);
    itemPicker.mockResolvedValueOnce({ category: '皮肤', item: '水光针' });
    await press(/^您的意向项目，/);
    await press('立即获取报价');
    await settle();
  }

  it('keeps them for the same account and deletes them before another one sees them', async () => {
    await renderApp({ server: server() });
    await signInAs(A);
    await submitQuote();
    expect(await shownQuotes()).toHaveLength(1);

    await tokenVanishes();
    await signInAs(A);
    expect(await shownQuotes()).toHaveLength(1);

    await tokenVanishes();
    await signInAs(B);
    expect(await shownQuotes()).toEqual([]);
    // The records must be gone from the store too, not merely hidden from the second account.
    expect(await stored(PREF_KEYS.quoteRecords)).toEqual([]);
    // The stored owner must tell accounts apart without containing either mobile number.
    const owner = await AsyncStorage.getItem(PREF_KEYS.quoteOwner);
    expect(owner).not.toContain(B);
    expect(owner).not.toContain(A);
  });

  it('shows none of the earlier records when their deletion is refused, after a restart too', async () => {
    await renderApp({ server: server() });
    await signInAs(A);
    await submitQuote();
    await tokenVanishes();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    // Only writes of the records fail, so A's quote stays on the phone while the other keys can
    // still be written.
    setItem.mockImplementation((key, value) =>
      key === PREF_KEYS.quoteRecords
        ? Promise.reject(new Error('disk full'))
        : original(key, value),
    );
    await signInAs(B);
    expect(await shownQuotes()).toEqual([]);
    setItem.mockImplementation(original);
    // A's record is still in the store, so the empty page before this came from withholding it.
    expect(await stored(PREF_KEYS.quoteRecords)).toHaveLength(1);

    // Imitates a restart: both memories are dropped and the list is read again from a store that
    // still holds A's record.
    await act(async () => {
      Prefs.clearCacheForTests();
      forgetKeptListsForTests();
      await quoteRecords.load();
    });
    expect(quoteRecords.snapshot()).toEqual([]);
    // The next kept request replaces the earlier account's and is the new owner's.
    await submitQuote();
    await act(async () => {
      Prefs.clearCacheForTests();
      forgetKeptListsForTests();
      await quoteRecords.load();
    });
    // One record, not two: B's request took the place of A's instead of joining it, and B can
    // still read it after another restart.
    expect(quoteRecords.snapshot()).toHaveLength(1);
  });
});

describe('the search panel', () => {
  it('opens over the list from the empty box, keeps trimmed keywords and repeats one', async () => {
    const { server } = await renderApp({ server: handlers() });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '搜索' })));
    const box = screen.getByLabelText('搜索医院');
    // Other parts of the app may have asked for the options already, so the last check counts from
    // here.
    const optionsBefore = server.to('/api/order/getConf').length;
    await act(async () => fireEvent(box, 'focus'));
    await settle();
    expect(screen.getByRole('button', { name: '我的收藏 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '最近浏览 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '玻尿酸' })).toBeTruthy();

    fireEvent.changeText(box, ' 水光 ');
    await settle();
    expect(screen.queryByTestId('search-panel')).toBeNull();
    await act(async () => fireEvent(box, 'submitEditing'));
    await settle();
    // The request carries the text exactly as typed, spaces included; only the kept keyword is
    // trimmed.
    expect(server.to(LIST).at(-1)?.params.keywords).toBe(' 水光 ');
    expect(recentSearches.snapshot()).toEqual(['水光']);

    // Emptying the box brings the panel back, now with the kept keyword as a button.
    fireEvent.changeText(box, '');
    await settle();
    await press('水光');
    await settle();
    expect(server.to(LIST).at(-1)?.params.keywords).toBe('水光');
    expect(screen.getByLabelText('搜索医院')).toHaveDisplayValue('水光');
    expect(screen.queryByTestId('search-panel')).toBeNull();
    // The treatments were asked for once, at the first of the panel's two openings.
    expect(server.to('/api/order/getConf')).toHaveLength(optionsBefore + 1);
  });
});
