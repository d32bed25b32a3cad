/*
 * Shows one appointment, found by the id in the route, together with the actions on it. The outer
 * screen owns the app bar, the calendar action and the loading; FutureView hands the loaded record
 * to AppointmentDetails, which draws the sections and runs the cancel and reschedule dialogs. Both
 * components get their provider from getAppointmentProvider by appointment id and pass it to
 * reload, one for the reload control and one for a pull on the list. Cancelling ends in a message
 * or contact details, not in a request. The build functions each draw a section from the record
 * they are given.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import type { AppointmentDetailEntity } from 'nalvo_api';
import { useContext } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { sectionTitleTextTile, WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { AppointmentInfoExt, DoctorExt } from '../../../core/helper/extensions';
import { logger } from '../../../core/logger';
import type { RootStackParamList } from '../../../core/navigation';
import { useFuture, useNavigator, useServices } from '../../../core/provider/hooks';
import { getAppointmentProvider, userInfoProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { ConfirmDialog } from '../../../widget/dialogs/confirm';
import { ContactDialog, supportContactsOf } from '../../../widget/dialogs/contact';
import { useDialogContext } from '../../../widget/dialogs/dialog_host';
import { Reschedule } from '../../../widget/dialogs/reschedule';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { NetworkImage } from '../../../widget/network_image';
import { PrimaryButton } from '../../../widget/primary_button';
import { useToast } from '../../../widget/toast';
import { reload } from '../home/shown_future';
import { AppointmentInfoTile } from './appointment_info_tile';
import { ReceiptLine } from './receipt_line';

type Props = NativeStackScreenProps<RootStackParamList, 'AppointmentDetailScreen'>;

/** One appointment in full, with the actions its status allows. */
export function AppointmentDetailScreen({ route }: Props) {
  const { showErrorToast } = useToast();
  const { appointmentId } = route.params;
  // Watched here for the calendar action, drawn by FutureView and reloaded by the reload control,
  // so all three work on one record.
  const provider = getAppointmentProvider(appointmentId);
  const state = useFuture(provider);
  const calendar = useServices().calendar;
  // Watched so that the screen follows the signed-in user; nothing of it is shown.
  useAtomValue(userInfoProvider);

  const store = useAppStore();
  // Null until the state is 'data'. The app bar is drawn outside FutureView, so its calendar
  // button can be pressed before there is a record.
  const loaded = state.status === 'data' ? state.value : null;
  const addToCalendar = () => {
    // A press before the record has loaded does nothing; without this check null would reach the
    // calendar helper.
    if (loaded === null) return;
    // The press handler does not wait for this promise, so a rejection must be caught here or it
    // would go unhandled. The log gets the error itself, the patient a plain message.
    AppointmentInfoExt.addToCalender(calendar, loaded).catch((error: unknown) => {
      logger.warning('The calendar could not take the appointment:', error);
      showErrorToast('The calendar could not be opened. Please try again.');
    });
  };

  // The app bar and the reload control are siblings of FutureView, not children, so they stay on
  // screen whatever state the load is in.
  return (
    <View style={styles.screen} testID="appointment-detail-screen">
      <AppBarCustom
        title="Appointment"
        actions={[
          <Pressable
            key="calendar"
            accessibilityRole="button"
            accessibilityLabel="Add to calendar"
            testID="detail-calendar"
            hitSlop={4}
            onPress={addToCalendar}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <AppIcon name="material/edit-calendar" size={24} color={AppColors.black} />
          </Pressable>,
        ]}
      />
      <ReloadControl onReload={() => void reload(store, provider)} testID="detail-reload" />
      <FutureView provider={provider} reloading="spinner">
        {(detail) => <AppointmentDetails detail={detail} />}
      </FutureView>
    </View>
  );
}

/**
 * Mounted from FutureView's callback with a loaded record, so detail itself needs no null check.
 * It is a component rather than JSX written inside that callback because it calls hooks, which
 * need a component of their own to run in.
 */
function AppointmentDetails({ detail }: { detail: AppointmentDetailEntity }) {
  const { showErrorToast } = useToast();
  const store = useAppStore();
  const nav = useNavigator();
  const dialogs = useDialogContext();
  // Reading the context directly gives null where no safe area provider is mounted, and the inset
  // then counts as 0; useSafeAreaInsets would throw there. An inset of 34 makes the list's bottom
  // padding 16 + 34 = 50.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const provider = getAppointmentProvider(detail.id);
  // Picks the extra action below: PENDING_PAYMENT brings "Pay now", STARTED brings "Join
  // Appointment", and another value brings neither. The two cannot appear together.
  const status = detail.status.value;

  // The backend cannot cancel an appointment: say so plainly rather than pretend it was done.
  const cancel = async () => {
    // The flow pauses here for the patient's answer; a refusal ends it without any message.
    const yes = await ConfirmDialog.open(
      dialogs,
      'Are you sure you want to cancel this appointment?',
      'Cancellation of Appointment',
    );
    if (!yes) return;
    // The || also catches a name made only of spaces, which ?? would let through as an empty
    // string: "   " trims to "" and becomes "the facility", so the toast and the dialog title
    // still read as sentences.
    const facility = detail.facility.name.trim() || 'the facility';
    // With null there is nobody to list in the contact dialog, so the toast carries the message
    // and the early return keeps the dialog closed.
    const contacts = supportContactsOf(store);
    if (contacts === null) {
      showErrorToast(
        `This appointment has not been cancelled. Please contact ${facility} to cancel it.`,
      );
      return;
    }
    await ContactDialog.open(dialogs, {
      title: `To cancel, contact ${facility}`,
      message: 'This appointment has not been cancelled: only the facility can cancel it.',
      contacts,
    });
  };

  // A move that goes through reloads this detail itself (the reschedule action).
  const reschedule = () => {
    // Not awaited, as the press handler has no use for the result; the catch keeps a failing
    // dialog from becoming an unhandled rejection.
    Reschedule.open(dialogs, detail).catch((error: unknown) =>
      logger.warning('The reschedule dialog failed:', error),
    );
  };

  // "Pay now" replaces this screen, so going back from payment does not return here, while joining
  // pushes the call on top and going back does. The paddingBottom given here overrides the list
  // style's padding at the bottom edge only; the other sides keep 16.
  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 16 + bottom }]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void reload(store, provider)} />
      }
      testID="appointment-detail-list"
    >
      {buildDoctor(detail)}
      {status === 'PENDING_PAYMENT' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pay now"
          testID="detail-pay-now"
          onPress={() => nav.replace('PayNow', { appointmentId: detail.id, amount: detail.cost })}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <AppIcon name="material/payment" size={20} color={AppColors.brand} />
          <AppText style={styles.textButtonLabel}>Pay now</AppText>
        </Pressable>
      )}
      {status === 'STARTED' && (
        <PrimaryButton
          label="Join Appointment"
          testID="detail-join"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          onPress={() => nav.push('VideoCallById', { appointmentId: detail.id })}
        />
      )}
      <ReceiptLine detail={detail} />
      <AppointmentInfoTile detail={detail} />
      {buildSymptoms(detail)}
      {buildNarrativeDiagnose(detail)}
      <View style={styles.actions}>
        <PrimaryButton
          label="Cancel"
          testID="detail-cancel"
          backgroundColor={AppColors.alertRed}
          textColor={AppColors.white}
          onPress={() => void cancel()}
          style={styles.action}
        />
        <PrimaryButton
          label="Reschedule"
          testID="detail-reschedule"
          backgroundColor={AppColors.amber}
          textColor={AppColors.white}
          onPress={reschedule}
          style={styles.action}
        />
      </View>
    </ScrollView>
  );
}

/** The doctor and the facility, with "View Profile"; without a doctor the button is disabled. */
export function buildDoctor(detail: AppointmentDetailEntity) {
  // Returns an element instead of the markup because the section calls useNavigator. A hook called
  // directly in this plain function would count among the hooks of whichever component calls it.
  return <DoctorSection detail={detail} />;
}

function DoctorSection({ detail }: { detail: AppointmentDetailEntity }) {
  const nav = useNavigator();
  // Null when the appointment has no doctor: the name is then blank, the picture url is empty and
  // the button gets no onPress, while the facility's lines are still drawn. Being a const, it also
  // stays narrowed to non-null inside the onPress closure, so doctor.id type-checks there.
  const doctor = detail.doctor;
  // The fallback's reason picks the icon, a person for 'none' and a crossed-out image for any
  // other reason, and it ends the placeholder's test id, so 'none' gives
  // "detail-doctor-picture-none".
  return (
    <View style={styles.doctorBox} testID="detail-doctor">
      <View style={styles.doctorText}>
        <AppText numberOfLines={2} style={styles.doctorName} testID="detail-doctor-name">
          {doctor === null ? '' : DoctorExt.fullName(doctor)}
        </AppText>
        <AppText style={styles.small}>{detail.facility.name}</AppText>
        <AppText style={styles.small}>{detail.facility.address}</AppText>
        <PrimaryButton
          label="View Profile"
          testID="detail-view-profile"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          onPress={
            doctor === null
              ? undefined
              : () => nav.push('DoctorDetailScreen', { doctorId: doctor.id })
          }
          style={styles.viewProfile}
        />
      </View>
      <View style={styles.pictureBox}>
        <NetworkImage
          url={doctor?.profilePicture ?? ''}
          style={styles.picture}
          accessibilityLabel="Doctor's picture"
          testID="detail-doctor-picture"
          fallback={(reason) => (
            <View style={styles.placeholder} testID={`detail-doctor-picture-${reason}`}>
              <AppIcon
                name={reason === 'none' ? 'material/person' : 'community/image-off-outline'}
                size={44}
                color={AppColors.gray[600]}
              />
            </View>
          )}
        />
      </View>
    </View>
  );
}

/** The symptoms chosen at booking, as chips in record order. */
export function buildSymptoms(detail: AppointmentDetailEntity) {
  // Symptoms are plain text without an id, and the same text twice would give two equal keys, so
  // the index is the key. That suits chips that hold no state. With no symptoms the heading and an
  // empty card remain, held open by the card's minHeight of 44.
  return (
    <View testID="detail-symptoms">
      <AppText accessibilityRole="header" style={styles.heading}>
        Symptoms
      </AppText>
      <View style={[styles.card, styles.chips]}>
        {detail.symptoms.map((symptom, index) => (
          <View key={index} style={styles.chip}>
            <AppText style={styles.chipLabel} testID="detail-symptom">
              {symptom}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The patient's narrative and the report's diagnosis ("N/A" without a report). */
export function buildNarrativeDiagnose(detail: AppointmentDetailEntity) {
  // The ?. and ?? together give "N/A" both for a missing report and for a report whose diagnosis
  // is null. An empty diagnosis is not replaced and leaves the card blank. The diagnosis is cut
  // after 6 lines.
  return (
    <View>
      <AppText accessibilityRole="header" style={styles.heading}>
        Narrative
      </AppText>
      <View style={styles.card}>
        <AppText style={styles.small} testID="detail-narrative">
          {detail.narrative}
        </AppText>
      </View>
      <AppText accessibilityRole="header" style={[styles.heading, styles.spaced]}>
        Queried / Confirmed Diagnosis
      </AppText>
      <View style={styles.card}>
        <AppText numberOfLines={6} style={styles.small} testID="detail-diagnosis">
          {detail.report?.diagnosis ?? 'N/A'}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The doctor's text and picture share their row 2 to 1. On a screen 412 wide, the list padding
 * (32), the box padding (24) and the gap (12) leave 344, so about 229 for the text and 115 for the
 * picture. The picture box needs overflow 'hidden' for its rounded corners to clip the image.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  pressed: { opacity: 0.7 },
  list: { padding: 16, gap: 16 },
  doctorBox: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 12,
    gap: 12,
  },
  doctorText: { flex: 2, minWidth: 0 },
  doctorName: { fontFamily: WorkSans.semiBold, fontSize: 16, color: AppColors.navy },
  viewProfile: { marginTop: 10 },
  pictureBox: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.gray[200],
    minHeight: 110,
  },
  picture: { flex: 1, minHeight: 110 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  textButtonLabel: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.brand },
  heading: { ...sectionTitleTextTile, marginBottom: 8 },
  spaced: { marginTop: 16 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12, minHeight: 44 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: AppColors.gray[200],
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipLabel: { fontSize: 12, color: AppColors.gray[600] },
  small: { fontSize: 12, color: AppColors.gray[600], marginTop: 2 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
