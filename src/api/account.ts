import { isRecord, nonEmptyText } from './json';

/** The user-data reply's `data` as the profile keeps it. */
export type UserInfo = Readonly<Record<string, unknown>>;

export const EMPTY_USER_INFO: UserInfo = {};

/** The user data of a reply, or null when `data` is not an object (the page then stays as it was). */
export function readUserInfo(data: unknown): UserInfo | null {
  return isRecord(data) ? data : null;
}

/** The session token of a sign-in reply, or null when it carries no usable one. */
export function readSignIn(data: unknown): { token: string } | null {
  const token = isRecord(data) ? nonEmptyText(data.token) : null;
  return token === null ? null : { token };
}
