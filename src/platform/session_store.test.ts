/*
 * Tests the web session store against a `Map` that stands in for the tab's sessionStorage and can
 * be told to refuse. The module's count of clearings lasts from test to test, so each test opens
 * its own slots.
 */
import { clearSession, sessionSlot } from './session_store.web';

// The web build's session store over a sessionStorage of the test's own.

const items = new Map<string, string>();
/**
 * While true, reads and writes throw, as a browser's do when storage is off or full.
 */
let broken = false;
const storage = {
  getItem: (key: string) => {
    if (broken) throw new Error('storage switched off');
    return items.get(key) ?? null;
  },
  setItem: (key: string, value: string) => {
    if (broken) throw new Error('quota');
    items.set(key, value);
  },
  removeItem: (key: string) => {
    items.delete(key);
  },
};
// The store looks up `sessionStorage` at each call, so defining it after the import is early
// enough.
Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });

beforeEach(() => {
  items.clear();
  broken = false;
});

describe('the session store (web)', () => {
  it('keeps a value as JSON and forgets it on null', () => {
    const slot = sessionSlot('quote_form');
    slot.write({ itemInput: '水光针' });
    expect(items.get('quote_form')).toBe('{"itemInput":"水光针"}');
    expect(sessionSlot('quote_form').read()).toEqual({ itemInput: '水光针' });
    slot.write(null);
    expect(items.has('quote_form')).toBe(false);
    expect(slot.read()).toBeNull();
  });

  it('reads text that is no JSON as nothing, and survives a store that refuses', () => {
    items.set('clinic_search', '{"text":');
    expect(sessionSlot('clinic_search').read()).toBeNull();
    broken = true;
    const slot = sessionSlot('clinic_search');
    expect(() => slot.write({ text: '水光' })).not.toThrow();
    expect(slot.read()).toBeNull();
  });

  it('after a clearing, slots handed out before it neither read nor write', () => {
    const before = sessionSlot('clinic_search');
    const other = sessionSlot('quote_form');
    before.write({ text: '水光' });
    other.write({ itemInput: '水光针' });
    clearSession(['clinic_search']);
    expect(items.has('clinic_search')).toBe(false);
    // `before` remembers the count of clearings from when it was opened; `clearSession` raised it,
    // so this late write is skipped.
    before.write({ text: '迟到的' });
    expect(items.has('clinic_search')).toBe(false);
    // A key not cleared goes on; a slot of the new session writes again.
    other.write({ itemInput: '玻尿酸' });
    expect(items.get('quote_form')).toBe('{"itemInput":"玻尿酸"}');
    sessionSlot('clinic_search').write({ text: '新的' });
    // The key holds a value again, yet the old slot still yields null.
    expect(before.read()).toBeNull();
    expect(sessionSlot('clinic_search').read()).toEqual({ text: '新的' });
    // Without an argument every key in `SESSION_KEYS` is cleared, so both keys used here must be
    // among them.
    clearSession();
    expect(items.size).toBe(0);
  });
});
