/*
 * Lays out the patient's home tab: a top bar with the greeting, an offline banner, and a scrolling
 * column of service tiles, the next-visit card and two horizontal strips. The strips differ only
 * in provider, height and card, so one generic component loads and frames both, and a load failure
 * stays inside its own strip. The next-visit card reads the same appointments provider as the
 * first strip. Navigation goes through the navigator, except for the doctor directory, which is a
 * tab of the surrounding shell and is reached by the callback prop.
 */
import { useAtomValue } from 'jotai';
import type { AppointmentEntity, DoctorListItemDto } from 'nalvo_api';
import { type ReactNode, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTypography, WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import type { FutureProvider } from '../../../core/provider/future';
import { useNavigator } from '../../../core/provider/hooks';
import {
  getAppointmentsProvider,
  getDoctorsProvider,
  userInfoProvider,
} from '../../../core/provider/providers';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { AppointmentCard } from '../../../widget/appointment_card';
import { DoctorCard, doctorCardFields } from '../../../widget/doctor_card';
import { FutureView } from '../../../widget/future_view';
import { NetworkImage } from '../../../widget/network_image';
import { OfflineBanner } from '../../../widget/offline_banner';
import { useTextScale } from '../../../widget/text_scale';
import { VirtualList } from '../../../widget/virtual_list';
import { NextVisitCard } from './next_visit_card';
import { ServiceComponent, serviceIconColor } from './service_component';

export type PatientHomeScreenProps = {
  /** The shell's tab switcher. */
  onItemTapped: (index: number) => void;
};

/**
 * Position of the doctor directory among the shell's tabs; it must follow any reordering of those
 * tabs.
 */
const doctorsTab = 2;

/** The home tab: greeting, service tiles, and the appointment and doctor strips. */
export function PatientHomeScreen({ onItemTapped }: PatientHomeScreenProps) {
  const nav = useNavigator();
  // Shared by the "Prescription" and "Testbay" tiles, which lead to the same screen.
  const openTestbay = () => nav.push('TestbayScreen');
  return (
    <View style={styles.screen} testID="home-screen">
      <HomeTopBar />
      <OfflineBanner />
      <ScrollView contentContainerStyle={styles.content}>
        <Heading>Our Services</Heading>
        <View style={styles.services}>
          <ServiceComponent
            label="Doctors"
            testID="service-doctors"
            icon={<AppIcon name="material/person" size={32} color={serviceIconColor} />}
            onPress={() => onItemTapped(doctorsTab)}
          />
          <ServiceComponent
            label="Prescription"
            testID="service-prescription"
            icon={<AppIcon name="community/pill" size={32} color={serviceIconColor} />}
            onPress={openTestbay}
          />
          <ServiceComponent
            label="Testbay"
            testID="service-testbay"
            icon={<AppIcon name="community/test-tube" size={32} color={serviceIconColor} />}
            onPress={openTestbay}
          />
        </View>
        <NextVisitCard />
        <Heading>Upcoming Appointments</Heading>
        <Strip
          provider={getAppointmentsProvider}
          testID="appointments-strip"
          height={appointmentStripHeight}
          render={(appointments) => (
            <VirtualList
              horizontal
              data={appointments}
              keyExtractor={(appointment) => appointment.id}
              renderItem={renderAppointment}
              initialNumToRender={stripFirstCards}
              ItemSeparatorComponent={Gap}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
            />
          )}
        />
        <Heading>Available Doctors</Heading>
        <Strip
          provider={getDoctorsProvider}
          testID="doctors-strip"
          height={doctorStripHeight}
          render={(doctors) => (
            <VirtualList
              horizontal
              data={doctors}
              keyExtractor={(doctor) => doctor.id}
              renderItem={renderDoctor}
              initialNumToRender={stripFirstCards}
              ItemSeparatorComponent={Gap}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
            />
          )}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Sits outside the ScrollView, so the greeting stays in place while the content scrolls. The
 * lastName fallback uses || and not ??, because an empty last name must also read "Hello, there".
 */
function HomeTopBar() {
  const user = useAtomValue(userInfoProvider);
  // Turns both a missing user and a missing profile into null, so the rest of the bar has one case
  // to handle.
  const profile = user?.profile ?? null;
  // Reads the context directly, since it may be null when no provider surrounds the screen; the
  // inset then counts as 0. With an inset of 24 the bar's top padding is 24 + 8 = 32, which keeps
  // the text below the status bar.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top + 8 }]} testID="home-top-bar">
      <Pressable
        accessibilityRole="image"
        accessibilityLabel="Profile picture"
        testID="home-avatar"
        style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      >
        <Avatar url={profile?.profilePicture ?? null} />
      </Pressable>
      <View style={styles.greeting}>
        <AppText style={styles.hello} testID="home-greeting">
          {`Hello, ${profile?.lastName || 'there'}`}
        </AppText>
        <AppText style={styles.feeling}>How are you feeling today?</AppText>
      </View>
    </View>
  );
}

/**
 * Shows the person icon through NetworkImage's fallback, which covers a null url. The two testIDs
 * let a test tell the picture from the icon.
 */
function Avatar({ url }: { url: string | null }) {
  return (
    <NetworkImage
      url={url}
      style={styles.avatarImage}
      testID="home-avatar-picture"
      fallback={() => (
        <View testID="home-avatar-person">
          <AppIcon name="material/person" size={28} color={AppColors.gray[600]} />
        </View>
      )}
    />
  );
}

/**
 * Takes a plain string, and the header role lets screen reader users jump from section to section.
 */
function Heading({ children }: { children: string }) {
  return (
    <AppText accessibilityRole="header" style={styles.heading}>
      {children}
    </AppText>
  );
}

/**
 * T is the element type shared by the provider and render, so a strip cannot be given cards for
 * another kind of record. The provider may yield null, but render takes only a list: FutureView
 * has to deal with null first.
 */
type StripProps<T> = {
  provider: FutureProvider<readonly T[] | null>;
  testID: string;
  height: number;
  render: (items: readonly T[]) => ReactNode;
};

/**
 * A fixed-height strip showing one list provider: spinner, error, empty view or the list. A long
 * failure message is cut rather than pushing the rest of the screen down.
 */
function Strip<T>({ provider, testID, height, render }: StripProps<T>) {
  // Its cards' words grow with the reader's text size, so the strip does too.
  const scale = Math.max(1, useTextScale());
  // The scale never drops below 1, so small text does not shrink the strip: 176 at a scale of 1.5
  // becomes 264, while at 0.8 it stays 176. The height is fixed before anything loads, so the
  // sections below do not jump when the spinner gives way to cards.
  return (
    <View style={[styles.strip, { height: height * scale }]} testID={testID}>
      <FutureView provider={provider}>{(items) => render(items)}</FutureView>
    </View>
  );
}

/**
 * Defined at module level, like renderDoctor, so the list receives the same function on each
 * render and has no new prop to react to.
 */
const renderAppointment = ({ item }: { item: AppointmentEntity }) => (
  <AppointmentCard appointment={item} style={styles.appointmentCard} />
);

/**
 * The item's fields are spread first, so the label and picture position set here win over fields
 * of the same name.
 */
const renderDoctor = ({ item }: { item: DoctorListItemDto }) => (
  <DoctorCard {...doctorCardFields(item)} buttonLabel="Book Appointment" pictureFirst={false} />
);

/**
 * Rendered by the list between cards only; the space before the first and after the last comes
 * from stripContent's padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

// A phone-wide strip shows one card and part of the next; the rest come as it is scrolled.
const stripFirstCards = 2;

/**
 * Unscaled height, used twice: for the strip and as the minimum height of an appointment card.
 * Changing one without the other would leave cards cut off or a gap beneath them.
 */
const appointmentStripHeight = 176;
/**
 * Height at normal text size. Doctor cards get no minimum height here, so content taller than this
 * is clipped by the strip.
 */
const doctorStripHeight = 150;

/**
 * Two pairs of values belong together: avatarImage repeats the avatar's 48 by 48, whose radius of
 * 24 makes it a circle with the corners clipped, and strip hides overflow so that a long error
 * message cannot spill over the next heading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: AppColors.bar,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: AppColors.gray[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 48, height: 48 },
  pressed: { opacity: 0.7 },
  greeting: { flex: 1, marginLeft: 12 },
  hello: { fontFamily: WorkSans.bold, fontSize: 18, color: AppColors.black },
  feeling: { fontFamily: WorkSans.regular, fontSize: 12, color: AppColors.gray[600] },
  content: { paddingBottom: 24 },
  heading: {
    ...AppTypography.sectionTitle,
    color: AppColors.navy,
    paddingHorizontal: 16,
    marginTop: 20,
    marginBottom: 12,
  },
  services: { flexDirection: 'row', justifyContent: 'center' },
  stripContent: { paddingHorizontal: 16 },
  appointmentCard: { width: 300, minHeight: appointmentStripHeight },
  gap: { width: 12 },
  strip: { overflow: 'hidden' },
});
