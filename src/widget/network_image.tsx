import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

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
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url) return fallback('none');
  if (failedUrl === url) return fallback('failed');
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onError={() => setFailedUrl(url)}
    />
  );
}
