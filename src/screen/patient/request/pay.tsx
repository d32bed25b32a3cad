/*
 * Shows what an appointment costs and what it is for, lets the patient pick a method and runs the
 * checkout. PayNow puts the checkout's provider around Payment, which holds the chosen method and
 * the notice of an unfinished payment. A tap on Pay goes through payAppointment, and its outcome
 * decides between an error toast, a notice above the button and a move to the appointment. PaidFor
 * reads the appointment and its hold from the store by id, so it follows changes there without
 * help from Payment.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useContext, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  clockTime,
  heldUntil,
  type MethodCode,
  payAppointment,
  paymentMethods,
} from '../../../core/action/payment';
import { AppTypography, sectionTitleTextTile, WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import {
  appointmentDay,
  appointmentHours,
  DoctorExt,
  IntExt,
} from '../../../core/helper/extensions';
import { logger } from '../../../core/logger';
import type { RootStackParamList } from '../../../core/navigation';
import { useNavigator, useServices } from '../../../core/provider/hooks';
import { keptPaymentsProvider } from '../../../core/provider/kept_payments';
import { getAppointmentProvider, settingsProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { kAppBar } from '../../../widget/app_bar';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { useFacilityZone } from '../../../widget/facility_zone_note';
import { FutureView } from '../../../widget/future_view';
import { PrimaryButton } from '../../../widget/primary_button';
import { useToast } from '../../../widget/toast';
import { useClock } from '../../../widget/use_clock';

type Props = NativeStackScreenProps<RootStackParamList, 'PayNow'>;

/** Paying for one appointment: what is paid for, the fee, the method and the provider's checkout. */
export function PayNow(props: Props) {
  // The provider comes from the injected services, so a test can put its own checkout in place.
  const { checkout } = useServices();
  const settings = useAtomValue(settingsProvider);
  return (
    <checkout.CheckoutProvider
      publicKey={settings.paystackPublicKey}
      apiBaseUrl={settings.apiBaseUrl}
    >
      <Payment {...props} />
    </checkout.CheckoutProvider>
  );
}

/**
 * Separate from PayNow because useCheckout has to be called below the CheckoutProvider, and a
 * component cannot use a provider that it renders itself.
 */
function Payment({ route }: Props) {
  const { showToast, showErrorToast } = useToast();
  const { appointmentId, amount } = route.params;
  const { checkout: checkoutKit } = useServices();
  const { checkout } = checkoutKit.useCheckout();
  const store = useAppStore();
  const nav = useNavigator();
  // Read from the context directly, so the screen also renders where no safe-area provider exists,
  // with an inset of 0. An inset of 34 gives the bottom bar 12 + 34 = 46 of padding.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [method, setMethod] = useState<MethodCode>('CARD');
  // The message of the last payment that was not completed; null hides the line above the button.
  const [notice, setNotice] = useState<string | null>(null);
  // Kept in a ref so that it outlives renders without causing one. It starts again at 0 when the
  // screen is mounted anew.
  const lastReference = useRef(0);

  // Microseconds since the epoch; two taps in one millisecond still get two references.
  const nextReference = () => {
    const now = Date.now() * 1000;
    // If the last reference was 5000 and the clock gives 5000 again, the result is 5001. The same
    // step keeps references rising when the clock is set back. The values stay below 2^53, so
    // adding 1 is exact.
    lastReference.current = Math.max(now, lastReference.current + 1);
    return String(lastReference.current);
  };

  // Waits for the checkout to end and then acts on one of three outcomes. A refused or unfinished
  // payment leaves the patient here with the chosen method intact, ready for another try.
  const pay = async () => {
    // Clears the message of an earlier attempt, so it does not stand there while a new one is
    // running.
    setNotice(null);
    const outcome = await payAppointment(store, {
      appointmentId,
      amount,
      method,
      reference: nextReference(),
      checkout,
    });
    // A refusal is a passing toast, while an unfinished payment stays on the screen, as its text
    // may name the time until which the slot is held.
    switch (outcome.kind) {
      case 'refused':
        showErrorToast(outcome.message);
        return;
      case 'not-completed':
        setNotice(outcome.message);
        return;
      case 'paid':
        showToast('Payment received');
        // Replaces this screen instead of pushing on top of it, so going back from the appointment
        // does not lead to the payment again.
        nav.replace('AppointmentDetailScreen', { appointmentId });
    }
  };

  // The one formatted amount serves the consultation, total and method rows, as the discount is a
  // fixed zero.
  const fee = IntExt.toCurrency(amount);
  return (
    <View style={styles.screen} testID="pay-now-screen">
      {kAppBar('Payment')}
      <ScrollView contentContainerStyle={styles.body}>
        <PaidFor appointmentId={appointmentId} />
        <AppText accessibilityRole="header" style={sectionTitleTextTile}>
          Symptoms
        </AppText>
        <Row label="Consultation" value={fee} testID="pay-consultation" />
        <Row label="Discount" value={IntExt.toCurrency(0)} testID="pay-discount" />
        <View style={styles.divider} />
        <Row label="To Pay" value={fee} heading testID="pay-total" />
        <Row label="Payment Method" value={fee} heading testID="pay-method-total" />
        <View accessibilityRole="radiogroup" accessibilityLabel="Payment Method">
          {paymentMethods.map(({ label, code }) => (
            <MethodRow
              key={label}
              label={label}
              selected={code !== null && code === method}
              onPress={
                code === null
                  ? undefined
                  : () => {
                      // This handler exists only for methods with a code. A method whose code is
                      // null gets no handler, which is what disables its row, and it can never
                      // show as selected.
                      logger.debug(code);
                      setMethod(code);
                    }
              }
            />
          ))}
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
        {notice !== null && (
          <AppText
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.notice}
            testID="pay-outcome"
          >
            {notice}
          </AppText>
        )}
        <PrimaryButton label="Pay" testID="pay-button" onPress={() => void pay()} />
      </View>
    </View>
  );
}

/** The doctor, the service, the day and the time being paid for, and until when it is held. */
function PaidFor({ appointmentId }: { appointmentId: string }) {
  const provider = getAppointmentProvider(appointmentId);
  // Undefined when this device's store has no hold for the appointment, as with a booking made
  // elsewhere. The service line is then left out too, since its name is stored with the hold.
  const hold = useAtomValue(keptPaymentsProvider).holds.get(appointmentId);
  // Supplies the current time as state, so the held line can change when the hold ends without the
  // appointment being loaded again. Without a hold there is no end to wait for, hence null.
  const now = useClock(hold?.endsAt ?? null);
  // Null both without a hold and after its end. The markup tells the two apart by hold itself: an
  // ended hold asks for a new booking, a missing one shows nothing.
  const until = heldUntil(hold, now);
  // Day, hours and end of the hold are all written in this zone, so they agree with each other on
  // a phone set to another one.
  const zone = useFacilityZone();
  return (
    <View style={styles.summary} testID="pay-summary">
      <FutureView
        provider={provider}
        reloading="keep"
        frame={(state) => <View style={styles.summaryState}>{state}</View>}
        emptyView={
          <AppText style={styles.rowText}>
            The details of this appointment are not available.
          </AppText>
        }
      >
        {(detail) => (
          <>
            <AppText style={styles.doctor} testID="pay-doctor">
              {detail.doctor === null ? 'Your consultation' : DoctorExt.fullName(detail.doctor)}
            </AppText>
            {hold?.service != null && (
              <AppText style={styles.rowText} testID="pay-service">
                {hold.service}
              </AppText>
            )}
            <AppText style={styles.rowText} testID="pay-when">
              {`${appointmentDay(detail.startsAt, zone)}, ${appointmentHours(detail, zone)}`}
            </AppText>
          </>
        )}
      </FutureView>
      {until !== null && (
        <AppText style={styles.held} testID="pay-held">
          {`Held for you until ${clockTime(until, zone)}`}
        </AppText>
      )}
      {hold !== undefined && until === null && (
        <AppText style={styles.held} testID="pay-held">
          This time is no longer held for you: please book again.
        </AppText>
      )}
    </View>
  );
}

/**
 * A label with its amount at the far end. The value carries the row's test ID plus "-value", so
 * "pay-total" yields "pay-total-value" and the amount can be checked apart from its label.
 */
function Row({
  label,
  value,
  heading = false,
  testID,
}: {
  label: string;
  value: string;
  heading?: boolean;
  testID: string;
}) {
  const style = heading ? sectionTitleTextTile : styles.rowText;
  return (
    <View style={styles.row} testID={testID}>
      <AppText style={style}>{label}</AppText>
      <AppText style={style} testID={`${testID}-value`}>
        {value}
      </AppText>
    </View>
  );
}

function MethodRow({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Leaving this out is how a row is marked as unavailable; there is no separate flag that could
   * disagree with it.
   */
  onPress?: () => void;
}) {
  // Drives the press lock, the state told to screen readers and the greyed icon and text together.
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={styles.method}
      testID={`pay-method-${label}`}
    >
      <AppIcon
        name={selected ? 'material/radio-button-checked' : 'material/radio-button-unchecked'}
        size={22}
        color={disabled ? AppColors.disabledContent : AppColors.brand}
      />
      <AppText style={[styles.rowText, disabled && styles.disabled]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * body stretches its children so that the rows span the full width, which space-between in row
 * needs to push the amount to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { padding: 16, gap: 12, alignItems: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowText: { ...AppTypography.body, color: AppColors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.gray[400] },
  method: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  disabled: { color: AppColors.disabledContent },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, gap: 8, backgroundColor: AppColors.bar },
  notice: { fontFamily: WorkSans.semiBold, fontSize: 14, color: AppColors.navy },
  summary: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12, gap: 4 },
  summaryState: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  doctor: { fontFamily: WorkSans.semiBold, fontSize: 16, color: AppColors.navy },
  held: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.navy, marginTop: 4 },
});
