/*
 * Shows a list of pictures as swipeable, zoomable pages under a title that counts them, for
 * Android and iOS. The measured page box comes first: the gallery mounts only once it is known and
 * there is a picture to show. From then on the gallery reports page changes, which feed both the
 * title and a ref that the swipe handler reads to tell whether a swipe ran into an end.
 */
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { fitContainer, Gallery, type SwipeDirection } from 'react-native-zoom-toolkit';

import { NamedImage, type PictureLoad } from './picture';
import { useDialog } from './use_dialog';
import { TitleBar } from './title_bar';
import {
  firstPage,
  previewName,
  previewOpener,
  previewStyles as styles,
  usePageBox,
  type Box,
  type PhotoPreviewProps,
} from './photo_preview_parts';
import { pictureName } from './picture_name';

// How far the gallery gives way when swiped past its first or last picture.
const BOUNCE = 36;

/** One picture, fitted into the page at its own proportions once its size is known. */
function PreviewPicture({ uri, box, name }: { uri: string; box: Box; name: string }) {
  const [aspect, setAspect] = useState<number | null>(null);
  // Zero sizes are skipped, since they would give a ratio of 0, Infinity or NaN; the picture then
  // keeps the whole box.
  const onLoad = (event: PictureLoad) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspect(width / height);
  };
  // A 1200 x 800 picture has ratio 1.5, so in a 375 x 700 box it becomes 375 x 250.
  const size = aspect ? fitContainer(aspect, box) : box;
  return (
    <NamedImage
      name={name}
      source={{ uri }}
      style={{ width: size.width, height: size.height }}
      contentFit="contain"
      onLoad={onLoad}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The pictures full screen, one at a time, swiped through sideways and zoomable. */
function PhotoPreview({
  imageList,
  owner = '',
  startIndex,
  scrollDirection,
  onBack,
}: PhotoPreviewProps) {
  const count = imageList.length;
  const first = firstPage(startIndex, count);
  // Counted from 1 for the title, and 0 for an empty list, which reads "0/0".
  const [tempSelect, setTempSelect] = useState(count === 0 ? 0 : first + 1);
  // The same page counted from 0, in a ref so that onSwipe reads the current value without being
  // rebuilt on each page change.
  const shown = useRef(first);
  const [box, onLayout] = usePageBox();
  const vertical = scrollDirection === 'vertical';
  const give = useSharedValue(0);
  const dialog = useDialog(previewName(owner));

  const onIndexChange = useCallback((index: number) => {
    shown.current = index;
    setTempSelect(index + 1);
  }, []);

  // The gallery stops at its ends; a short give and spring back shows there is no more.
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      // A drag to the right (or down) pulls the earlier picture in, so it heads for the start.
      // With a single picture both ends are page 0, and either direction gives way.
      const towardsStart = direction === (vertical ? 'down' : 'right');
      const towardsEnd = direction === (vertical ? 'up' : 'left');
      if (towardsStart && shown.current === 0) {
        give.set(withSequence(withTiming(BOUNCE, { duration: 120 }), withSpring(0)));
      } else if (towardsEnd && shown.current === count - 1) {
        give.set(withSequence(withTiming(-BOUNCE, { duration: 120 }), withSpring(0)));
      }
    },
    [count, give, vertical],
  );

  const giveStyle = useAnimatedStyle(() => ({
    transform: vertical ? [{ translateY: give.get() }] : [{ translateX: give.get() }],
  }));

  // Rebuilt when the box changes, so pages take the new size, but not on a page change, as the
  // title's state is no dependency.
  const renderItem = useCallback(
    (uri: string, index: number) =>
      box ? (
        <PreviewPicture uri={uri} box={box} name={pictureName(owner, index, count)} />
      ) : (
        <View />
      ),
    [box, owner, count],
  );

  return (
    <GestureHandlerRootView style={styles.page}>
      <View style={styles.page} {...dialog}>
        <TitleBar title={`${tempSelect}/${count}`} onBack={onBack} />
        <View style={styles.body} onLayout={onLayout} testID="photo-gallery">
          {box && count > 0 ? (
            <Animated.View style={[styles.body, giveStyle]}>
              <Gallery
                data={imageList as string[]}
                renderItem={renderItem}
                keyExtractor={(uri, index) => `${index}:${uri}`}
                initialIndex={first}
                vertical={vertical}
                onIndexChange={onIndexChange}
                onSwipe={onSwipe}
              />
            </Animated.View>
          ) : null}
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

/** Opens the preview over the current screen. */
export const openPhotoPreview = previewOpener(PhotoPreview);
