import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import type { RootStackParamList } from '../../../core/navigation';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'TestbayDetailScreen'>;

// Stands in until the records detail is built: shows whose records were opened.
export function TestbayDetailScreen({ route }: Props) {
  return (
    <View style={styles.screen} testID="record-detail-screen">
      <AppBarCustom title="Records" />
      <View style={styles.body}>
        <AppText>TestbayDetailScreen</AppText>
        <AppText testID="record-detail-id">{route.params.appointmentId}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
