/*
 * Passes a title and text to the system's share sheet through React Native.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText({ title, text }) {
    await Share.share({ title, message: text }, { dialogTitle: title });
  },
};
