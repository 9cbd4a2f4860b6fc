import { Image } from 'react-native';

/** A bundled picture's size in points (that of its one-times file), when the bundle records it. */
export function pictureSize(source: number): { width: number; height: number } | null {
  try {
    const asset = Image.resolveAssetSource(source);
    return asset?.width && asset.height ? { width: asset.width, height: asset.height } : null;
  } catch {
    return null;
  }
}
