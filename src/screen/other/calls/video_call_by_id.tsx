import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppointmentDetailEntity } from 'nalvo_api';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import type { RootStackParamList } from '../../../core/navigation';
import { useFuture } from '../../../core/provider/hooks';
import { getAppointmentProvider } from '../../../core/provider/providers';
import { BackIconButton } from '../../../widget/backbutton';
import { FutureView } from '../../../widget/future_view';
import { VideoCallScreen } from './video_call';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoCallById'>;

/** The call when only the appointment's id is known: loads the detail, then runs the call. */
export function VideoCallById({ route, navigation }: Props) {
  const provider = getAppointmentProvider(route.params.appointmentId);
  const state = useFuture(provider);
  // The call is made once, from the first detail; later reloads neither replace nor hide it.
  const [first, setFirst] = useState<AppointmentDetailEntity | null>(null);
  if (first === null && state.status === 'data' && state.value !== null) setFirst(state.value);
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('BasePatientScreen');
  }, [navigation]);
  const appointmentId = route.params.appointmentId;
  const showDetail = useCallback(() => {
    // Opened from this appointment's detail: back to it, rather than a second copy above it.
    const routes = navigation.getState().routes;
    const below = routes[routes.length - 2];
    const fromDetail =
      below?.name === 'AppointmentDetailScreen' &&
      (below.params as { appointmentId?: string } | undefined)?.appointmentId === appointmentId;
    if (fromDetail) navigation.goBack();
    else navigation.replace('AppointmentDetailScreen', { appointmentId });
  }, [navigation, appointmentId]);

  if (first !== null)
    return <VideoCallScreen appointment={first} onClose={close} onShowDetail={showDetail} />;
  return (
    <View style={styles.screen} testID="video-call-by-id">
      <View style={styles.bar}>
        <BackIconButton />
      </View>
      {/* The call itself is drawn above, once the detail is latched; this covers the rest. */}
      <FutureView provider={provider} reloading="keep">
        {() => null}
      </FutureView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  bar: { paddingHorizontal: 16, paddingTop: 16 },
});
