export interface BiometricPromptOptions {
  reason: string;
  /** Let the system show its own error dialogs (e.g. biometrics not set up). */
  useErrorDialogs: boolean;
  /** Keep the prompt when the app goes to the background and comes back. */
  stickyAuth: boolean;
  /** Ask for explicit confirmation after a passive biometric match. */
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

/** The device's biometric-prompt service. */
export interface BiometricPrompt {
  stopAuthentication(): Promise<void>;
  /** Whether the device has biometric hardware it can check. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can authenticate at all (biometrics or device credentials). */
  isDeviceSupported(): Promise<boolean>;
  /** Enrolled biometric kinds; empty when none is enrolled. */
  getAvailableBiometrics(): Promise<string[]>;
  /** Answers whether the user passed; fails on lock-out or other service errors. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
