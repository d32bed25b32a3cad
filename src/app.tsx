import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { Provider, useAtomValue } from 'jotai';
import { type ComponentType, useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appFonts, WorkSans } from './core/global/app_typography';
import { AppColors } from './core/global/palette';
import { afterFirstPaint } from './core/helper/after_first_paint';
import { appName } from './core/helper/extensions';
import { useAppLinking } from './core/linking';
import { logger } from './core/logger';
import { navigator } from './core/navigation';
import { navigationProvider } from './core/provider/providers';
import { sessionEndedMessage, sessionEndedProvider } from './core/provider/session';
import type { AppStore } from './core/provider/store';
import type { RootStackParamList } from './core/route_types';
import { routeNames, routeTable } from './core/routes';
import { screens } from './core/screen_loaders';
import { iconFonts } from './widget/app_icon';
import { DialogHost } from './widget/dialogs/dialog_host';
import { ForegroundLock } from './widget/foreground_lock';
import { ScreenPrivacy } from './widget/screen_privacy';
import { useToast } from './widget/toast';
import { AppToastHost } from './widget/toast_host';
import { VisitReminders } from './widget/visit_reminders';

const Stack = createNativeStackNavigator<RootStackParamList>();

// One theme for light and dark: the brand colour on the grey background.
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.brand,
    background: AppColors.gray[100],
    card: AppColors.bar,
    text: AppColors.black,
    border: AppColors.gray[200],
    notification: AppColors.alertRed,
  },
  fonts: {
    regular: { fontFamily: WorkSans.regular, fontWeight: 'normal' },
    medium: { fontFamily: WorkSans.medium, fontWeight: 'normal' },
    bold: { fontFamily: WorkSans.semiBold, fontWeight: 'normal' },
    heavy: { fontFamily: WorkSans.bold, fontWeight: 'normal' },
  },
};

function Navigator() {
  const ref = useAtomValue(navigationProvider);
  const linking = useAppLinking(ref);
  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      theme={appTheme}
      documentTitle={{ formatter: () => appName }}
    >
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{
          headerShown: false,
          headerTitleAlign: 'center',
          headerShadowVisible: false,
          headerStyle: { backgroundColor: AppColors.bar },
          contentStyle: { backgroundColor: AppColors.gray[100] },
          animation: 'slide_from_right',
          animationDuration: 300,
        }}
      >
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] as ComponentType}
            options={routeTable[name].options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** When the session ends on its own, the sign-in screen opens with the one message. */
function SessionEnded() {
  const ended = useAtomValue(sessionEndedProvider);
  const ref = useAtomValue(navigationProvider);
  const { showErrorToast } = useToast();
  useEffect(() => {
    if (ended === 0) return;
    if (ref.isReady()) navigator(ref).clearAndOpen('AuthScreen');
    showErrorToast(sessionEndedMessage);
  }, [ended, ref, showErrorToast]);
  return null;
}

// Where the platform reports no metrics up front (tests, some browsers), start from none.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root of the screen tree, over the root provider scope. */
export function GlobalApp({ store }: { store: AppStore }) {
  // Text falls back to the system face for the moment the bundled fonts take to register. All
  // faces go in one call: on the web each later addition to the font style sheet makes the
  // browser fetch every face again. They load once the splash is painted (it has no text), and a
  // face that is slow or fails stays on the fallback.
  useEffect(
    () =>
      afterFirstPaint(() => {
        loadAsync({ ...appFonts, ...iconFonts() }).catch((error: unknown) => {
          logger.warning('Fonts not loaded; text stays in the system face', error);
        });
      }),
    [],
  );
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
        <DialogHost>
          <Navigator />
          <VisitReminders />
        </DialogHost>
        <ScreenPrivacy />
        <ForegroundLock />
        <SessionEnded />
        <AppToastHost />
      </SafeAreaProvider>
    </Provider>
  );
}
