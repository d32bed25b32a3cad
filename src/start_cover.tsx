import { StyleSheet } from 'react-native';

import { LogoCover } from './widget/logo_cover';

/** The splash picture, drawn while the app's code starts; the splash screen looks the same. */
export function StartCover() {
  return (
    <LogoCover
      style={styles.cover}
      testID="start-cover"
      accessibilityLabel="QUOVA Telemedicine is starting"
    />
  );
}

const styles = StyleSheet.create({ cover: { flex: 1 } });
