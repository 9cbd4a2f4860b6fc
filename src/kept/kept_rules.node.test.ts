/*
 * Checks the pure list rules on plain data first, then the class that keeps a list in memory and
 * in a store. The rule tests pass lists in and compare what comes back, since those functions
 * return new arrays or null and hold no state. The store tests build a fresh list over an
 * in-memory fake whose writes can be refused, so memory, stored value and failure reports can be
 * compared after each step. No state is carried between tests, but within a test the order of
 * calls matters, because each change starts from what the previous one left.
 */
import { KeptList, type ListStorage } from './kept_list';
import {
  addFavourite,
  addQuoteRecord,
  addRecentClinic,
  addRecentSearch,
  clinicIdText,
  FAVOURITES_MAX,
  hasClinic,
  isQuoteOwner,
  keptClinicOf,
  QUOTE_OWNER_CLEARING,
  quoteOwnerMark,
  waitingQuoteOwner,
  readKeptClinics,
  readQuoteRecords,
  putBack,
  readRecentSearches,
  refreshClinic,
  removeById,
  takeOut,
  type KeptClinic,
  type QuoteRecord,
} from './kept_rules';

/**
 * The other fields are fixed and well formed, so an entry built here passes the stored-list reader
 * unless a test spoils a field. The title follows the id unless a test needs to tell two versions
 * of one clinic apart.
 */
const clinic = (id: string, title = `clinic ${id}`): KeptClinic => ({
  id,
  title,
  address: 'addr',
  score: 4.5,
  pic: '',
});
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

// Blank text is rejected by trimming, but an accepted text is returned untrimmed, so ' 7 ' and '7'
// would count as two different clinics.
describe('clinic ids are compared as text', () => {
  test.each([
    [3, '3'],
    ['3', '3'],
    [' 7 ', ' 7 '],
    ['', null],
    ['  ', null],
    [Number.NaN, null],
    [null, null],
    [{ id: 3 }, null],
  ])('%p -> %p', (id, text) => {
    expect(clinicIdText(id)).toBe(text);
  });

  test('a card id (a number) finds the clinic an address (a text) saved', () => {
    expect(hasClinic([clinic('3')], 3)).toBe(true);
    expect(hasClinic([clinic('3')], '30')).toBe(false);
  });

  // The cover is undefined here so that the picture falls through to the first of `pics`; the
  // picture cases below override it.
  const info = {
    title: 'A',
    score: 4,
    content: '',
    pics: ['p1', 'p2'],
    cover: undefined,
    showCall: true,
    phone: undefined,
    latitude: undefined,
    longitude: undefined,
    address: 'road 1',
  };

  test('a detail reply gives the card fields; no name, score or picture stays empty', () => {
    expect(keptClinicOf(3, info)).toEqual({
      id: '3',
      title: 'A',
      address: 'road 1',
      score: 4,
      pic: 'p1',
    });
    expect(keptClinicOf('3', { ...info, pics: null, title: undefined, score: null })).toEqual({
      id: '3',
      title: '',
      address: 'road 1',
      score: null,
      pic: '',
    });
    expect(keptClinicOf('', info)).toBeNull();
  });

  // The picture is the one the list's card shows where it is known.
  test.each<[string, string | undefined, string | undefined, string[] | null, string]>([
    ['the record names its cover', 'c-record', 'c-card', ['p1'], 'c-record'],
    ['the card it was opened from', undefined, 'c-card', ['p1'], 'c-card'],
    ['neither: the first picture', undefined, undefined, ['p1', 'p2'], 'p1'],
    ['an empty card cover counts as none', undefined, '', ['p1'], 'p1'],
    ['nothing at all', undefined, undefined, null, ''],
  ])('picture: %s', (_case, cover, cardCover, pics, pic) => {
    // The fallbacks use `||`, not `??`, so an empty card cover is passed over like a missing one
    // and 'p1' is taken.
    expect(keptClinicOf(3, { ...info, cover, pics }, cardCover)?.pic).toBe(pic);
  });
});

describe('favourites', () => {
  test('newest first, a repeat moves to the front, removal by id', () => {
    // The casts are needed because the function returns either a list or the word 'full'; these
    // lists are far below the limit.
    let list = addFavourite([], clinic('1')) as KeptClinic[];
    list = addFavourite(list, clinic('2')) as KeptClinic[];
    // The old entry is filtered out before the new one goes in front: [2, 1] becomes [2], then [1,
    // 2], and the stored title is the newer one.
    list = addFavourite(list, clinic('1', 'renamed')) as KeptClinic[];
    expect(ids(list)).toEqual(['1', '2']);
    expect(list[0].title).toBe('renamed');
    expect(ids(removeById(list, '1'))).toEqual(['2']);
  });

  test('a 201st clinic is refused; one already saved may still be saved again', () => {
    // The ids run from '0' to '199'. Adding 'new' leaves 200 other entries, which reaches the
    // limit, while adding '150' first drops its old copy, leaving 199, so it fits and the length
    // returns to 200.
    const full = Array.from({ length: FAVOURITES_MAX }, (_, at) => clinic(String(at)));
    expect(addFavourite(full, clinic('new'))).toBe('full');
    const again = addFavourite(full, clinic('150'));
    expect(again).not.toBe('full');
    expect(ids(again as KeptClinic[])[0]).toBe('150');
    expect((again as KeptClinic[]).length).toBe(FAVOURITES_MAX);
  });

  test('a later reply refreshes the saved fields in place and adds nothing', () => {
    const list = [clinic('1'), clinic('2')];
    const refreshed = refreshClinic(list, { ...clinic('2'), title: 'new name', pic: 'p' });
    expect(ids(refreshed)).toEqual(['1', '2']);
    expect(refreshed[1]).toMatchObject({ title: 'new name', pic: 'p' });
    expect(refreshClinic(list, clinic('9'))).toEqual(list);
  });
});

describe('a removed entry put back', () => {
  const list = ['a', 'b', 'c', 'd'].map((id) => clinic(id));
  // The assertion holds only for ids in the list above; the absent 'z' is therefore passed to
  // `takeOut` directly.
  const taken = (id: string) => takeOut(list, id)!;

  test('knows what stood around it, and nothing for an entry the list lacks', () => {
    expect(taken('c')).toEqual({ entry: clinic('c'), index: 2, before: 'b', after: 'd' });
    expect(taken('a')).toMatchObject({ index: 0, before: null, after: 'b' });
    expect(taken('d')).toMatchObject({ index: 3, before: 'c', after: null });
    expect(takeOut(list, 'z')).toBeNull();
  });

  // Each row gives the removed id, the list as it is at the time of the undo, and the expected
  // result. The former neighbour before wins, then the one after, then the old index cut to the
  // list's length: 'c' had index 2, so it lands between 'x' and 'y', and 'd' had index 3, which
  // becomes 1 in a list of one.
  test.each<[string, string, string[], string[]]>([
    ['in the middle', 'c', ['a', 'b', 'd'], ['a', 'b', 'c', 'd']],
    ['first', 'a', ['b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['last', 'd', ['a', 'b', 'c'], ['a', 'b', 'c', 'd']],
    [
      'after its former neighbour, which moved',
      'c',
      ['x', 'a', 'b', 'd'],
      ['x', 'a', 'b', 'c', 'd'],
    ],
    ['before the next one, the former one gone', 'c', ['a', 'd'], ['a', 'c', 'd']],
    ['where it stood, both neighbours gone', 'c', ['a', 'x', 'y'], ['a', 'x', 'c', 'y']],
    ['at the end of a list now shorter', 'd', ['x'], ['x', 'd']],
  ])('%s', (_case, id, now, expected) => {
    expect(
      ids(
        putBack(
          now.map((each) => clinic(each)),
          taken(id),
          10,
        )!,
      ),
    ).toEqual(expected);
  });

  test('changes nothing when the list holds it again, or is full', () => {
    expect(putBack(list, taken('b'), 10)).toBeNull();
    // The neighbour 'a' is still there, so a place is known, but two entries already meet the
    // limit of 2 and nothing is inserted.
    expect(putBack([clinic('a'), clinic('c')], taken('b'), 2)).toBeNull();
  });
});

test('recently viewed: newest first, no repeats, the last twenty', () => {
  let list: KeptClinic[] = [];
  // After 25 openings the list holds '24' down to '5'. Opening '10' again moves it to the front
  // without pushing out another entry, so the length stays 20.
  for (let at = 0; at < 25; at++) list = addRecentClinic(list, clinic(String(at)));
  list = addRecentClinic(list, clinic('10'));
  expect(list.length).toBe(20);
  expect(ids(list).slice(0, 3)).toEqual(['10', '24', '23']);
  expect(new Set(ids(list)).size).toBe(20);
  expect(ids(list)).not.toContain('4');
});

describe('recent searches', () => {
  test.each<[string[], string, string[]]>([
    [[], '水光', ['水光']],
    [[], '  水光 ', ['水光']],
    [['玻尿酸', '水光'], ' 水光', ['水光', '玻尿酸']],
    [['水光'], '', ['水光']],
    [['水光'], '   ', ['水光']],
    [
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      'x',
      ['x', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
    ],
  ])('%p + %p', (list, text, expected) => {
    expect(addRecentSearch(list, text)).toEqual(expected);
  });
});

const record = (id: string, time = 1): QuoteRecord => ({
  id,
  time,
  cityInput: '广东省 广州市 天河区',
  selectedCityCode: '440106',
  itemInput: '水光针',
  styleInput: '',
  attention: ['价格'],
  remarkInput: '',
  company_name: null,
  success_tips: 'tips',
  wx: 'wx1',
});

test('quote records: newest first, the last fifty', () => {
  let list: QuoteRecord[] = [];
  // Order comes from insertion, not from `time`: the last 50 added are '54' down to '5', so '0' to
  // '4' fall off the end.
  for (let at = 0; at < 55; at++) list = addQuoteRecord(list, record(String(at), at));
  expect(list.length).toBe(50);
  expect(ids(list).slice(0, 2)).toEqual(['54', '53']);
  expect(ids(list)).not.toContain('4');
});

describe('a stored list that cannot be read is empty', () => {
  test.each<[string, unknown]>([
    ['nothing stored', null],
    ['a text', 'not json'],
    ['an object', { id: '1' }],
    ['a number', 42],
  ])('%s', (_name, value) => {
    expect(readKeptClinics(value, 20)).toEqual([]);
    expect(readQuoteRecords(value)).toEqual([]);
    expect(readRecentSearches(value)).toEqual([]);
  });

  test('entries of another shape are left out, repeats and extras too', () => {
    // With a limit of 2, the text score and the numeric id are dropped as malformed, the second
    // '1' as a repeat, and '4' fills the last place, so '5' is not reached. Malformed entries do
    // not use up the limit.
    const stored = [
      clinic('1'),
      { ...clinic('2'), score: '4.5' },
      { id: 3, title: 'old build' },
      clinic('1'),
      clinic('4'),
      clinic('5'),
    ];
    expect(ids(readKeptClinics(stored, 2))).toEqual(['1', '4']);
    expect(ids(readQuoteRecords([record('a'), { ...record('b'), attention: 'x' }]))).toEqual(['a']);
    // Words are trimmed before repeats are compared, so the padded one matches the first.
    expect(readRecentSearches(['水光', 3, ' 水光 ', ''])).toEqual(['水光']);
  });
});

describe('the owner of the quote requests', () => {
  const A = '13800138000';
  const markA = quoteOwnerMark(A, 's4lt0001');

  test('the mark carries no number in clear and differs by salt', () => {
    expect(markA).toMatch(/^s4lt0001:[0-9a-f]{32}$/);
    expect(markA).not.toContain(A);
    expect(quoteOwnerMark(A, 'other000')).not.toBe(markA);
  });

  // The salt is whatever stands before the first ':', and the whole mark is recomputed from it.
  // With the clearing prefix in place, the prefix becomes part of that salt and the digest
  // differs, so a waiting mark owns nothing. A missing salt puts ':' at 0 and a bare number has
  // none; both are refused before hashing.
  test.each([
    ['the same account', markA, A, true],
    ['the same number typed with spaces around', markA, ` ${A} `, true],
    ['another account', markA, '13900139000', false],
    ['no owner known', null, A, false],
    ['its own mark while earlier records wait', QUOTE_OWNER_CLEARING + markA, A, false],
    [
      'a mark with its digest altered',
      markA.slice(0, -1) + (markA.endsWith('0') ? '1' : '0'),
      A,
      false,
    ],
    ['a mark without its salt', markA.slice(markA.indexOf(':')), A, false],
    ['the number itself', A, A, false],
    ['a value of another type', 42, A, false],
  ])('%s', (_name, stored, mobile, owns) => {
    expect(isQuoteOwner(stored, mobile)).toBe(owns);
  });

  test.each([
    [QUOTE_OWNER_CLEARING + markA, markA],
    [markA, null],
    [null, null],
    [7, null],
  ])('a deletion waiting in %p stores %p', (stored, mark) => {
    expect(waitingQuoteOwner(stored)).toBe(mark);
  });
});

describe('a kept list and its store', () => {
  // The fake refuses by resolving to false, not by rejecting, and leaves the stored value as it
  // was. `failures` gains one entry per reported failure, and the returned `refuse` switches later
  // writes off or on.
  function storeWith(initial: unknown) {
    const stored = new Map<string, unknown>([['k', initial]]);
    let refuse = false;
    const storage: ListStorage = {
      read: async (key) => stored.get(key) ?? null,
      write: async (key, value) => {
        if (refuse) return false;
        stored.set(key, value);
        return true;
      },
    };
    const failures: number[] = [];
    const list = new KeptList<string>('k', readRecentSearches, storage, () => failures.push(1));
    return { list, stored, failures, refuse: (on: boolean) => (refuse = on) };
  }

  test('a refused write puts the list back and reports; a kept one stays', async () => {
    const { list, stored, failures, refuse } = storeWith(['a']);
    expect(await list.change((items) => addRecentSearch(items, 'b'))).toBe('saved');
    expect(list.snapshot()).toEqual(['b', 'a']);
    refuse(true);
    // Subscribing after the first change means only the refused one is recorded: the new list is
    // shown before the write is answered, then the previous one is restored.
    const seen: (readonly string[])[] = [];
    list.subscribe(() => seen.push(list.snapshot()));
    expect(await list.change((items) => addRecentSearch(items, 'c'))).toBe('failed');
    expect(seen).toEqual([
      ['c', 'b', 'a'],
      ['b', 'a'],
    ]);
    expect(list.snapshot()).toEqual(['b', 'a']);
    expect(stored.get('k')).toEqual(['b', 'a']);
    expect(failures).toHaveLength(1);
  });

  test('an unreadable stored value starts empty and is replaced by the next write', async () => {
    const { list, stored } = storeWith('{broken');
    await list.load();
    expect(list.snapshot()).toEqual([]);
    await list.change((items) => addRecentSearch(items, 'x'));
    expect(stored.get('k')).toEqual(['x']);
  });

  test('a refused clearing leaves the list empty, not back as it was', async () => {
    const { list, stored, failures, refuse } = storeWith(['a']);
    await list.load();
    refuse(true);
    // Unlike a refused change, a refused clearing is told only through the returned false; the
    // failure callback is not run.
    expect(await list.clear()).toBe(false);
    expect(list.snapshot()).toEqual([]);
    expect(stored.get('k')).toEqual(['a']);
    expect(failures).toHaveLength(0);
    // The next kept write starts from the empty list and so replaces what the store held.
    refuse(false);
    await list.change((items) => addRecentSearch(items, 'b'));
    expect(stored.get('k')).toEqual(['b']);
  });

  test.each([
    ['read before', true],
    ['not read yet', false],
  ])(
    'emptied in memory (%s), the list reads as empty without asking the store',
    async (_case, read) => {
      const { list } = storeWith(['a']);
      if (read) await list.load();
      // This puts an already resolved promise in place of the load, so the `load` that follows
      // does not fetch ['a'] from the store in either case.
      list.emptyInMemory();
      await list.load();
      expect(list.snapshot()).toEqual([]);
    },
  );

  test('a refused write on its way when the list is emptied does not bring it back', async () => {
    // The write below replaces this placeholder with its own resolver, which lets the test decide
    // when the store answers.
    let refuseWrite: (kept: boolean) => void = () => undefined;
    const storage: ListStorage = {
      read: async () => ['a'],
      write: () => new Promise<boolean>((resolve) => (refuseWrite = resolve)),
    };
    const failures: number[] = [];
    const list = new KeptList<string>('k', readRecentSearches, storage, () => failures.push(1));
    await list.load();
    // The change first waits for its load, so the write has not begun when `change` returns. The
    // listener fires when the new list is set, and the write starts in that same synchronous run,
    // so once `seen` is awaited the resolver is in place. Answering earlier would call the
    // placeholder and leave `pending` unsettled.
    const seen = new Promise<void>((resolve) => list.subscribe(resolve));
    const pending = list.change((items) => addRecentSearch(items, 'b'));
    await seen;
    expect(list.snapshot()).toEqual(['b', 'a']);
    list.emptyInMemory();
    refuseWrite(false);
    // The rollback happens only while the list is still the one this change set. Emptying replaced
    // it, so ['a'] does not return, yet the failure is still reported once.
    expect(await pending).toBe('failed');
    expect(list.snapshot()).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  test('a change that returns null writes nothing', async () => {
    const { list, stored } = storeWith(['a']);
    expect(await list.change(() => null)).toBe('unchanged');
    expect(stored.get('k')).toEqual(['a']);
  });
});
