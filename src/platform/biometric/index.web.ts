import type { BiometricPrompt } from './types';

// Browser stand-in: the page's confirm dialog plays the system prompt.
export function createBiometricPrompt(): BiometricPrompt {
  return {
    async stopAuthentication() {},
    canCheckBiometrics: async () => typeof window !== 'undefined',
    isDeviceSupported: async () => typeof window !== 'undefined',
    getAvailableBiometrics: async () => (typeof window !== 'undefined' ? ['fingerprint'] : []),
    async authenticate(options) {
      return window.confirm(`${options.reason}\n\n(OK passes, Cancel cancels)`);
    },
  };
}
