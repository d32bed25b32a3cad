import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from './types';

// One key for the whole signed-in time, so a single allow undoes it.
const signedInKey = 'signed-in';

export const screenCapture: ScreenCapture = {
  prevent: () => preventScreenCaptureAsync(signedInKey),
  allow: () => allowScreenCaptureAsync(signedInKey),
};
