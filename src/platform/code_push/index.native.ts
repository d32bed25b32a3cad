import * as Updates from 'expo-updates';

import type { CodePushClient } from './types';

export function createCodePushClient(): CodePushClient {
  let ready = false;
  return {
    async downloadUpdateIfAvailable() {
      // Development builds and builds without an update URL cannot receive updates.
      if (!Updates.isEnabled || __DEV__) return;
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return;
      const result = await Updates.fetchUpdateAsync();
      ready = ready || result.isNew;
    },
    async isNewPatchReadyToInstall() {
      return ready;
    },
  };
}
