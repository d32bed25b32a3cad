import type { CodePushClient } from './types';

// A web page is updated by reloading it; there is nothing to download.
export function createCodePushClient(): CodePushClient {
  return {
    async downloadUpdateIfAvailable() {},
    isNewPatchReadyToInstall: async () => false,
  };
}
