import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import type { RootStackParamList } from '../../../core/navigation';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoCallById'>;

// Stands in until the call is built: shows which appointment's call was opened.
export function VideoCallById({ route }: Props) {
  return (
    <View style={styles.screen} testID="video-call-by-id">
      <AppBarCustom title="Consultation" />
      <View style={styles.body}>
        <AppText testID="video-call-appointment">{route.params.appointmentId}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
