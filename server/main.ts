/*
 * Boots the server process and sees it through to its exit. Environment settings become build
 * options, the app listens, and only then are the console lines written, since they need the port
 * really bound. Signal handlers go in last and share one stop routine, which races a clean close
 * against two timers. Bad settings, a failed start and a failed or overlong close all exit with 1,
 * a clean close with 0.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { PLACEHOLDER_DOCUMENT_SETTINGS } from './documents';
import { settingsFromEnv } from './settings';

/** How long a stopping server waits for the requests under way. */
const SHUTDOWN_GRACE_MS = 2000;

/**
 * One interface can carry several addresses, hence the flattening; the result is empty when the
 * machine has no outside IPv4 address.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  if ('error' in settings) {
    console.error(`Lumaro server not started: ${settings.error}`);
    process.exit(1);
  }
  const app = buildServer(settings.options);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back from the socket.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // These two mean every interface and are no address to open, so the printed link says localhost
  // instead.
  const everywhere = ['0.0.0.0', '::'].includes(settings.host);
  const here = `http://${everywhere ? 'localhost' : settings.host}:${port}/`;
  const { webDir } = settings.options;
  if (webDir && existsSync(path.join(webDir, 'index.html'))) {
    console.log(`Lumaro server is running. Open ${here}`);
  } else {
    const why = webDir ? `no web build in ${webDir}` : 'no web build asked for';
    console.log(`Lumaro API server is running on ${here} (${why})`);
  }
  if (everywhere) {
    console.log(`  Android emulator: http://10.0.2.2:${port}/`);
    for (const ip of lanAddresses()) console.log(`  on this network:  http://${ip}:${port}/`);
  }
  const { documents } = settings.options;
  // One setting still equal to its non-empty placeholder is enough; a placeholder that is itself
  // empty is skipped.
  const placeholders =
    documents === undefined ||
    Object.entries(PLACEHOLDER_DOCUMENT_SETTINGS).some(
      ([key, value]) => value !== '' && documents[key as keyof typeof documents] === value,
    );
  const extras = [
    settings.devKey ? 'development signing key' : 'signing key from LUMARO_SIGN_KEY',
    `database ${settings.options.db}`,
    `addresses in replies from ${settings.options.publicUrl ?? `http://localhost:${port}`}`,
    settings.options.consultation ? 'consultation on' : 'consultation off',
    settings.options.testHooks ? 'test hooks on' : '',
    settings.options.faults ? 'fault injection on' : '',
    placeholders ? 'placeholder operator details in the agreement pages' : '',
    settings.options.androidCertSha256?.length ? 'Android App Links file served' : '',
    settings.options.appleTeamId ? 'iOS universal links file served' : '',
    settings.options.metricsToken ? '/metrics also open to its token' : '',
    settings.options.updates ? `updates from ${settings.options.updates.dir}` : '',
    settings.options.quoteCountKey
      ? ''
      : "cancelled accounts' quote counts kept only while this server runs (no LUMARO_QUOTE_COUNT_KEY)",
    settings.options.frameOrigins?.length
      ? `pages may be framed from ${settings.options.frameOrigins.join(', ')}`
      : '',
  ].filter(Boolean);
  console.log(`  (${extras.join(', ')})`);

  // Requests under way get a moment to finish; then every connection is cut, whatever its
  // client is doing (a stalled upload would otherwise hold the exit until it gave up).
  const stop = (): void => {
    // Connections are cut at 2000 ms and the exit is forced at 4000 ms. Unref keeps either timer
    // from holding up a process that is otherwise done.
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 2000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating the same signal gets Node's default and ends the process
  // immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Lumaro server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
