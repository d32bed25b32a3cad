// The Android bindings against mocked SDKs: they must call the SDK the way the app expects.
import { AppState, type AppStateStatus } from 'react-native';

import { promptOptions } from '../core/provider/local_auth';
import { createAuth0Client } from './auth0/index.native';
import { createBiometricPrompt } from './biometric/index.native';
import { screenSettings } from './screen/index.native';

// A credentials manager that keeps what it is given, as the device's does: what `authorize`
// answers is only kept when the binding saves it.
jest.mock('react-native-auth0', () => {
  const issued = {
    accessToken: 'issued-access',
    idToken: 'issued-id',
    tokenType: 'Bearer',
    expiresAt: 4102444800,
    refreshToken: 'issued-refresh',
    scope: 'openid profile',
  };
  const renewed = { ...issued, accessToken: 'renewed-access' };
  const kept: { credentials: unknown } = { credentials: null };
  const client = {
    credentialsManager: {
      saveCredentials: jest.fn(async (credentials: unknown) => {
        kept.credentials = credentials;
      }),
      hasValidCredentials: jest.fn(async () => kept.credentials !== null),
      getCredentials: jest.fn(
        async (_scope?: string, _minTtl?: number, _parameters?: object, forceRefresh?: boolean) => {
          if (kept.credentials === null) throw new Error('a0.credentials_manager.no_credentials');
          if (forceRefresh) kept.credentials = renewed;
          return kept.credentials;
        },
      ),
      clearCredentials: jest.fn(async () => {
        kept.credentials = null;
      }),
    },
    webAuth: {
      authorize: jest.fn(async () => issued),
      clearSession: jest.fn(async () => undefined),
    },
    auth: { revoke: jest.fn(async () => undefined) },
  };
  return { __esModule: true, client, kept, default: jest.fn(() => client) };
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

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2 },
  lockAsync: jest.fn(async () => undefined),
}));

const { client: mockAuth0, default: MockAuth0, kept } = jest.requireMock('react-native-auth0');
const mockLocalAuthentication = jest.requireMock('expo-local-authentication');

const loginOptions = {
  scheme: 'quova',
  audience: 'https://api',
  scopes: ['openid', 'profile'],
  useHttps: true,
  ephemeralSession: false,
};

describe('Auth0 binding', () => {
  beforeEach(() => {
    kept.credentials = null;
    jest.clearAllMocks();
  });

  it.each(['tenant.auth0.com', 'https://tenant.auth0.com/'])(
    'asks for bearer tokens, which the backend takes, not proof-of-possession ones (%s)',
    (domain) => {
      createAuth0Client(domain, 'client-1');
      // The SDK refuses a domain with its scheme; the setting may be written as a URL.
      expect(MockAuth0).toHaveBeenCalledWith({
        domain: 'tenant.auth0.com',
        clientId: 'client-1',
        useDPoP: false,
      });
    },
  );

  it('keeps the credentials of a sign-in, so that the next start finds them', async () => {
    const signIn = createAuth0Client('tenant.auth0.com', 'client-1');
    const received = await signIn.login(loginOptions);
    expect(mockAuth0.webAuth.authorize).toHaveBeenCalledWith(
      { audience: 'https://api', scope: 'openid profile' },
      { customScheme: 'quova', ephemeralSession: false },
    );

    const nextStart = createAuth0Client('tenant.auth0.com', 'client-1');
    await expect(nextStart.hasValidCredentials(0)).resolves.toBe(true);
    const stored = await nextStart.getCredentials(0);
    expect(stored).toEqual(received);
    expect(stored).toMatchObject({
      accessToken: 'issued-access',
      refreshToken: 'issued-refresh',
      tokenType: 'Bearer',
    });
    expect(mockAuth0.credentialsManager.hasValidCredentials).toHaveBeenCalledWith(0);
    expect(mockAuth0.credentialsManager.getCredentials).toHaveBeenCalledWith(undefined, 0);
  });

  it('asks the hosted page to prompt again when told to', async () => {
    await createAuth0Client('tenant.auth0.com', 'client-1').login({
      ...loginOptions,
      prompt: 'login',
    });
    expect(mockAuth0.webAuth.authorize).toHaveBeenCalledWith(
      {
        audience: 'https://api',
        scope: 'openid profile',
        additionalParameters: { prompt: 'login' },
      },
      { customScheme: 'quova', ephemeralSession: false },
    );
  });

  it('renews the access token through the credentials manager and keeps the new one', async () => {
    const client = createAuth0Client('tenant.auth0.com', 'client-1');
    await client.login(loginOptions);
    await expect(client.getCredentials(0, true)).resolves.toMatchObject({
      accessToken: 'renewed-access',
    });
    await expect(client.getCredentials(0)).resolves.toMatchObject({
      accessToken: 'renewed-access',
    });
  });

  it('signs out of the hosted session and leaves no credentials behind', async () => {
    const client = createAuth0Client('tenant.auth0.com', 'client-1');
    await client.login(loginOptions);
    await client.logout({ scheme: 'quova', useHttps: false });
    expect(mockAuth0.webAuth.clearSession).toHaveBeenCalledWith({}, { customScheme: 'quova' });
    await expect(client.clearCredentials()).resolves.toBe(true);
    await expect(client.hasValidCredentials(0)).resolves.toBe(false);
  });

  it.each([
    ['the tenant takes the revocation', () => undefined],
    [
      'the tenant cannot be reached',
      () => mockAuth0.auth.revoke.mockRejectedValueOnce(new Error('a0.network_error')),
    ],
  ])('revokes the refresh token and clears the credentials when %s', async (_case, tenant) => {
    tenant();
    const client = createAuth0Client('tenant.auth0.com', 'client-1');
    await client.login(loginOptions);
    await expect(client.clearCredentials()).resolves.toBe(true);
    expect(mockAuth0.auth.revoke).toHaveBeenCalledWith({ refreshToken: 'issued-refresh' });
    expect(kept.credentials).toBeNull();
  });

  it('takes credentials it cannot decrypt (a backup on a new phone) as no session', async () => {
    const client = createAuth0Client('tenant.auth0.com', 'client-1');
    await client.login(loginOptions);
    const sealed = Object.assign(new Error('The encryption keys have been recreated'), {
      name: 'CredentialsManagerError',
      code: 'CRYPTO_EXCEPTION',
      type: 'CRYPTO_EXCEPTION',
    });
    mockAuth0.credentialsManager.getCredentials.mockRejectedValueOnce(sealed);
    await expect(client.getCredentials(0)).rejects.toThrow('a0.credentials_manager.no_credentials');
    expect(kept.credentials).toBeNull();
    // The next start finds nothing to open and goes to sign-in.
    await expect(client.hasValidCredentials(0)).resolves.toBe(false);
  });

  it('passes on other failures of the credentials manager, keeping the credentials', async () => {
    const client = createAuth0Client('tenant.auth0.com', 'client-1');
    await client.login(loginOptions);
    mockAuth0.credentialsManager.getCredentials.mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'NO_NETWORK', type: 'NO_NETWORK' }),
    );
    await expect(client.getCredentials(0)).rejects.toThrow('offline');
    expect(kept.credentials).not.toBeNull();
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

  it.each([
    'user_cancel',
    'system_cancel',
    'authentication_failed',
    'timeout',
    'unable_to_process',
  ])('answers no, without failing, when the prompt ends with "%s"', async (error) => {
    mockLocalAuthentication.authenticateAsync.mockResolvedValueOnce({ success: false, error });
    await expect(createBiometricPrompt().authenticate(promptOptions)).resolves.toBe(false);
  });

  it('fails on a lock-out instead of answering no', async () => {
    mockLocalAuthentication.authenticateAsync.mockResolvedValueOnce({
      success: false,
      error: 'lockout',
    });
    await expect(createBiometricPrompt().authenticate(promptOptions)).rejects.toThrow('lockout');
  });
});

describe('screen binding', () => {
  const orientation = jest.requireMock('expo-screen-orientation');

  it('locks to both portraits, and without an activity locks once the app is shown', async () => {
    let onChange: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler;
      return { remove };
    });
    orientation.lockAsync.mockRejectedValueOnce(
      new Error('Current activity is no longer available'),
    );
    await expect(screenSettings.lockPortrait()).rejects.toThrow('no longer available');
    onChange('background');
    expect(orientation.lockAsync).toHaveBeenCalledTimes(1);
    onChange('active');
    expect(orientation.lockAsync).toHaveBeenCalledTimes(2);
    expect(orientation.lockAsync).toHaveBeenLastCalledWith(2);
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });
});
