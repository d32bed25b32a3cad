import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
  onError: () => void;
};

/** A picture from the network, covering its box, through the image cache. */
export function Picture({ uri, onError, ...rest }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      onError={onError}
      {...rest}
    />
  );
}
