import type { BiometricPrompt, BiometricPromptOptions } from '../../platform/biometric/types';
import { logger } from '../logger';
import { localAuthKey, type SharedPreferenceService } from './shared_pref';

export const promptOptions: BiometricPromptOptions = {
  reason: 'Please authenticate to continue',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** The lock cannot be passed on this device (locked out, nothing to authenticate with). */
export class LockUnsatisfied extends Error {
  constructor(readonly reason: unknown) {
    super('The biometric lock cannot be passed');
    this.name = 'LockUnsatisfied';
  }
}

/** The biometric lock: the prompt and the "LOCAL_AUTH" flag. */
export class LocalAuthService {
  constructor(
    private readonly prompt: BiometricPrompt,
    private readonly storage: SharedPreferenceService,
  ) {}

  async isSupported(): Promise<boolean> {
    return (await this.prompt.canCheckBiometrics()) || (await this.prompt.isDeviceSupported());
  }

  isEnabled(): boolean {
    return this.storage.getFromDisk(localAuthKey, 'boolean') ?? false;
  }

  async authenticateUser(): Promise<boolean> {
    await this.prompt.stopAuthentication();
    if (!(await this.prompt.canCheckBiometrics()) && !(await this.prompt.isDeviceSupported())) {
      return false;
    }
    const enrolled = await this.prompt.getAvailableBiometrics();
    if (enrolled.length === 0) throw new Error('Failed');
    const passed = await this.prompt.authenticate(promptOptions);
    logger.debug(`Biometric prompt passed: ${passed}`);
    return passed;
  }

  /**
   * The lock's prompt, at start and on coming back to the app: whether the user passed. A device
   * that cannot run it at all, or a prompt that fails (locked out), is a `LockUnsatisfied`.
   */
  async passLock(): Promise<boolean> {
    try {
      if (!(await this.isSupported())) throw new Error('no authentication on this device');
      return await this.authenticateUser();
    } catch (error) {
      throw new LockUnsatisfied(error);
    }
  }
}
