import { randomBytes } from 'node:crypto';

const CODE_LIFETIME_MS = 5 * 60_000;
export const ACCESS_TOKEN_LIFETIME_S = 86_400;

export interface CodeGrant {
  accountId: string;
  clientId: string;
  redirectUri: string;
  nonce: string | null;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
}

interface Session {
  accountId: string;
  clientId: string;
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Authorization codes, access and refresh tokens, all opaque and held only in memory. */
export class TokenStore {
  /** Signs id tokens; new at every start so that old tokens stop verifying. */
  readonly idTokenSecret = randomBytes(32);
  private readonly codes = new Map<string, CodeGrant & { expiresAt: number }>();
  private readonly accessTokens = new Map<string, Session & { expiresAt: number }>();
  private readonly refreshTokens = new Map<string, Session>();

  constructor(private readonly now: () => number) {}

  issueCode(grant: CodeGrant): string {
    for (const [old, held] of this.codes) {
      if (held.expiresAt <= this.now()) this.codes.delete(old);
    }
    const code = randomToken();
    this.codes.set(code, { ...grant, expiresAt: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** Codes are single-use: taking one removes it, whatever the caller then decides. */
  takeCode(code: string): CodeGrant | undefined {
    const grant = this.codes.get(code);
    if (grant === undefined) return undefined;
    this.codes.delete(code);
    return grant.expiresAt > this.now() ? grant : undefined;
  }

  issueAccessToken(session: Session): string {
    const token = randomToken();
    this.accessTokens.set(token, {
      ...session,
      expiresAt: this.now() + ACCESS_TOKEN_LIFETIME_S * 1000,
    });
    return token;
  }

  issueRefreshToken(session: Session): string {
    const token = randomToken();
    this.refreshTokens.set(token, session);
    return token;
  }

  refreshSession(token: string): Session | undefined {
    return this.refreshTokens.get(token);
  }

  /** The account id behind a live access token. */
  accountFor(token: string): string | undefined {
    const session = this.accessTokens.get(token);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return session.accountId;
  }
}
