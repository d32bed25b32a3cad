import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/global/palette';
import { slotLabel } from '../core/helper/time_generator';
import { useServices } from '../core/provider/hooks';
import { type KeptList, keptListOwner, keptListSavedAt } from '../core/provider/offline';
import {
  credentialProvider,
  sharedPreferenceProvider,
  userInfoProvider,
} from '../core/provider/providers';
import { AppText } from './app_text';

/** Whether the device reports a network; assumed until it says otherwise. */
export function useOnline(): boolean {
  const { network } = useServices();
  const [online, setOnline] = useState(true);
  useEffect(() => network.subscribe(setOnline), [network]);
  return online;
}

export const offlineMessage = 'You are offline. What you see may be out of date.';

/**
 * Says so while the network is gone. Over a list that may be the copy kept on the device, it
 * also says when that copy was loaded.
 */
export function OfflineBanner({ list }: { list?: KeptList }) {
  const online = useOnline();
  const prefs = useAtomValue(sharedPreferenceProvider);
  const user = useAtomValue(userInfoProvider);
  const credentials = useAtomValue(credentialProvider);
  if (online) return null;
  const savedAt =
    list === undefined
      ? null
      : keptListSavedAt(
          prefs,
          list,
          keptListOwner(list, { userId: user?.id ?? null, hasCredentials: credentials !== null }),
        );
  return (
    <View accessibilityRole="alert" style={styles.banner} testID="offline-banner">
      <AppText style={styles.text}>
        {savedAt === null
          ? offlineMessage
          : `Offline: showing what was loaded at ${slotLabel(savedAt)}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.navy, paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: AppColors.white, fontSize: 13, textAlign: 'center' },
});
