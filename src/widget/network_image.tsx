import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { usePicture } from './network_image_state';

export type NetworkImageProps = {
  url: string | null;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** Drawn instead of the picture: 'none' for an empty address, 'failed' when it did not load. */
  fallback: (reason: 'none' | 'failed') => ReactNode;
};

/** A picture from the network, through the image cache, with a stand-in when there is none. */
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
      cachePolicy="memory-disk"
      contentFit="cover"
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onError={picture.failed}
    />
  );
}
