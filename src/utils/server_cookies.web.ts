import type { HttpResponse } from './http_transport';

// The browser keeps the server's cookies itself and hides Set-Cookie from scripts, so the
// web build sends and keeps nothing of its own and loads no cookie library.

export async function withCookies(_url: string, _headers: Record<string, string>): Promise<void> {}

export async function keepCookies(_url: string, _response: HttpResponse): Promise<void> {}
