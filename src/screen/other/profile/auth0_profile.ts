import type { Auth0Credentials } from '../../../platform/auth0/types';

/** The OpenID profile claims of a sign-in that the patient details form starts from. */
export interface Auth0Profile {
  picture: string | null;
  givenName: string | null;
  familyName: string | null;
  middleName: string | null;
  email: string | null;
  gender: string | null;
  birthdate: string | null;
}

const noProfile: Auth0Profile = {
  picture: null,
  givenName: null,
  familyName: null,
  middleName: null,
  email: null,
  gender: null,
  birthdate: null,
};

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

const text = (claims: Record<string, unknown>, key: string): string | null => {
  const value = claims[key];
  return typeof value === 'string' && value !== '' ? value : null;
};

/**
 * Reads the profile claims of the ID token. Only used to prefill the form: the token came from
 * the credentials manager, and the backend checks the access token on every request.
 */
export function auth0Profile(credentials: Auth0Credentials | null): Auth0Profile {
  const payload = credentials?.idToken.split('.')[1];
  if (payload === undefined) return noProfile;
  let claims: unknown;
  try {
    claims = JSON.parse(decodeBase64Url(payload));
  } catch {
    return noProfile;
  }
  if (claims === null || typeof claims !== 'object') return noProfile;
  const c = claims as Record<string, unknown>;
  return {
    picture: text(c, 'picture'),
    givenName: text(c, 'given_name'),
    familyName: text(c, 'family_name'),
    middleName: text(c, 'middle_name'),
    email: text(c, 'email'),
    gender: text(c, 'gender'),
    birthdate: text(c, 'birthdate'),
  };
}
