// First, before any module of the app loads: showToast becomes a mock.
import '../../test_support/toast_mock';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Location } from 'expo-location/next';
import { FlatList } from 'react-native';

import { MyApp } from '../../main';
import { Prefs } from '../../platform/prefs';
import { showToast } from '../../platform/toast';
import { goBack, navigationRef } from '../../routes';
import { showRegionPicker } from '../../selection/region_picker';
import type { RegionChoice } from '../../selection/region_types';
import { deferred, type FakeReply, type ReceivedRequest } from '../../test_support/fake_server';
import { currentRouteName, renderApp } from '../../test_support/render_app';
import { BEIJING_DONGCHENG as BEIJING, WHOLE_COUNTRY } from '../../test_support/region_choices';
import { PullArea, type PullAreaProps } from '../../widgets/refresh_pull';

// The picker is replaced whole, so the city chosen in a test is simply what this mock resolves
// with; chooseCity below sets it before each press.
jest.mock('../../selection/region_picker', () => ({ showRegionPicker: jest.fn() }));

const location = Location as jest.Mocked<typeof Location>;
const toast = showToast as jest.Mock;
const regionPicker = showRegionPicker as jest.Mock;

const LIST = '/api/query/list';
/**
 * These replies carry just the two fields the tests need; the cast to never lets them pass where
 * the mocks are typed with the library's full permission reply.
 */
const GRANTED = { status: 'granted', canAskAgain: true } as never;
const UNDETERMINED = { status: 'undetermined', canAskAgain: true } as never;
const DENIED = { status: 'denied', canAskAgain: true } as never;
/**
 * The page stores this fix as the strings '39.90421' and '116.40739', and sends the same strings
 * as latitude and longitude.
 */
const HERE = { coordinates: { latitude: 39.90421, longitude: 116.40739 } } as never;

/** n clinics named after a prefix, so two loads are told apart on screen. */
function clinics(n: number, prefix = 'clinic', from = 1) {
  // Ids start at `from` and the title repeats the id, so clinics(10, 'clinic', 11) is a second
  // page running from "clinic 11" to "clinic 20" with no id of the first page in it.
  return Array.from({ length: n }, (_, i) => ({
    com_id: from + i,
    cover: `http://pics.test/${from + i}.png`,
    title: `${prefix} ${from + i}`,
    recommad: 0,
    score: 4.5,
    show_rank: 1,
    address: '杭州市西湖区',
    distance: '1.2km',
  }));
}

/**
 * A handler may return a promise, which lets a test hold a reply back and release it after a later
 * step.
 */
type Handler = (request: ReceivedRequest) => FakeReply | Promise<FakeReply>;

function locationOff() {
  location.hasLocationServicesEnabled.mockReturnValue(false);
}

/**
 * The default fix is there at once. A test that passes its own promise decides when the position
 * arrives, or that it fails.
 */
function locationGranted(fix: Promise<unknown> = Promise.resolve(HERE)) {
  location.hasLocationServicesEnabled.mockReturnValue(true);
  location.getForegroundPermissions.mockResolvedValue(GRANTED);
  location.getPosition.mockReturnValue(fix as never);
}

/**
 * Gives pending promise chains five turns to settle, inside act so that the state they set is
 * rendered. It waits on no timer, so it also works while the clock is faked.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Starts the app with the given list handler, opens the search tab and lets the first load settle.
 * A reply the handler holds back is still pending when this returns.
 */
async function openQueryTab(list: Handler) {
  const app = await renderApp({ server: { [LIST]: list } });
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: '搜索' })));
  await flush();
  // Toasts from the start are forgotten here, so later expectations see just those of the step
  // under test. A test that checks toasts must therefore cause them after this call.
  toast.mockClear();
  return app;
}

/**
 * Builds a new array on each call, a snapshot of the requests so far; call it again after a step
 * instead of keeping the result. Its length is the number of list loads sent.
 */
const listRequests = (app: { server: { to(path: string): ReceivedRequest[] } }) =>
  app.server.to(LIST).map((r) => r.params);

/**
 * Fires endReached on the FlatList directly, since nothing scrolls in a test. The list under test
 * still decides whether a load follows, which is how the tests prove that some pulls send nothing.
 */
async function pullUp() {
  await act(async () => {
    fireEvent(screen.getByTestId('company-list').findByType(FlatList), 'endReached');
  });
  await flush();
}

/** A drag up past the list's end, as the pull-up gesture reports it to the list. */
async function dragUp() {
  const { handlers } = screen.UNSAFE_getByType(PullArea).props as PullAreaProps;
  await act(async () => {
    // The list may refuse the gesture, for instance while its header has not come to rest. Then
    // neither handler is called and the drag has no effect.
    if (!handlers.canStartUp()) return;
    handlers.onPullUp();
    handlers.onReleaseUp();
  });
  await flush();
}

/**
 * The text change and the submit run in separate acts, so the new text is rendered before the
 * submit is handled. An empty string still submits and so works as a plain refresh.
 */
async function search(text: string) {
  const field = screen.getByLabelText('搜索医院');
  await act(async () => fireEvent.changeText(field, text));
  await act(async () => fireEvent(field, 'submitEditing'));
  await flush();
}

/**
 * Reads the rows from the list's data and not from the screen, because FlatList first renders only
 * a batch of them: after two pages this has 20 rows whatever number of cards is drawn.
 */
const listData = () =>
  screen.getByTestId('company-list').findByType(FlatList).props.data as unknown[];
/**
 * Matches this one label exactly, so a footer that reads "Load Failed" does not satisfy it by
 * itself.
 */
const footerShown = () => screen.queryByLabelText('Pull up Load more') !== null;
/**
 * A card's label joins its parts with a full-width comma, so the part before the first one is the
 * title: "clinic 1，4.5，…" gives "clinic 1". The pattern keeps out the tabs and other buttons, and
 * also cards whose titles start with other words.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('button', { name: /^(clinic|first|second)/ })
    .map((card) => String(card.props.accessibilityLabel).split('，')[0]);

// clearAllMocks forgets calls but keeps return values, so a test that granted the location would
// leave it on for the next one. locationOff must therefore be set again each time.
beforeEach(() => {
  jest.clearAllMocks();
  locationOff();
});

/** Runs a step on fake timers, so the page's one-second wait can be stepped through. */
async function withFakeTimers(step: () => Promise<void>) {
  // Only timers set after this call are faked. A wait that is to be stepped through must begin
  // inside `step`, which is why the tests release their held promises there.
  jest.useFakeTimers();
  try {
    await step();
  } finally {
    // In a finally block, so that a failed expectation does not leave the clock faked for the
    // tests that follow.
    jest.useRealTimers();
  }
}

describe('start sequence', () => {
  it('loads at once from the cache, then one second after a fix reloads with it', async () => {
    // Holding the fix back guarantees that the first load goes out without a position. The handler
    // then names its clinics by the latitude it got, so the titles tell which of the two loads is
    // on screen.
    const fix = deferred<unknown>();
    locationGranted(fix.promise);
    const app = await openQueryTab((r) => ({
      code: 200,
      data: clinics(3, r.params.latitude === '' ? 'first' : 'second'),
    }));
    // The whole array is compared, so this also proves that exactly one request went out. Nothing
    // is stored yet, and both coordinates are sent as empty strings.
    expect(listRequests(app)).toEqual([
      expect.objectContaining({ page: '1', pagesize: '10', longitude: '', latitude: '' }),
    ]);
    expect(cardTitles()).toEqual(['first 1', 'first 2', 'first 3']);

    await withFakeTimers(async () => {
      fix.resolve(HERE);
      await flush();
      // The position is stored as soon as the fix arrives, before the one-second wait has run.
      expect(await Prefs.getStringList('location')).toEqual(['39.90421', '116.40739']);
      // At 999 ms there is still one request; the last millisecond brings the second. Together the
      // two steps pin the wait to exactly one second.
      await act(async () => jest.advanceTimersByTime(999));
      expect(listRequests(app)).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1));
      await flush();
    });
    expect(listRequests(app)[1]).toEqual(
      expect.objectContaining({ page: '1', latitude: '39.90421', longitude: '116.40739' }),
    );
    expect(cardTitles()).toEqual(['second 1', 'second 2', 'second 3']);
  });

  // The flag tells whether the location service is on. With it on, the page goes on to ask for
  // permission and is denied; with it off, it must not prompt at all.
  it.each([
    ['refused at the prompt', true],
    ['switched off', false],
  ])('stores no position when %s and loads only once', async (_case, serviceOn) => {
    // The switch is read at once; the permission check is held so the first load goes first.
    const check = deferred<unknown>();
    location.hasLocationServicesEnabled.mockReturnValue(serviceOn);
    location.getForegroundPermissions.mockReturnValue(check.promise as never);
    // The held check later answers "undetermined", which leads to the prompt, and the prompt
    // answers with this denial.
    location.requestForegroundPermissions.mockResolvedValue(DENIED);
    const app = await openQueryTab(() => ({ code: 200, data: clinics(2) }));
    await withFakeTimers(async () => {
      check.resolve(UNDETERMINED);
      await flush();
      // Three seconds is well past the one-second wait, so a reload that had been scheduled would
      // show in the count below.
      await act(async () => jest.advanceTimersByTime(3000));
    });
    expect(listRequests(app)).toHaveLength(1);
    expect(location.requestForegroundPermissions).toHaveBeenCalledTimes(serviceOn ? 1 : 0);
    expect(location.getPosition).not.toHaveBeenCalled();
    // A refusal stores zeros, which are not the same as the empty strings sent when nothing is
    // stored. The search that follows shows that the next load sends these zeros.
    expect(await Prefs.getStringList('location')).toEqual(['0.0', '0.0']);
    await search('');
    expect(listRequests(app)[1]).toEqual(
      expect.objectContaining({ latitude: '0.0', longitude: '0.0' }),
    );
  });

  it('stores nothing from a fix that arrives after its page is gone', async () => {
    const fix = deferred<unknown>();
    locationGranted(fix.promise);
    const app = await openQueryTab(() => ({ code: 200, data: clinics(1) }));
    // The order matters: the page must be gone before the fix resolves, or this would be the
    // ordinary start.
    app.unmount();
    fix.resolve(HERE);
    await flush();
    // Null means the key was not written at all, not even with the zeros that a refusal stores.
    expect(await Prefs.getStringList('location')).toBeNull();
  });

  // The first run gets its fix and leaves it stored; the second run then has a position before its
  // own fix has answered.
  it('starts later runs from the stored position and keeps it when the fix fails', async () => {
    locationGranted();
    const first = await openQueryTab(() => ({ code: 200, data: clinics(1) }));
    expect(await Prefs.getStringList('location')).toEqual(['39.90421', '116.40739']);

    first.unmount();
    // A new held promise replaces the fix for the second run, so that it can be made to fail after
    // the first load has gone out.
    const fix = deferred<unknown>();
    location.getPosition.mockReturnValue(fix.promise as never);
    // Marks where the second run's requests begin, as both runs are recorded by the same fake
    // server.
    const received = first.server.received.length;
    // The app is rendered directly, against the server and the stored values of the first run. No
    // tab is pressed this time, and the list request still goes out.
    render(<MyApp />);
    await act(async () => {
      // Gives the navigation at most 20 timer turns to become ready. These need the real clock, so
      // the fake one starts only afterwards.
      for (let i = 0; i < 20 && !navigationRef.isReady(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
    await flush();
    await withFakeTimers(async () => {
      fix.reject(new Error('Location permission denied'));
      await flush();
      await act(async () => jest.advanceTimersByTime(3000));
    });
    const later = first.server.received.slice(received).filter((r) => r.path === LIST);
    // A single entry proves two things: the load used the stored position, and the failed fix
    // brought no reload.
    expect(later.map((r) => [r.params.latitude, r.params.longitude])).toEqual([
      ['39.90421', '116.40739'],
    ]);
    expect(await Prefs.getStringList('location')).toEqual(['39.90421', '116.40739']);
  });
});

describe('paging', () => {
  // Each case lists the page sizes served, the pages asked for, and whether pull-up stays after
  // each. A full page of ten keeps it, since more may follow. Nine ends it at once, while 10 and
  // 10 need an empty third page before the end is known.
  it.each([
    [
      [10, 10, 0],
      ['1', '2', '3'],
      [true, true, false],
    ],
    [[9], ['1'], [false]],
  ])('pages of %p ask pages %p; pull-up stays %p', async (sizes, pages, footers) => {
    const app = await openQueryTab((r) => {
      const page = Number(r.params.page);
      // Page 2 starts at id 11, as (2 - 1) * 10 + 1. A page beyond the listed sizes is answered
      // with no clinics.
      return { code: 200, data: clinics(sizes[page - 1] ?? 0, 'clinic', (page - 1) * 10 + 1) };
    });
    const seen = [footerShown()];
    for (let i = 1; i < sizes.length; i++) {
      await pullUp();
      seen.push(footerShown());
    }
    expect(listRequests(app).map((p) => p.page)).toEqual(pages);
    expect(seen).toEqual(footers);
    // One pull more than there are pages must send nothing and leave the rows alone; for the first
    // case that is three requests and 20 rows.
    await pullUp();
    expect(listRequests(app)).toHaveLength(pages.length);
    expect(listData()).toHaveLength(sizes.reduce((a, b) => a + b, 0));
  });

  // A refusal carries the server's own message and leaves the footer ready as before. A request
  // with no answer gives the general network message and the failed footer. Both must leave the
  // page number where it was.
  it.each<[string, FakeReply, string, string]>([
    ['refused', { code: 40001, msg: '请求过于频繁' }, '请求过于频繁', 'Pull up Load more'],
    ['unanswered', 'fail', '网络错误稍后再试', 'Load Failed'],
  ])('a %s pull-up toasts, keeps the list and asks the same page again', async (...c) => {
    const [, refusal, message, footer] = c;
    // Switched on only after the first page has loaded, and off again by the request it refuses,
    // so page 2 fails once and then succeeds.
    let refuseNext = false;
    const app = await openQueryTab((r) => {
      if (refuseNext) {
        refuseNext = false;
        return refusal;
      }
      return { code: 200, data: clinics(10, 'clinic', (Number(r.params.page) - 1) * 10 + 1) };
    });
    refuseNext = true;
    await pullUp();
    expect(toast).toHaveBeenCalledWith(message);
    expect(screen.getByLabelText(footer)).toBeTruthy();
    expect(cardTitles()).toHaveLength(10);
    await pullUp();
    // The page number moves on only when a load succeeds: 1 loads, 2 fails, 2 is asked again, and
    // the list then holds 20 rows.
    expect(listRequests(app).map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(listData()).toHaveLength(20);
  });
});

describe('refresh', () => {
  it('drops the reply of a load that a newer refresh replaced', async () => {
    // Holds the reply to the first load until the search has been answered, so that the older
    // reply arrives last.
    const held = deferred<FakeReply>();
    let calls = 0;
    const app = await openQueryTab(() => {
      calls += 1;
      if (calls === 1) return held.promise;
      return { code: 200, data: clinics(2, 'second') };
    });
    await search('x');
    expect(cardTitles()).toEqual(['second 1', 'second 2']);
    await act(async () => held.resolve({ code: 200, data: clinics(10, 'first') }));
    await flush();
    expect(cardTitles()).toEqual(['second 1', 'second 2']);
    // The search brought two clinics, fewer than a page, so pull-up is off. Had the late reply of
    // ten been taken, the footer would have come back.
    expect(footerShown()).toBe(false);
    expect(listRequests(app)).toHaveLength(2);
  });

  it('keeps the spinner of a refresh begun while the last one shows its end, and its list', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    // The first page of the old query and the search are each held. Page 2 of the old query would
    // be answered at once, so a wrongly sent request would not go unnoticed.
    const app = await openQueryTab((r) => {
      if (r.params.keywords === 'x') return second.promise;
      return r.params.page === '1' ? first.promise : { code: 200, data: clinics(10, 'first', 11) };
    });
    await withFakeTimers(async () => {
      // Released under the fake clock, so that the time for which the header shows its end can be
      // stepped through.
      await act(async () => first.resolve({ code: 200, data: clinics(10, 'first') }));
      await flush();
      expect(screen.getByText('Refresh completed')).toBeTruthy();
      // 300 ms into the 600 ms of "Refresh completed", a search begins.
      await act(async () => jest.advanceTimersByTime(300));
      await search('x');
      // This takes the clock to 900 ms after the first refresh ended, past the 600 ms of its
      // message. If the old timer could still reset the header, the spinner of the search would be
      // gone here.
      await act(async () => jest.advanceTimersByTime(600));
      expect(screen.getByLabelText('Refreshing')).toBeTruthy();
      // The end of the old list must not load the old query's next page meanwhile.
      await pullUp();
      expect(listRequests(app).map((p) => [p.page, p.keywords])).toEqual([
        ['1', ''],
        ['1', 'x'],
      ]);
      await act(async () => second.resolve({ code: 200, data: clinics(10, 'second') }));
      await flush();
    });
    expect(cardTitles().every((title) => title.startsWith('second'))).toBe(true);
    await pullUp();
    // Once the search has its list, paging works again, and it asks page 2 of the new words.
    expect(listRequests(app).map((p) => [p.page, p.keywords])[2]).toEqual(['2', 'x']);
  });

  it('shows a new query from its first card, and a calm line when nothing matches', async () => {
    const app = await openQueryTab((r) =>
      r.params.keywords === 'none'
        ? { code: 200, data: [] }
        : { code: 200, data: clinics(10, 'clinic', (Number(r.params.page) - 1) * 10 + 1) },
    );
    // Looked up when called, to get at the mounted FlatList instance whose scroll method is spied
    // on.
    const list = () => screen.getByTestId('company-list').findByType(FlatList).instance;
    const scrolled = jest.spyOn(list(), 'scrollToOffset');
    await search('none');
    // The jump is not animated, so the list does not glide through old rows on its way to the top.
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(screen.getByText('没有找到相关医院')).toBeTruthy();
    // Two requests in all: the empty result must not make the list ask again by itself.
    expect(listRequests(app)).toHaveLength(2);
  });

  // A refusal still counts as an answer, so the header reads as completed. No answer, or data that
  // is not a list, reads as failed and gives the general network message.
  it.each<[string, FakeReply, string, string]>([
    ['refused', { code: 40001, msg: '服务繁忙' }, '服务繁忙', 'Refresh completed'],
    ['unanswered', 'fail', '网络错误稍后再试', 'Refresh failed'],
    ['not a list', { code: 200, data: { list: [] } }, '网络错误稍后再试', 'Refresh failed'],
  ])('a %s refresh toasts, keeps the list and ends the header', async (...c) => {
    const [, reply, message, header] = c;
    // The first load must succeed, so that there is a list to keep when the refresh goes wrong.
    let first = true;
    await openQueryTab(() => {
      if (first) {
        first = false;
        return { code: 200, data: clinics(3) };
      }
      return reply;
    });
    // Submits the same empty words, so this is a refresh of the query already shown and its list
    // stays. A failed search for other words empties the list, as the next group shows.
    await search('');
    expect(toast).toHaveBeenCalledWith(message);
    expect(screen.getByText(header)).toBeTruthy();
    expect(cardTitles()).toEqual(['clinic 1', 'clinic 2', 'clinic 3']);
  });
});

describe('a refused search', () => {
  it.each<[string, FakeReply, string]>([
    ['refused', { code: 40001, msg: '服务繁忙' }, '服务繁忙'],
    ['unanswered', 'fail', '网络错误稍后再试'],
  ])('when %s, leaves an empty list of its words; pull-up asks their first page', async (...c) => {
    const [, failure, message] = c;
    let refuse = true;
    const app = await openQueryTab((r) => {
      const words = String(r.params.keywords);
      // Only the first search for these words fails, so the pull-up that follows gets a real page
      // for them.
      if (words === '上海' && refuse) {
        refuse = false;
        return failure;
      }
      const page = Number(r.params.page);
      return { code: 200, data: clinics(10, words || 'clinic', (page - 1) * 10 + 1) };
    });
    // Two pages are loaded first. If the failed search did not start the count again, the pull-up
    // after it would ask for page 3 and not page 1.
    await pullUp();
    expect(listData()).toHaveLength(20);

    await withFakeTimers(async () => {
      await search('上海');
      // The header shows how the refresh ended for a moment; pulls wait for it to rest.
      await act(async () => jest.advanceTimersByTime(1000));
    });
    expect(toast).toHaveBeenCalledWith(message);
    expect(listData()).toEqual([]);
    // The line about no matches belongs to an answered query. This one got no list, so the page
    // stays blank and does not claim that nothing was found.
    expect(screen.queryByText('没有找到相关医院')).toBeNull();
    expect(footerShown()).toBe(true);

    // With no rows on screen, the load is asked for by the drag gesture; once the list has rows,
    // pullUp serves again.
    await dragUp();
    // Compared through the data because cardTitles does not match titles that begin with these
    // words.
    expect(listData().map((item) => (item as { title: string }).title)).toEqual(
      clinics(10, '上海').map((item) => item.title),
    );
    await pullUp();
    // Two pages of the first query, the failed search, its first page asked again, and then its
    // second page.
    expect(listRequests(app).map((p) => [p.page, p.keywords])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '上海'],
      ['1', '上海'],
      ['2', '上海'],
    ]);
  });
});

describe('search and city', () => {
  // Sets the picker's next answer before pressing the button; null stands for leaving the picker
  // without a choice. The button's label also holds the current city, so it is matched by its
  // beginning only.
  async function chooseCity(choice: RegionChoice | null) {
    regionPicker.mockResolvedValueOnce(choice);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^选择城市/ })));
    await flush();
  }

  it('searches only on submit, with the text untrimmed, keeping the city', async () => {
    const app = await openQueryTab(() => ({ code: 200, data: clinics(10) }));
    // Moves the page number to 2, so that the '1' expected in each later request proves that it
    // starts over.
    await pullUp();
    await chooseCity(BEIJING);
    const field = screen.getByLabelText('搜索医院');
    await act(async () => fireEvent.changeText(field, ' 美莱 '));
    // The three are the first load, its second page and the choice of city; typing has added none.
    expect(listRequests(app)).toHaveLength(3);
    await act(async () => fireEvent(field, 'submitEditing'));
    await flush();
    await search('');
    const [, , city, words, cleared] = listRequests(app);
    expect(city).toEqual(expect.objectContaining({ page: '1', citycode: '1101', keywords: '' }));
    expect(words).toEqual(
      expect.objectContaining({ page: '1', citycode: '1101', keywords: ' 美莱 ' }),
    );
    expect(cleared).toEqual(expect.objectContaining({ page: '1', citycode: '1101', keywords: '' }));
    // Compares the full set of parameter names, so a parameter that is dropped when the words are
    // empty, or a new one, shows up here.
    expect(Object.keys(cleared).sort()).toEqual([
      'citycode',
      'keywords',
      'latitude',
      'longitude',
      'mil_sec',
      'page',
      'pagesize',
      'sign',
    ]);
  });

  it('takes at most 100 characters of words, and shows their count from 80 on', async () => {
    const app = await openQueryTab(() => ({ code: 200, data: clinics(10) }));
    const field = () => screen.getByLabelText('搜索医院');
    expect(field()).toHaveProp('maxLength', 100);
    // Null stands for no counter on screen, which lets the table below use one comparison for both
    // outcomes.
    const counter = () => screen.queryByText(/^\d+\/100$/)?.props.children ?? null;
    // The steps go around both limits: 79 shows nothing, 80 shows the count, 130 is cut and
    // counted as 100, and going back to two characters hides the counter again.
    for (const [text, shown] of [
      ['水'.repeat(79), null],
      ['水'.repeat(80), '80/100'],
      ['光'.repeat(130), '100/100'],
      ['水光', null],
    ] as const) {
      await act(async () => fireEvent.changeText(field(), text));
      expect(counter()).toBe(shown);
    }
    // A paste the field let through past its limit is sent cut to it.
    await search('光'.repeat(130));
    expect(listRequests(app).at(-1)?.keywords).toBe('光'.repeat(100));
  });

  it('applies the city rules, keeps the words, and sends nothing on 取消', async () => {
    const app = await openQueryTab(() => ({ code: 200, data: clinics(1) }));
    expect(screen.getByText('全国')).toBeTruthy();
    // Before a choice is made, the label already reads 全国 but the city code is empty; choosing the
    // whole country in the picker sends '0' instead.
    expect(listRequests(app)[0]).toEqual(expect.objectContaining({ citycode: '', keywords: '' }));
    await search('医院');
    await chooseCity(BEIJING);
    expect(screen.getByText('北京市')).toBeTruthy();
    await chooseCity(WHOLE_COUNTRY);
    expect(screen.getByText('全国')).toBeTruthy();
    const count = listRequests(app).length;
    // Leaving the picker must neither reload the list nor change the city.
    await chooseCity(null);
    expect(listRequests(app)).toHaveLength(count);
    expect(
      listRequests(app)
        .slice(2)
        .map((p) => [p.citycode, p.keywords]),
    ).toEqual([
      ['1101', '医院'],
      ['0', '医院'],
    ]);
  });
});

describe('cards', () => {
  // The rows mix a string id, fields of the wrong type, a null entry and a good recommended
  // clinic. One bad row must not keep the others from showing.
  it('open the detail page with com_id unchanged and their cover, and survive wrong-typed fields', async () => {
    await openQueryTab(() => ({
      code: 200,
      data: [
        { ...clinics(1)[0], com_id: 'A-7' },
        { com_id: { id: 2 }, title: 7, score: '4.5', show_rank: 'x', recommad: '1' },
        null,
        { ...clinics(1, 'clinic', 3)[0], recommad: 1 },
      ],
    }));
    expect(
      screen.getByRole('button', { name: 'clinic 3，优选，4.5，杭州市西湖区，1.2km，第1名' }),
    ).toBeTruthy();
    // A numeric title is shown as text. The label holds nothing else, since the string score and
    // the string rank are left out.
    expect(screen.getByRole('button', { name: '7' })).toBeTruthy();
    // Only the number 1 marks a clinic as recommended; the string '1' in the second row does not.
    expect(screen.getAllByText('优选')).toHaveLength(1);
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'clinic 1，4.5，杭州市西湖区，1.2km，第1名' }),
      ),
    );
    expect(currentRouteName()).toBe('/company_info');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      id: 'A-7',
      cover: 'http://pics.test/1.png',
    });
    await act(async () => goBack());
    // A card without a cover of its own carries none.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '7' })));
    // Even an object is handed on as the id just as it came.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: { id: 2 } });
  });
});
