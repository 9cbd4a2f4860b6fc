/*
 * Runs the web store against an in-memory `localStorage` that can be switched to throw on each
 * access. It checks the contract `Prefs` relies on: a refused asynchronous call rejects, while a
 * refused immediate read answers undefined.
 */
import { prefsStore } from './prefs_store.web';

// The web build's preference store over a localStorage of the test's own.

const items = new Map<string, string>();
let refusing = false;
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => {
      if (refusing) throw new Error('storage switched off');
      // Browsers answer null for an absent key, whereas a `Map` gives undefined.
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (refusing) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => {
      if (refusing) throw new Error('storage switched off');
      items.delete(key);
    },
  },
});

beforeEach(() => {
  items.clear();
  refusing = false;
});

describe('the preference store (web)', () => {
  it('keeps, reads and removes text', async () => {
    await prefsStore.setItem('location', '["23.1","113.2"]');
    expect(items.get('location')).toBe('["23.1","113.2"]');
    await expect(prefsStore.getItem('location')).resolves.toBe('["23.1","113.2"]');
    expect(prefsStore.getItemNow('location')).toBe('["23.1","113.2"]');
    await prefsStore.removeItem('location');
    await expect(prefsStore.getItem('location')).resolves.toBeNull();
  });

  it.each([
    ['a write', () => prefsStore.setItem('location', '[]')],
    ['a removal', () => prefsStore.removeItem('location')],
    ['a read', () => prefsStore.getItem('location')],
  ])('rejects %s the browser refuses, so the caller knows it was not kept', async (_, step) => {
    refusing = true;
    // The step is called before `expect` sees its result, so a synchronous throw would fail the
    // test; the refusal has to arrive as a rejected promise.
    await expect(step()).rejects.toThrow();
  });

  it('answers a read at once, and "ask later" where the browser refuses it', () => {
    // Null means the key is known to be absent. Undefined means the store could not tell, and
    // `readNow` then caches nothing, leaving the answer to a later asynchronous read.
    expect(prefsStore.getItemNow('location')).toBeNull();
    refusing = true;
    expect(prefsStore.getItemNow('location')).toBeUndefined();
  });
});
