import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState } from 'react-native';

import type { ScreenSettings } from './types';

// PORTRAIT allows upright and upside-down.
const lock = () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);

export const screenSettings: ScreenSettings = {
  async lockPortrait() {
    try {
      await lock();
    } catch (error) {
      // A push can start the app with no activity to lock; the lock follows once one is shown.
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        lock().catch(() => undefined);
      });
      throw error;
    }
  },
};
