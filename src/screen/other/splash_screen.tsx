import { ApiException, AuthenticatedUserEntity } from 'nalvo_api';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';

import { isContractFailure } from '../../core/failure';
import { AppColors } from '../../core/global/palette';
import { delay } from '../../core/helper/delay';
import { logger } from '../../core/logger';
import { envAuth0Client, userService } from '../../core/provider/auth0_login_provider';
import { useNavigator, useServices } from '../../core/provider/hooks';
import {
  credentialProvider,
  localAuthProvider,
  tokenProvider,
} from '../../core/provider/providers';
import { useAppStore } from '../../core/provider/store';
import { showErrorToast, showToast } from '../../widget/toast';

const logo = require('../../../asset/image/logo_alt.jpg');

export const doctorMessage = (user: AuthenticatedUserEntity) =>
  `You are a ${user.userType.value} please consider signing in to the web portal`;

export function SplashScreen() {
  const store = useAppStore();
  const services = useServices();
  const nav = useNavigator();
  const mounted = useRef(true);
  const deciding = useRef(false);
  // The screen's environment: a change schedules a new decision, as on first set-up.
  const { width, height, fontScale } = useWindowDimensions();
  const scheme = useColorScheme();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    async function initialize(): Promise<void> {
      await delay(1000);
      if (!mounted.current || deciding.current) return;
      deciding.current = true;
      try {
        await decide();
      } catch (error) {
        if (isContractFailure(error)) {
          services.errorReporter.captureException(error);
        } else if (error instanceof ApiException) {
          logger.debug('Start decision failed:', error.toString());
          showToast(error.message);
          nav.replace('AuthScreen');
        } else {
          logger.debug('Start decision failed:', error);
          nav.replace('AuthScreen');
        }
      } finally {
        deciding.current = false;
      }
    }

    async function decide(): Promise<void> {
      const auth0 = envAuth0Client(services);
      if (!(await auth0.hasValidCredentials(0))) {
        nav.replace('AuthScreen');
        return;
      }
      const localAuth = store.get(localAuthProvider);
      if (localAuth.isEnabled() && !(await localAuth.authenticateUser())) {
        void initialize();
        showErrorToast('Failed to authenticate user; Please try again');
        return;
      }
      const credentials = await auth0.getCredentials(0);
      store.set(credentialProvider, credentials);
      store.set(tokenProvider, credentials.accessToken);
      const user = await userService(store).getProfile();
      if (!mounted.current) return;
      if (user === null) {
        nav.replace('AuthScreen');
      } else if (user.onboarded !== true) {
        nav.replace('AccountSetupScreen');
      } else if (user.userType.value === 'PATIENT') {
        nav.replace('BasePatientScreen');
      } else {
        if (user.userType.value === 'DOCTOR') showErrorToast(doctorMessage(user));
        nav.replace('AuthScreen');
      }
    }

    const timer = setTimeout(() => void initialize(), 3000);
    return () => {
      if (!mounted.current) clearTimeout(timer);
    };
  }, [width, height, fontScale, scheme, services, store, nav]);

  return (
    <View
      style={styles.screen}
      testID="splash-screen"
      accessibilityLabel="QUOVA Telemedicine is starting"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="QUOVA logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
