// The Android bindings against mocked SDKs: they must call the SDK the way the app expects.
import { promptOptions } from '../core/provider/local_auth';
import { createAuth0Client } from './auth0/index.native';
import { createBiometricPrompt } from './biometric/index.native';

jest.mock('react-native-auth0', () => {
  const credentials = { accessToken: 'a', idToken: 'i', tokenType: 'Bearer', expiresAt: 1 };
  const client = {
    credentialsManager: {
      hasValidCredentials: jest.fn(async () => true),
      getCredentials: jest.fn(async () => credentials),
      clearCredentials: jest.fn(async () => undefined),
    },
    webAuth: {
      authorize: jest.fn(async () => credentials),
      clearSession: jest.fn(async () => undefined),
    },
  };
  return { __esModule: true, client, default: jest.fn(() => client) };
});

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0 },
  cancelAuthenticate: jest.fn(async () => undefined),
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 2),
  isEnrolledAsync: jest.fn(async () => true),
  supportedAuthenticationTypesAsync: jest.fn(async () => [1]),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

const { client: mockAuth0, default: MockAuth0 } = jest.requireMock('react-native-auth0');
const mockLocalAuthentication = jest.requireMock('expo-local-authentication');

describe('Auth0 binding', () => {
  it('asks the credentials manager with a minimum lifetime of 0 and logs in as configured', async () => {
    const client = createAuth0Client('tenant.auth0.com', 'client-1');
    expect(MockAuth0).toHaveBeenCalledWith({ domain: 'tenant.auth0.com', clientId: 'client-1' });
    await client.hasValidCredentials(0);
    await client.getCredentials(0);
    expect(mockAuth0.credentialsManager.hasValidCredentials).toHaveBeenCalledWith(0);
    expect(mockAuth0.credentialsManager.getCredentials).toHaveBeenCalledWith(undefined, 0);

    await client.login({
      scheme: 'quova',
      audience: 'https://api',
      scopes: ['openid', 'profile'],
      useHttps: true,
      ephemeralSession: false,
    });
    expect(mockAuth0.webAuth.authorize).toHaveBeenCalledWith(
      { audience: 'https://api', scope: 'openid profile' },
      { customScheme: 'quova', ephemeralSession: false },
    );
    await client.logout({ scheme: 'quova', useHttps: false });
    expect(mockAuth0.webAuth.clearSession).toHaveBeenCalledWith({}, { customScheme: 'quova' });
  });
});

describe('biometric binding', () => {
  it('prompts with the reason, device fallback allowed and confirmation required; a cancel is a no', async () => {
    const prompt = createBiometricPrompt();
    await expect(prompt.authenticate(promptOptions)).resolves.toBe(false);
    expect(mockLocalAuthentication.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Please authenticate to continue',
        disableDeviceFallback: false,
        requireConfirmation: true,
      }),
    );
    await expect(prompt.getAvailableBiometrics()).resolves.toEqual(['fingerprint']);
  });

  it('fails on a lock-out instead of answering no', async () => {
    mockLocalAuthentication.authenticateAsync.mockResolvedValueOnce({
      success: false,
      error: 'lockout',
    });
    await expect(createBiometricPrompt().authenticate(promptOptions)).rejects.toThrow('lockout');
  });
});
