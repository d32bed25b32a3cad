import type { Auth0Credentials } from '../platform/auth0/types';
import { credentials } from './fakes';

const base64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** Credentials whose ID token carries the given OpenID profile claims (unsigned: never checked). */
export function credentialsWithClaims(claims: Record<string, unknown>): Auth0Credentials {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify({ sub: 'auth0|user-1', ...claims }));
  return { ...credentials(), idToken: `${header}.${payload}.signature` };
}
