import type { AppointmentEntity } from 'nalvo_api';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppTypography } from '../../../core/global/app_typography';
import { getAppointmentsProvider } from '../../../core/provider/providers';
import { AppText } from '../../../widget/app_text';
import { AppointmentCard } from '../../../widget/appointment_card';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { usePullToReload } from '../../../widget/future_view_state';
import { NoItems } from '../../../widget/no_item';
import { PrimaryButton } from '../../../widget/primary_button';
import { VirtualList } from '../../../widget/virtual_list';

export type AppointmentListProps = {
  /** Test ids are "<testID>-list", "-state", "-error" and "-reload". */
  testID: string;
  /** The cards open the appointment's records instead of its detail. */
  records?: boolean;
  /** Drawn between the browser's reload control and the list. */
  above?: ReactNode;
  /** Offered on an empty list as "Find a doctor". */
  onFindDoctor?: () => void;
};

/**
 * The patient's appointments as cards, in the backend's order, with the list's loading, error
 * and empty states; pulling down (in a browser, "Reload") reloads them.
 */
export function AppointmentList({
  testID,
  records = false,
  above,
  onFindDoctor,
}: AppointmentListProps) {
  const { refreshing, onRefresh } = usePullToReload(getAppointmentsProvider);
  const renderAppointment = records ? renderRecordsCard : renderDetailCard;

  return (
    <>
      <ReloadControl onReload={onRefresh} testID={`${testID}-reload`} />
      {above}
      <FutureView
        provider={getAppointmentsProvider}
        frame={(state: ReactNode) => (
          <ScrollView
            contentContainerStyle={styles.centre}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            testID={`${testID}-state`}
          >
            {state}
          </ScrollView>
        )}
        // Pulling down retries too, but not every patient knows the gesture.
        errorView={(message, retry) => (
          <>
            <AppText numberOfLines={1000} style={styles.error} testID={`${testID}-error`}>
              {message}
            </AppText>
            <PrimaryButton
              label="Retry"
              onPress={retry}
              testID={`${testID}-retry`}
              style={styles.retry}
            />
          </>
        )}
        emptyView={
          onFindDoctor && (
            <NoItems
              action={{
                label: 'Find a doctor',
                onPress: onFindDoctor,
                testID: `${testID}-find-doctor`,
              }}
            />
          )
        }
      >
        {(appointments) => (
          <VirtualList
            data={appointments}
            keyExtractor={(appointment) => appointment.id}
            renderItem={renderAppointment}
            contentContainerStyle={styles.list}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID={`${testID}-list`}
          />
        )}
      </FutureView>
    </>
  );
}

function cardRenderer(records: boolean) {
  return function renderCard({ item }: { item: AppointmentEntity }) {
    return (
      <View style={styles.row}>
        <AppointmentCard appointment={item} records={records} />
      </View>
    );
  };
}

// Made once, so that the list is not handed a new renderer on every render.
const renderDetailCard = cardRenderer(false);
const renderRecordsCard = cardRenderer(true);

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { ...AppTypography.body, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 16 },
});
