/*
 * Runs the request life from a button press to its visible result, using a tiny screen, a fake
 * transport and a mocked toast. A press sends `getClinicInfo` through `life.run`, and the outcome
 * becomes either the shown text or a toast, which are the two things most tests assert on. Tests
 * about timing hold a reply in a deferred promise and release it after a later press, a leave or
 * an `end()`. Each test calls `serve` before its first request, since that installs the transport
 * the request goes through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { showToast } from '../platform/toast';
import { deferred, fakeServer, type FakeReply } from '../test_support/fake_server';
import { resetSessionForTests, setTransportForTests } from '../utils/net_utils';
import { SigeUtils } from '../utils/sign';
import { getClinicInfo } from './endpoints';
import { failureToast } from './outcome';
import { RequestLife, useRequestLife } from './request_life';

// Jest hoists this call above the imports, so the `showToast` imported here is already the mock.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
const toast = showToast as jest.Mock;

const RECORD = { title: '西湖美莱', show_call: true };

/** The smallest screen on the one request life: each press loads the clinic of that id. */
function FakeScreen() {
  const life = useRequestLife();
  const [shown, setShown] = useState('empty');
  const load = async (id: number) => {
    // Both buttons share the lane `info`, so loading clinic 2 supersedes a pending load of clinic
    // 1 although the ids differ.
    const outcome = await life.run(getClinicInfo(id), 'info');
    // A null outcome was dropped by the life, so neither the text nor a toast may follow from it.
    if (outcome === null) return;
    if (outcome.kind === 'ok') setShown(outcome.data.title ?? '');
    else if (outcome.kind === 'signIn') setShown('sign in');
    // `failureToast` would give the sign-in reply's msg too, so that kind is kept away from it;
    // for ok it returns null by itself.
    const message = outcome.kind === 'signIn' ? null : failureToast(outcome);
    if (message !== null) showToast(message);
  };
  return (
    <>
      <Text testID="shown">{shown}</Text>
      {[1, 2].map((id) => (
        <Pressable key={id} accessibilityRole="button" onPress={() => void load(id)}>
          <Text>{`load ${id}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/** The fake screen and a button that takes it away, as leaving a page would. */
function Host() {
  // Closing unmounts `FakeScreen`, and the cleanup in `useRequestLife` then calls `end()` on its
  // life.
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? <FakeScreen /> : null}
      <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

type Replies = Record<string, FakeReply | Promise<FakeReply>>;

/**
 * Keys are clinic ids as text, matching `String(request.params.id)`. A promise as the value keeps
 * that request pending until the test resolves it.
 */
function serve(replies: Replies) {
  const server = fakeServer({
    '/api/query/getInfo': (request) => replies[String(request.params.id)],
  });
  setTransportForTests(server.transport);
  return server;
}

/**
 * Ten microtask turns let a reply pass through the chained awaits, and `act` applies the state
 * updates. It doesn't wait for the requests themselves, so a reply still held back can't hang the
 * test.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await settle();
}

const shown = () => screen.getByTestId('shown').props.children;

beforeAll(() => SigeUtils.setKey('abcdefghijklmnop'));
// The toast mock is shared by the whole file; uncleared, the exact call lists below would include
// toasts from earlier rows.
beforeEach(() => {
  resetSessionForTests();
  toast.mockClear();
});

describe('the request life', () => {
  // The columns are name, reply, shown text and toast. `empty` is the screen's initial text, so it
  // means `setShown` never ran. A 200 with `[1]` yields no readable data and ends as `noReply`,
  // hence the same toast as a failed send.
  it.each<[string, FakeReply, string, string | null]>([
    ['ok with data', { code: 200, data: RECORD }, '西湖美莱', null],
    [
      'sign in needed, which navigates nowhere by itself',
      { code: 50000, msg: '请先登录' },
      'sign in',
      null,
    ],
    ['a refusal with its msg', { code: 40004, msg: '医院不存在' }, 'empty', '医院不存在'],
    ['a refusal without msg', { code: 40002 }, 'empty', '请求失败，请稍后再试'],
    ['no reply', 'fail', 'empty', '网络错误稍后再试'],
    ['a status that is not 2xx', { status: 500, bodyText: 'x' }, 'empty', '网络错误稍后再试'],
    [
      'a code that is not an integer',
      { code: 'x' as never, msg: 'm' },
      'empty',
      '网络错误稍后再试',
    ],
    ['200 with data it cannot read', { code: 200, data: [1] }, 'empty', '网络错误稍后再试'],
  ])('maps %s once', async (_name, reply, expectedShown, expectedToast) => {
    serve({ '1': reply });
    render(<Host />);
    await press('load 1');
    expect(shown()).toBe(expectedShown);
    // Comparing the whole call list also catches a second toast, not just a wrong text.
    expect(toast.mock.calls).toEqual(expectedToast === null ? [] : [[expectedToast]]);
  });

  it('drops a reply that arrives after its screen is gone', async () => {
    const held = deferred<FakeReply>();
    const server = serve({ '1': held.promise });
    render(<Host />);
    await press('load 1');
    await press('leave');
    // A refusal would raise a toast if it were applied, and that can be observed even with the
    // screen gone; a late 200 would only set state nobody can see.
    held.resolve({ code: 40004, msg: '医院不存在' });
    await settle();
    // Shows that the request did go out, so the missing toast comes from dropping its reply.
    expect(server.received).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('drops a reply that a newer load superseded, whatever order they arrive in', async () => {
    const first = deferred<FakeReply>();
    serve({ '1': first.promise, '2': { code: 200, data: { ...RECORD, title: '新的' } } });
    render(<Host />);
    await press('load 1');
    await press('load 2');
    expect(shown()).toBe('新的');
    // Load 1 took ticket 1 and load 2 moved the lane to 2, so `isCurrent('info', 1)` is now false
    // and the old title is discarded.
    first.resolve({ code: 200, data: RECORD });
    await settle();
    expect(shown()).toBe('新的');
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends exactly one request per load: no retry, nothing cached', async () => {
    const server = serve({ '1': 'fail' });
    render(<Host />);
    await press('load 1');
    await press('load 1');
    // Two failed presses give two requests: a retry would raise the count, a remembered failure
    // would lower it.
    expect(server.to('/api/query/getInfo')).toHaveLength(2);
  });

  it('lets a state module start a request before its view mounts and hand the reply over', async () => {
    serve({ '1': { code: 200, data: RECORD } });
    // The owner exists before any view: the reply waits in the promise until taken.
    const owner = new RequestLife();
    const first = owner.run(getClinicInfo(1), 'info');
    // Lets the reply arrive before the view is rendered, so the view has to take it from a promise
    // that has already settled.
    await settle();
    function LaterView() {
      const [title, setTitle] = useState('');
      useEffect(() => {
        void first.then((outcome) => outcome?.kind === 'ok' && setTitle(outcome.data.title ?? ''));
      }, []);
      return <Text testID="later">{title}</Text>;
    }
    render(<LaterView />);
    await settle();
    expect(screen.getByTestId('later').props.children).toBe('西湖美莱');
    // Once the owner is gone, a reply still on its way is not handed to anyone.
    const late = deferred<FakeReply>();
    serve({ '1': late.promise });
    // The request must start before `end()` to count as on its way. It takes ticket 2; `end()`
    // then clears `alive`, moves the epoch from 0 to 1 and the lane to 3, so `run` yields null.
    const dropped = owner.run(getClinicInfo(1), 'info');
    owner.end();
    late.resolve({ code: 200, data: RECORD });
    await expect(dropped).resolves.toBeNull();
  });
});
