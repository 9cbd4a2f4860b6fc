import { NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiUrl } from '../../config';
import { installedVersion } from '../../platform/app_info';
import { openLink } from '../../platform/launcher';
import { linkOs } from '../../platform/platform_kind';
import { showToast } from '../../platform/toast';
import { navigationRef, openRoute, replaceRoute } from '../../routes';
import { delToken, NetUtils } from '../../utils/net_utils';
import { useMrBase } from '../base_page/base';
import {
  openAgreement,
  PRIVACY_TERMS_PATH,
  USER_AGREEMENT_PATH,
} from '../login_page/agreement_line';
import type { ScreenProps } from '../screen_props';
import { EMPTY_USER_INFO, readUserInfo, userText, type UserInfo } from './profile_data';
import { PAGE_COLOR, ProfileRow, RowArrow, RowGap } from './profile_rows';
import { downloadLink, isNewerVersion, serverVersionFor } from './version';
import { DecorativeImage, NamedImage } from '../../widgets/picture';

const HEADER = require('../../../assets/images/my/header.png');
const AVATAR = require('../../../assets/images/my/avatar.png');

const LOGIN_REQUIRED = 50000;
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

/** The profile tab: the user's data, the agreements, the account page, updates, sign-out. */
export function MyPage(_props: ScreenProps) {
  const { dp } = useMrBase();
  const insets = useSafeAreaInsets();
  const frameKey = useContext(NavigationRouteContext)?.key;
  const [{ userInfo, versionText, updateAvailable }, setProfile] = useState(INITIAL);
  const live = useRef(true);

  const _toLogin = useCallback(() => {
    delToken().catch(() => undefined);
    replaceFrameByLogin(frameKey);
  }, [frameKey]);

  useEffect(() => {
    live.current = true;
    NetUtils.get(apiUrl('/api/my/getUserInfo')).then(
      (reply) => {
        if (!live.current) return;
        if (reply.code === LOGIN_REQUIRED) {
          _toLogin();
          return;
        }
        const info = readUserInfo(reply.data);
        if (info === null) return;
        const serverVersion = serverVersionFor(linkOs(), info) ?? '';
        setProfile({
          userInfo: info,
          versionText: serverVersion,
          updateAvailable: checkVersion(serverVersion),
        });
      },
      () => {
        // Without a reply the profile keeps its empty values; the next frame asks again.
      },
    );
    return () => {
      live.current = false;
    };
    // One request per page: the page lives as long as its tab frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _goDownload = useCallback(async () => {
    const link = downloadLink(linkOs(), userInfo);
    const opened = link === null ? false : await openLink(link).catch(() => false);
    if (!opened) showToast('无法更新版本');
  }, [userInfo]);

  const nickname = userText(userInfo, 'nickname');
  const versionTitle = `版本更新:V${versionText}`;
  const versionState = updateAvailable ? '点击更新到最新版本' : '当前已是最新版本';

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.header, { height: dp(116) + insets.top, paddingTop: insets.top }]}>
        <DecorativeImage source={HEADER} style={StyleSheet.absoluteFill} contentFit="cover" />
        <NamedImage
          source={AVATAR}
          style={{ width: dp(50), height: dp(50), borderRadius: dp(25) }}
          contentFit="cover"
          name="头像"
        />
        <Text style={styles.nickname} numberOfLines={1}>
          {nickname}
        </Text>
      </View>
      <ProfileRow title="昵称" right={nickname} accessibilityLabel={`昵称 ${nickname}`} />
      <ProfileRow
        title="意向项目"
        right={userText(userInfo, 'like_item')}
        accessibilityLabel={`意向项目 ${userText(userInfo, 'like_item')}`}
      />
      <ProfileRow
        title="电话号码"
        right={userText(userInfo, 'name')}
        accessibilityLabel={`电话号码 ${userText(userInfo, 'name')}`}
      />
      <ProfileRow
        title="地区"
        right={userText(userInfo, 'city_name')}
        accessibilityLabel={`地区 ${userText(userInfo, 'city_name')}`}
        last
      />
      <RowGap />
      <ProfileRow
        title="隐私协议"
        right={<RowArrow />}
        onPress={() => openAgreement(PRIVACY_TERMS_PATH, '隐私条款')}
      />
      <ProfileRow
        title="用户协议"
        right={<RowArrow />}
        onPress={() => openAgreement(USER_AGREEMENT_PATH, '用户协议')}
      />
      <ProfileRow title="账号与安全" right={<RowArrow />} onPress={() => openRoute('/account')} />
      <ProfileRow
        title={versionTitle}
        right={versionState}
        onPress={_goDownload}
        disabled={!updateAvailable}
        accessibilityLabel={`${versionTitle}，${versionState}`}
        last
      />
      <RowGap />
      <ProfileRow title="退出当前账户" onPress={_toLogin} last />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  content: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, overflow: 'hidden' },
  nickname: { flex: 1, marginLeft: 12, fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' },
});
