import { fireEvent, screen } from '@testing-library/react-native';

import { credentialProvider, tokenProvider, userInfoProvider } from '../../core/provider/providers';
import { LoginWindowBlocked } from '../../platform/auth0/login_window_blocked';
import { credentials, type Harness, makeHarness, pass, renderApp } from '../../test_support/fakes';
import { captureLog } from '../../test_support/log';
import { userJson } from '../../test_support/records';

let harness: Harness;

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

// From launch: 4 s of splash, then the sign-in screen starts the hosted login a second later.
async function reachSignIn() {
  const store = await renderApp(harness);
  await pass(4100);
  expect(screen.getByTestId('auth-screen')).toBeTruthy();
  return store;
}

const button = () => screen.getByRole('button', { name: 'Sign Up / Login' });

describe('sign-in', () => {
  it('opens the hosted login a second after the screen, with the button disabled until it ends', async () => {
    let finish: (value: ReturnType<typeof credentials>) => void = () => undefined;
    harness.auth0.loginResult = () => new Promise((resolve) => (finish = resolve));
    await reachSignIn();
    expect(button()).toBeDisabled();
    await pass(700);
    expect(harness.auth0.loginCalls).toHaveLength(0);
    await pass(400);
    expect(harness.auth0.loginCalls).toEqual([
      {
        scheme: 'quova',
        audience: 'https://api.quova.test',
        scopes: ['openid', 'profile', 'email', 'offline_access'],
        useHttps: true,
        ephemeralSession: false,
      },
    ]);
    expect(button()).toBeDisabled();
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    finish(credentials('fresh-token'));
    await pass(10);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  });

  it('hands a patient the session and opens the shell', async () => {
    harness.auth0.loginResult = async () => credentials('fresh-token');
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    const store = await reachSignIn();
    await pass(1100);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(store.get(tokenProvider)).toBe('fresh-token');
    expect(store.get(credentialProvider)?.accessToken).toBe('fresh-token');
    expect(store.get(userInfoProvider)?.id).toBe('user-1');
    expect(harness.backend.requests.at(-1)?.headers.Authorization).toBe('Bearer fresh-token');
    expect(JSON.parse(String(harness.storage.entries.get('USER'))).id).toBe('user-1');
  });

  it('pushes the registration form over the sign-in screen for a user not onboarded', async () => {
    harness.backend.on('GET', '/users/me', () => ({
      status: 200,
      body: userJson({ onboarded: false }),
    }));
    await reachSignIn();
    await pass(1100);
    expect(screen.getByTestId('account-setup-screen')).toBeTruthy();
    expect(screen.getByTestId('auth-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('refuses a doctor with the red toast and hides "Welcome"', async () => {
    harness.backend.on('GET', '/users/me', () => ({
      status: 200,
      body: userJson({ userType: 'DOCTOR' }),
    }));
    await reachSignIn();
    expect(screen.getByText('Welcome')).toBeTruthy();
    await pass(1100);
    expect(
      screen.getByText('You are a DOCTOR please consider signing in to the web portal'),
    ).toBeTruthy();
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('leaves an administrator on the sign-in screen without a message', async () => {
    harness.backend.on('GET', '/users/me', () => ({
      status: 200,
      body: userJson({ userType: 'ADMINISTRATOR' }),
    }));
    await reachSignIn();
    await pass(1100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.queryByText(/You are a/)).toBeNull();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  });

  it('shows the red toast when the login is cancelled, and the button tries again', async () => {
    harness.auth0.loginResult = async () => {
      throw new Error('a0.session.user_cancelled');
    };
    await reachSignIn();
    await pass(1100);
    expect(screen.getByText('Something went wrong. could not authenticate account.')).toBeTruthy();
    expect(button()).toBeEnabled();

    harness.auth0.loginResult = async () => credentials();
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await fireEvent.press(button());
    await pass(10);
    expect(harness.auth0.loginCalls).toHaveLength(2);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  });

  it('says why when the browser blocked the sign-in window, until the button opens it', async () => {
    harness.auth0.loginResult = async () => {
      throw new LoginWindowBlocked();
    };
    await reachSignIn();
    await pass(1100);
    expect(screen.getByTestId('sign-in-blocked')).toHaveTextContent(
      'Allow pop-ups for this site, or tap Sign Up / Login',
    );
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    expect(button()).toBeEnabled();

    harness.auth0.loginResult = async () => credentials();
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await fireEvent.press(button());
    expect(screen.queryByTestId('sign-in-blocked')).toBeNull();
    await pass(10);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  });

  it('keeps the token but shows nothing when "/users/me" fails', async () => {
    harness.auth0.loginResult = async () => credentials('fresh-token');
    harness.backend.on('GET', '/users/me', () => ({ status: 500, body: 'boom' }));
    const store = await reachSignIn();
    await pass(1100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    expect(store.get(tokenProvider)).toBe('fresh-token');
    expect(button()).toBeEnabled();
  });

  it('writes no token, credential or Authorization header to the log or the error reporter', async () => {
    const lines: string[] = [];
    const restore = captureLog((level, message) => lines.push(`${level} ${message}`));
    const secret = 'secret-access-token-XYZ';
    try {
      harness.auth0.loginResult = async () => ({
        ...credentials(secret),
        idToken: 'secret-id-token',
        refreshToken: 'secret-refresh',
      });
      harness.backend.on('GET', '/users/me', (request) =>
        request.headers.Authorization === `Bearer ${secret}` && harness.auth0.loginCalls.length > 1
          ? { status: 200, body: userJson() }
          : { status: 401, body: { statusCode: 401, message: 'Unauthorized' } },
      );
      await reachSignIn();
      await pass(1100);
      await fireEvent.press(button());
      await pass(10);
      expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    } finally {
      restore();
    }
    const everything = [...lines, ...harness.reported.map(String)].join('\n');
    expect(everything).toContain('Unauthorized');
    expect(everything).toContain('Signed-in user');
    for (const needle of [secret, 'secret-id-token', 'secret-refresh', 'Bearer ']) {
      expect(everything).not.toContain(needle);
    }
  });

  it('asks the hosted page to prompt again after the lock ended a session, and only until a sign-in succeeds', async () => {
    harness.storage.entries.set('PROMPT_LOGIN', true);
    const failed = new Error('a0.session.user_cancelled');
    let first = true;
    harness.auth0.loginResult = async () => {
      if (first) {
        first = false;
        throw failed;
      }
      return credentials();
    };
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await reachSignIn();
    await pass(1100);
    await fireEvent.press(button());
    await pass(10);
    expect(harness.auth0.loginCalls.map((call) => call.prompt)).toEqual(['login', 'login']);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(harness.storage.entries.has('PROMPT_LOGIN')).toBe(false);
  });
});
