import { FlashList } from '@shopify/flash-list';
import type { DoctorListItemDto } from 'nalvo_api';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { getDoctorsProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { kAppBar } from '../../../widget/app_bar';
import { DoctorCard, doctorCardFields } from '../../../widget/doctor_card';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { reload } from '../../../widget/future_view_state';

/** The doctor directory: every doctor of the organisation, pull to reload. */
export function DoctorsScreen() {
  const store = useAppStore();
  // The indicator closes at once; the list stays as it is until the reload ends.
  const onRefresh = () => void reload(store, getDoctorsProvider);

  const body = (
    <FutureView
      provider={getDoctorsProvider}
      frame={(state) => (
        <ScrollView
          contentContainerStyle={styles.centre}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          testID="doctors-state"
        >
          {state}
        </ScrollView>
      )}
    >
      {(doctors) => (
        <FlashList
          data={doctors}
          keyExtractor={(doctor) => doctor.id}
          renderItem={renderDoctor}
          contentContainerStyle={styles.list}
          refreshing={false}
          onRefresh={onRefresh}
          testID="doctors-list"
        />
      )}
    </FutureView>
  );
  return (
    <View style={styles.screen} testID="doctors-screen">
      {kAppBar('Doctors')}
      <ReloadControl onReload={onRefresh} testID="doctors-reload" />
      {body}
    </View>
  );
}

const renderDoctor = ({ item }: { item: DoctorListItemDto }) => (
  <View style={styles.row}>
    <DoctorCard {...doctorCardFields(item)} buttonLabel="View" pictureFirst />
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  list: { paddingVertical: 8 },
  row: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
