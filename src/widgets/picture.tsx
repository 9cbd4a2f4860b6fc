import { Image, type ImageProps } from 'expo-image';

/**
 * A picture that adds nothing a listener needs (stars, icons, grounds, a picture inside a
 * control that already says what it does): screen readers pass over it on every platform.
 * On web its `<img>` gets an empty alt and its box is hidden from the accessibility tree.
 */
export function DecorativeImage(props: Omit<ImageProps, 'accessibilityLabel' | 'alt'>) {
  return (
    <Image
      {...props}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A picture that carries meaning, read by its short name on every platform. */
export function NamedImage({
  name,
  ...props
}: Omit<ImageProps, 'accessibilityLabel' | 'alt'> & { name: string }) {
  return (
    <Image
      {...props}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      // The web build puts the role on the picture's box and the label on its inner <img>.
      aria-label={name}
    />
  );
}
