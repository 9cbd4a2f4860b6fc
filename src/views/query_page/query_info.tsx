import type { ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiUrl } from '../../config';
import { showToast } from '../../platform/toast';
import { goBack, openRoute } from '../../routes';
import { NETWORK_ERROR_TOAST } from '../../selection/service_options';
import { NetUtils } from '../../utils/net_utils';
import { openPhotoPreview, pictureName } from '../../utils/photo_preview';
import type { ParamValue } from '../../utils/sign';
import { DecorativeImage } from '../../widgets/picture';
import { StarRating } from '../../widgets/star_rating';
import { TitleBar } from '../../widgets/title_bar';
import { useMrBase } from '../base_page/base';
import type { ScreenProps } from '../screen_props';
import { showCallSheet, showMapSheet } from './call_map_sheets';
import { EMPTY_INFO, readCompanyInfo, type CompanyInfo } from './company_info';
import { scoreText } from './stars';

const ACCENT = '#6E2BBD';
// Until a picture has loaded its proportions are unknown; it holds a 4:3 box meanwhile.
const PLACEHOLDER_ASPECT = 4 / 3;

/** The clinic's id as the list passed it; a value no request can carry is sent as empty. */
function requestId(id: unknown): ParamValue {
  return id === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof id)
    ? (id as ParamValue)
    : undefined;
}

/** The clinic's record, or the message to show instead of it. */
type InfoResult = { info: CompanyInfo } | { message: string };

/** Asks for the clinic's record once. */
async function _getInfo(id: unknown): Promise<InfoResult> {
  try {
    const reply = await NetUtils.get(apiUrl('/api/query/getInfo'), { id: requestId(id) });
    if (reply.code !== 200) return { message: reply.msg };
    const info = readCompanyInfo(reply.data);
    return info ? { info } : { message: NETWORK_ERROR_TOAST };
  } catch {
    return { message: NETWORK_ERROR_TOAST };
  }
}

interface PictureProps {
  uri: string;
  /** What a screen reader calls the picture. */
  name: string;
  index: number;
  width: number;
  onOpen: (index: number) => void;
}

/** One picture of the column, as wide as given and as high as its proportions make it. */
const InfoPicture = memo(function InfoPicture({ uri, name, index, width, onOpen }: PictureProps) {
  const [aspect, setAspect] = useState(PLACEHOLDER_ASPECT);
  const onLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    if (w > 0 && h > 0) setAspect(w / h);
  };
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
  bottom: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.round, { bottom }]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.roundText}>{label}</Text>
    </Pressable>
  );
}

/** One clinic: name, rating, introduction and pictures, with navigation and call or booking. */
export function QueryInfoPage({ arguments: _routeArgs }: ScreenProps) {
  const { width } = useMrBase();
  const [_info, setInfo] = useState<CompanyInfo>(EMPTY_INFO);
  const [_aboutOpen, setAboutOpen] = useState(false);
  const _showCall = _info.showCall;
  const routeId = _routeArgs?.id;

  useEffect(() => {
    let live = true;
    _getInfo(routeId).then((result) => {
      if (!live) return;
      if ('info' in result) setInfo(result.info);
      else showToast(result.message);
    });
    return () => {
      live = false;
    };
    // The record is asked for once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _gotoSearch() {
    openRoute('/search', { from: 'query', company_name: _info.title ?? null });
  }

  function _bottomSheetPhone() {
    void showCallSheet(_info.phone);
  }

  function _bottomSheetMap() {
    void showMapSheet({
      latitude: _info.latitude,
      longitude: _info.longitude,
      address: _info.address,
    });
  }

  const openPicture = (index: number) => {
    if (_info.pics) void openPhotoPreview(_info.pics, index, _info.title ?? '');
  };

  const score = _info.score;

  return (
    <View style={styles.page}>
      <TitleBar title="" onBack={goBack} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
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
            onPress={() => setAboutOpen((open) => !open)}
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
      <RoundButton label="导航" bottom={180} onPress={_bottomSheetMap} />
      <RoundButton
        label={_showCall ? '拨打' : '预约'}
        bottom={100}
        onPress={_showCall ? _bottomSheetPhone : _gotoSearch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 20, alignItems: 'flex-start' },
  title: { marginTop: 25, fontSize: 18, fontWeight: 'bold', color: '#1A1A1A' },
  scoreRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  score: { fontSize: 15, fontWeight: '500', color: '#1A1A1A' },
  scoreAfterStars: { marginLeft: 3 },
  aboutLabel: { marginTop: 30, fontSize: 18, fontWeight: '500', color: '#1A1A1A' },
  about: { marginTop: 8, fontSize: 14, lineHeight: 21, color: '#888888' },
  toggleBox: { alignItems: 'flex-end' },
  toggle: { fontSize: 14, lineHeight: 21, color: ACCENT },
  pictures: { marginTop: 8 },
  pictureGap: { marginTop: 4 },
  picture: { borderRadius: 4, backgroundColor: '#F2F2F2' },
  end: { height: 20 },
  round: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.18)',
  },
  roundText: { fontSize: 14, color: ACCENT },
});
