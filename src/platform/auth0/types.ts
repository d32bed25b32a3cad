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
  /** "login": the hosted page asks for the account again even with a live session. */
  prompt?: 'login';
}

export interface HostedLogoutOptions {
  scheme: string;
  useHttps: boolean;
}

/** An Auth0 client made from a domain and a client id, with its credentials manager. */
export interface Auth0Client {
  hasValidCredentials(minTtl: number): Promise<boolean>;
  getCredentials(minTtl: number): Promise<Auth0Credentials>;
  /** Opens the hosted login; the credentials manager keeps what it answers. */
  login(options: HostedLoginOptions): Promise<Auth0Credentials>;
  /** Ends the hosted session and clears the stored credentials. */
  logout(options: HostedLogoutOptions): Promise<void>;
  /** Answers true when the credentials are gone. */
  clearCredentials(): Promise<boolean>;
}

export type Auth0Factory = (domain: string, clientId: string) => Auth0Client;
