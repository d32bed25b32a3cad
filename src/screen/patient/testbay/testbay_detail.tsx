import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppointmentDetailEntity, ReportEntity } from 'nalvo_api';
import { useContext } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import type { RootStackParamList } from '../../../core/navigation';
import { getAppointmentProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { DoctorCard } from '../../../widget/doctor_card';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { PrimaryButton } from '../../../widget/primary_button';
import { buildNarrativeDiagnose, buildSymptoms } from '../appointment/appointment_detail';
import { AppointmentInfoTile } from '../appointment/appointment_info_tile';
import { reload } from '../home/shown_future';

type Props = NativeStackScreenProps<RootStackParamList, 'TestbayDetailScreen'>;

/** The lab requests and prescriptions of one appointment, then its information sections. */
export function TestbayDetailScreen({ route }: Props) {
  const store = useAppStore();
  const provider = getAppointmentProvider(route.params.appointmentId);
  return (
    <View style={styles.screen} testID="testbay-detail-screen">
      <AppBarCustom title="Lab & Scan Detail" bold />
      <ReloadControl onReload={() => void reload(store, provider)} testID="testbay-detail-reload" />
      <FutureView provider={provider} reloading="spinner">
        {(detail) => <Records detail={detail} />}
      </FutureView>
    </View>
  );
}

function Records({ detail }: { detail: AppointmentDetailEntity }) {
  const store = useAppStore();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { report, doctor } = detail;
  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 16 + bottom }]}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void reload(store, getAppointmentProvider(detail.id))}
        />
      }
      testID="testbay-detail-list"
    >
      {report !== null && <LabRequests report={report} />}
      {report !== null && <Prescriptions report={report} />}
      {doctor !== null && (
        <DoctorCard
          doctorId={doctor.id}
          title={doctor.title}
          firstName={doctor.firstName}
          lastName={doctor.lastName}
          pictureUrl={doctor.profilePicture}
          specialities={[]}
          pictureFirst={false}
          buttonLabel="View Info"
        />
      )}
      <AppointmentInfoTile detail={detail} />
      {buildSymptoms(detail)}
      {buildNarrativeDiagnose(detail)}
      {/* Files of a report are not offered yet: both are shown, disabled. */}
      <View style={styles.actions}>
        <PrimaryButton
          label="Download"
          testID="testbay-download"
          backgroundColor={AppColors.white}
          textColor={AppColors.brand}
          style={styles.action}
        />
        <PrimaryButton
          label="Share"
          testID="testbay-share"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          style={styles.action}
        />
      </View>
    </ScrollView>
  );
}

function LabRequests({ report }: { report: ReportEntity }) {
  return (
    <View testID="testbay-lab-requests">
      <View style={styles.headingRow}>
        <AppText accessibilityRole="header" style={styles.semiBold}>
          Lab Test Request
        </AppText>
      </View>
      <View style={styles.card}>
        <View style={styles.labRow}>
          <AppText style={styles.semiBold}>Item</AppText>
          <AppText style={styles.semiBold}>Result</AppText>
        </View>
        {report.labRequests.map((lab, index) => (
          <View key={index} style={styles.labRow} testID="testbay-lab-request">
            <AppText style={styles.cell}>{lab.type.value}</AppText>
            <AppText style={[styles.semiBold, styles.labDetails]}>{lab.details}</AppText>
          </View>
        ))}
      </View>
      <PrimaryButton
        label="Upload"
        testID="testbay-upload"
        backgroundColor={AppColors.brand}
        textColor={AppColors.white}
        style={styles.upload}
      />
    </View>
  );
}

function Prescriptions({ report }: { report: ReportEntity }) {
  return (
    <View testID="testbay-prescriptions">
      <AppText accessibilityRole="header" style={styles.plainHeading}>
        Prescriptions
      </AppText>
      <View style={styles.card}>
        <View style={styles.columns}>
          {['Medicine', 'Frequency', 'No.of days', 'Route'].map((label) => (
            <AppText key={label} style={[styles.column, styles.semiBold, styles.centred]}>
              {label}
            </AppText>
          ))}
        </View>
        <View style={styles.divider} testID="testbay-divider" />
        {report.prescriptions.map((item, index) => (
          <View key={index} style={styles.columns} testID="testbay-prescription">
            <AppText numberOfLines={2} style={[styles.column, styles.cell]}>
              {item.medicine}
            </AppText>
            <AppText style={[styles.column, styles.cell, styles.centred]}>{item.frequency}</AppText>
            <AppText style={[styles.column, styles.cell, styles.centred]}>
              {String(item.numberOfDays)}
            </AppText>
            <AppText style={[styles.column, styles.cell, styles.centred]}>
              {item.routeOfAdministration}
            </AppText>
          </View>
        ))}
        <View style={styles.divider} testID="testbay-divider" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  list: { padding: 16, gap: 16 },
  headingRow: { flexDirection: 'row', marginBottom: 8 },
  semiBold: { fontFamily: WorkSans.semiBold, fontSize: 14, color: AppColors.black },
  plainHeading: { fontSize: 14, color: AppColors.black, marginBottom: 8 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12, gap: 8 },
  labRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  labDetails: { flexShrink: 1, textAlign: 'right' },
  cell: { fontSize: 12, color: AppColors.gray[600] },
  upload: { marginTop: 12 },
  columns: { flexDirection: 'row', gap: 4 },
  column: { flex: 1 },
  centred: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: AppColors.gray[200] },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
