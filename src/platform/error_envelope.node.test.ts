/*
 * Checks the web error report from its parts to its finished text. The address and stack parsers
 * are tried alone, then errorEvent and envelopeText run in the order a sender uses them: kept
 * error, scrubbed event, three JSON lines. Build facts and moment are fixed values, so the output
 * can be compared whole. The last group covers the gate that holds errors until a receiver is
 * there.
 */
import { envelopeAddress, envelopeText, errorEvent, stackFrames } from './error_envelope';
import { reportGate } from './report_gate';

describe('envelopeAddress', () => {
  // The key moves from the user part of the DSN into the query, the port stays with the host, and
  // the slash in the client name is encoded as %2F. A DSN without a key gives null.
  it.each([
    [
      'https://0a1b2c@errors.example.cn/42',
      'https://errors.example.cn/api/42/envelope/?sentry_key=0a1b2c&sentry_version=7&sentry_client=lumaro.web%2F1',
    ],
    [
      'http://k1@localhost:9000/7',
      'http://localhost:9000/api/7/envelope/?sentry_key=k1&sentry_version=7&sentry_client=lumaro.web%2F1',
    ],
    ['https://errors.example.cn/42', null],
    ['', null],
  ])('%j', (dsn, expected) => {
    expect(envelopeAddress(dsn)).toBe(expected);
  });
});

describe('stackFrames', () => {
  const origin = 'http://localhost:8080';
  it.each([
    [
      'Chromium',
      [
        'TypeError: broken',
        '    at CodeButton (http://localhost:8080/_expo/static/js/web/entry-1f.js:2:345)',
        '    at http://localhost:8080/_expo/static/js/web/entry-1f.js?x=1:9:10',
        '    at chrome-extension://abc/inject.js:1:1',
      ],
    ],
    [
      'Gecko and WebKit',
      [
        'CodeButton@http://localhost:8080/_expo/static/js/web/entry-1f.js:2:345',
        '@http://localhost:8080/_expo/static/js/web/entry-1f.js?x=1:9:10',
        'chrome-extension://abc/inject.js:1:1',
        'inject@chrome-extension://abc/inject.js:1:1',
      ],
    ],
  ])('reads a %s stack, outermost call first', (_name, lines) => {
    // Both stacks yield three frames: Chromium's title line and the Gecko line without an @ match
    // neither pattern and are skipped. The list is then reversed, so the first call in the text,
    // 2:345, ends up last and the extension's frame first.
    const frames = stackFrames(lines.join('\n'), origin);
    expect(frames.slice(-2)).toEqual([
      {
        filename: 'http://localhost:8080/_expo/static/js/web/entry-1f.js',
        lineno: 9,
        colno: 10,
        in_app: true,
      },
      {
        function: 'CodeButton',
        filename: 'http://localhost:8080/_expo/static/js/web/entry-1f.js',
        lineno: 2,
        colno: 345,
        in_app: true,
      },
    ]);
    // in_app holds only for addresses that start with the origin and a slash.
    expect(frames[0]).toMatchObject({
      filename: 'chrome-extension://abc/inject.js',
      in_app: false,
    });
  });
});

describe('errorEvent and envelopeText', () => {
  const facts = { release: 'lumaro@1.0.0', dist: '17', environment: 'production' };
  const moment = {
    eventId: '0123456789abcdef0123456789abcdef',
    now: 1_700_000_000_000,
    pageUrl: 'http://localhost:8080/login?mobile=13800138000#x',
  };

  it('writes one event in the envelope format, without personal data', () => {
    const error = new TypeError('no code for 13800138000');
    error.stack = `TypeError: no code\n    at CodeButton (http://localhost:8080/a.js:1:2)`;
    const event = errorEvent(
      { error, kind: 'boundary', componentStack: '\n    at CodeButton\n    at LoginPage' },
      facts,
      moment,
    );
    const dsn = 'http://k1@localhost:9000/7';
    const text = envelopeText(event, dsn, new Date(moment.now));
    expect(text.endsWith('\n')).toBe(true);
    const [header, item, payload, rest] = text.split('\n');
    // The text closes with a line break, so splitting it leaves an empty fourth part.
    expect(rest).toBe('');
    expect(JSON.parse(header)).toEqual({
      event_id: moment.eventId,
      sent_at: '2023-11-14T22:13:20.000Z',
      dsn,
    });
    expect(JSON.parse(item)).toEqual({ type: 'event' });
    // The timestamp is in seconds: 1_700_000_000_000 / 1000. errorEvent itself writes the full
    // page address and only a name and version under sdk, so the shortened address, [mobile] and
    // infer_ip come from the scrubEvent call at its end.
    expect(JSON.parse(payload)).toEqual({
      event_id: moment.eventId,
      timestamp: 1_700_000_000,
      platform: 'javascript',
      level: 'error',
      release: 'lumaro@1.0.0',
      dist: '17',
      environment: 'production',
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'no code for [mobile]',
            stacktrace: {
              frames: [
                {
                  function: 'CodeButton',
                  filename: 'http://localhost:8080/a.js',
                  lineno: 1,
                  colno: 2,
                  in_app: true,
                },
              ],
            },
            mechanism: { type: 'react.errorboundary', handled: true },
          },
        ],
      },
      request: { url: 'http://localhost:8080/login' },
      contexts: { react: { componentStack: '\n    at CodeButton\n    at LoginPage' } },
      sdk: { name: 'lumaro.web', version: '1', settings: { infer_ip: 'never' } },
    });
  });

  it.each([
    ['a rejected text', { error: 'offline', kind: 'rejection' as const }, 'Error', 'offline'],
    [
      'a rejected object, named by its kind only',
      { error: { mobile: '13800138000' }, kind: 'rejection' as const },
      'Error',
      'Non-Error rejection (object)',
    ],
    [
      'a fatal global error',
      { error: new RangeError('deep'), kind: 'global' as const, fatal: true },
      'RangeError',
      'deep',
    ],
  ])('describes %s', (_name, kept, type, value) => {
    const event = errorEvent(kept, { ...facts, dist: '' }, moment) as Record<string, unknown>;
    expect(event.exception).toMatchObject({ values: [{ type, value }] });
    // The level follows the fatal flag, not the kind; the two agree here because the one global
    // row also sets fatal.
    expect(event.level).toBe(kept.kind === 'global' ? 'fatal' : 'error');
    expect(event).not.toHaveProperty('dist');
    // Searches the whole event, because the page address carries the number in its query as well
    // as the thrown object.
    expect(JSON.stringify(event)).not.toContain('13800138000');
  });
});

describe('reportGate', () => {
  it('keeps the first twenty errors until it opens, then hands over at once', () => {
    const gate = reportGate();
    for (let n = 1; n <= 25; n++) gate.take({ error: n, kind: 'global' });
    const delivered: unknown[] = [];
    expect(gate.isOpen()).toBe(false);
    gate.open((kept) => delivered.push(kept.error));
    // Of the 25 errors taken while closed, 1 to 20 arrive in order and 21 to 25 are dropped.
    // Nothing is awaited after open, so the hand-over must finish before it returns.
    expect(delivered).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    gate.take({ error: 'later', kind: 'rejection' });
    expect(delivered.at(-1)).toBe('later');
    expect(gate.isOpen()).toBe(true);
  });
});
