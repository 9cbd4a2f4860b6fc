import type { ResponseEnvelope } from '../utils/net_utils';
import { ReplyCode } from './reply_codes';

/** The toast of a request that brought no usable reply. */
const NETWORK_ERROR_TOAST = '网络错误稍后再试';
/** The toast of a refusal whose reply carried no message of its own. */
const REFUSED_WITHOUT_MSG_TOAST = '请求失败，请稍后再试';

/**
 * What one request came to, read once: the reply's data as the endpoint's reader typed it;
 * sign-in needed (50000); a refusal with the server's message; or no usable reply (no
 * answer, a status or body that is not an envelope, a code that is not an integer, or a
 * 200 whose data the reader could not read).
 */
export type Outcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'signIn'; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'noReply' };

/** Reads a 200 reply's data into the endpoint's type; null when it cannot. */
type ReplyReader<T> = (data: unknown) => T | null;

/** How an endpoint reads its replies beyond the common rule. */
interface ReadRule {
  /** Data comes with every code but sign-in needed (the user data reads it so). */
  dataWithAnyCode?: boolean;
}

function outcomeOf<T>(
  reply: ResponseEnvelope,
  read: ReplyReader<T>,
  rule: ReadRule = {},
): Outcome<T> {
  const dataCode = rule.dataWithAnyCode ? reply.code !== ReplyCode.needLogin : false;
  if (reply.code === null && !dataCode) return { kind: 'noReply' };
  if (reply.code === ReplyCode.ok || dataCode) {
    const data = read(reply.data);
    return data === null ? { kind: 'noReply' } : { kind: 'ok', data };
  }
  if (reply.code === ReplyCode.needLogin) return { kind: 'signIn', msg: reply.msg };
  return { kind: 'refused', code: reply.code ?? 0, msg: reply.msg };
}

/** Sends one request and reads its reply; never throws, a failure is an outcome. */
export async function ask<T>(
  send: () => Promise<ResponseEnvelope>,
  read: ReplyReader<T>,
  rule?: ReadRule,
): Promise<Outcome<T>> {
  let reply: ResponseEnvelope;
  try {
    reply = await send();
  } catch {
    return { kind: 'noReply' };
  }
  return outcomeOf(reply, read, rule);
}

/**
 * The toast that screens which report failures show for an outcome: "no reply" the network
 * text, a refusal (and a sign-in needed that the caller treats as one) its message or, when
 * the server sent none, a plain text so that a press never ends in silence; nothing for ok.
 */
export function failureToast(outcome: Outcome<unknown>): string | null {
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'noReply':
      return NETWORK_ERROR_TOAST;
    case 'signIn':
    case 'refused':
      return outcome.msg !== '' ? outcome.msg : REFUSED_WITHOUT_MSG_TOAST;
  }
}

/** The reader of a reply whose data the caller does not use: any data will do. */
export const ignoreData: ReplyReader<undefined> = () => undefined;
