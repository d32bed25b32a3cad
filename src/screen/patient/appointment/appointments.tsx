import { FlashList } from '@shopify/flash-list';
import type { AppointmentEntity } from 'nalvo_api';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppTypography } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { getAppointmentsProvider } from '../../../core/provider/providers';
import { kAppBar } from '../../../widget/app_bar';
import { AppText } from '../../../widget/app_text';
import { AppointmentCard } from '../../../widget/appointment_card';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { usePullToReload } from '../../../widget/future_view_state';
import { OfflineBanner } from '../../../widget/offline_banner';

/** The appointments tab: every appointment as the backend lists it; pull down to reload. */
export function PatientAppointmentScreen() {
  const { refreshing, onRefresh } = usePullToReload(getAppointmentsProvider);

  return (
    <View style={styles.screen} testID="appointments-screen">
      {kAppBar('Appointments')}
      <ReloadControl onReload={onRefresh} testID="appointments-reload" />
      <OfflineBanner list="appointments" />
      <FutureView
        provider={getAppointmentsProvider}
        frame={(state: ReactNode) => (
          <ScrollView
            contentContainerStyle={styles.centre}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            testID="appointments-state"
          >
            {state}
          </ScrollView>
        )}
        // No "Retry" here: pulling down retries.
        errorView={(message) => (
          <AppText numberOfLines={1000} style={styles.error} testID="appointments-error">
            {message}
          </AppText>
        )}
      >
        {(appointments) => (
          <FlashList
            data={appointments}
            keyExtractor={(appointment) => appointment.id}
            renderItem={renderAppointment}
            contentContainerStyle={styles.list}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="appointments-list"
          />
        )}
      </FutureView>
    </View>
  );
}

const renderAppointment = ({ item }: { item: AppointmentEntity }) => (
  <View style={styles.row}>
    <AppointmentCard appointment={item} />
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  list: { paddingVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { ...AppTypography.body, textAlign: 'center' },
});
