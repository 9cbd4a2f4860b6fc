/*
 * Checks the bounded cache of card texts behind the clinic list, using one in-memory database and
 * stores with different cache sizes. A store with a tiny cache must return the same text as one
 * with ample room.
 */
import { clinicStore } from '../clinics';
import { openDatabase } from '../db';

const PICS = 'http://localhost:1/pics/';

describe('the card texts the list keeps', () => {
  const db = openDatabase(':memory:', { cityCode: '4401', count: 300 });
  afterAll(() => db.close());
  const page = (page: number, pageSize = 10) => ({
    page,
    pageSize,
    cityCode: null,
    keywords: null,
    position: null,
  });

  it('never take more than their bound, while every page reads as without a bound', () => {
    const small = clinicStore(db, { cardCacheBytes: 8 * 1024 });
    const large = clinicStore(db, { cardCacheBytes: 64 * 1024 * 1024 });
    // The 70 clinics of every fresh database and 300 more: 37 pages of ten.
    const pages = 37;
    let most = 0;
    // The second round asks for pages whose cards were cached or pushed out in the first, so both
    // ways of producing a text are compared.
    for (let round = 0; round < 2; round++) {
      for (let p = 1; p <= pages; p++) {
        expect(small.list(page(p), PICS).text).toBe(large.list(page(p), PICS).text);
        most = Math.max(most, small.cachedCardBytes());
      }
    }
    // The lower bound shows that the small cache is really used. The large one passing 64 KB shows
    // that the cards far exceed 8 KB, so the small one had to drop some.
    expect(most).toBeGreaterThan(4 * 1024);
    expect(most).toBeLessThanOrEqual(8 * 1024);
    expect(large.cachedCardBytes()).toBeGreaterThan(64 * 1024);
  });

  it('are written again for another picture address', () => {
    // One store serves both addresses, so a card cached for the first could leak into the second.
    const store = clinicStore(db, { cardCacheBytes: 64 * 1024 });
    const here = store.list(page(1), PICS).text;
    const there = store.list(page(1), 'https://example.com/pics/').text;
    expect(here).toContain('"cover":"http://localhost:1/pics/');
    expect(there).toContain('"cover":"https://example.com/pics/');
    expect(there).not.toContain('localhost');
  });
});
