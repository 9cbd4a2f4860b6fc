import type { BrowserContext } from 'playwright-core';

import { DEV_SIGN_KEY } from '../config/dev_defaults';
import { queryText } from '../src/utils/request_builder';
import { signWithKey, type Params } from '../src/utils/sign';
import type { ServerProcess } from './server_process';

/**
 * Signed calls to the local server from the journey itself, for what a journey needs set up
 * without the screens (a session, an SMS code).
 */

function signed(params: Params): Params {
  const stamped: Params = { ...params, mil_sec: String(Math.round(Date.now() / 100)) };
  stamped.sign = signWithKey(stamped, DEV_SIGN_KEY);
  return stamped;
}

/** A signed GET; with `token`, asked as that session. */
export async function apiGet(
  server: ServerProcess,
  path: string,
  params: Params,
  token?: string,
): Promise<any> {
  const response = await fetch(`${server.url}${path}?${queryText(signed(params))}`, {
    headers: token === undefined ? {} : { Token: token },
  });
  return response.json();
}

export async function apiPost(server: ServerProcess, path: string, params: Params): Promise<any> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signed(params)),
  });
  return response.json();
}

export interface ListItem {
  com_id: number;
  title: string;
}

/** One page of the server's clinic list without a position, asked for directly. */
export async function serverListPage(
  server: ServerProcess,
  {
    page = 1,
    keywords = '',
    citycode = '',
  }: { page?: number; keywords?: string; citycode?: string } = {},
): Promise<ListItem[]> {
  const reply = await apiGet(server, '/api/query/list', {
    page,
    pagesize: 10,
    citycode,
    keywords,
    latitude: '',
    longitude: '',
  });
  return reply.data as ListItem[];
}

/** The first clinic of the list's first page that takes no calls, so its page offers "预约". */
export async function clinicWithoutCalls(server: ServerProcess): Promise<string> {
  for (const item of await serverListPage(server)) {
    const info = await apiGet(server, '/api/query/getInfo', { id: item.com_id });
    if (info.data.show_call === false) return info.data.title;
  }
  throw new Error('the first page holds no clinic without calls');
}

/** Has the server send a code to the number and reads it from its dev SMS line. */
export async function smsCodeFor(server: ServerProcess, mobile: string): Promise<string> {
  const reply = await apiGet(server, '/api/login/getSmsCode', { mobile });
  if (reply.code !== 200) throw new Error(`no code for ${mobile}: ${reply.msg}`);
  return server.smsCode(mobile);
}

/** Signs a user in through the API and returns the session token. */
export async function signInThroughApi(server: ServerProcess, mobile: string): Promise<string> {
  const reply = await apiPost(server, '/api/login/start', {
    mobile,
    like_item: '鼻综合整形',
    city_code: '110101',
    sms_code: await smsCodeFor(server, mobile),
  });
  if (reply.code !== 200 || typeof reply.data?.token !== 'string') {
    throw new Error(`sign-in refused: ${reply.msg}`);
  }
  return reply.data.token;
}

/** Every page of the context starts signed in, as the web build keeps its token. */
export async function startSignedIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    window.localStorage.setItem('token', JSON.stringify(value));
  }, token);
}
