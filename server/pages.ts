/*
 * Mounts three folders of static files under their own prefixes and decides what the root address
 * shows. With a web directory, registerWebApp takes over and its result is passed back; without
 * one, or when it returns null, a plain built-in page answers at / instead.
 */
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { registerWebApp, type WebApp } from './web_app';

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

/** Agreement pages, the consultation page, clinic pictures and, when built, the web app. */
export function registerPages(app: FastifyInstance, webDir: string | null): WebApp | null {
  app.register(fastifyStatic, {
    root: path.join(PUBLIC_DIR, 'clinics'),
    prefix: '/pics/',
    maxAge: '1h',
  });
  // Fastify refuses a reply decorator that is added twice, so only the first static registration
  // adds sendFile and the later ones switch it off.
  app.register(fastifyStatic, {
    root: path.join(PUBLIC_DIR, 'protocol'),
    prefix: '/index/protocol/',
    decorateReply: false,
  });
  app.register(fastifyStatic, {
    root: path.join(PUBLIC_DIR, 'consult'),
    prefix: '/consult/',
    decorateReply: false,
  });
  const webApp = webDir === null ? null : registerWebApp(app, webDir);
  if (webApp === null) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NO_WEB_BUILD),
    );
  }
  return webApp;
}
