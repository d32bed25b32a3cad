import Auth0, { type Credentials } from 'react-native-auth0';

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
  const auth0 = new Auth0({ domain, clientId });
  return {
    hasValidCredentials: (minTtl) => auth0.credentialsManager.hasValidCredentials(minTtl),
    async getCredentials(minTtl) {
      return toCredentials(await auth0.credentialsManager.getCredentials(undefined, minTtl));
    },
    async login(options) {
      // The SDK keeps the result in its credentials manager itself.
      const credentials = await auth0.webAuth.authorize(
        { audience: options.audience, scope: options.scopes.join(' ') },
        {
          customScheme: options.scheme,
          ephemeralSession: options.ephemeralSession,
          // With scheme "https" the SDK uses a verified App Link callback; `useHttps` only
          // changes the iOS callback, which this Android app does not build.
        },
      );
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
