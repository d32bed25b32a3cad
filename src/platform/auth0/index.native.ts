import Auth0, { type Credentials } from 'react-native-auth0';

import { logger } from '../../core/logger';
import { tenantHost } from './tenant_host';
import type { Auth0Client, Auth0Credentials, Auth0Factory } from './types';

function toCredentials(credentials: Credentials): Auth0Credentials {
  return {
    accessToken: credentials.accessToken,
    idToken: credentials.idToken,
    tokenType: credentials.tokenType,
    expiresAt: credentials.expiresAt,
    refreshToken: credentials.refreshToken,
    scope: credentials.scope,
  };
}

// Credentials sealed with a key that this device does not hold (a backup restored on a new
// phone, a keystore reset after the screen lock changed) can never be opened again.
const unreadable = new Set(['CRYPTO_EXCEPTION']);

const isUnreadable = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  unreadable.has(String((error as { type?: unknown }).type ?? (error as { code?: unknown }).code));

export const createAuth0Client: Auth0Factory = (domain, clientId): Auth0Client => {
  // The SDK defaults to DPoP-bound tokens, which need a proof header on every request; the
  // backend takes a plain bearer token, so ask for bearer tokens.
  const auth0 = new Auth0({ domain: tenantHost(domain), clientId, useDPoP: false });
  return {
    hasValidCredentials: (minTtl) => auth0.credentialsManager.hasValidCredentials(minTtl),
    async getCredentials(minTtl, forceRefresh = false) {
      let credentials: Credentials;
      try {
        credentials = forceRefresh
          ? await auth0.credentialsManager.getCredentials(undefined, minTtl, {}, true)
          : await auth0.credentialsManager.getCredentials(undefined, minTtl);
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        // As no session: cleared, so the next start finds nothing and goes to sign-in.
        await auth0.credentialsManager.clearCredentials();
        throw new Error('a0.credentials_manager.no_credentials');
      }
      return toCredentials(credentials);
    },
    async login(options) {
      const credentials = await auth0.webAuth.authorize(
        {
          audience: options.audience,
          scope: options.scopes.join(' '),
          ...(options.prompt ? { additionalParameters: { prompt: options.prompt } } : {}),
        },
        {
          customScheme: options.scheme,
          ephemeralSession: options.ephemeralSession,
          // With scheme "https" the SDK uses a verified App Link callback; `useHttps` only
          // changes the iOS callback, which this Android app does not build.
        },
      );
      // `authorize` answers the credentials without keeping them: the next start, the lock and
      // the background push handler all read them from the credentials manager.
      await auth0.credentialsManager.saveCredentials(credentials);
      return toCredentials(credentials);
    },
    async logout(options) {
      await auth0.webAuth.clearSession({}, { customScheme: options.scheme });
    },
    async clearCredentials() {
      // Every end of a session passes here: the refresh token is revoked at the tenant first, so
      // that no copy of it stays good. A revoke that fails never keeps the session on the device.
      try {
        const { refreshToken } = await auth0.credentialsManager.getCredentials(undefined, 0);
        if (refreshToken !== undefined) await auth0.auth.revoke({ refreshToken });
      } catch (error) {
        logger.warning(
          'Refresh token not revoked; the session is cleared on the device anyway:',
          error,
        );
      }
      await auth0.credentialsManager.clearCredentials();
      return !(await auth0.credentialsManager.hasValidCredentials(0));
    },
  };
};
