/*
 * Checks which picture a kept clinic's card shows and that its name is not cut short. Each test
 * starts the app on canned replies, opens the clinic's page so that the visit is recorded, and
 * then reads the card in the recent list. The route arguments and the record are varied
 * separately, because either can supply the cover.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakeHandler } from '../../test_support/fake_server';
import { openRouteInApp, renderApp } from '../../test_support/render_app';

// A kept clinic's card shows what the clinic's card in the list shows: its cover, and its
// whole name.

const LONG_NAME = '杭州西湖美莱医疗美容门诊部（湖滨银泰店）皮肤与注射中心';
/**
 * It has pictures but no cover, so each case adds a cover only where it wants one.
 */
const RECORD = {
  title: LONG_NAME,
  score: '4.5',
  content: '',
  pics: ['http://p.test/inside-1.png', 'http://p.test/inside-2.png'],
  show_call: false,
  address: '杭州市 西湖区',
};

function handlers(record: Record<string, unknown>): Record<string, FakeHandler> {
  return {
    '/api/index/getSystem': () => ({ code: 200, data: {} }),
    '/api/order/getConf': () => ({ code: 200, data: { item: {}, style: [], factor: [] } }),
    '/api/query/list': () => ({ code: 200, data: [] }),
    '/api/query/getInfo': () => ({ code: 200, data: record }),
  };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Opens the clinic's page as given, then the recent list, and yields its card's picture. */
async function recentCardPicture(args: Record<string, unknown>): Promise<unknown> {
  // The visit must come first, since it is what puts the clinic in the recent list.
  await openRouteInApp('/company_info', args);
  await settle();
  await openRouteInApp('/recent');
  await settle();
  return screen.getByRole('image', { name: `${LONG_NAME}的照片` }).props.source;
}

describe('a kept clinic card', () => {
  // The cases run from the record's cover to the opening card's and then to inside-1.png, the
  // first of two pictures.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'the cover the record names',
      { ...RECORD, cover: 'http://p.test/cover.png' },
      { id: 7 },
      'http://p.test/cover.png',
    ],
    [
      'the cover of the card it was opened from',
      RECORD,
      { id: 7, cover: 'http://p.test/card.png' },
      'http://p.test/card.png',
    ],
    ['without either, the first picture', RECORD, { id: 7 }, 'http://p.test/inside-1.png'],
  ])('shows %s', async (_case, record, args, uri) => {
    await renderApp({ server: handlers(record) });
    expect(await recentCardPicture(args)).toEqual([{ uri }]);
  });

  it('wraps a long name as the list card does, in full', async () => {
    await renderApp({ server: handlers(RECORD) });
    await recentCardPicture({ id: 7 });
    // An undefined numberOfLines sets no line limit, so the text wraps.
    expect(screen.getByText(LONG_NAME).props.numberOfLines).toBeUndefined();
  });
});
