import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homePanelLabels } from '../../../assets/home_labels';
import { reduceMotion } from '../../platform/reduce_motion';
import { colors } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { useTabViewReady } from '../page_kit/tab_views';
import { CustomFloatingActionButtonLocation } from '../page_kit/floating_location';
import { ArtImage } from '../../widgets/art_image';
import { DecorativeImage } from '../../widgets/picture';
import { pictureSize } from '../../widgets/picture_size';
import { useHomeState } from './home_state';

/**
 * The order matters twice: the index picks the label from homePanelLabels and decides through
 * CONSULTATION_PICTURES which pictures can be pressed.
 */
const PICTURES = [
  require('../../../assets/images/home/index_01.png'),
  require('../../../assets/images/home/index_02.png'),
  require('../../../assets/images/home/index_03.png'),
  require('../../../assets/images/home/index_04.png'),
  require('../../../assets/images/home/index_05.png'),
  require('../../../assets/images/home/index_06.png'),
  require('../../../assets/images/home/index_07.png'),
] as const;

// The first and the third picture advertise the consultation.
const CONSULTATION_PICTURES = new Set([0, 2]);

const GIRL = require('../../../assets/images/home/girl.png');
const GET_BUTTON = require('../../../assets/images/home/btn_get.gif');
// The same button without its pulse, for users who ask for less motion.
const GET_BUTTON_STILL = require('../../../assets/images/home/btn_get.png');

/** Height over width of a bundled picture, when the bundle records its size. */
function bundledAspect(source: number): number | null {
  const size = pictureSize(source);
  return size ? size.height / size.width : null;
}

/** The first tab: seven promotional pictures, and the consultation when the server offers it. */
export function HomePage() {
  const { dp, width, height } = useMrBase();
  const insets = useSafeAreaInsets();
  const { bridgeUrl, _gotoMessagePage } = useHomeState();
  const viewReady = useTabViewReady();
  // A hidden tab page waits for its idle moment; its state above is already at work.
  if (!viewReady) return null;

  const _btnMessage = () => {
    if (bridgeUrl === '') return null;
    const size = dp(100);
    const place = new CustomFloatingActionButtonLocation('endTop', 0, height / 2 - 100).getOffset({
      width,
      height,
      controlWidth: size,
      controlHeight: size,
      insets,
    });
    return (
      <View
        testID="home-message-button"
        style={[styles.floating, { left: place.x, top: place.y, width: size, height: size }]}
      >
        <Pressable
          style={styles.messageButton}
          onPress={_gotoMessagePage}
          accessibilityRole="button"
          accessibilityLabel="在线咨询"
        >
          <DecorativeImage
            source={GIRL}
            style={{ width: dp(58), height: dp(58) }}
            contentFit="contain"
          />
          <DecorativeImage
            source={reduceMotion() ? GET_BUTTON_STILL : GET_BUTTON}
            style={{ width: dp(71), height: dp(24) }}
            contentFit="contain"
            autoplay
            testID="home-get-button"
          />
        </Pressable>
      </View>
    );
  };

  const messageButton = _btnMessage();

  return (
    <View style={styles.page}>
      <ScrollView
        // With the floating button shown, the list ends on a space of the button's height, so
        // that scrolled to its end the button stands clear of the last panels' lettering.
        contentContainerStyle={messageButton === null ? undefined : { paddingBottom: dp(100) }}
        testID="home-list"
      >
        {PICTURES.map((source, index) => (
          <HomePicture
            key={index}
            source={source}
            width={width}
            label={homePanelLabels[index] ?? ''}
            onPress={CONSULTATION_PICTURES.has(index) ? _gotoMessagePage : undefined}
            enabled={bridgeUrl !== ''}
            // The brand ground the page painted before the app ran, until the picture is in.
            ground={index === 0 ? colors.brandGround : undefined}
            // The first panel is in view at start; the others load as they come near it.
            eager={index === 0}
          />
        ))}
      </ScrollView>
      {messageButton}
    </View>
  );
}

function HomePicture({
  source,
  width,
  label,
  onPress,
  enabled,
  ground,
  eager,
}: {
  source: number;
  width: number;
  label: string;
  onPress?: () => void;
  enabled: boolean;
  ground?: string;
  eager: boolean;
}) {
  const [aspect, setAspect] = useState(() => bundledAspect(source));

  // Where the bundle does not record the size, the decoded picture tells it.
  const onLoad = (size: { width: number; height: number }) => {
    if (aspect === null && size.width > 0 && size.height > 0) setAspect(size.height / size.width);
  };

  // Inside its button the picture says nothing more: the button reads the panel's text.
  const picture = (
    <ArtImage
      source={source}
      style={{ width, height: aspect === null ? 0 : width * aspect, backgroundColor: ground }}
      name={onPress ? undefined : label}
      eager={eager}
      important={eager}
      onLoad={onLoad}
    />
  );
  if (!onPress) return picture;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  floating: { position: 'absolute' },
  messageButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
