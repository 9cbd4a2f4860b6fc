/** The user-data reply's `data` as the profile keeps it. */
export type UserInfo = Readonly<Record<string, unknown>>;

export const EMPTY_USER_INFO: UserInfo = {};

/** The user data of a reply, or null when `data` is not an object (the page then stays as it was). */
export function readUserInfo(data: unknown): UserInfo | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  return data as UserInfo;
}

/** A value shown on the profile: anything that is not a text shows as empty. */
export function userText(info: UserInfo, key: string): string {
  const value = info[key];
  return typeof value === 'string' ? value : '';
}
