/*
 * Gathers the fixed files into one map when the routes are registered, then answers GET requests
 * by looking their address up in it. The app page has routes of its own, or a short notice stands
 * at the root when there is no build.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { loadFolder, requestPath, sendFile, type StaticFile } from './static_files';
import { ALWAYS_CHECK, loadWebApp, type PageFacts, type WebApp } from './web_app';

const PUBLIC_DIR = path.join(__dirname, 'public');

const NO_WEB_BUILD = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumaro</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>Lumaro local server</h1>
<p>The API is running, but there is no web build to serve yet.
Run <code>npm start</code> to build the web app and serve it here.</p>
</body></html>
`;

/**
 * Agreement pages (filled in at start), the consultation page, clinic pictures and, when
 * built, the web app, all from memory. The server's own pages win over a file of the same
 * address in the build.
 */
export function registerPages(
  app: FastifyInstance,
  webDir: string | null,
  documents: ReadonlyMap<string, StaticFile>,
  facts: PageFacts,
): WebApp | null {
  const webApp = webDir === null ? null : loadWebApp(webDir, facts);
  // A Map keeps the last entry given for a key, so this order settles clashes: the build's files
  // go first and whatever follows replaces them.
  const files = new Map([
    ...(webApp?.files ?? []),
    ...loadFolder(path.join(PUBLIC_DIR, 'clinics'), '/pics/', () => 'public, max-age=3600'),
    ...documents,
    ...loadFolder(path.join(PUBLIC_DIR, 'consult'), '/consult/', () => ALWAYS_CHECK),
  ]);

  app.get('/*', (request, reply) => {
    const address = requestPath(request);
    const file = address === null ? undefined : files.get(address);
    if (file === undefined) return reply.callNotFound();
    return sendFile(request, reply, file);
  });
  // Fastify prefers an exact route to a wildcard whatever the order of registration, so these two
  // addresses reach `sendAppPage` and not the file map.
  if (webApp) {
    for (const address of ['/', '/index.html']) {
      app.get(address, (request, reply) => webApp.sendAppPage(request, reply));
    }
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NO_WEB_BUILD),
    );
  }
  return webApp;
}
