import Auth0, { type Credentials } from 'react-native-auth0';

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

export const createAuth0Client: Auth0Factory = (domain, clientId): Auth0Client => {
  // The SDK defaults to DPoP-bound tokens, which need a proof header on every request; the
  // backend takes a plain bearer token, so ask for bearer tokens.
  const auth0 = new Auth0({ domain: tenantHost(domain), clientId, useDPoP: false });
  return {
    hasValidCredentials: (minTtl) => auth0.credentialsManager.hasValidCredentials(minTtl),
    async getCredentials(minTtl, forceRefresh = false) {
      const credentials = forceRefresh
        ? await auth0.credentialsManager.getCredentials(undefined, minTtl, {}, true)
        : await auth0.credentialsManager.getCredentials(undefined, minTtl);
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
      await auth0.credentialsManager.clearCredentials();
      return !(await auth0.credentialsManager.hasValidCredentials(0));
    },
  };
};
