import { FlashList } from '@shopify/flash-list';
import type { AppointmentEntity } from 'nalvo_api';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppTypography } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { getAppointmentsProvider } from '../../../core/provider/providers';
import { AppText } from '../../../widget/app_text';
import { AppointmentCard } from '../../../widget/appointment_card';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { usePullToReload } from '../../../widget/future_view_state';

/** The records list: the same appointments as the appointments tab, each opening its records. */
export function TestbayScreen() {
  const { refreshing, onRefresh } = usePullToReload(getAppointmentsProvider);

  return (
    <View style={styles.screen} testID="testbay-screen">
      <AppBarCustom title="Testbays" />
      <ReloadControl onReload={onRefresh} testID="testbay-reload" />
      <FutureView
        provider={getAppointmentsProvider}
        frame={(state: ReactNode) => (
          <ScrollView
            contentContainerStyle={styles.centre}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            testID="testbay-state"
          >
            {state}
          </ScrollView>
        )}
        // No "Retry" here: pulling down retries.
        errorView={(message) => (
          <AppText numberOfLines={1000} style={styles.error} testID="testbay-error">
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
            testID="testbay-list"
          />
        )}
      </FutureView>
    </View>
  );
}

const renderAppointment = ({ item }: { item: AppointmentEntity }) => (
  <View style={styles.row}>
    <AppointmentCard appointment={item} records />
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  list: { paddingVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { ...AppTypography.body, textAlign: 'center' },
});
