/*
 * Checks both ends of keeping a search: which stored values are accepted on reading, and which
 * searches are worth storing at all.
 */
import { readKeptSearch, searchToKeep } from './kept_search';

const KEPT = { text: '水光 ', keywords: '水光', cityCode: '330100', cityName: '杭州市' };

describe('the clinic search kept for the browser session', () => {
  it('reads a kept search back as it was', () => {
    expect(readKeptSearch(JSON.parse(JSON.stringify(KEPT)))).toEqual(KEPT);
  });

  // One bad field discards the whole search, not just that field.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', '水光'],
    ['a field missing', { ...KEPT, text: undefined }],
    ['a city code that is no text', { ...KEPT, cityCode: 330100 }],
    ['a city without a name', { ...KEPT, cityName: '' }],
  ])('ignores %s', (_case, value) => {
    expect(readKeptSearch(value)).toBeNull();
  });

  // The city name alone does not count, so the first row gives null; `toBe` also requires the very
  // same object back, not a copy.
  it.each([
    [{ text: '', keywords: '', cityCode: '', cityName: '全国' }, null],
    [{ text: '水', keywords: '', cityCode: '', cityName: '全国' }, 'kept'],
    [{ text: '', keywords: '', cityCode: '330100', cityName: '杭州市' }, 'kept'],
  ])('keeps %j: %p', (search, kept) => {
    expect(searchToKeep(search)).toBe(kept === null ? null : search);
  });
});
