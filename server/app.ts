import { randomBytes } from 'node:crypto';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { accountStore } from './accounts';
import { type AdmissionLimits, DEFAULT_ADMISSION_LIMITS, admission } from './admission';
import { apiGateway, sendEnvelope } from './api_gateway';
import { registerAppLinks } from './app_links';
import { clinicStore } from './clinics';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
} from './connection_limits';
import { type ExtraClinics, openDatabase } from './db';
import { type DocumentSettings, PLACEHOLDER_DOCUMENT_SETTINGS, renderDocuments } from './documents';
import { Code, type Envelope, badParams, ok, refuse } from './envelope';
import { faultRegistry } from './faults';
import { registerHealth } from './health';
import { BodyError, parseJsonBody } from './json_body';
import { loginEndpoints } from './login_api';
import { canonicalAddress } from './client_address';
import { registerMetrics, serverMetrics } from './metrics';
import { type AppReleases, myEndpoints } from './my_api';
import { orderEndpoints } from './order_api';
import { registerPages } from './pages';
import { queryEndpoints } from './query_api';
import { type QuoteLimits, quoteStore } from './quotes';
import { replayGuard } from './replay_guard';
import { answerClientError, frameHtmlReplies, loopbackAliases, startReply } from './reply_headers';
import { requestLog } from './request_log';
import {
  type LogStream,
  loggingOptions,
  noteError,
  noteRefusal,
  watchRequests,
} from './request_logging';
import { type SmsLimits, smsCodeStore } from './sms_codes';
import { systemEndpoints } from './system_api';
import { registerTestHooks } from './test_hooks';
import { registerUpdates, type UpdatesOptions } from './updates';
import { isAppAddress, type WebApp } from './web_app';

export interface ServerOptions {
  /** The key the app signs with: 16 printable ASCII characters. */
  signKey: string;
  /** A database file (created when missing) or ':memory:'. */
  db: string;
  /** Whether getSystem names the consultation page (default on). */
  consultation?: boolean;
  /** Fault injection through /__test/faults, for loopback callers only. */
  faults?: boolean;
  /** The request log and quote list under /__test/, for loopback callers only. */
  testHooks?: boolean;
  /** The web build served at "/", or null for none. */
  webDir?: string | null;
  releases?: Partial<AppReleases>;
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number;
  /** Where the dev SMS gateway writes its one line per code. */
  smsOut?: (line: string) => void;
  /** How fault delays wait; tests skip the waiting. */
  sleep?: (ms: number) => Promise<void>;
  extraClinics?: ExtraClinics;
  /** What the card texts the list keeps may take, in bytes (default 1 MB). */
  cardCacheBytes?: number;
  /** The rows a list ordered by distance reaches; a page starting beyond is refused. */
  locatedListRows?: number;
  /**
   * One JSON line per request, server faults with their error, and connections refused:
   * true for stdout, or the stream given (tests read it). Off by default.
   */
  log?: boolean | LogStream;
  /** A bearer token that opens /metrics to callers elsewhere; null for this machine only. */
  metricsToken?: string | null;
  /** How long a request may take to arrive, headers and body (default 10 s). */
  requestTimeoutMs?: number;
  /** Scheme, host and port that addresses in replies start with (default http://localhost:<port>). */
  publicUrl?: string;
  /** The one proxy whose X-Forwarded-For names the client; otherwise the socket does. */
  trustedProxy?: string | null;
  /** How many SMS codes, to whom and from where, and the wrong tries a code survives. */
  smsLimits?: Partial<SmsLimits>;
  /** Quote requests one number may send an hour and a day. */
  quoteLimits?: Partial<QuoteLimits>;
  /**
   * The secret a cancelled account's quote counts are keyed on (never the signing key); a
   * random one per start when absent, so they last only while the server runs.
   */
  quoteCountKey?: string;
  /**
   * Open connections in all, per address and per network, how long a request's headers may
   * take and how long a reply may stall unread.
   */
  connectionLimits?: Partial<ConnectionLimits>;
  /** API requests that may wait their turn, and the rate of the list and detail per address. */
  admissionLimits?: Partial<AdmissionLimits>;
  /** Origins besides the server's own whose pages may frame its HTML pages (the dev server's). */
  frameOrigins?: readonly string[];
  /** A session ends this long after its last use (default 30 days). */
  sessionLifetimeMs?: number;
  /** The operator and SMS provider the agreement pages name (default: placeholders). */
  documents?: Partial<DocumentSettings>;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its App Links. */
  androidCertSha256?: readonly string[];
  /** The Apple team whose app opens the clinic links, or '' for none. */
  appleTeamId?: string;
  /** Published updates for the phones and their signing key; none by default. */
  updates?: UpdatesOptions | null;
}

export const DEFAULT_RELEASES: AppReleases = {
  androidVersion: '1.0.0',
  iosVersion: '1.0.0',
  apkUrl: 'https://example.com/lumaro/lumaro-1.0.0.apk',
  appstoreUrl: 'https://apps.apple.com/cn/app/lumaro/id0000000000',
};

const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
/** An idle kept-alive connection is closed after this long. */
const KEEP_ALIVE_MS = 5_000;

function isValidSignKey(key: string): boolean {
  return /^[\x20-\x7e]{16}$/.test(key);
}

/** The trusted proxy's address as the socket's are compared; a text that is none is refused. */
function trustedProxyOf(given: string | null | undefined): string | null {
  if (given === undefined || given === null) return null;
  const address = canonicalAddress(given);
  if (address === null) throw new Error(`The trusted proxy must be an IP address, not "${given}".`);
  return address;
}

const isApi = (request: FastifyRequest): boolean => request.url.startsWith('/api/');

function envelopeForError(error: FastifyError): Envelope {
  const status = error.statusCode ?? 500;
  if (error instanceof BodyError) return badParams(error.message);
  if (status === 413) return refuse(Code.tooLarge, '请求内容过大');
  if (status === 415) return badParams('请求内容必须是 JSON');
  if (status < 500) return badParams('请求格式错误');
  return refuse(Code.serverFault, '服务器繁忙，请稍后再试');
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Token, Content-Type, Accept-Language, Cache-Control',
  'access-control-max-age': '600',
};

export function buildServer(options: ServerOptions): FastifyInstance {
  if (!isValidSignKey(options.signKey)) {
    throw new Error('The signing key must be 16 printable ASCII characters.');
  }
  if (options.quoteCountKey === options.signKey) {
    throw new Error('The quote count key must not be the signing key, which every app carries.');
  }
  const now = options.clock ?? Date.now;
  const db = openDatabase(options.db, options.extraClinics);
  const clinics = clinicStore(db, { cardCacheBytes: options.cardCacheBytes });
  const quotes = quoteStore(db, options.quoteCountKey ?? randomBytes(32).toString('hex'));
  const smsCodes = smsCodeStore(db, options.smsLimits);
  // A cancelled account leaves its quote counts under a digest of its number, and nothing
  // of the networks it signed in from.
  const accounts = accountStore(db, options.sessionLifetimeMs, (user, now) => {
    quotes.keepCounts(user, now);
    smsCodes.forgetNumber(user.mobile);
  });
  const smsOut = options.smsOut ?? ((line: string) => console.log(line));
  const faults = options.faults ? faultRegistry() : null;
  const log = options.testHooks ? requestLog() : null;
  const metrics = serverMetrics();
  const trustedProxy = trustedProxyOf(options.trustedProxy);

  const endpoints = [
    ...systemEndpoints(options.consultation ?? true),
    ...loginEndpoints({
      accounts,
      smsCodes,
      now,
      sendSms: (mobile, code) => {
        metrics.smsIssued();
        smsOut(`SMS code for ${mobile}: ${code}`);
      },
    }),
    ...myEndpoints(accounts, { ...DEFAULT_RELEASES, ...options.releases }, now),
    ...orderEndpoints(accounts, quotes, now, options.quoteLimits, metrics.quoteAccepted),
    ...queryEndpoints(clinics, options.locatedListRows),
  ];

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const headersTimeout = Math.min(connectionLimits.headersTimeoutMs, requestTimeout);
  // Set once the request watch exists; Fastify takes the handler before that.
  let answerMalformed: (
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => void = () => {};
  const app = Fastify({
    ...loggingOptions(options.log, trustedProxy),
    bodyLimit: BODY_LIMIT,
    // A request whose headers or body are not all here in time is answered 408 and cut,
    // so stalled uploads cannot pile up; Node checks for them at this interval.
    requestTimeout,
    http: {
      // Given here as well: Node checks the two against each other when it creates the
      // server, before Fastify sets its own, and its default (300 s) would refuse longer ones.
      // A request's headers come in a packet or two: a connection that has sent none within
      // a few seconds (a first request's time counts from the connection) holds a place
      // without asking for anything.
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, requestTimeout),
    // No route reads Fastify's parsed query: the API reads its own from the address, after
    // checking what it holds, and the router's parse would first decode every parameter sent.
    routerOptions: { querystringParser: () => ({}) },
    // Our own answers to what Fastify or Node refuse before any route: never their JSON, which
    // echoes the address.
    frameworkErrors: (error, request, reply) => answerMalformed(error, request, reply),
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => db.close());
  const watch = watchRequests(app, { logging: Boolean(options.log), trustedProxy, metrics });
  const connections = limitConnections(app, connectionLimits, trustedProxy, watch.refused);
  metrics.countConnections(connections.open);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // The API's gateway reads its bodies itself, once it has seen they may be what the
    // endpoint takes.
    if (isApi(request)) return done(null, body);
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  const startAnyReply = (request: FastifyRequest, reply: FastifyReply): void => {
    startReply(reply);
    if (isApi(request)) reply.headers(CORS_HEADERS);
  };
  app.addHook('onRequest', (request, reply, done) => {
    startAnyReply(request, reply);
    done();
  });
  frameHtmlReplies(app, () => [...loopbackAliases(origin()), ...(options.frameOrigins ?? [])]);
  answerMalformed = (_error, request, reply) => {
    watch.track(request, reply);
    startAnyReply(request, reply);
    if (isApi(request)) return sendEnvelope(reply, badParams('请求地址格式错误'));
    return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) noteError(reply, error);
    if (status === 413) noteRefusal(reply, 'body-too-large');
    if (isApi(request)) return sendEnvelope(reply, envelopeForError(error));
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });

  // Set once the web build is registered; every address of the app gets its page.
  let webApp: WebApp | null = null;
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return sendEnvelope(reply, refuse(Code.noSuchApi, '接口不存在'));
    if (webApp && isAppAddress(request)) return webApp.sendAppPage(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // Browsers ask before sending the Token header or a JSON body across origins.
  app.options('/api/*', async (_request, reply) => sendEnvelope(reply, ok(null)));

  // Read once the server listens: the port does not change after that.
  let listening: string | null = options.publicUrl ?? null;
  const origin = (): string => {
    if (listening) return listening;
    const address = app.server.address();
    if (typeof address !== 'object' || !address) return 'http://localhost:80';
    listening = `http://localhost:${address.port}`;
    return listening;
  };
  const admit = admission({
    limits: { ...DEFAULT_ADMISSION_LIMITS, ...options.admissionLimits },
    trustedProxy,
    now,
  });
  const serve = apiGateway({
    signKey: options.signKey,
    origin,
    trustedProxy,
    replays: replayGuard(db),
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    faults,
    log,
  });
  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      handler: async (request, reply) => {
        await admit(endpoint, request, reply, () => serve(endpoint, request, reply));
        return reply;
      },
    });
  }

  registerUpdates(app, options.updates ?? null, origin);
  registerTestHooks(app, {
    log,
    quotes,
    faults,
    endpointPaths: endpoints.map((endpoint) => endpoint.path),
    trustedProxy,
  });
  registerAppLinks(app, {
    androidCertSha256: options.androidCertSha256 ?? [],
    appleTeamId: options.appleTeamId ?? '',
  });
  const documents = renderDocuments(
    { ...PLACEHOLDER_DOCUMENT_SETTINGS, ...options.documents },
    { sessionLifetimeMs: options.sessionLifetimeMs },
  );
  registerHealth(app, db);
  registerMetrics(app, { metrics, token: options.metricsToken ?? null, trustedProxy });
  webApp = registerPages(app, options.webDir ?? null, documents, {
    origin,
    clinic: (id) => clinics.pageFacts(id, origin() + '/pics/'),
  });
  return app;
}
