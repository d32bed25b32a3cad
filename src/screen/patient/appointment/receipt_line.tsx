/*
 * Shows the kept receipt of one appointment, if there is one, and hands it to the device's share
 * service as a text file. The receipt comes from the kept payments, looked up by appointment id,
 * while the doctor, facility and start time come from the detail passed in. Both the line on
 * screen and the shared text are formatted with the same facility zone, so they give the same time
 * of payment.
 */
import { useAtomValue } from 'jotai';
import type { AppointmentDetailEntity } from 'nalvo_api';
import { Pressable, StyleSheet, View } from 'react-native';

import { receiptLine, receiptText } from '../../../core/action/payment';
import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { DoctorExt } from '../../../core/helper/extensions';
import { logger } from '../../../core/logger';
import { useServices } from '../../../core/provider/hooks';
import { keptPaymentsProvider } from '../../../core/provider/kept_payments';
import { AppText } from '../../../widget/app_text';
import { useFacilityZone } from '../../../widget/facility_zone_note';
import { useToast } from '../../../widget/toast';

/** The receipt of a payment made on this device, with a way to keep it elsewhere. */
export function ReceiptLine({ detail }: { detail: AppointmentDetailEntity }) {
  const { showErrorToast } = useToast();
  // Subscribes to the kept payments, so a receipt recorded while the detail is open shows up at
  // once.
  const receipt = useAtomValue(keptPaymentsProvider).receipts.get(detail.id);
  const { share } = useServices();
  const zone = useFacilityZone();
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and a
  // receipt may turn up between two renders.
  if (receipt === undefined) return null;

  const shareReceipt = () => {
    // An appointment may have no doctor; null is passed on so that the name is never read from a
    // missing record.
    const about = {
      doctor: detail.doctor === null ? null : DoctorExt.fullName(detail.doctor),
      facility: detail.facility.name,
      startsAt: detail.startsAt,
    };
    const text = receiptText(receipt, about, zone);
    // The reference becomes part of the file name, as in receipt-1717405500000000.txt. The press
    // handler doesn't wait for the share, so a failure has to be caught here: it is logged for the
    // maintainer and shown to the patient as a toast.
    share
      .shareText({ title: 'Payment receipt', text, fileName: `receipt-${receipt.reference}.txt` })
      .catch((error: unknown) => {
        logger.warning('The receipt could not be shared:', error);
        showErrorToast('The receipt could not be shared. Please try again.');
      });
  };

  return (
    <View style={styles.box} testID="detail-receipt">
      <View style={styles.text}>
        <AppText accessibilityRole="header" style={styles.title}>
          Payment received
        </AppText>
        <AppText style={styles.line} testID="detail-receipt-line">
          {receiptLine(receipt, zone)}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share receipt"
        testID="detail-receipt-share"
        onPress={shareReceipt}
        style={({ pressed }) => [styles.share, pressed && styles.pressed]}
      >
        <AppText style={styles.shareLabel}>Share</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingVertical: 8,
    paddingLeft: 12,
    gap: 8,
  },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: WorkSans.semiBold, fontSize: 14, color: AppColors.navy },
  line: { fontSize: 12, color: AppColors.gray[600], marginTop: 2 },
  share: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareLabel: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.navy },
  pressed: { opacity: 0.7 },
});
