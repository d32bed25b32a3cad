import { randomBytes } from 'node:crypto';

const CODE_LIFETIME_MS = 5 * 60_000;
export const ACCESS_TOKEN_LIFETIME_S = 86_400;
/** A sign-in's refresh tokens stop working this long after the sign-in, rotated or not. */
export const REFRESH_LIFETIME_MS = 30 * 86_400_000;
/** Codes handed out but not yet exchanged; past this the oldest are dropped. */
export const MAX_OUTSTANDING_CODES = 1000;
const SWEEP_INTERVAL_MS = 60_000;

export interface CodeGrant {
  accountId: string;
  clientId: string;
  redirectUri: string;
  nonce: string | null;
  codeChallenge: string;
  /** The scopes granted, space-separated. */
  scope: string;
}

export interface Session {
  accountId: string;
  clientId: string;
  scope: string;
}

/** One sign-in: its access tokens and the chain of refresh tokens that rotation makes. */
interface Family extends Session {
  expiresAt: number;
  /** The one refresh token that may be used next. */
  current: string;
  revoked: boolean;
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Authorization codes, access and refresh tokens, all opaque and held only in memory. */
export class TokenStore {
  /** Signs id tokens; new at every start so that old tokens stop verifying. */
  readonly idTokenSecret = randomBytes(32);
  private readonly codes = new Map<string, CodeGrant & { expiresAt: number }>();
  private readonly accessTokens = new Map<string, { family: Family; expiresAt: number }>();
  /** Current and rotated-away refresh tokens; a rotated one coming back revokes its family. */
  private readonly refreshTokens = new Map<string, Family>();
  private nextSweep: number;

  constructor(private readonly now: () => number) {
    this.nextSweep = now() + SWEEP_INTERVAL_MS;
  }

  get outstandingCodes(): number {
    return this.codes.size;
  }

  issueCode(grant: CodeGrant): string {
    this.sweepWhenDue();
    // Codes live equally long, so the first in the map is the oldest.
    for (const oldest of this.codes.keys()) {
      if (this.codes.size < MAX_OUTSTANDING_CODES) break;
      this.codes.delete(oldest);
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

  /** A new sign-in: its first access and refresh tokens. */
  startSession(session: Session): { accessToken: string; refreshToken: string } {
    this.sweepWhenDue();
    const family: Family = {
      ...session,
      expiresAt: this.now() + REFRESH_LIFETIME_MS,
      current: randomToken(),
      revoked: false,
    };
    this.refreshTokens.set(family.current, family);
    return { accessToken: this.issueAccessToken(family), refreshToken: family.current };
  }

  /**
   * Exchanges a refresh token for new tokens; the one given stops working. Answers undefined
   * for an unknown, expired or revoked token, and for a rotated-away one, which also revokes
   * everything of its sign-in (it was copied).
   */
  rotate(
    refreshToken: string,
    clientId: string,
  ): { session: Session; accessToken: string; refreshToken: string } | undefined {
    this.sweepWhenDue();
    const family = this.refreshTokens.get(refreshToken);
    if (family === undefined || family.clientId !== clientId || !this.live(family)) {
      return undefined;
    }
    if (family.current !== refreshToken) {
      family.revoked = true;
      return undefined;
    }
    family.current = randomToken();
    this.refreshTokens.set(family.current, family);
    return {
      session: { accountId: family.accountId, clientId: family.clientId, scope: family.scope },
      accessToken: this.issueAccessToken(family),
      refreshToken: family.current,
    };
  }

  /** Ends the sign-in behind a refresh token: its refresh and access tokens stop working. */
  revoke(refreshToken: string, clientId: string): void {
    const family = this.refreshTokens.get(refreshToken);
    if (family !== undefined && family.clientId === clientId) family.revoked = true;
  }

  /** The account id behind a live access token. */
  accountFor(token: string): string | undefined {
    const held = this.accessTokens.get(token);
    if (held === undefined) return undefined;
    if (held.expiresAt <= this.now() || held.family.revoked) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return held.family.accountId;
  }

  private issueAccessToken(family: Family): string {
    const token = randomToken();
    this.accessTokens.set(token, {
      family,
      expiresAt: this.now() + ACCESS_TOKEN_LIFETIME_S * 1000,
    });
    return token;
  }

  private live(family: Family): boolean {
    return !family.revoked && family.expiresAt > this.now();
  }

  // Expired and revoked entries go once a minute rather than on every request.
  private sweepWhenDue(): void {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_INTERVAL_MS;
    for (const [code, grant] of this.codes) {
      if (grant.expiresAt <= now) this.codes.delete(code);
    }
    for (const [token, held] of this.accessTokens) {
      if (held.expiresAt <= now || held.family.revoked) this.accessTokens.delete(token);
    }
    for (const [token, family] of this.refreshTokens) {
      if (!this.live(family)) this.refreshTokens.delete(token);
    }
  }
}
