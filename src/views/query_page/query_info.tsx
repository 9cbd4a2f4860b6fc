/*
 * Draws one clinic's detail page from the state that `useQueryInfoState` holds; the page itself
 * sends no request. The form is laid out at once with an empty record, `LoadState` lies over it
 * while the reply is awaited or after none came, and the arriving record fills the same form in
 * place. Taps go back to the hook's callbacks, which open the picture preview, the sheets or the
 * search route. Each picture keeps just its own proportions, so one that loads redraws itself and
 * not the page.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../../routes';
import { colors, fontSizes, radii } from '../../theme';
import { pictureName } from '../../widgets/picture_name';
import { DecorativeImage, type PictureLoad } from '../../widgets/picture';
import { StarRating } from '../../widgets/star_rating';
import { TextButton } from '../../widgets/text_button';
import { TitleBar } from '../../widgets/title_bar';
import { FavouriteButton } from './favourite_button';
import { ShareButton } from './share_button';
import { useMrBase } from '../page_kit/base';
import type { ScreenProps } from '../page_kit/screen_props';
import { useQueryInfoState, type InfoLoad } from './query_info_state';
import { scoreText } from '../../widgets/stars';
import { Text } from '../../app_text';

// Until a picture has loaded its proportions are unknown; it holds a 4:3 box meanwhile.
const PLACEHOLDER_ASPECT = 4 / 3;

/**
 * The picture is memoised, so these props must stay equal between renders to spare it a redraw.
 * `onOpen` therefore takes the index: one callback serves the whole column, and it changes only
 * with the record, not when the introduction is unfolded.
 */
interface PictureProps {
  uri: string;
  /** What a screen reader calls the picture. */
  name: string;
  /**
   * Zero-based place in `_info.pics`. The first picture gets no gap above it, and the same number
   * tells the preview where to start.
   */
  index: number;
  width: number;
  onOpen: (index: number) => void;
}

/** One picture of the column, as wide as given and as high as its proportions make it. */
const InfoPicture = memo(function InfoPicture({ uri, name, index, width, onOpen }: PictureProps) {
  // Width divided by height, so the box is `width / aspect` high. At width 335 the placeholder
  // gives 251.25; once a 1000 by 500 picture loads, the aspect is 2 and the height 167.5.
  const [aspect, setAspect] = useState(PLACEHOLDER_ASPECT);
  const onLoad = (event: PictureLoad) => {
    const { width: w, height: h } = event.source;
    // A zero side would make the ratio 0, infinite or NaN and so break the height; the 4:3 box
    // stays instead.
    if (w > 0 && h > 0) setAspect(w / h);
  };
  // `contentFit="fill"` stretches the picture to its box, so it looks undistorted only while the
  // box has the picture's own proportions. Change the height rule and the fit together.
  return (
    <Pressable
      onPress={() => onOpen(index)}
      style={index > 0 ? styles.pictureGap : null}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <DecorativeImage
        source={{ uri }}
        style={[styles.picture, { width, height: width / aspect }]}
        contentFit="fill"
        onLoad={onLoad}
      />
    </Pressable>
  );
});

function RoundButton({
  label,
  bottom,
  onPress,
}: {
  label: string;
  /**
   * Distance from the page's bottom edge. The buttons are 56 high, so 100 and 180 put them at
   * 100–156 and 180–236, with 24 between them.
   */
  bottom: number;
  onPress: () => void;
}) {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={[styles.round, { bottom }]}
      textStyle={styles.roundText}
    />
  );
}

/**
 * What lies over the empty form while its record is awaited, or after it brought no reply:
 * only its own controls take taps, so the form's buttons beneath stay in use.
 */
function LoadState({ load, onRetry }: { load: InfoLoad; onRetry: () => void }) {
  if (load === 'answered') return null;
  // A retry sets `load` back to 'waiting', which swaps the button for the spinner, so it can't be
  // pressed again until that request ends without a reply.
  return (
    <View style={styles.loadState} pointerEvents="box-none">
      {load === 'waiting' ? (
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" />
      ) : (
        <View style={styles.failed}>
          <Text style={styles.failedText}>加载失败</Text>
          <TextButton
            label="重新加载"
            onPress={onRetry}
            style={styles.retry}
            textStyle={styles.retryText}
          />
        </View>
      )}
    </View>
  );
}

/** One clinic: name, rating, introduction and pictures, with navigation and call or booking. */
export function QueryInfoPage({ arguments: _routeArgs }: ScreenProps) {
  // Pictures take this width less 40, which is the column's padding of 20 on both sides: 375 gives
  // 335. The toggle's box needs a width of its own because the column aligns its children to the
  // start instead of stretching them, and without one the toggle would not sit at the right.
  const { width } = useMrBase();
  // `_info` is never null, but its title and pictures may be absent, hence the fallbacks below.
  // `kept` stays null until a record has arrived.
  const {
    _info,
    load,
    _retry,
    kept,
    _aboutOpen,
    toggleAbout,
    _gotoSearch,
    _bottomSheetPhone,
    _bottomSheetMap,
    openPicture,
  } = useQueryInfoState(_routeArgs);
  // Picks both the label and the action of the lower round button, which must change together: 拨打
  // opens the call sheet, 预约 opens the search page with the clinic's title.
  const _showCall = _info.showCall;

  // Null means no rating: the row shows "0.0" without stars or the gap after them. The checks
  // compare with null, so a real score of 0 still goes through `StarRating` and `scoreText`.
  const score = _info.score;

  // Order matters here: the round buttons come after the body, so they are drawn over both the
  // scrolling column and the load state. Picture keys join index and address, so the same address
  // listed twice still gives two distinct keys.
  return (
    <View style={styles.page}>
      <TitleBar
        title=""
        onBack={goBack}
        right={
          <View style={styles.barActions}>
            <FavouriteButton id={_routeArgs?.id} clinic={kept} />
            <ShareButton id={_routeArgs?.id} title={_info.title ?? ''} />
          </View>
        }
      />
      <View style={styles.body}>
        <ScrollView style={styles.body} contentContainerStyle={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {_info.title ?? ''}
          </Text>
          <View
            style={styles.scoreRow}
            accessible
            accessibilityLabel={`评分${score === null ? '0.0' : scoreText(score)}`}
          >
            {score === null ? null : <StarRating score={score} />}
            <Text style={[styles.score, score === null ? null : styles.scoreAfterStars]}>
              {score === null ? '0.0' : scoreText(score)}
            </Text>
          </View>
          <Text style={styles.aboutLabel}>介绍</Text>
          <Text
            style={styles.about}
            numberOfLines={_aboutOpen ? undefined : 3}
            ellipsizeMode="tail"
            testID="company-about"
          >
            {_info.content}
          </Text>
          <View style={[styles.toggleBox, { width: width - 50 }]}>
            <Pressable
              onPress={toggleAbout}
              accessibilityRole="button"
              accessibilityLabel={_aboutOpen ? '收起' : '展开'}
              accessibilityState={{ expanded: _aboutOpen }}
              hitSlop={8}
            >
              <Text style={styles.toggle}>{_aboutOpen ? '收起' : '展开'}</Text>
            </Pressable>
          </View>
          <View style={styles.pictures}>
            {(_info.pics ?? []).map((uri, index) => (
              <InfoPicture
                key={`${index}:${uri}`}
                uri={uri}
                name={pictureName(_info.title ?? '', index, _info.pics?.length ?? 0)}
                index={index}
                width={width - 40}
                onOpen={openPicture}
              />
            ))}
          </View>
          <View style={styles.end} />
        </ScrollView>
        <LoadState load={load} onRetry={_retry} />
      </View>
      <RoundButton label="导航" bottom={180} onPress={_bottomSheetMap} />
      <RoundButton
        label={_showCall ? '拨打' : '预约'}
        bottom={100}
        onPress={_showCall ? _bottomSheetPhone : _gotoSearch}
      />
    </View>
  );
}

/**
 * `loadState` fills its parent, the body, and so leaves the title bar uncovered. `round` is a
 * circle only while its radius is half its side, 28 of 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  barActions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  column: { paddingHorizontal: 20, alignItems: 'flex-start' },
  title: { marginTop: 25, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.strongText },
  scoreRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  score: { fontSize: 15, fontWeight: '500', color: colors.strongText },
  scoreAfterStars: { marginLeft: 3 },
  aboutLabel: {
    marginTop: 30,
    fontSize: fontSizes.title,
    fontWeight: '500',
    color: colors.strongText,
  },
  about: { marginTop: 8, fontSize: fontSizes.body, lineHeight: 21, color: colors.mutedText },
  toggleBox: { alignItems: 'flex-end' },
  toggle: { fontSize: fontSizes.body, lineHeight: 21, color: colors.accent },
  pictures: { marginTop: 8 },
  pictureGap: { marginTop: 4 },
  picture: { borderRadius: radii.small, backgroundColor: colors.greyFill },
  end: { height: 20 },
  loadState: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center' },
  failedText: { fontSize: fontSizes.body, color: colors.slate, marginBottom: 16 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  retryText: { fontSize: fontSizes.body, color: colors.white },
  round: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.18)',
  },
  roundText: { fontSize: fontSizes.body, color: colors.accent },
});
