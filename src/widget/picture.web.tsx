import { Image } from 'react-native';

import type { PictureProps } from './picture';

/**
 * The browser's own image element and HTTP cache do what expo-image does on a phone, without
 * its code in the bundle.
 */
export function Picture({ uri, onError, ...rest }: PictureProps) {
  // The element that carries the label is a plain box on the web: named, it must say it is a
  // picture, or screen readers get a name on nothing.
  const role = rest.accessibilityLabel ? 'img' : undefined;
  return <Image source={{ uri }} resizeMode="cover" onError={onError} role={role} {...rest} />;
}
