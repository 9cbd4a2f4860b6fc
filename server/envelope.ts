/** Reply codes the app knows: 200 success, 50000 sign-in needed, anything else a refusal. */
export const Code = {
  ok: 200,
  badParams: 40000,
  badSign: 40001,
  notFound: 40004,
  wrongSmsCode: 40010,
  tooLarge: 40013,
  tooOften: 40029,
  noSuchApi: 40400,
  needLogin: 50000,
  // Not 50000: the app would take a server fault for a missing sign-in.
  serverFault: 50010,
} as const;

export interface Envelope {
  code: number;
  msg?: string;
  data: unknown;
}

export function ok(data: unknown, msg = 'ok'): Envelope {
  return { code: Code.ok, msg, data };
}

export function refuse(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

export function badParams(msg: string): Envelope {
  return refuse(Code.badParams, msg);
}

export const needLogin = (): Envelope => refuse(Code.needLogin, '请先登录');
