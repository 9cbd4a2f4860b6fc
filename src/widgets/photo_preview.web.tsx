// The photo preview of the web build: pointer events and CSS transforms, a few kilobytes,
// instead of the gesture and animation libraries that Android and iOS use (photo_preview.tsx).
// It behaves as the native gallery does by default: pages built around the one shown, a give
// and a spring back at both ends, pinch, wheel and double-tap zoom up to six times with a
// spring back past the limits, panning while zoomed, and a tap near an edge for the next
// picture. The gestures are use_photo_gestures.web.ts; this file lays the pages out.
import { useState } from 'react';
import { View } from 'react-native';

import { TitleBar } from './title_bar';
import { useDialog } from './use_dialog';
import {
  firstPage,
  previewName,
  previewOpener,
  previewStyles as styles,
  usePageBox,
  type PhotoPreviewProps,
} from './photo_preview_parts';
import { pictureName } from './picture_name';
import { usePhotoGestures } from './use_photo_gestures.web';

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
  const [box, onLayout] = usePageBox();
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const vertical = scrollDirection === 'vertical';
  const dialog = useDialog(previewName(owner));
  const { current, surfaceRef, trackRef, contentRef, onPictureLoad } = usePhotoGestures({
    first,
    count,
    box,
    vertical,
  });

  const onPictureError = (page: number) =>
    setFailed((old) => (old.has(page) ? old : new Set(old).add(page)));

  return (
    <View style={styles.page} {...dialog}>
      <TitleBar title={`${count === 0 ? 0 : current + 1}/${count}`} onBack={onBack} />
      <View style={styles.body} onLayout={onLayout} testID="photo-gallery">
        {box && count > 0 ? (
          <div ref={surfaceRef} style={surfaceStyle}>
            <div
              ref={trackRef}
              style={{
                display: 'flex',
                flexDirection: vertical ? 'column' : 'row',
                width: vertical ? box.width : box.width * count,
                height: vertical ? box.height * count : box.height,
              }}
            >
              {imageList.map((uri, page) => {
                const name = pictureName(owner, page, count);
                // Built on demand: the page shown and its neighbours.
                const built = Math.abs(page - current) <= 1;
                return (
                  <div
                    key={page}
                    style={{ position: 'relative', flex: 'none', ...box, overflow: 'hidden' }}
                  >
                    {built ? (
                      <div ref={contentRef(page)} style={contentStyle}>
                        {failed.has(page) ? (
                          <div role="img" aria-label={name} style={fillStyle} />
                        ) : (
                          <img
                            src={uri}
                            alt={name}
                            draggable={false}
                            style={pictureStyle}
                            onLoad={(event) => onPictureLoad(page, event.currentTarget)}
                            onError={() => onPictureError(page)}
                          />
                        )}
                      </div>
                    ) : null}
                  </div>
                );
              })}
            </div>
          </div>
        ) : null}
      </View>
    </View>
  );
}

const surfaceStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  // The viewer takes every touch itself: no browser scrolling or page zoom on it.
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const;
const fillStyle = { position: 'absolute', inset: 0 } as const;
const contentStyle = { ...fillStyle, transformOrigin: '50% 50%', willChange: 'transform' } as const;
const pictureStyle = {
  ...fillStyle,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  pointerEvents: 'none',
} as const;

/** Opens the preview over the current screen. */
export const openPhotoPreview = previewOpener(PhotoPreview);
