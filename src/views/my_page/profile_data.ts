import type { UserInfo } from '../../api/account';

/** A value shown on the profile: anything that is not a text shows as empty. */
export function userText(info: UserInfo, key: string): string {
  const value = info[key];
  return typeof value === 'string' ? value : '';
}
