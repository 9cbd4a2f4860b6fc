/*
 * Checks the two directions between addresses and root stacks: `stackForAddress` builds a stack,
 * bottom first, and `addressForStack` names the topmost route that has an address. Tables pin each
 * direction on its own, including the fallbacks, and the round trips then feed the result of one
 * into the other. Tab addresses have their own group because they are read only when `tabs` is
 * set, while a frame's tab is written without any such option.
 */
import { addressForStack, stackForAddress, type StackRoute } from './addresses';

const FRAME = { name: '/tabbar' };
/**
 * `id` is `unknown` so that the tables can pass numbers, null and objects as well as text.
 */
const detail = (id: unknown) => ({ name: '/company_info', params: { id } });
/**
 * Only `from: 'query'` directly above a clinic's detail route gives the `/quote` address; a search
 * route on the bare frame has none.
 */
const QUOTE = { name: '/search', params: { from: 'query' } };
const OVERLAY = { name: 'overlay', params: { overlayId: 4 } };
const WEB = { name: '/webView', params: { url: 'https://x/a', title: 'a' } };

describe('address → stack', () => {
  it.each<[string, boolean, StackRoute[]]>([
    ['/', false, [FRAME]],
    ['', false, [FRAME]],
    ['/clinic/12', false, [FRAME, detail('12')]],
    ['/clinic/12/', false, [FRAME, detail('12')]],
    ['/clinic/12?platform=android', false, [FRAME, detail('12')]],
    ['/clinic/12/quote', false, [FRAME, detail('12'), QUOTE]],
    ['/clinic/%E4%B8%89%20a%26b', false, [FRAME, detail('三 a&b')]],
    ['/login', true, [{ name: '/login' }]],
    ['/login?hidden=true', false, [{ name: '/login' }]],
    ['/account', true, [FRAME, { name: '/account' }]],
    ['/account', false, [FRAME]],
    ['/quotes', true, [FRAME, { name: '/quotes' }]],
    ['/quotes', false, [FRAME]],
    ['/favourites', false, [FRAME, { name: '/favourites' }]],
    ['/recent', false, [FRAME, { name: '/recent' }]],
    ['/recent/3', true, [FRAME]],
    // Fallbacks: route names, broken or empty ids, unknown paths.
    ['/company_info', false, [FRAME]],
    ['/tabbar', false, [FRAME]],
    ['/search', false, [FRAME]],
    ['/webView', false, [FRAME]],
    ['/clinic', false, [FRAME]],
    ['/clinic/%20', false, [FRAME]],
    ['/clinic/%E4%B8', false, [FRAME]],
    ['/clinic/3/call', false, [FRAME]],
    ['/clinic/3/quote/x', false, [FRAME]],
    ['/no/such/page', false, [FRAME]],
    // `lumaro://` links on the phones.
    ['lumaro://clinic/7', false, [FRAME, detail('7')]],
    ['lumaro:///clinic/7/quote', false, [FRAME, detail('7'), QUOTE]],
    ['lumaro://login', false, [{ name: '/login' }]],
    ['lumaro://', false, [FRAME]],
    ['lumaro://nothing/here', false, [FRAME]],
    // Verified https links on the phones: the system hands over the whole web address.
    ['https://lumaro.example/clinic/9#top', false, [FRAME, detail('9')]],
    ['https://links.lumaro.example/clinic/12', false, [FRAME, detail('12')]],
    ['https://links.lumaro.example/clinic/12/', false, [FRAME, detail('12')]],
    ['HTTPS://Links.Lumaro.example/clinic/12?from=qq&x=1', false, [FRAME, detail('12')]],
    ['https://links.lumaro.example/clinic/12/quote', false, [FRAME, detail('12'), QUOTE]],
    ['https://links.lumaro.example/clinic/%E4%B8%89', false, [FRAME, detail('三')]],
    ['https://links.lumaro.example', false, [FRAME]],
    ['https://links.lumaro.example/login', false, [{ name: '/login' }]],
    ['https://links.lumaro.example/clinic/', false, [FRAME]],
  ])('%s (signed in: %p)', (address, signedIn, stack) => {
    expect(stackForAddress(address, { signedIn })).toEqual(stack);
  });
});

describe('tab addresses (web build)', () => {
  const tab = (name: string) => ({ name: '/tabbar', params: { tab: name } });
  // A tab address needs exactly two segments, so `/tab` and `/tab/query/3` open the plain frame.
  // Signed out, `/tab/my` gives the login page alone, with no frame beneath it.
  it.each<[string, boolean, StackRoute[]]>([
    ['/tab/search', false, [tab('search')]],
    ['/tab/query', false, [tab('query')]],
    ['/tab/query?platform=android', false, [tab('query')]],
    ['/tab/my', true, [tab('my')]],
    ['/tab/my', false, [{ name: '/login' }]],
    ['/tab/message', false, [{ name: '/tabbar', params: { type: 'message' } }]],
    ['/tab/home', false, [FRAME]],
    ['/tab/nothing', true, [FRAME]],
    ['/tab', false, [FRAME]],
    ['/tab/query/3', false, [FRAME]],
  ])('%s (signed in: %p)', (address, signedIn, stack) => {
    expect(stackForAddress(address, { signedIn, tabs: true })).toEqual(stack);
  });

  // Without `tabs` the `/tab/…` branch is skipped and the path counts as unknown, whether or not a
  // user is signed in.
  it('leaves them unread in links on the phones', () => {
    expect(stackForAddress('lumaro://tab/query', { signedIn: true })).toEqual([FRAME]);
    expect(stackForAddress('/tab/my', { signedIn: false })).toEqual([FRAME]);
  });

  // A known `tab` wins over `type`, so a frame opened on the consultation that now shows search
  // gives `/tab/search`. `odd` is not in the table of tabs and falls back to `/`.
  it.each<[StackRoute[], string]>([
    [[tab('home')], '/'],
    [[tab('search')], '/tab/search'],
    [[tab('query'), detail('3')], '/clinic/3'],
    [[tab('query'), WEB], '/tab/query'],
    [[tab('my'), OVERLAY], '/tab/my'],
    [[tab('login')], '/tab/my'],
    [[{ name: '/tabbar', params: { type: 'message' } }], '/tab/message'],
    [[{ name: '/tabbar', params: { type: 'message', tab: 'search' } }], '/tab/search'],
    [[tab('odd')], '/'],
  ])('%j → %s', (stack, address) => {
    expect(addressForStack(stack, false)).toBe(address);
  });

  it.each(['/tab/search', '/tab/query', '/tab/my', '/tab/message'])(
    '%s comes back from the frame it builds',
    (address) => {
      // `signedIn` has to be true here: signed out, `/tab/my` would build the login page and come
      // back as `/login`.
      const stack = stackForAddress(address + '?platform=android', { signedIn: true, tabs: true });
      expect(addressForStack(stack, true)).toBe(address + '?platform=android');
    },
  );
});

describe('stack → address', () => {
  // The search from the top skips routes without an address, so an overlay over clinic 12 still
  // gives `/clinic/12`. An id counts if it is a finite number or non-blank text: 12 and '12' give
  // the same address, while null, NaN and an object leave the frame's `/`. When no route has an
  // address the result is null, not `/`.
  it.each<[StackRoute[], string | null]>([
    [[FRAME], '/'],
    [[FRAME, detail('12')], '/clinic/12'],
    [[FRAME, detail(12)], '/clinic/12'],
    [[FRAME, detail('三 a&b/?')], '/clinic/%E4%B8%89%20a%26b%2F%3F'],
    [
      [FRAME, detail('12'), { name: '/search', params: { from: 'query', company_name: 'x' } }],
      '/clinic/12/quote',
    ],
    [[{ name: '/login', params: { hidden: true } }], '/login'],
    [[FRAME, detail('3'), QUOTE, { name: '/login' }], '/login'],
    [[FRAME, { name: '/account' }], '/account'],
    // Screens without an address show the one of the screen beneath.
    [[FRAME, detail('12'), OVERLAY], '/clinic/12'],
    [[FRAME, WEB], '/'],
    [[FRAME, detail('5'), QUOTE, OVERLAY], '/clinic/5/quote'],
    [[FRAME, { name: '/search' }], '/'],
    [[FRAME, detail({ id: 1 })], '/'],
    [[FRAME, detail(null)], '/'],
    [[FRAME, detail(Number.NaN)], '/'],
    [[{ name: 'splash' }, OVERLAY], null],
    [[], null],
  ])('%j → %p', (stack, address) => {
    expect(addressForStack(stack, false)).toBe(address);
  });

  it.each([
    [[FRAME], '/?platform=android'],
    [[FRAME, detail('12'), OVERLAY], '/clinic/12?platform=android'],
    [[{ name: '/login' }], '/login?platform=android'],
    [[FRAME, { name: '/quotes' }, OVERLAY], '/quotes?platform=android'],
  ])('keeps the Android flavour: %j → %s', (stack, address) => {
    // The flavour is added once, to the address finally chosen, so it survives when the top route
    // is an overlay.
    expect(addressForStack(stack, true)).toBe(address);
  });

  it.each([
    '/',
    '/clinic/12',
    '/clinic/%E4%B8%89%20a%26b',
    '/clinic/12/quote',
    '/login',
    '/account',
    '/favourites',
    '/recent',
    '/quotes',
  ])('%s comes back from the stack it builds', (address) => {
    // Signed out, `/account` and `/quotes` would build only the frame and come back as `/`. The
    // encoded clinic id is decoded into the route and encoded again on the way back, so it must
    // match character for character.
    expect(addressForStack(stackForAddress(address, { signedIn: true }), false)).toBe(address);
    // The query is cut off when the address is read, so it returns only because the second
    // argument is true.
    expect(
      addressForStack(stackForAddress(address + '?platform=android', { signedIn: true }), true),
    ).toBe(address + '?platform=android');
  });
});
