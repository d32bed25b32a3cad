import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import type { AvailabilityEntity, OfferingCostEntity, UserDetailsDto } from 'nalvo_api';
import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { isoWeekdayName } from '../../../core/helper/calendar_names';
import { DoctorExt, IntExt } from '../../../core/helper/extensions';
import { logger } from '../../../core/logger';
import type { RootStackParamList } from '../../../core/navigation';
import { useFuture, useNavigator } from '../../../core/provider/hooks';
import { getDoctorProvider } from '../../../core/provider/providers';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { FutureView } from '../../../widget/future_view';
import { NetworkImage } from '../../../widget/network_image';
import { PrimaryButton } from '../../../widget/primary_button';

type Props = NativeStackScreenProps<RootStackParamList, 'DoctorDetailScreen'>;

/** A doctor's profile: picture and name, services, specialisations and weekly hours. */
export function DoctorDetailScreen({ route }: Props) {
  const { doctorId } = route.params;
  const nav = useNavigator();
  const provider = getDoctorProvider(doctorId);
  const state = useFuture(provider);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const doctor = state.status === 'data' ? state.value : undefined;
  useEffect(() => {
    // By id only: the record is personal data.
    if (doctor !== undefined) logger.debug('Doctor details loaded:', doctor?.id ?? null);
  }, [doctor]);

  return (
    <View style={styles.screen} testID="doctor-detail-screen">
      <AppBarCustom title="About Doctor" />
      <View style={styles.body}>
        {/* A reload shows the spinner again, unlike the lists. */}
        <FutureView provider={provider} reloading="spinner">
          {(record) => <DoctorDetails doctor={record} />}
        </FutureView>
      </View>
      <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
        <PrimaryButton
          label="Book Appointment"
          testID="book-appointment"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          onPress={() => nav.push('BookAppointmentScreen', { doctorId })}
        />
      </View>
    </View>
  );
}

function DoctorDetails({ doctor }: { doctor: UserDetailsDto }) {
  return (
    <View style={styles.details}>
      <Header name={DoctorExt.fullName(doctor)} pictureUrl={doctor.profilePicture} />
      {/* Only words inside: focusable, so that a keyboard can scroll it. */}
      <ScrollView focusable contentContainerStyle={styles.sections}>
        <Section
          title="Services"
          testID="doctor-services"
          labels={doctor.services.map(offeringLabel)}
        />
        <Section
          title="Specialization"
          testID="doctor-specialization"
          labels={doctor.speciality.map(offeringLabel)}
        />
        <Section
          title="Availability"
          testID="doctor-availability"
          labels={doctor.availabilities.map(availabilityLabel)}
        />
      </ScrollView>
    </View>
  );
}

function Header({ name, pictureUrl }: { name: string; pictureUrl: string }) {
  return (
    <View style={styles.header} testID="doctor-header">
      <NetworkImage
        url={pictureUrl}
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Doctor's picture"
        testID="doctor-header-picture"
        fallback={() => null}
      />
      <LinearGradient colors={['transparent', brandAt80]} style={styles.band}>
        <AppText style={styles.name} accessibilityRole="header">
          {name}
        </AppText>
      </LinearGradient>
    </View>
  );
}

function Section({ title, labels, testID }: { title: string; labels: string[]; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </AppText>
      <View style={styles.chips}>
        {labels.map((label, index) => (
          <View key={index} style={styles.chip}>
            <AppText style={styles.chipLabel} testID="doctor-chip">
              {label}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

const offeringLabel = (offering: OfferingCostEntity) =>
  `${offering.name} - ${IntExt.toCurrency(offering.cost)}`;

/** "Sunday, 09:00 - 17:00"; times shorter than HH:mm are shown whole. */
const availabilityLabel = (availability: AvailabilityEntity) =>
  `${isoWeekdayName(availability.day)}, ${availability.startTime.slice(0, 5)} - ${availability.endTime.slice(0, 5)}`;

const brandAt80 = 'rgba(242,177,18,0.8)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1 },
  details: { flex: 1 },
  header: {
    height: 260,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.gray[200],
    justifyContent: 'flex-end',
  },
  band: {
    minHeight: 120,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  name: { fontFamily: WorkSans.bold, fontSize: 22, color: AppColors.white, textAlign: 'center' },
  sections: { padding: 16 },
  section: { marginBottom: 16 },
  sectionTitle: {
    fontFamily: WorkSans.bold,
    fontSize: 16,
    color: AppColors.black,
    marginBottom: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    maxWidth: '100%',
    backgroundColor: AppColors.chip,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipLabel: { fontSize: 13, color: AppColors.muted },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: AppColors.bar },
});
