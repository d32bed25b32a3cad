import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widget/app_text';

export function BasePatientScreen() {
  return (
    <View style={styles.screen} testID="base-patient-screen">
      <AppText>BasePatientScreen</AppText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
