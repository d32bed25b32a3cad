import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widget/app_text';

// The registration form arrives with its own change; until then this marks where it opens.
export function AccountSetupScreen() {
  return (
    <View style={styles.screen} testID="account-setup-screen">
      <AppText>AccountSetupScreen</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
