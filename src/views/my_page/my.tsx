/*
 * Shows the signed-in user's profile as one scrolling column of rows. The state hook requests the
 * user data and supplies the version text and the handlers for update and sign-out, while the kept
 * lists supply live counts. Values from the server pass through userText before they are shown, so
 * a missing or odd field leaves its row empty. The other rows open an agreement, a kept list or
 * the account page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openRoute } from '../../routes';
import { colors, fontSizes } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { useTabViewReady } from '../page_kit/tab_views';
import { openAgreement } from '../consent/agreement_line';
import type { ScreenProps } from '../page_kit/screen_props';
import { useMyPageState } from './my_state';
import { userText } from './profile_data';
import { ProfileRow, RowArrow, RowGap } from './profile_rows';
import { favourites, quoteRecords, recentClinics, useKeptList } from '../../kept/kept_lists';
import { Text } from '../../app_text';
import { ArtImage } from '../../widgets/art_image';
import { NamedImage } from '../../widgets/picture';

/**
 * The bundler resolves image paths at build time, so each require needs a literal string.
 */
const HEADER = require('../../../assets/images/my/header.png');
const AVATAR = require('../../../assets/images/my/avatar.png');

/** The profile tab: the user's data, the agreements, the account page, updates, sign-out. */
export function MyPage(_props: ScreenProps) {
  const { dp } = useMrBase();
  const insets = useSafeAreaInsets();
  // Called before the early return below, so the profile's state exists even while the tab draws
  // nothing.
  const { userInfo, versionText, updateAvailable, _signOut, _goDownload } = useMyPageState();
  // The lists change on other screens; the counts follow without a new request.
  const favouriteCount = useKeptList(favourites).length;
  const recentCount = useKeptList(recentClinics).length;
  const quoteCount = useKeptList(quoteRecords).length;
  // Every hook has to stand above the return that follows: React needs the same hooks in the same
  // order on each render, ready or not.
  const viewReady = useTabViewReady();
  // A hidden tab page waits for its idle moment; its state above is already at work.
  if (!viewReady) return null;

  const nickname = userText(userInfo, 'nickname');
  // Reads V1.0.0 until a usable reply arrives, and a bare V when the reply names no version for
  // this platform.
  const versionTitle = `版本更新:V${versionText}`;
  // updateAvailable also disables the version row below, so the invitation to tap and the tap
  // itself come and go together.
  const versionState = updateAvailable ? '点击更新到最新版本' : '当前已是最新版本';

  // The header grows by the top inset and pads by the same amount. With an inset of 47 it is
  // dp(116) + 47 high, and the avatar and nickname stay centred in the lower dp(116). The avatar's
  // radius is half its side, which makes it a circle.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.header, { height: dp(116) + insets.top, paddingTop: insets.top }]}>
        <ArtImage source={HEADER} style={StyleSheet.absoluteFill} fit="cover" eager />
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
      <KeptRow title="我的收藏" count={favouriteCount} onPress={() => openRoute('/favourites')} />
      <KeptRow title="最近浏览" count={recentCount} onPress={() => openRoute('/recent')} />
      <KeptRow title="我的报价" count={quoteCount} onPress={() => openRoute('/quotes')} last />
      <RowGap />
      <ProfileRow
        title="隐私协议"
        right={<RowArrow />}
        onPress={() => openAgreement('privacyTerms', '隐私条款')}
      />
      <ProfileRow
        title="用户协议"
        right={<RowArrow />}
        onPress={() => openAgreement('userAgreement', '用户协议')}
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
      <ProfileRow title="退出当前账户" onPress={_signOut} last />
    </ScrollView>
  );
}

/** A row that opens one of the kept lists, with its count before the arrow. */
function KeptRow({
  title,
  count,
  onPress,
  last,
}: {
  title: string;
  count: number;
  onPress: () => void;
  last?: boolean;
}) {
  // ProfileRow wraps only a string in its own value style, so the count brings its own text and
  // sits beside the arrow. The label is given because the default would be the title alone,
  // without the count.
  return (
    <ProfileRow
      title={title}
      right={
        <View style={styles.countRow}>
          <Text style={styles.count}>{count}</Text>
          <RowArrow />
        </View>
      }
      onPress={onPress}
      accessibilityLabel={`${title} ${count}`}
      last={last}
    />
  );
}

/**
 * The header clips the image that fills it. The nickname takes the width left beside the avatar,
 * so a long one is cut to its single line instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', alignItems: 'center' },
  count: { marginRight: 4, fontSize: fontSizes.large, color: colors.hint },
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, overflow: 'hidden' },
  nickname: {
    flex: 1,
    marginLeft: 12,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.white,
  },
});
