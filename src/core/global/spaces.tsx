import { View } from 'react-native';

/** The fixed gaps the screens share. */
export function SpaceH12() {
  return <View style={{ height: 12 }} />;
}

export function SpaceW4() {
  return <View style={{ width: 4 }} />;
}

export function SpaceW8() {
  return <View style={{ width: 8 }} />;
}
