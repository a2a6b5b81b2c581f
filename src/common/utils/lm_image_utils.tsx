// Images of the app's assets ("assets/images/<name>.png"), by name. Metro needs a
// literal require for each asset, so the sources are registered once (from the
// module that lists the assets) and looked up here; a name nobody registered
// renders nothing instead of breaking the bundle.
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

const registry = new Map<string, ImageSourcePropType>();

/** Adds asset images: `registerAssetImages({ logo: require('…/assets/images/logo.png') })`. */
export function registerAssetImages(images: Record<string, ImageSourcePropType>): void {
  for (const [name, source] of Object.entries(images)) registry.set(name, source);
}

/** The registered source of an asset image, or null. */
export function assetImageSource(name: string): ImageSourcePropType | null {
  return registry.get(name) ?? null;
}

/** How the image fills its box: the whole image visible, the box covered, or stretched to it. */
export type LmImageFit = 'contain' | 'cover' | 'fill';

const RESIZE_MODES: Record<LmImageFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

export interface LmLoadAssetImageProps {
  /** The file name under assets/images/, without ".png". */
  name: string;
  height?: number;
  /** Without a width the image keeps its own aspect ratio at the given height. */
  width?: number;
  fit?: LmImageFit;
  style?: StyleProp<ImageStyle>;
}

function aspectRatio(source: ImageSourcePropType): number | undefined {
  const size = Image.resolveAssetSource?.(source);
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}

export function LmLoadAssetImage({ name, height, width, fit = 'contain', style }: LmLoadAssetImageProps) {
  const source = assetImageSource(name);
  if (source === null) return null;
  const ratio = width === undefined ? aspectRatio(source) : undefined;
  return (
    <Image
      source={source}
      resizeMode={RESIZE_MODES[fit]}
      style={[{ height, width }, ratio === undefined ? null : { aspectRatio: ratio }, style]}
    />
  );
}
