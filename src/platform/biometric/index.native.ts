import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPrompt } from './types';

const typeNames: Record<number, string> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

// Outcomes that mean "did not pass" rather than a failure of the service. A sensor that timed
// out or could not read the finger is a try that failed, not a lock that cannot be passed.
const notPassed = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
  'timeout',
  'unable_to_process',
]);

export function createBiometricPrompt(): BiometricPrompt {
  return {
    async stopAuthentication() {
      await LocalAuthentication.cancelAuthenticate();
    },
    canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
    async isDeviceSupported() {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return (
        level !== LocalAuthentication.SecurityLevel.NONE ||
        (await LocalAuthentication.hasHardwareAsync())
      );
    },
    async getAvailableBiometrics() {
      if (!(await LocalAuthentication.isEnrolledAsync())) return [];
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return types.map((type) => typeNames[type] ?? String(type));
    },
    async authenticate(options) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: options.reason,
        disableDeviceFallback: options.biometricOnly,
        requireConfirmation: options.sensitiveTransaction,
        biometricsSecurityLevel: 'weak',
      });
      if (result.success) return true;
      if (notPassed.has(result.error)) return false;
      throw new Error(`Biometric prompt failed: ${result.error}`);
    },
  };
}
