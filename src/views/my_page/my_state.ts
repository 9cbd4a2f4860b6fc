import { NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import { EMPTY_USER_INFO, type UserInfo } from '../../api/account';
import { signOut } from '../../api/endpoints';
import { useRequestLife } from '../../api/request_life';
import { installedVersion } from '../../platform/app_info';
import { openLink } from '../../platform/launcher';
import { linkOs } from '../../platform/platform_kind';
import { clearSession } from '../../platform/session_store';
import { showToast } from '../../platform/toast';
import { navigationRef, replaceRoute } from '../../routes';
import { delToken, getToken } from '../../utils/net_utils';
import { useFirstRequest } from '../page_kit/frame_requests';
import { clearAccountRecords } from '../../kept/kept_lists';
import { downloadLink, isNewerVersion, serverVersionFor } from './version';

const INITIAL_VERSION = '1.0.0';

interface ProfileState {
  userInfo: UserInfo;
  versionText: string;
  updateAvailable: boolean;
}

const INITIAL: ProfileState = {
  userInfo: EMPTY_USER_INFO,
  versionText: INITIAL_VERSION,
  updateAvailable: false,
};

/** Whether the server's version is newer than the installed app. */
function checkVersion(serverVersion: string): boolean {
  return isNewerVersion(serverVersion, installedVersion());
}

/**
 * Puts the login page in place of the route that holds the profile (the tab frame), even
 * when a page opened from the profile stands above it.
 */
function replaceFrameByLogin(frameKey: string | undefined): void {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (frameKey && root?.routes.some((route) => route.key === frameKey)) {
    navigationRef.dispatch({
      ...StackActions.replace('/login'),
      source: frameKey,
      target: root.key,
    });
  } else {
    replaceRoute('/login');
  }
}

/** The profile tab's state and operations: the user data, the update link, sign-out. */
export function useMyPageState() {
  const frameKey = useContext(NavigationRouteContext)?.key;
  const life = useRequestLife();
  const [profile, setProfile] = useState(INITIAL);
  const getUserInfo = useFirstRequest('my');

  // The session has already ended on the server: only this device forgets it, with the
  // account's quote requests, which the next person to sign in here must not read, and what
  // the browser tab kept of the forms.
  const _toLogin = useCallback(() => {
    delToken().catch(() => undefined);
    void clearAccountRecords();
    clearSession();
    replaceFrameByLogin(frameKey);
  }, [frameKey]);

  /** "退出当前账户": forgets the token here at once and asks the server to end it too. */
  const _signOut = useCallback(async () => {
    const token = await getToken().catch(() => '');
    _toLogin();
    // Whatever the server answers, the token is gone from this device.
    if (token !== '') void signOut(token);
  }, [_toLogin]);

  useEffect(() => {
    // One request per page: the page lives as long as its tab frame.
    void life.run(getUserInfo(), 'user').then((outcome) => {
      if (outcome === null) return;
      if (outcome.kind === 'signIn') {
        _toLogin();
        return;
      }
      // A refusal, no reply or data that is no record keep the empty values, silently.
      if (outcome.kind !== 'ok') return;
      const info = outcome.data;
      const serverVersion = serverVersionFor(linkOs(), info) ?? '';
      setProfile({
        userInfo: info,
        versionText: serverVersion,
        updateAvailable: checkVersion(serverVersion),
      });
    });
  }, [life, _toLogin, getUserInfo]);

  const _goDownload = useCallback(async () => {
    const link = downloadLink(linkOs(), profile.userInfo);
    const opened = link === null ? false : await openLink(link).catch(() => false);
    if (!opened) showToast('无法更新版本');
  }, [profile.userInfo]);

  return { ...profile, _signOut, _goDownload };
}
