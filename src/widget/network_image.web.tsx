import { useState } from 'react';
import { Image } from 'react-native';

import type { NetworkImageProps } from './network_image';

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
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url) return fallback('none');
  if (failedUrl === url) return fallback('failed');
  return (
    <Image
      source={{ uri: url }}
      resizeMode="cover"
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onError={() => setFailedUrl(url)}
    />
  );
}
