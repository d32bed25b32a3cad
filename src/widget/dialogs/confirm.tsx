/*
 * Asks a yes/no question in a modal card and delivers the answer as a promise of a boolean. `open`
 * queues the card with the dialog host; either button calls the `close` function the host passes
 * in, which removes the card and settles the promise. The card keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { cancelSvg, successSvg } from '../../../asset/svg';
import { AppTypography } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { AppText } from '../app_text';
import { Artwork } from '../artwork';
import { PrimaryButton } from '../primary_button';
import { type DialogContext, dialogSurface } from './dialog_host';

/** The dialog's picture: a warning cross, or a tick for good news. */
export type ConfirmPicture = 'cancel' | 'success';

/**
 * The Record type makes the compiler demand a drawing for each picture name, so a name added to
 * the union without one does not build.
 */
const pictures: Record<ConfirmPicture, string> = { cancel: cancelSvg, success: successSvg };

type ConfirmProps = {
  title: string;
  message: string;
  /**
   * Governs the "Back" button only. A tap outside and the system back still answer false, so a
   * notice with "Yes" alone can resolve to false too.
   */
  showBack: boolean;
  picture: ConfirmPicture;
  onAnswer: (yes: boolean) => void;
};

function ConfirmContent({ title, message, showBack, picture, onAnswer }: ConfirmProps) {
  return (
    <View
      style={styles.dialog}
      testID="confirm-dialog"
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      accessibilityLabel={title}
    >
      <Artwork
        xml={pictures[picture]}
        width={150}
        height={120}
        testID={`dialog-artwork-${picture}`}
      />
      <View style={styles.gap20} />
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.message} numberOfLines={5}>
        {message}
      </AppText>
      <View style={styles.gap16} />
      <View style={styles.buttons}>
        <PrimaryButton
          label="Yes"
          testID="confirm-yes"
          style={styles.button}
          onPress={() => onAnswer(true)}
        />
        {showBack && (
          <>
            <View style={styles.gap12} />
            <PrimaryButton
              label="Back"
              testID="confirm-back"
              backgroundColor={AppColors.alertRed}
              style={styles.button}
              onPress={() => onAnswer(false)}
            />
          </>
        )}
      </View>
      <View style={styles.gap16} />
    </View>
  );
}

export const ConfirmDialog = Object.freeze({
  /**
   * Asks a yes/no question over the current screen. Answers false when dismissed without a choice
   * (a tap outside, the system back). The message comes before the title.
   */
  open(
    context: DialogContext,
    message: string,
    title: string,
    showBack = true,
    picture: ConfirmPicture = 'cancel',
  ): Promise<boolean> {
    // `barrierDismissible` is left out, which the host takes as true. `close` serves as `onAnswer`
    // directly, since both take the boolean. The host ignores a second answer to the same dialog,
    // so a double tap on "Yes" cannot answer the one queued behind it.
    return context.present<boolean>(
      (close) => (
        <ConfirmContent
          title={title}
          message={message}
          showBack={showBack}
          picture={picture}
          onAnswer={close}
        />
      ),
      { dismissValue: false },
    );
  },
});

const styles = StyleSheet.create({
  dialog: { ...dialogSurface, alignItems: 'center' },
  title: { ...AppTypography.appbarTitle, textAlign: 'center', paddingHorizontal: 16 },
  message: {
    fontSize: 14,
    lineHeight: 28,
    color: AppColors.muted,
    textAlign: 'center',
    padding: 16,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 16 },
  button: { flex: 1 },
  gap12: { width: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
