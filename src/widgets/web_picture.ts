import { PixelRatio } from 'react-native';

// The web build's bundled pictures: Metro registers each `require`d picture with
// react-native-web's asset registry and hands back its number.
const REGISTRY = Symbol.for('react-native-web.AssetRegistry');

interface BundledPicture {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
  width?: number;
  height?: number;
}

function bundled(id: number): BundledPicture | undefined {
  const assets = (globalThis as Record<symbol, BundledPicture[] | undefined>)[REGISTRY];
  return assets?.[id - 1];
}

/** The address of a picture: a bundled one at the scale nearest the screen's. */
export function pictureUri(source: number | { uri: string } | null | undefined): string | null {
  if (source == null) return null;
  if (typeof source !== 'number') return source.uri || null;
  const asset = bundled(source);
  if (!asset) return null;
  const ratio = PixelRatio.get();
  const scale = asset.scales.reduce(
    (best, each) => (Math.abs(each - ratio) < Math.abs(best - ratio) ? each : best),
    asset.scales[0] ?? 1,
  );
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

/**
 * A bundled picture's size in points (that of its one-times file). The web export hands some
 * pictures over as their registry number and others as an object with the size already in it.
 */
export function pictureSize(source: unknown): { width: number; height: number } | null {
  const asset =
    typeof source === 'number'
      ? bundled(source)
      : typeof source === 'object' && source !== null
        ? (source as { width?: unknown; height?: unknown })
        : undefined;
  const width = asset?.width;
  const height = asset?.height;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : null;
}
