import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../core/global/palette';

const logo = require('../../asset/image/logo_alt.jpg');

/** The brand colour with the logo in the middle: the splash, and the cover of a locked app. */
export function LogoCover({
  style,
  testID,
  accessibilityLabel,
}: {
  style: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel: string;
}) {
  return (
    <View style={[styles.cover, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="QUOVA logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
