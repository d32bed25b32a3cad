import * as ScreenOrientation from 'expo-screen-orientation';

import type { ScreenSettings } from './types';

export const screenSettings: ScreenSettings = {
  async lockPortrait() {
    // PORTRAIT allows upright and upside-down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};
