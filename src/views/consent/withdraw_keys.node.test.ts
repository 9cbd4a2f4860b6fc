import { PREF_KEYS, SESSION_KEYS } from '../../platform/pref_keys';
import {
  KEPT_AFTER_WITHDRAWAL,
  keysRemovedOnWithdrawal,
  sessionKeysRemovedOnWithdrawal,
} from './withdraw_keys';

// Every stored key, sorted by what a withdrawn consent does with it. A key added to the store
// fails the first test until it is placed in one of the two lists.
const REMOVED = [
  'token',
  'location',
  'favourite_clinics',
  'recent_clinics',
  'quote_records',
  'quote_records_owner',
  'recent_searches',
  'agree',
];
const KEPT: string[] = [];

describe('keys a withdrawn consent removes', () => {
  it('places every stored key in one list', () => {
    expect([...REMOVED, ...KEPT].sort()).toEqual(Object.values(PREF_KEYS).sort());
    expect([...KEPT_AFTER_WITHDRAWAL].sort()).toEqual([...KEPT].sort());
  });

  it('removes every key but those kept, the agreement last', () => {
    const removed = keysRemovedOnWithdrawal();
    expect([...removed].sort()).toEqual([...REMOVED].sort());
    expect(removed[removed.length - 1]).toBe('agree');
  });
});

describe('what the browser tab keeps for its session', () => {
  it('goes whole with a withdrawn consent', () => {
    const sessionKeys = ['clinic_search', 'quote_form'];
    expect([...Object.values(SESSION_KEYS)].sort()).toEqual(sessionKeys);
    expect([...sessionKeysRemovedOnWithdrawal()].sort()).toEqual(sessionKeys);
  });
});
