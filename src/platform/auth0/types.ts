/** What the app keeps of a sign-in. Never logged. */
export interface Auth0Credentials {
  accessToken: string;
  idToken: string;
  tokenType: string;
  /** Seconds since the epoch. */
  expiresAt: number;
  refreshToken?: string;
  scope?: string;
}

export interface HostedLoginOptions {
  scheme: string;
  audience: string;
  scopes: string[];
  useHttps: boolean;
  ephemeralSession: boolean;
  /** "login" makes the hosted page ask again even when the identity provider remembers the user. */
  prompt?: 'login';
}

export interface HostedLogoutOptions {
  scheme: string;
  useHttps: boolean;
}

/** An Auth0 client made from a domain and a client id, with its credentials manager. */
export interface Auth0Client {
  hasValidCredentials(minTtl: number): Promise<boolean>;
  /** With `forceRefresh`, the refresh token is spent for a new access token even if the held one
   * has not expired (a backend that refused it); a client that cannot renew answers what it holds. */
  getCredentials(minTtl: number, forceRefresh?: boolean): Promise<Auth0Credentials>;
  /** Opens the hosted login; the credentials manager keeps what it answers. Rejects with
   * `LoginWindowBlocked` when the browser blocked the window. */
  login(options: HostedLoginOptions): Promise<Auth0Credentials>;
  /** Ends the hosted session and clears the stored credentials. */
  logout(options: HostedLogoutOptions): Promise<void>;
  /** Answers true when the credentials are gone. */
  clearCredentials(): Promise<boolean>;
}

export type Auth0Factory = (domain: string, clientId: string) => Auth0Client;
