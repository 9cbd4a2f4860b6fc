/*
 * Walks one draft through the module-level state of `quote_draft`: kept, claimed by a login page,
 * released by the sign-in, then taken. That state outlives a single test, so the two tests that
 * use it each end with the draft taken or dropped. The other tests cover functions that depend on
 * their arguments alone.
 */
import {
  claimDraft,
  draftFactors,
  draftToKeep,
  dropDraft,
  hasSignedInDraft,
  keepDraftForSignIn,
  readQuoteDraft,
  signedInWithDraft,
  takeSignedInDraft,
  type QuoteDraft,
} from './quote_draft';

const DRAFT: QuoteDraft = {
  cityInput: '北京市 市辖区 东城区',
  selectedCityCode: '110101',
  itemInput: '双眼皮',
  styleInput: '自然',
  attention: ['医院口碑', '医生资质'],
  remarkInput: '周末',
};

describe('the quote draft', () => {
  it('reaches the new frame only after the sign-in, and only once', () => {
    keepDraftForSignIn(DRAFT);
    expect(claimDraft()).toBe(true);
    // A second login page has nothing to claim.
    expect(claimDraft()).toBe(false);
    expect(hasSignedInDraft()).toBe(false);
    expect(takeSignedInDraft()).toBeNull();
    signedInWithDraft();
    expect(hasSignedInDraft()).toBe(true);
    // `toBe` checks identity: the very object that was kept is handed over, not a copy.
    expect(takeSignedInDraft()).toBe(DRAFT);
    expect(takeSignedInDraft()).toBeNull();
  });

  it('is dropped when the login page ends any other way, and needs its page', () => {
    keepDraftForSignIn(DRAFT);
    // The draft is still waiting here, and a sign-in moves on only a claimed draft, so this call
    // changes nothing.
    signedInWithDraft();
    expect(hasSignedInDraft()).toBe(false);
    claimDraft();
    dropDraft();
    signedInWithDraft();
    expect(takeSignedInDraft()).toBeNull();
  });

  it.each([
    [
      ['医院口碑', '医生资质'],
      ['医生资质', '医院口碑', '离家近'],
      ['医院口碑', '医生资质'],
      [true, true, false],
    ],
    [['已下架', '离家近'], ['医生资质', '离家近'], ['离家近'], [false, true]],
    [['离家近'], [], [], []],
  ])('matches %p against the options %p by name', (names, factors, attention, checked) => {
    // `attention` follows the draft's order, `checked` the options' order. In the second row '已下架'
    // is no longer offered and falls out, which leaves ['离家近'] and the ticks [false, true].
    expect(draftFactors(names, factors)).toEqual({ attention, checked });
  });
});

describe('the quote tab kept for the browser session', () => {
  it('reads a kept draft back as it was', () => {
    expect(readQuoteDraft(JSON.parse(JSON.stringify(DRAFT)))).toEqual(DRAFT);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'draft'],
    ['a list', [DRAFT]],
    ['a field missing', { ...DRAFT, remarkInput: undefined }],
    ['a field of another type', { ...DRAFT, itemInput: 3 }],
    ['factors that are no list', { ...DRAFT, attention: '离家近' }],
    ['a factor that is no text', { ...DRAFT, attention: ['离家近', 1] }],
  ])('ignores %s', (_case, value) => {
    expect(readQuoteDraft(value)).toBeNull();
  });

  it('keeps nothing of an empty form, and anything typed or chosen', () => {
    const empty = {
      cityInput: '',
      selectedCityCode: '',
      itemInput: '',
      styleInput: '',
      attention: [],
      remarkInput: '',
    };
    expect(draftToKeep(empty)).toBeNull();
    // A single space counts as typed, because fields are compared with '' untrimmed.
    expect(draftToKeep({ ...empty, remarkInput: ' ' })).toEqual({ ...empty, remarkInput: ' ' });
    expect(draftToKeep({ ...empty, attention: ['离家近'] })).toEqual({
      ...empty,
      attention: ['离家近'],
    });
  });
});
