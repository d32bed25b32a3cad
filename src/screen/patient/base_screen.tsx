import { type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { registerDevice } from '../../core/action/device_registration';
import { isContractFailure } from '../../core/failure';
import { WorkSans } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { logger } from '../../core/logger';
import { callProvider } from '../../core/provider/call_provider';
import { FCMProvider } from '../../core/provider/fec_provider';
import { useServices } from '../../core/provider/hooks';
import { shoreBirdProvider, userInfoProvider } from '../../core/provider/providers';
import { useVisitReminders } from '../../core/provider/reminders';
import { type AppStore, useAppStore } from '../../core/provider/store';
import type { DeviceServices } from '../../platform/services';
import { AppIcon, type IconName } from '../../widget/app_icon';
import { AppText } from '../../widget/app_text';
import { ConfirmDialog } from '../../widget/dialogs/confirm';
import { type DialogContext, useDialogContext } from '../../widget/dialogs/dialog_host';
import { ProfileScreen } from '../other/profile/profile';
import { PatientAppointmentScreen } from './appointment/appointments';
import { DoctorsScreen } from './doctor/doctors';
import { PatientHomeScreen } from './home/home';

type TabItem = {
  label: string;
  testID: string;
  icon: (color: string) => ReactNode;
  screen: (onItemTapped: (index: number) => void) => ReactNode;
};

const iconSize = 24;
function ionicon(name: IconName) {
  return function TabIcon(color: string) {
    return <AppIcon name={name} size={iconSize} color={color} />;
  };
}

// Where "Find a doctor" leads: the index of "My Doctors" below.
const doctorsTab = 2;

const tabItems: readonly TabItem[] = [
  {
    label: 'Home',
    testID: 'tab-home',
    icon: ionicon('ion/home-outline'),
    screen: (onItemTapped) => <PatientHomeScreen onItemTapped={onItemTapped} />,
  },
  {
    label: 'Appointments',
    testID: 'tab-appointments',
    icon: ionicon('ion/reorder-four-outline'),
    screen: (onItemTapped) => (
      <PatientAppointmentScreen onFindDoctor={() => onItemTapped(doctorsTab)} />
    ),
  },
  {
    label: 'My Doctors',
    testID: 'tab-doctors',
    icon: (color) => <AppIcon name="material/lightbulb-circle" size={iconSize} color={color} />,
    screen: () => <DoctorsScreen />,
  },
  {
    label: 'Settings',
    testID: 'tab-settings',
    icon: ionicon('ion/person-circle-outline'),
    screen: () => <ProfileScreen />,
  },
];

const unselectedColor = 'rgba(0,0,0,0.38)';
// "Appointments", the longest label, fills a quarter of a 360 dp phone at this size: the labels
// grow with the system text up to it; on a narrower phone Android shrinks them to fit instead.
const tabLabelMaxScale = 1.05;

/** The patient's main screen: four tabs, and the once-per-opening push and update duties. */
export function BasePatientScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const store = useAppStore();
  const services = useServices();
  const dialogs = useDialogContext();
  useVisitReminders();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const onItemTapped = useCallback((index: number) => {
    if (tabItems[index] !== undefined) setSelectedIndex(index);
  }, []);

  useEffect(() => {
    const calls = store.get(callProvider);
    calls
      .requestPermission()
      .catch((error: unknown) =>
        logger.warning('The incoming-call permission request failed:', error),
      );
    // The shell's push subscriptions end with it, so that a push is never handled twice.
    let fcm: FCMProvider | null = null;
    // A replaced device token is registered again, or the backend's pushes miss this device.
    const stopRefresh = services.push.onTokenRefresh(() => {
      void registerDevice(store, { userId: store.get(userInfoProvider)?.id ?? null });
    });
    const timer = setTimeout(() => {
      fcm = new FCMProvider(services.push, calls, (error) =>
        services.errorReporter.captureException(error),
      );
      runShellDuties(store, services, dialogs).catch((error: unknown) =>
        reportFailure('The update check failed:', error, services),
      );
    }, 1000);
    return () => {
      clearTimeout(timer);
      stopRefresh();
      fcm?.close();
    };
  }, [store, services, dialogs]);

  const selected = tabItems[selectedIndex];
  return (
    <View style={styles.screen} testID="base-patient-screen">
      {/* Keyed by tab, so that selecting a tab always builds its screen afresh. */}
      <View key={selectedIndex} style={styles.body}>
        {selected?.screen(onItemTapped)}
      </View>
      <View
        style={[styles.bar, { paddingBottom: bottom }]}
        accessibilityRole="tablist"
        testID="tab-bar"
      >
        {tabItems.map((item, index) => {
          const isSelected = index === selectedIndex;
          const color = isSelected ? AppColors.brand : unselectedColor;
          return (
            <Pressable
              key={item.testID}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              testID={item.testID}
              onPress={() => onItemTapped(index)}
              android_ripple={{ color: 'rgba(0,0,0,0.08)', borderless: true }}
              style={styles.item}
            >
              {item.icon(color)}
              <AppText
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.8}
                maxFontSizeMultiplier={tabLabelMaxScale}
                style={[styles.label, { color }]}
              >
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Runs a second after the shell opens, once the push listener is made: push permission, device token and topic, then the code
 * update check. The token registration runs apart, so neither holds up the other.
 */
async function runShellDuties(store: AppStore, services: DeviceServices, dialogs: DialogContext) {
  const user = store.get(userInfoProvider);
  const permission = await services.push
    .requestPermission({ alert: true, badge: true, sound: true })
    .catch((error: unknown) => {
      reportFailure('The push permission request failed:', error, services);
      return 'denied' as const;
    });
  if (permission === 'authorized') {
    void registerDevice(store, { userId: user?.id ?? null });
  }

  const codePush = store.get(shoreBirdProvider);
  await codePush.downloadUpdateIfAvailable();
  if (await codePush.isNewPatchReadyToInstall()) {
    const install = await ConfirmDialog.open(
      dialogs,
      'Please close and open your app again to install update',
      'New Version Available',
    );
    if (install) await codePush.downloadUpdateIfAvailable();
  }
}

function reportFailure(what: string, error: unknown, services: DeviceServices) {
  if (isContractFailure(error)) services.errorReporter.captureException(error);
  else logger.warning(what, error);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
  },
  item: {
    flex: 1,
    // Grows with the system text size rather than cutting the label off.
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: WorkSans.regular, fontSize: 12, marginTop: 2, textAlign: 'center' },
});
