/**
 * What an error report may carry, for the phones' SDK and the web build's own reporter alike:
 * the error, where it happened and the build, never who it happened to. Reports hold no user,
 * no request headers, cookies, bodies or query text, and their messages lose mobile numbers,
 * codes, tokens and positions. Plain functions over plain JSON.
 */

/** The parts of an event (Sentry's JSON) that the scrubber reads; everything else passes. */
export interface ReportEvent {
  message?: unknown;
  exception?: { values?: ReportException[] };
  request?: { url?: string };
  breadcrumbs?: ReportCrumb[];
  contexts?: object;
  extra?: object;
  tags?: object;
  user?: unknown;
  server_name?: string;
  sdk?: object;
  logentry?: unknown;
}

interface ReportException {
  value?: string;
  stacktrace?: { frames?: ReportFrame[] };
}

interface ReportFrame {
  filename?: string;
  abs_path?: string;
  vars?: unknown;
}

interface ReportCrumb {
  category?: string;
  message?: string;
  data?: { [key: string]: unknown };
}

const MOBILE = /(^|\D)(?:\+?86[- ]?)?1\d{10}(?!\d)/g;
const LONG_NUMBER = /(^|\D)\d{6,}(?!\d)/g;
// Named values ("token=…", "code: …", "\"remark\":\"…\"") and bearer credentials.
const NAMED =
  /\b(token|code|mobile|phone|password|sign|remark|lat|lng|latitude|longitude)(["']?\s*[:=]\s*)(?:"[^"]*"|'[^']*'|[^\s"'&,;)}\]]+)/gi;
const BEARER = /\b(Bearer\s+)[^\s"',;]+/gi;
// Long runs of letters and digits mixed: tokens, keys, digests.
const TOKEN_LIKE = /[A-Za-z0-9_\-+=]{20,}/g;
// A fraction with four or more places: a latitude or longitude.
const COORDINATE = /-?\d{1,3}\.\d{4,}/g;
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;

/** An address without its query and fragment: they carry codes, tokens and positions. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** Lines of a component stack a report keeps: the nearest ones say where it broke. */
const COMPONENT_LINES = 30;

/**
 * A component stack as a report carries it: component names and bundle addresses, whose
 * hashed names stay (they point at the source maps), at most COMPONENT_LINES lines.
 */
export function scrubComponentStack(stack: string): string {
  return stack
    .split('\n', COMPONENT_LINES + 1)
    .join('\n')
    .replace(ADDRESS, withoutQuery);
}

/** A message with every personal value it may hold replaced by a word for its kind. */
export function scrubText(text: string): string {
  return text
    .replace(ADDRESS, withoutQuery)
    .replace(NAMED, '$1$2[filtered]')
    .replace(BEARER, '$1[filtered]')
    .replace(MOBILE, '$1[mobile]')
    .replace(COORDINATE, '[position]')
    .replace(TOKEN_LIKE, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? '[token]' : run))
    .replace(LONG_NUMBER, '$1[number]');
}

type Fields = Record<string, unknown>;

function scrubValues(record: object): Fields {
  const kept: Fields = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') kept[key] = scrubText(value);
    else if (typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
  }
  return kept;
}

// A request's address, a navigation's two routes.
const ADDRESS_FIELDS = ['url', 'from', 'to'];

/**
 * A breadcrumb as it may be kept, or null to drop it. Console lines are dropped whole (they
 * may print anything); addresses lose their query; request and reply bodies go.
 */
export function scrubBreadcrumb<T extends ReportCrumb>(crumb: T): T | null {
  if (crumb.category === 'console') return null;
  const kept: T = { ...crumb };
  if (typeof crumb.message === 'string') kept.message = scrubText(crumb.message);
  if (crumb.data) {
    const data: Record<string, unknown> = {};
    for (const key of ['method', 'status_code', 'reason_code', ...ADDRESS_FIELDS]) {
      const value = crumb.data[key];
      if (typeof value === 'string') {
        data[key] = scrubText(ADDRESS_FIELDS.includes(key) ? withoutQuery(value) : value);
      } else if (typeof value === 'number') data[key] = value;
    }
    kept.data = data;
  }
  return kept;
}

function scrubFrame<F extends ReportFrame>(frame: F): F {
  const kept: F = { ...frame };
  delete kept.vars;
  if (typeof frame.filename === 'string') kept.filename = withoutQuery(frame.filename);
  if (typeof frame.abs_path === 'string') kept.abs_path = withoutQuery(frame.abs_path);
  return kept;
}

function scrubMessage(message: unknown): unknown {
  if (typeof message === 'string') return scrubText(message);
  if (message !== null && typeof message === 'object') {
    const { formatted, message: text } = message as Record<string, unknown>;
    // The parameters of a formatted message are dropped: the formatted text says it.
    return {
      ...(typeof formatted === 'string' ? { formatted: scrubText(formatted) } : {}),
      ...(typeof text === 'string' ? { message: scrubText(text) } : {}),
    };
  }
  return undefined;
}

/** The event as it may leave the phone or the page. */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  const kept: E = { ...event };
  delete kept.user;
  // The device's name is often its owner's ("张三的 iPhone").
  delete kept.server_name;
  if (event.message !== undefined) kept.message = scrubMessage(event.message);
  if (event.logentry !== undefined) kept.logentry = scrubMessage(event.logentry);
  if (event.exception?.values) {
    kept.exception = {
      ...event.exception,
      values: event.exception.values.map((value) => ({
        ...value,
        ...(typeof value.value === 'string' ? { value: scrubText(value.value) } : {}),
        ...(value.stacktrace?.frames
          ? { stacktrace: { ...value.stacktrace, frames: value.stacktrace.frames.map(scrubFrame) } }
          : {}),
      })),
    };
  }
  if (event.request) {
    const url = event.request.url;
    kept.request = typeof url === 'string' ? { url: withoutQuery(url) } : {};
  }
  if (event.breadcrumbs) {
    kept.breadcrumbs = event.breadcrumbs
      .map(scrubBreadcrumb)
      .filter((crumb): crumb is ReportCrumb => crumb !== null);
  }
  if (event.contexts) {
    const { device, app, react, ...rest } = event.contexts as Record<string, Fields | undefined>;
    const contexts: Record<string, Fields> = {};
    for (const [name, context] of Object.entries(rest)) if (context) contexts[name] = context;
    if (device) {
      const { name: _name, ...deviceRest } = device;
      contexts.device = deviceRest;
    }
    if (app) {
      // A digest of the device's identity, the same on every report of one phone.
      const { device_app_hash: _hash, ...appRest } = app;
      contexts.app = appRest;
    }
    if (react && typeof react.componentStack === 'string') {
      contexts.react = { componentStack: scrubComponentStack(react.componentStack) };
    }
    kept.contexts = contexts;
  }
  if (event.extra) kept.extra = scrubValues(event.extra);
  if (event.tags) kept.tags = scrubValues(event.tags);
  // The report server is asked not to take the sender's address as the user's.
  kept.sdk = { ...event.sdk, settings: { infer_ip: 'never' } };
  return kept;
}
