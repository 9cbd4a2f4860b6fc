/*
 * Pins down how a clinic's raw reply becomes the record the detail page shows: first the score
 * parser alone, then the whole reader that calls it. One complete sample record serves as the good
 * case, and the refusal rows spread it and override a single field, so each of those fails for
 * that field alone.
 */
import { parseScore, readCompanyInfo } from './clinics';

const RECORD = {
  title: '西湖美莱',
  score: '4.50',
  content: '介绍',
  pics: ['http://p/1.png', 'http://p/2.png'],
  cover: 'http://p/cover.png',
  show_call: true,
  phone: '0571 8888 6666',
  latitude: '30.27415',
  longitude: '120.15515',
  address: '杭州市 西湖区',
};

describe('parseScore', () => {
  // '1e999' matches the decimal pattern but overflows to Infinity in Number(), so only the finite
  // check after it gives null.
  it.each([
    ['4.50', 4.5],
    ['5', 5],
    [' 3.25 ', 3.25],
    ['.5', 0.5],
    [4.5, 4.5],
    ['4,5', null],
    ['abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    [true, null],
  ])('%p reads %p', (value, score) => {
    expect(parseScore(value)).toBe(score);
  });
});

describe('readCompanyInfo', () => {
  it('reads a whole record', () => {
    expect(readCompanyInfo(RECORD)).toEqual({
      title: '西湖美莱',
      score: 4.5,
      content: '介绍',
      pics: ['http://p/1.png', 'http://p/2.png'],
      cover: 'http://p/cover.png',
      showCall: true,
      phone: '0571 8888 6666',
      latitude: '30.27415',
      longitude: '120.15515',
      address: '杭州市 西湖区',
    });
  });

  // show_call stays in because the reader returns null without a boolean there.
  it('copes with absent fields', () => {
    expect(readCompanyInfo({ show_call: false })).toEqual(
      expect.objectContaining({
        title: undefined,
        score: null,
        content: '',
        pics: null,
        cover: undefined,
      }),
    );
  });

  // A score that is present but unreadable rejects the record, while an absent one just reads as
  // null.
  it.each([
    ['a list', [RECORD]],
    ['a text', '服务维护中'],
    ['null', null],
    ['a score that does not parse', { ...RECORD, score: '高' }],
    ['show_call absent', { ...RECORD, show_call: undefined }],
    ['show_call a number', { ...RECORD, show_call: 1 }],
  ])('cannot show %s', (_case, data) => {
    expect(readCompanyInfo(data)).toBeNull();
  });
});
