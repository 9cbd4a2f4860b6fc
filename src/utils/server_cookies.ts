import { splitCookiesString } from 'set-cookie-parser';
import { CookieJar, MemoryCookieStore } from 'tough-cookie';

import type { HttpResponse } from './http_transport';

// The server's cookies for this run only, sent back with every later request. A browser
// keeps its own, so the web build has no jar (server_cookies.web.ts).

const cookieJar = new CookieJar(new MemoryCookieStore());

export async function withCookies(url: string, headers: Record<string, string>): Promise<void> {
  const cookie = await cookieJar.getCookieString(url).catch(() => '');
  if (cookie) headers.cookie = cookie;
}

export async function keepCookies(url: string, response: HttpResponse): Promise<void> {
  const raw = response.headers['set-cookie'];
  if (!raw) return;
  // Android's networking joins repeated Set-Cookie headers with ", ".
  const cookies = (Array.isArray(raw) ? raw : [raw]).flatMap((h) => splitCookiesString(h));
  for (const cookie of cookies) {
    await cookieJar.setCookie(cookie, url, { ignoreError: true }).catch(() => undefined);
  }
}
