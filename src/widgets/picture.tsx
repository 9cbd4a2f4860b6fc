import { Image, type ImageProps } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

// Android and iOS draw pictures with expo-image (its cache, transitions and list recycling);
// the web build draws each as one DOM <img> (picture.web.tsx).

/** A bundled picture (`require`), a picture at an address, or none. */
export type PictureSource = number | { uri: string } | null;

/** What a loaded picture tells: its own size in pixels. */
export interface PictureLoad {
  source: { width: number; height: number };
}

export interface PictureProps {
  source: PictureSource | undefined;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; "fill" stretches it. */
  contentFit?: 'contain' | 'cover' | 'fill';
  onLoad?: (event: PictureLoad) => void;
  /** Fade-in in ms on Android and iOS. */
  transition?: number;
  /** In a recycled list row: the picture the row now shows. */
  recyclingKey?: string | null;
  /** An animated picture plays (on web it always does). */
  autoplay?: boolean;
  testID?: string;
  accessibilityIgnoresInvertColors?: boolean;
}

/**
 * A picture that adds nothing a listener needs (stars, icons, grounds, a picture inside a
 * control that already says what it does): screen readers pass over it on every platform.
 */
export function DecorativeImage(props: PictureProps) {
  return (
    <Image
      {...(props as ImageProps)}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A picture that carries meaning, read by its short name on every platform. */
export function NamedImage({ name, ...props }: PictureProps & { name: string }) {
  return (
    <Image
      {...(props as ImageProps)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      aria-label={name}
    />
  );
}
