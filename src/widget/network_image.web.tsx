import { Image } from 'react-native';

import type { NetworkImageProps } from './network_image';
import { usePicture } from './network_image_state';

/**
 * The browser's own image element and HTTP cache do what expo-image does on a phone, without
 * its code in the bundle.
 */
export function NetworkImage({
  url,
  style,
  accessibilityLabel,
  testID,
  fallback,
}: NetworkImageProps) {
  const picture = usePicture(url);
  if (picture.shown !== 'picture') return fallback(picture.shown);
  return (
    <Image
      source={{ uri: picture.uri }}
      resizeMode="cover"
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onError={picture.failed}
    />
  );
}
