import { Image } from 'react-native';

import type { PictureProps } from './picture';

/**
 * The browser's own image element and HTTP cache do what expo-image does on a phone, without
 * its code in the bundle.
 */
export function Picture({ uri, onError, ...rest }: PictureProps) {
  return <Image source={{ uri }} resizeMode="cover" onError={onError} {...rest} />;
}
