import type { AccountStore } from './accounts';
import { type ApiEndpoint, written } from './api_types';
import { needLogin, ok } from './envelope';
import { regionNames } from './regions';

/** Newest app versions and where to get them, as the profile's update row needs them. */
export interface AppReleases {
  androidVersion: string;
  iosVersion: string;
  apkUrl: string;
  appstoreUrl: string;
}

export function myEndpoints(
  accounts: AccountStore,
  releases: AppReleases,
  now: () => number,
): ApiEndpoint[] {
  return [
    {
      method: 'GET',
      path: '/api/my/getUserInfo',
      takes: {},
      handle: ({ token }) => {
        const user = accounts.userOfToken(token, now());
        if (!user) return needLogin();
        return ok({
          nickname: user.nickname,
          like_item: user.like_item,
          name: user.mobile,
          city_name: regionNames(user.city_code),
          android_version: releases.androidVersion,
          ios_version: releases.iosVersion,
          apk_url: releases.apkUrl,
          appstore: releases.appstoreUrl,
        });
      },
    },
    {
      method: 'POST',
      path: '/api/my/cancel',
      takes: {},
      handle: ({ token }) =>
        accounts.cancel(token, now()) ? written(ok(null, '账号已注销')) : needLogin(),
      // The account is gone: its caller is signed out, as for any other unknown token.
      repeatRefusal: needLogin(),
    },
  ];
}
