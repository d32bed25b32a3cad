/*
 * Offers the facility's phone and e-mail in a modal card and opens the chosen one as a `tel:` or
 * `mailto:` link. A caller first takes the contacts from the store, where null means there is
 * nothing to offer, and passes them to `open`. Opening a link leaves the card up; the promise
 * settles when the card is closed or dismissed.
 */
import { StyleSheet, View } from 'react-native';

import { AppTypography } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { logger } from '../../core/logger';
import { useServices } from '../../core/provider/hooks';
import { settingsProvider } from '../../core/provider/providers';
import type { AppStore } from '../../core/provider/store';
import { AppText } from '../app_text';
import { PrimaryButton } from '../primary_button';
import { useToast } from '../toast';
import { type DialogContext, dialogSurface } from './dialog_host';

/** The facility's support phone and e-mail, as the settings checked them; empty for unset. */
export type SupportContacts = { phone: string; email: string };

/** The deployment's support contacts, or null when it has neither. */
export function supportContactsOf(store: AppStore): SupportContacts | null {
  // Takes the store as an argument instead of using a hook, so it can also be called outside
  // rendering, such as in an error handler.
  const { supportPhone: phone, supportEmail: email } = store.get(settingsProvider);
  // Null only when both are unset. With an e-mail but no phone the result is an object whose
  // `phone` is '', so readers must still test each field, as the card does before drawing its text
  // and button.
  return phone === '' && email === '' ? null : { phone, email };
}

type ContactProps = {
  title: string;
  message: string;
  /**
   * Expected to hold at least one contact. With both empty the card would have no more than its
   * title, message and "Close".
   */
  contacts: SupportContacts;
  onClose: () => void;
};

function ContactContent({ title, message, contacts, onClose }: ContactProps) {
  const { showErrorToast } = useToast();
  const links = useServices().links;
  const { phone, email } = contacts;
  // The number and address are shown as well, so a patient whose phone takes neither link can
  // still copy or dial them by hand.
  const open = (url: string, failure: string) => {
    // The press handler does not wait for this promise, so a rejection has to be caught here. The
    // log keeps the cause, and the toast repeats the number or address. Spaces are taken out of
    // the phone for the link only: "+12 345 678" is shown as written but opened as tel:+12345678.
    links.open(url).catch((error: unknown) => {
      logger.warning('No app took the contact link:', error);
      showErrorToast(failure);
    });
  };

  return (
    <View
      style={styles.dialog}
      testID="contact-dialog"
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      accessibilityLabel={title}
    >
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.message}>{message}</AppText>
      {phone !== '' && (
        <AppText selectable style={styles.contact} testID="contact-phone">
          {phone}
        </AppText>
      )}
      {email !== '' && (
        <AppText selectable style={styles.contact} testID="contact-email-address">
          {email}
        </AppText>
      )}
      <View style={styles.buttons}>
        {phone !== '' && (
          <PrimaryButton
            label="Call"
            testID="contact-call"
            style={styles.button}
            onPress={() =>
              // Checked at start: digits and spaces with an optional leading +.
              open(
                `tel:${phone.replace(/ /g, '')}`,
                `The call could not start. Please call ${phone}.`,
              )
            }
          />
        )}
        {email !== '' && (
          <PrimaryButton
            label="E-mail"
            testID="contact-email"
            style={styles.button}
            onPress={() =>
              open(`mailto:${email}`, `No e-mail app could be opened. Please write to ${email}.`)
            }
          />
        )}
      </View>
      <PrimaryButton
        label="Close"
        testID="contact-close"
        backgroundColor={AppColors.chip}
        textColor={AppColors.black}
        style={styles.close}
        onPress={onClose}
      />
    </View>
  );
}

export const ContactDialog = Object.freeze({
  /** Shows how to reach the facility, with a Call and an E-mail button for each contact set. */
  open(
    context: DialogContext,
    { title, message, contacts }: { title: string; message: string; contacts: SupportContacts },
  ): Promise<void> {
    // "Close", a tap outside and the system back all resolve with undefined, so the caller learns
    // neither which one it was nor whether a link was opened.
    return context.present<void>(
      (close) => (
        <ContactContent
          title={title}
          message={message}
          contacts={contacts}
          onClose={() => close()}
        />
      ),
      { dismissValue: undefined },
    );
  },
});

const styles = StyleSheet.create({
  dialog: {
    ...dialogSurface,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
    gap: 12,
  },
  title: { ...AppTypography.appbarTitle, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 24, color: AppColors.muted, textAlign: 'center' },
  contact: { ...AppTypography.sectionTitle, color: AppColors.navy, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 4 },
  button: { flex: 1 },
  close: { alignSelf: 'stretch' },
});
