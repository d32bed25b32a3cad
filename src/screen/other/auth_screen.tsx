import { ApiException } from 'nalvo_api';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { signIn } from '../../core/action/session';
import { isContractFailure, logFailure } from '../../core/failure';
import { AppTypography } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { delay } from '../../core/helper/delay';
import { logger } from '../../core/logger';
import { useNavigator, useServices } from '../../core/provider/hooks';
import { useAppStore } from '../../core/provider/store';
import type { Auth0Credentials } from '../../platform/auth0/types';
import { AppText } from '../../widget/app_text';
import { PrimaryButton } from '../../widget/primary_button';
import { useToast } from '../../widget/toast';
import { doctorMessage, signInFailedMessage } from './splash_screen';

export const blockedMessage = 'Allow pop-ups for this site, or tap Sign Up / Login';

const logo = require('../../../asset/image/logo.jpg');

export function AuthScreen() {
  const { showErrorToast } = useToast();
  const store = useAppStore();
  const services = useServices();
  const nav = useNavigator();
  const [loading, setLoading] = useState(false);
  const [credentials, setCredentials] = useState<Auth0Credentials | null>(null);
  const [blocked, setBlocked] = useState(false);
  const mounted = useRef(true);

  const registerLogin = useCallback(
    async (delaySeconds: number) => {
      setLoading(true);
      setBlocked(false);
      try {
        await delay(delaySeconds * 1000);
        const outcome = await signIn(store);
        switch (outcome.kind) {
          case 'login-blocked':
            logger.info('The sign-in window was blocked');
            if (mounted.current) setBlocked(true);
            return;
          case 'login-failed':
            logFailure('Sign-in failed:', outcome.error);
            showErrorToast(signInFailedMessage);
            return;
          case 'failed':
            // A refused "/users/me" and a broken contract are logged and reported, not shown.
            if (!(outcome.error instanceof ApiException) && !isContractFailure(outcome.error)) {
              showErrorToast(signInFailedMessage);
            }
            return;
          case 'session-ended':
            return;
          case 'open':
            if (outcome.go === 'AccountSetupScreen') nav.push('AccountSetupScreen');
            else nav.replace(outcome.go);
            break;
          case 'not-patient':
            if (outcome.user.userType.value === 'DOCTOR')
              showErrorToast(doctorMessage(outcome.user));
            break;
          case 'no-user':
            break;
        }
        if (mounted.current) setCredentials(outcome.credentials ?? null);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [nav, store, showErrorToast],
  );

  useEffect(() => {
    mounted.current = true;
    registerLogin(1).catch((error: unknown) => services.errorReporter.captureException(error));
    return () => {
      mounted.current = false;
    };
  }, [registerLogin, services]);

  const onPress = () => {
    registerLogin(0).catch((error: unknown) => services.errorReporter.captureException(error));
  };

  return (
    <View style={styles.screen} testID="auth-screen">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="QUOVA logo"
      />
      {credentials === null && (
        <AppText style={styles.welcome} accessibilityRole="header">
          Welcome
        </AppText>
      )}
      <View style={styles.button}>
        <PrimaryButton
          label="Sign Up / Login"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          onPress={loading ? undefined : onPress}
          testID="sign-in-button"
        />
      </View>
      {blocked && (
        <AppText style={styles.blocked} accessibilityRole="alert" testID="sign-in-blocked">
          {blockedMessage}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.bar,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  logo: { width: 160, height: 160, marginBottom: 24 },
  welcome: { ...AppTypography.appbarTitle, fontSize: 28, marginBottom: 32 },
  button: { alignSelf: 'stretch' },
  blocked: { marginTop: 16, fontSize: 14, color: AppColors.black, textAlign: 'center' },
});
