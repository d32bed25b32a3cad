import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerPatient } from '../../core/action/profile';
import { AppColors } from '../../core/global/palette';
import { appName } from '../../core/helper/extensions';
import { logger } from '../../core/logger';
import { useNavigator } from '../../core/provider/hooks';
import { credentialProvider } from '../../core/provider/providers';
import { useAppStore } from '../../core/provider/store';
import { AppBarCustom } from '../../widget/custom_app_bar';
import { ConfirmDialog } from '../../widget/dialogs/confirm';
import { useDialogContext } from '../../widget/dialogs/dialog_host';
import { formValues, PatientDetailsForm } from '../../widget/patient_details_form';
import { useToast } from '../../widget/toast';
import { auth0Profile } from './profile/auth0_profile';

/** Registers a new patient, starting from the profile of the sign-in. */
export function AccountSetupScreen() {
  const { showErrorToast } = useToast();
  const store = useAppStore();
  const nav = useNavigator();
  const dialogs = useDialogContext();
  const credentials = useAtomValue(credentialProvider);
  const profile = useMemo(() => auth0Profile(credentials), [credentials]);
  const startValues = useMemo(
    () =>
      formValues({
        firstName: profile.givenName,
        lastName: profile.familyName,
        otherNames: profile.middleName,
        email: profile.email,
        gender: profile.gender,
        dateOfBirth: profile.birthdate,
      }),
    [profile],
  );
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const register = async (body: Record<string, unknown>) => {
    // One registration at a time: a second tap must not send a second one.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      const outcome = await registerPatient(store, { ...body, profilePicture: profile.picture });
      if (outcome.kind === 'failed') showErrorToast('Failed to create user account');
      if (outcome.kind !== 'done') return;
      await ConfirmDialog.open(
        dialogs,
        'Your account has been successfully created, Please proceed to login ',
        `Welcome to ${appName} `,
        false,
        'success',
      );
      nav.replace('AuthScreen');
    } catch (error) {
      logger.error('Registration failed:', error);
      showErrorToast('Failed to create user account');
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="account-setup-screen">
      <AppBarCustom title="Sign Up" />
      <PatientDetailsForm
        variant="setup"
        startValues={startValues}
        editable
        picture={profile.picture}
        showContinue
        busy={busy}
        onSubmit={(body) => void register(body)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
});
