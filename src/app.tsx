import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Provider, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appFonts, WorkSans } from './core/global/app_typography';
import { AppColors } from './core/global/palette';
import type { RootStackParamList } from './core/navigation';
import { navigationProvider } from './core/provider/providers';
import type { AppStore } from './core/provider/store';
import { routes } from './core/routes';
import { DialogHost } from './widget/dialogs/dialog_host';
import { ForegroundLock } from './widget/foreground_lock';
import { ScreenPrivacy } from './widget/screen_privacy';
import { AppToastHost } from './widget/toast';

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
  return (
    <NavigationContainer
      ref={ref}
      theme={appTheme}
      documentTitle={{ formatter: () => 'QUOVA Telemedicine' }}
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
        {(Object.keys(routes) as (keyof RootStackParamList)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name].component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Where the platform reports no metrics up front (tests, some browsers), start from none.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root of the screen tree, over the root provider scope. */
export function GlobalApp({ store }: { store: AppStore }) {
  // Text falls back to the system face for the moment the bundled fonts take to register.
  useFonts(useMemo(() => appFonts, []));
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
        <DialogHost>
          <Navigator />
        </DialogHost>
        <ScreenPrivacy />
        <ForegroundLock />
        <AppToastHost />
      </SafeAreaProvider>
    </Provider>
  );
}
