import { ApiException, UserApi } from 'nalvo_api';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isContractFailure, logFailure } from '../../core/failure';
import { AppTypography } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { delay } from '../../core/helper/delay';
import { logger } from '../../core/logger';
import { envAuth0Client, userService } from '../../core/provider/auth0_login_provider';
import { useNavigator, useServices } from '../../core/provider/hooks';
import {
  apiClientProvider,
  credentialProvider,
  envProvider,
  sharedPreferenceProvider,
  tokenProvider,
} from '../../core/provider/providers';
import { promptLoginKey } from '../../core/provider/shared_pref';
import { useAppStore } from '../../core/provider/store';
import type { Auth0Credentials } from '../../platform/auth0/types';
import { AppText } from '../../widget/app_text';
import { PrimaryButton } from '../../widget/primary_button';
import { useToast } from '../../widget/toast';
import { doctorMessage, signInFailedMessage } from './splash_screen';

const logo = require('../../../asset/image/logo.jpg');

export const loginScopes = ['openid', 'profile', 'email', 'offline_access'];

export function AuthScreen() {
  const { showErrorToast } = useToast();
  const store = useAppStore();
  const services = useServices();
  const nav = useNavigator();
  const auth0 = useMemo(() => envAuth0Client(store), [store]);
  const [loading, setLoading] = useState(false);
  const [credentials, setCredentials] = useState<Auth0Credentials | null>(null);
  const mounted = useRef(true);

  const registerLogin = useCallback(
    async (delaySeconds: number) => {
      setLoading(true);
      try {
        await delay(delaySeconds * 1000);
        const env = store.get(envProvider);
        const prefs = store.get(sharedPreferenceProvider);
        // After the lock ended a session, a remembered hosted session must not reopen the app.
        const promptAgain = prefs.get(promptLoginKey, 'boolean') === true;
        const received = await auth0.login({
          scheme: env.get('AUTH0_CUSTOM_SCHEME') ?? '',
          audience: env.get('AUTH0_CUSTOM_AUDIENCE') ?? '',
          scopes: loginScopes,
          useHttps: true,
          ephemeralSession: false,
          ...(promptAgain ? { prompt: 'login' as const } : {}),
        });
        if (promptAgain) prefs.removeInBackground(promptLoginKey);
        store.set(tokenProvider, received.accessToken);
        store.set(credentialProvider, received);
        const user = await new UserApi(store.get(apiClientProvider)).me();
        logger.debug('Signed-in user:', user?.id ?? null);
        if (user) {
          userService(store).setUser(user);
          if (user.onboarded !== true) nav.push('AccountSetupScreen');
          else if (user.userType.value === 'PATIENT') nav.replace('BasePatientScreen');
          else if (user.userType.value === 'DOCTOR') showErrorToast(doctorMessage(user));
        }
        if (mounted.current) setCredentials(received);
      } catch (error) {
        if (error instanceof ApiException) {
          logFailure('Could not load the signed-in user:', error);
        } else if (isContractFailure(error)) {
          throw error;
        } else {
          logFailure('Sign-in failed:', error);
          showErrorToast(signInFailedMessage);
        }
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [auth0, nav, store, showErrorToast],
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
});
