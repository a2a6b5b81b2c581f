// The pictures of the session and lot cards. They load at once: the lists that draw
// these cards bound what they mount (or put the cards far from view to sleep), so a browser's
// lazy loading — an intersection check of every picture not yet loaded, on every frame —
// would only cost. They are expo-image pictures also for the small assets: a
// react-native-web Image watches its own size with a resize observer, one more check per
// picture and frame. Each fills a box of fixed size, so a picture's arrival lays out
// nothing else.
import { Image, type ImageContentFit, type ImageProps, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { assetImageSource } from '@/common/utils/lm_image_utils';

export interface CardImageProps {
  /** A picture's address, or null for none (the box shows its background). */
  uri?: string | null;
  /** An asset image's name under assets/images/ instead. */
  asset?: string;
  contentFit: ImageContentFit;
  style: StyleProp<ImageStyle>;
}

export function CardImage({ uri, asset, contentFit, style }: CardImageProps) {
  // An asset is what the bundler's require gave (an asset id), which expo-image resolves itself.
  const source: ImageProps['source'] =
    asset !== undefined ? (assetImageSource(asset) as ImageProps['source']) : uri ? { uri } : null;
  return <Image source={source} style={style} contentFit={contentFit} cachePolicy="disk" loading="eager" />;
}
