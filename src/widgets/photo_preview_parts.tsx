// What the photo preview of Android and iOS (photo_preview.tsx) and the web build's own viewer
// (photo_preview.web.tsx) have in common: their props, the page they are laid out in and how
// they are opened. Nothing here may bring in the gesture or animation libraries, which the web
// build does without.
import { useState, type ComponentType } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { showOverlay } from '../platform/overlay';
import { colors } from '../theme';

type ScrollDirection = 'horizontal' | 'vertical';

export interface PhotoPreviewProps {
  imageList: readonly string[];
  /** Whose pictures they are, for their names: "<clinic>的照片 2/6". */
  owner?: string;
  /** The picture shown first, counted from 0. */
  startIndex: number;
  scrollDirection: ScrollDirection;
  onBack: () => void;
}

export interface Box {
  width: number;
  height: number;
}

/** The page first shown: the asked one, kept within the pictures there are. */
export function firstPage(startIndex: number, count: number): number {
  return Math.min(Math.max(Math.trunc(startIndex) || 0, 0), Math.max(count - 1, 0));
}

/** The preview's name for screen readers. */
export function previewName(owner: string): string {
  return owner ? `${owner}的照片` : '照片';
}

/**
 * The size of the pictures' area, once laid out; a layout of the same size keeps the old
 * value, so it does not rebuild the gallery.
 */
export function usePageBox(): [Box | null, (event: LayoutChangeEvent) => void] {
  const [box, setBox] = useState<Box | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  return [box, onLayout];
}

/**
 * The opener of a preview: it stands over the current screen, inside the stack, so the back
 * action closes it like any page.
 */
export function previewOpener(Preview: ComponentType<PhotoPreviewProps>) {
  return (imageList: readonly string[], startIndex: number, owner = ''): Promise<null> =>
    showOverlay<never>((close) => (
      <Preview
        imageList={imageList}
        owner={owner}
        startIndex={startIndex}
        scrollDirection="horizontal"
        onBack={() => close(null)}
      />
    ));
}

export const previewStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
