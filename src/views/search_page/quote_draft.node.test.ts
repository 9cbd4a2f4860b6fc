/*
 * Walks the quote draft from waiting through claimed to signed in, and checks how its factor names
 * are matched again. The draft lives in one module variable that the tests share, so the two that
 * set it also leave it empty.
 */
import {
  claimDraft,
  draftFactors,
  dropDraft,
  hasSignedInDraft,
  keepDraftForSignIn,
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
    // The very object that was kept comes back, and taking it empties the store.
    expect(takeSignedInDraft()).toBe(DRAFT);
    expect(takeSignedInDraft()).toBeNull();
  });

  it('is dropped when the login page ends any other way, and needs its page', () => {
    keepDraftForSignIn(DRAFT);
    // Nobody has claimed the draft yet, so this sign-in changes nothing and the draft stays
    // waiting.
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
    expect(draftFactors(names, factors)).toEqual({ attention, checked });
  });
});
