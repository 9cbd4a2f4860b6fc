import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { artSrcSet } from '../../assets/art_variants';
import type { ArtImageProps } from './art_image';
import { usePageShown } from './page_shown';

// The web build exports a bundled picture as its address and size.
interface BundledPicture {
  uri: string;
  width?: number;
  height?: number;
}

function bundled(source: unknown): BundledPicture | null {
  if (typeof source !== 'object' || source === null) return null;
  const { uri, width, height } = source as Record<string, unknown>;
  if (typeof uri !== 'string') return null;
  return {
    uri,
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
  };
}

/** The element that scrolls the picture into view: the page's scroll view, or the window. */
function scroller(node: Element): Element | null {
  for (let at = node.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

// How far ahead of the view a picture starts to load: a quarter of the view's height.
const AHEAD = '25% 0px 25% 0px';

// The phone column is the window's width, or 430 on a wider screen.
const COLUMN_SIZES = '(min-width: 431px) 430px, 100vw';

/**
 * A large bundled picture, loaded when it comes near the view and at the size the screen
 * needs: the build writes WebP copies at several widths (assets/art_variants.ts) and the
 * browser picks one by the picture's drawn width and the screen's pixel density, or takes the
 * bundled PNG where it does not read WebP.
 */
export function ArtImage({
  source,
  style,
  name,
  fit = 'fill',
  eager = false,
  important = false,
  onLoad,
}: ArtImageProps) {
  const box = useRef<HostInstance>(null);
  // A hidden page's pictures wait until it is first shown: its layout is kept, so they would
  // count as in view.
  const shown = usePageShown();
  const [near, setNear] = useState(false);
  const load = shown && (eager || near);
  const picture = bundled(source);

  useEffect(() => {
    if (load || !shown) return;
    const node = box.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scroller(node), rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [load, shown]);

  const drawnWidth = StyleSheet.flatten(style)?.width;
  const sizes = typeof drawnWidth === 'number' ? `${Math.ceil(drawnWidth)}px` : COLUMN_SIZES;
  const copies = picture && picture.width ? artSrcSet(picture.uri, picture.width) : null;
  const named = name !== undefined;

  return (
    <View
      ref={box}
      style={style as StyleProp<ViewStyle>}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={named ? name : undefined}
      aria-hidden={named ? undefined : true}
    >
      {load && picture ? (
        <picture>
          {copies ? <source type="image/webp" srcSet={copies} sizes={sizes} /> : null}
          <img
            src={picture.uri}
            alt=""
            decoding="async"
            fetchPriority={important ? 'high' : undefined}
            draggable={false}
            onLoad={(event) =>
              onLoad?.({
                width: event.currentTarget.naturalWidth,
                height: event.currentTarget.naturalHeight,
              })
            }
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              display: 'block',
            }}
          />
        </picture>
      ) : null}
    </View>
  );
}
