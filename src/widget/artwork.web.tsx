import { Image } from 'react-native';

import type { ArtworkProps } from './artwork';

/**
 * The browser draws SVG markup itself, as an image: react-native-svg would add its whole
 * renderer to the bundle for three drawings.
 */
export function Artwork({ xml, width, height, testID }: ArtworkProps) {
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`, width, height }}
      style={{ width, height }}
      aria-hidden
      testID={testID}
    />
  );
}
