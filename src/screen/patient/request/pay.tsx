import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useContext, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTypography, sectionTitleTextTile } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { IntExt } from '../../../core/helper/extensions';
import { logger } from '../../../core/logger';
import type { RootStackParamList } from '../../../core/navigation';
import { invalidateProvider, useNavigator, useServices } from '../../../core/provider/hooks';
import {
  getAppointmentProvider,
  getAppointmentsProvider,
  settingsProvider,
  userInfoProvider,
} from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import type { CheckoutChannel, CheckoutRequest } from '../../../platform/checkout/types';
import { kAppBar } from '../../../widget/app_bar';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { PrimaryButton } from '../../../widget/primary_button';
import { showErrorToast } from '../../../widget/toast';

type Props = NativeStackScreenProps<RootStackParamList, 'PayNow'>;

type MethodCode = 'MOMO' | 'CARD';

/** The payment methods in the order shown; those without a code cannot be chosen yet. */
export const paymentMethods: readonly { label: string; code: MethodCode | null }[] = [
  { label: 'Mobile Money', code: 'MOMO' },
  { label: 'Credit/Debit Card', code: 'CARD' },
  { label: 'National Health Insurance', code: null },
  { label: 'Private Insurance', code: null },
  { label: 'GHQR', code: null },
];

/** The fee in whole pesewas, rounded to the nearest: 150.5 → 15050. */
export function toPesewas(amount: number): number {
  // toPrecision drops the binary noise of the product (1.005 * 100 = 100.49999999999999).
  return Math.round(Number((amount * 100).toPrecision(12)));
}

export const channelsFor = (method: MethodCode): CheckoutChannel[] =>
  method === 'CARD' ? ['card', 'mobile_money'] : ['mobile_money', 'card'];

/** Paying for one appointment: the fee, the method and the provider's checkout. */
export function PayNow(props: Props) {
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

function Payment({ route }: Props) {
  const { appointmentId, amount } = route.params;
  const { checkout: checkoutKit } = useServices();
  const { checkout } = checkoutKit.useCheckout();
  const settings = useAtomValue(settingsProvider);
  const user = useAtomValue(userInfoProvider);
  const store = useAppStore();
  const nav = useNavigator();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [method, setMethod] = useState<MethodCode>('CARD');
  const lastReference = useRef(0);

  // Microseconds since the epoch; two taps in one millisecond still get two references.
  const nextReference = () => {
    const now = Date.now() * 1000;
    lastReference.current = Math.max(now, lastReference.current + 1);
    return String(lastReference.current);
  };

  const pay = async () => {
    if (user === null) {
      showErrorToast('Please sign in again to pay for this appointment');
      return;
    }
    if (user.email.trim() === '') {
      showErrorToast('Your account has no e-mail address to send the receipt to');
      return;
    }
    const request: CheckoutRequest = {
      email: user.email,
      amount: toPesewas(amount),
      currency: 'GHS',
      channels: channelsFor(method),
      reference: nextReference(),
      callbackUrl: settings.paystackCallbackUrl,
      metadata: { appointmentId, userid: user.id },
    };
    const result = await checkout(request);
    if (result.status !== 'success') {
      if (result.status === 'error') logger.warning('Checkout failed:', result.message);
      logger.info('Transaction Not Successful!');
      return;
    }
    try {
      invalidateProvider(store, getAppointmentProvider(appointmentId));
      invalidateProvider(store, getAppointmentsProvider);
    } catch (error) {
      logger.warning('Reloading the appointments after a payment failed:', error);
    }
    nav.replace('AppointmentDetailScreen', { appointmentId });
  };

  const fee = IntExt.toCurrency(amount);
  return (
    <View style={styles.screen} testID="pay-now-screen">
      {kAppBar('Payment')}
      <ScrollView contentContainerStyle={styles.body}>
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
                      logger.debug(code);
                      setMethod(code);
                    }
              }
            />
          ))}
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
        <PrimaryButton label="Pay" testID="pay-button" onPress={() => void pay()} />
      </View>
    </View>
  );
}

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
  onPress?: () => void;
}) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { padding: 16, gap: 12, alignItems: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowText: { ...AppTypography.body, color: AppColors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.gray[400] },
  method: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  disabled: { color: AppColors.disabledContent },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: AppColors.bar },
});
