import { type ReactNode, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { Picture } from './picture';

export type NetworkImageProps = {
  url: string | null;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** Drawn instead of the picture: 'none' for an empty address, 'failed' when it did not load. */
  fallback: (reason: 'none' | 'failed') => ReactNode;
};

/** A picture from the network, with a stand-in when there is none. */
export function NetworkImage({ url, fallback, ...rest }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url) return fallback('none');
  if (failedUrl === url) return fallback('failed');
  return <Picture uri={url} onError={() => setFailedUrl(url)} {...rest} />;
}
