/*
 * Runs the report scrubbers over made-up strings, breadcrumbs and one whole event, and compares
 * what comes out with what a report may still carry. The early groups call the smaller functions
 * directly; the last sends an event through `scrubEvent`, which applies those same functions to
 * its message, stack, request and breadcrumbs. The inputs mix values that must go with values that
 * must stay, so the expectations cover both sides.
 */
import {
  scrubBreadcrumb,
  scrubComponentStack,
  scrubEvent,
  scrubText,
  withoutQuery,
} from './report_scrub';

describe('scrubText', () => {
  // Several rows depend on the order of replacements in `scrubText`. The session token contains
  // the six digits 081884, so it has to become [token] before the long-number rule could cut a
  // hole in it. In the same way 39.904211 is taken as a position before its six decimals count as
  // a long number. The mobile pattern refuses a twelfth digit after its eleven, so 138001380001
  // falls through to [number].
  it.each([
    ['a mobile number', '号码 13800138000 已注册', '号码 [mobile] 已注册'],
    ['a mobile number with the country code', 'call +86 13912345678', 'call [mobile]'],
    ['a mobile number inside words', 'user13800138000x', 'user[mobile]x'],
    ['a twelve-digit number is not a mobile', 'id 138001380001', 'id [number]'],
    ['an SMS code', 'code=482913 refused', 'code=[filtered] refused'],
    ['a bare six-digit number', 'got 482913', 'got [number]'],
    ['a short number stays', 'HTTP 500 after 3 tries', 'HTTP 500 after 3 tries'],
    [
      'a session token',
      'no session for 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
      'no session for [token]',
    ],
    ['a named token', 'Token: abc', 'Token: [filtered]'],
    ['a bearer credential', 'Authorization: Bearer x.y.z', 'Authorization: Bearer [filtered]'],
    ['a JSON remark', '{"remark":"想做 双眼皮","kind":1}', '{"remark":[filtered],"kind":1}'],
    ['a position', 'at 39.904211, 116.407395', 'at [position], [position]'],
    ['named coordinates', 'lat=39.9&lng=116.4', 'lat=[filtered]&lng=[filtered]'],
    [
      "an address's query and fragment",
      'GET http://api.test/api/query/list?mobile=13800138000&page=1#top failed',
      'GET http://api.test/api/query/list failed',
    ],
    ['an app link', 'open lumaro://clinic/12?code=1 failed', 'open lumaro://clinic/12 failed'],
    [
      'plain words and identifiers stay',
      "Cannot read properties of undefined (reading 'com_name')",
      "Cannot read properties of undefined (reading 'com_name')",
    ],
    ['a long word without digits stays', 'useFirstRequestOfTheFrame', 'useFirstRequestOfTheFrame'],
  ])('%s', (_name, text, expected) => {
    // The 25-letter identifier is long enough for the token rule but holds no digit, so that rule
    // hands it back unchanged.
    expect(scrubText(text)).toBe(expected);
  });

  it.each([
    ['http://x.cn/a?b=1', 'http://x.cn/a'],
    ['http://x.cn/a#b', 'http://x.cn/a'],
    ['http://x.cn/a', 'http://x.cn/a'],
  ])('withoutQuery(%s)', (address, expected) => {
    expect(withoutQuery(address)).toBe(expected);
  });
});

describe('scrubComponentStack', () => {
  it('keeps names and hashed bundle addresses, drops queries, and ends after 30 lines', () => {
    // `index-6a2e627f520039ce` is a run of 22 mixed characters, which `scrubText` would turn into
    // [token]; a component stack only has its addresses cut, so the name survives.
    const line =
      '    at QuotesPage (http://x/_expo/static/js/web/index-6a2e627f520039ce.js:747:195)';
    // 43 lines go in: an empty one, as a stack starts with a line break, then 42 with text.
    const stack = ['', line, '    at main (http://x/a.js?code=1)', ...Array(40).fill(line)];
    const kept = scrubComponentStack(stack.join('\n')).split('\n');
    // The limit is 30 lines plus the empty first one, hence 31.
    expect(kept).toHaveLength(31);
    // The closing bracket is lost with the query, because the address pattern runs on to the next
    // space or quote.
    expect(kept.slice(0, 3)).toEqual(['', line, '    at main (http://x/a.js']);
  });
});

describe('scrubBreadcrumb', () => {
  it.each([
    ['a console line is dropped', { category: 'console', message: 'mobile 13800138000' }, null],
    [
      'a request keeps method, status and the address without its query',
      {
        category: 'xhr',
        data: {
          method: 'POST',
          status_code: 200,
          url: 'http://api.test/api/login/login?code=123456',
          body: '{"mobile":"13800138000"}',
        },
      },
      {
        category: 'xhr',
        data: { method: 'POST', status_code: 200, url: 'http://api.test/api/login/login' },
      },
    ],
    [
      'a navigation keeps its addresses without their query',
      { category: 'navigation', data: { from: '/login?m=1', to: '/tabbar' } },
      { category: 'navigation', data: { from: '/login', to: '/tabbar' } },
    ],
    [
      'a touch keeps its scrubbed label',
      { category: 'touch', message: 'Touch event within 13800138000' },
      { category: 'touch', message: 'Touch event within [mobile]' },
    ],
  ])('%s', (_name, crumb, expected) => {
    // Only listed `data` keys are copied, which is why `body` vanishes without a rule of its own.
    // Routes such as `/login?m=1` have no scheme for the address pattern to find, so they are cut
    // by their key instead.
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});

describe('scrubEvent', () => {
  const event = {
    event_id: 'e1',
    release: 'lumaro@1.0.0',
    message: 'failed for 13800138000',
    exception: {
      values: [
        {
          type: 'TypeError',
          value: 'token=abcdef rejected',
          stacktrace: {
            frames: [
              {
                filename: 'http://localhost:8080/_expo/static/js/web/entry.js?v=1',
                lineno: 1,
                vars: { mobile: '13800138000' },
              },
            ],
          },
        },
      ],
    },
    user: { id: '42', ip_address: '{{auto}}', phone: '13800138000' },
    server_name: '张三的 iPhone',
    request: {
      url: 'http://localhost:8080/login?mobile=13800138000',
      headers: { Token: 'secret-token', Cookie: 'a=b' },
      cookies: { a: 'b' },
      data: { mobile: '13800138000' },
      query_string: 'mobile=13800138000',
    },
    breadcrumbs: [
      { category: 'console', message: '13800138000' },
      { category: 'navigation', data: { to: '/quotes?x=1' } },
    ],
    contexts: {
      device: { name: '张三的 iPhone', model: 'iPhone15,2' },
      app: { device_app_hash: 'abc', app_version: '1.0.0' },
      os: { name: 'iOS' },
      react: { componentStack: '\n    at QuotePage (http://x/a.js?token=1:1:2)' },
    },
    extra: { note: 'mobile 13800138000', count: 2, nested: { mobile: '13800138000' } },
    tags: { flavour: 'android' },
  };
  // Scrubbed once while the tests are collected and shared by both, which only read it.
  const scrubbed = scrubEvent(event);

  it('leaves no personal value anywhere in the report', () => {
    // Searching the serialized report finds a leftover at any depth, including in fields the next
    // test doesn't name.
    const text = JSON.stringify(scrubbed);
    for (const value of ['13800138000', 'abcdef', 'secret-token', 'Cookie', '张三', '{{auto}}']) {
      expect(text).not.toContain(value);
    }
  });

  it('keeps what says which error it was and where', () => {
    // `toMatchObject` overlooks extra object properties but compares array lengths, so the single
    // breadcrumb also proves that the console one was dropped.
    expect(scrubbed).toMatchObject({
      event_id: 'e1',
      release: 'lumaro@1.0.0',
      message: 'failed for [mobile]',
      request: { url: 'http://localhost:8080/login' },
      breadcrumbs: [{ category: 'navigation', data: { to: '/quotes' } }],
      contexts: {
        device: { model: 'iPhone15,2' },
        app: { app_version: '1.0.0' },
        os: { name: 'iOS' },
        react: { componentStack: '\n    at QuotePage (http://x/a.js' },
      },
      extra: { note: 'mobile [mobile]', count: 2 },
      tags: { flavour: 'android' },
      sdk: { settings: { infer_ip: 'never' } },
    });
    // `toEqual` is stricter here: a frame that still carried its `vars` would fail.
    expect(scrubbed.exception?.values?.[0]).toEqual({
      type: 'TypeError',
      value: 'token=[filtered] rejected',
      stacktrace: {
        frames: [{ filename: 'http://localhost:8080/_expo/static/js/web/entry.js', lineno: 1 }],
      },
    });
    // Checked apart, since the partial match above would pass with a user present.
    expect(scrubbed.user).toBeUndefined();
    expect(scrubbed.request).toEqual({ url: 'http://localhost:8080/login' });
  });
});
