/*
 * Serves the browser pages and token endpoints of an OAuth authorization code sign-in with PKCE.
 * The authorize page validates the query and shows a form of accounts; the form posts to the
 * decision route, which checks everything again, issues a code and redirects to the callback with
 * it. The code then comes back to the token route with its verifier and is traded for tokens,
 * while a refresh token takes a shorter path through the same route. Codes and sessions live in
 * the token store on the shared state, not here. Failures surface in three ways: an error page
 * while the redirect target is unchecked, a redirect carrying the error once it is checked, and
 * JSON on the token and revoke routes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, page } from './html.js';
import { HttpError, type Json, readFields, redirect, sendHtml, sendJson } from './http.js';
import { signHs256 } from './jwt.js';
import { parseLoopbackUrl } from './loopback.js';
import type { Account } from './model.js';
import { absoluteUrl } from './records.js';
import type { DevState } from './state.js';
import { ACCESS_TOKEN_LIFETIME_S } from './tokens.js';

/**
 * Query names that the account page copies into hidden form fields. The decision step sees only
 * what the form posts, so a parameter it reads, such as nonce or code_challenge, is lost between
 * the two steps if it is missing here.
 */
const SIGN_IN_PARAMS = new Set([
  'response_type',
  'client_id',
  'redirect_uri',
  'state',
  'nonce',
  'scope',
  'audience',
  'scheme',
  'code_challenge',
  'code_challenge_method',
  'prompt',
]);

// PKCE (RFC 7636) with S256 only: a plain challenge is the verifier itself.
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * The order here is the order of names in a granted scope string, whatever order the client used.
 */
const SCOPES = ['openid', 'profile', 'email', 'offline_access'];
/**
 * No script may run on these pages and no site may frame them. The form still posts, because
 * default-src does not govern form targets.
 */
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'X-Frame-Options': 'DENY',
};

// The popup hands the outcome to the window that opened it, on this origin only.
const CALLBACK_SCRIPT = `
(function () {
  var query = new URLSearchParams(location.search);
  var message = {
    type: 'quova-auth',
    code: query.get('code'),
    state: query.get('state'),
    error: query.get('error'),
    error_description: query.get('error_description')
  };
  if (window.opener) window.opener.postMessage(message, location.origin);
  window.close();
})();
`;
/**
 * The browser hashes the exact text between the script tags, leading and trailing newlines
 * included, so the page has to carry the constant unchanged or the script is blocked. Deriving the
 * hash from the constant keeps the two in step when the script is edited.
 */
const CALLBACK_SCRIPT_HASH = createHash('sha256').update(CALLBACK_SCRIPT).digest('base64');

/** Query text with %20 for blanks, appended to whatever query the URL already has. */
function withQuery(target: string, pairs: [string, string | null][]): string {
  const url = new URL(target);
  // Null drops a pair, while an empty string is kept: code "a b" with a null state gives
  // "code=a%20b", and an empty state gives "state=".
  const extra = pairs
    .filter((pair): pair is [string, string] => pair[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  url.search = url.search === '' ? `?${extra}` : `${url.search}&${extra}`;
  return url.toString();
}

function errorPage(res: ServerResponse, status: number, message: string): void {
  const body = `<h1>QUOVA</h1><p>${escapeHtml(message)}</p>`;
  sendHtml(res, status, page('Sign in - QUOVA', body), PAGE_HEADERS);
}

function fullName(account: Account): string {
  return `${account.identity.givenName} ${account.identity.familyName}`;
}

/** This server's own origin, by either loopback name. */
function ownOrigins(state: DevState): string[] {
  const origin = new URL(state.baseUrl);
  return ['127.0.0.1', 'localhost'].map((host) => `${origin.protocol}//${host}:${origin.port}`);
}

/**
 * The client's registered callbacks, as a tenant lists them for an application: the web app's
 * sign-in window and the doctor console.
 */
function registeredCallback(state: DevState, uri: string): boolean {
  // The match is on the whole string: a trailing slash, an extra query or another port is refused.
  // Two origins with two paths each make four accepted values.
  return ownOrigins(state).some((origin) =>
    [`${origin}/authorize/callback`, `${origin}/doctor`].includes(uri),
  );
}

/** The one API that tokens are issued for, by its identifier. */
function apiAudience(state: DevState, audience: string): boolean {
  return ownOrigins(state).some((origin) => audience === `${origin}/api`);
}

/** The scopes granted: those asked for that the tenant knows, in its order. */
function grantedScope(requested: string): string {
  // Asking for "email openid foo" grants "openid email": unknown names fall away and repeats
  // collapse. If nothing is recognised the result is an empty string.
  const asked = new Set(requested.split(' '));
  return SCOPES.filter((scope) => asked.has(scope)).join(' ');
}

/** The client and the place the code goes, checked on the page and again on the decision. */
function checkClient(
  state: DevState,
  fields: { get(key: string): string | null | undefined },
): { error: string } | { clientId: string; redirectUri: string } {
  // The page passes URLSearchParams, which gives null for a missing field, and the decision passes
  // a Map, which gives undefined; both become an empty string here.
  const clientId = fields.get('client_id') ?? '';
  const redirectUri = fields.get('redirect_uri') ?? '';
  if (clientId !== state.clientId) return { error: 'Unknown client_id.' };
  // The registered callbacks are this server's own, on the loopback.
  if (!registeredCallback(state, redirectUri)) {
    return { error: 'redirect_uri is not a callback URL registered for this client.' };
  }
  return { clientId, redirectUri };
}

/** Why the request's PKCE parameters are refused, or null when they are S256 and well formed. */
function pkceProblem(fields: { get(key: string): string | null | undefined }): string | null {
  const challenge = fields.get('code_challenge') ?? '';
  const method = fields.get('code_challenge_method') ?? '';
  if (challenge === '') return 'code_challenge is required';
  // A missing method is refused as well, since PKCE reads its absence as plain.
  if (method !== 'S256') return 'code_challenge_method must be S256';
  // A SHA-256 digest has 256 bits; at 6 bits per character that takes 43 characters once the
  // padding is left off.
  if (!CHALLENGE.test(challenge)) return 'code_challenge must be a base64url SHA-256 digest';
  return null;
}

/**
 * What a request from a known client to a registered callback is sent back with, or null: PKCE
 * that is not S256, or an audience other than this API (tokens are issued for it alone).
 */
function requestProblem(
  state: DevState,
  fields: { get(key: string): string | null | undefined },
): { error: string; description: string } | null {
  const pkce = pkceProblem(fields);
  if (pkce !== null) return { error: 'invalid_request', description: pkce };
  const audience = fields.get('audience') ?? '';
  if (audience === '') return { error: 'access_denied', description: 'audience is required' };
  if (!apiAudience(state, audience)) {
    return { error: 'access_denied', description: `Service not found: ${audience}` };
  }
  return null;
}

/**
 * Call this only with a redirectUri that checkClient has accepted, because the browser is sent
 * there. The client's state goes back with the error so that it can match the answer to its
 * request.
 */
function refuse(
  res: ServerResponse,
  redirectUri: string,
  returnState: string | null,
  problem: { error: string; description: string },
) {
  redirect(
    res,
    withQuery(redirectUri, [
      ['error', problem.error],
      ['error_description', problem.description],
      ['state', returnState],
    ]),
  );
}

function authorizePage(state: DevState, url: URL, res: ServerResponse): void {
  const client = checkClient(state, url.searchParams);
  // Until the client and its callback are accepted there is no address to send an error to, so it
  // is shown here. Every later refusal in this function redirects instead.
  if ('error' in client) {
    errorPage(res, 400, client.error);
    return;
  }
  if (url.searchParams.get('response_type') !== 'code') {
    redirect(
      res,
      withQuery(client.redirectUri, [
        ['error', 'unsupported_response_type'],
        ['error_description', 'Only response_type=code is supported'],
        ['state', url.searchParams.get('state')],
      ]),
    );
    return;
  }
  const problem = requestProblem(state, url.searchParams);
  if (problem !== null) {
    refuse(res, client.redirectUri, url.searchParams.get('state'), problem);
    return;
  }
  // Only the sign-in parameters travel on: a query naming "account" or "cancel" must not decide
  // for the person pressing the buttons.
  const hidden = [...new Set(url.searchParams.keys())]
    .filter((key) => SIGN_IN_PARAMS.has(key))
    .map((key) => {
      // A repeated parameter yields one field with its first value: state=a&state=b posts only
      // state=a, the same value that the checks above read.
      const value = url.searchParams.get(key) ?? '';
      return `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`;
    })
    .join('\n');
  // A browser submits only the button that was pressed, so the post carries either one account key
  // or cancel. The key is what the decision step looks up.
  const accounts = state.accounts
    .map((account) => {
      const key = escapeHtml(account.key);
      const hint = account.onboarded ? account.email : `${account.email}, not registered yet`;
      return [
        '<li>',
        `<button type="submit" name="account" value="${key}" data-testid="account-${key}">`,
        `${escapeHtml(fullName(account))} (${escapeHtml(account.userType)})</button>`,
        `<small>${escapeHtml(hint)}</small>`,
        '</li>',
      ].join('');
    })
    .join('\n');
  const body = [
    '<h1>QUOVA</h1>',
    '<p>Choose the account to sign in with.</p>',
    '<form method="post" action="/authorize/decision">',
    hidden,
    `<ul>${accounts}</ul>`,
    '<button type="submit" name="cancel" value="1" class="cancel" data-testid="account-cancel">Cancel</button>',
    '</form>',
  ].join('\n');
  sendHtml(res, 200, page('Sign in - QUOVA', body), PAGE_HEADERS);
}

/**
 * The hidden fields return from the browser and may differ from what the page checked, so the
 * client, callback, PKCE and audience checks run again before a code is issued.
 */
async function decide(state: DevState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const fields = await readFields(req);
  const client = checkClient(state, fields);
  if ('error' in client) {
    errorPage(res, 400, client.error);
    return;
  }
  const returnState = fields.get('state') ?? null;
  // The presence of the field counts, not its value. It is tested before the account lookup, as a
  // cancelled form names no account.
  if (fields.has('cancel')) {
    redirect(
      res,
      withQuery(client.redirectUri, [
        ['error', 'access_denied'],
        ['error_description', 'User cancelled'],
        ['state', returnState],
      ]),
    );
    return;
  }
  const problem = requestProblem(state, fields);
  if (problem !== null) {
    refuse(res, client.redirectUri, returnState, problem);
    return;
  }
  const account = state.accountByKey(fields.get('account') ?? '');
  if (account === undefined) {
    errorPage(res, 400, 'Unknown account.');
    return;
  }
  // The code is tied to the client, callback and challenge of this request, which the exchange
  // later compares with what it is given. The nonce and scope are stored too, because the token
  // request is not asked for them.
  const code = state.tokens.issueCode({
    accountId: account.id,
    clientId: client.clientId,
    redirectUri: client.redirectUri,
    nonce: fields.get('nonce') ?? null,
    codeChallenge: fields.get('code_challenge') ?? '',
    scope: grantedScope(fields.get('scope') ?? ''),
  });
  redirect(
    res,
    withQuery(client.redirectUri, [
      ['code', code],
      ['state', returnState],
    ]),
  );
}

/**
 * Success and failure get the same page; the script reads the outcome from the query. It sends its
 * own policy in place of the shared headers, as those would block the script.
 */
function callbackPage(res: ServerResponse): void {
  const body = '<h1>QUOVA</h1><p>Signing in. You can close this window.</p>';
  sendHtml(res, 200, page('Sign in - QUOVA', body, CALLBACK_SCRIPT), {
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${CALLBACK_SCRIPT_HASH}'`,
  });
}

/**
 * Carries a refusal to oauthReply: error is the code the client reads, and the message becomes
 * error_description.
 */
class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    description: string,
  ) {
    super(description);
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function checkVerifier(challenge: string, verifier: string | undefined): void {
  if (verifier === undefined || verifier === '') {
    throw new OAuthError(400, 'invalid_request', 'code_verifier is required');
  }
  if (!VERIFIER.test(verifier)) {
    throw new OAuthError(400, 'invalid_grant', 'code_verifier is not a valid PKCE verifier');
  }
  // The digest must be written as unpadded base64url, the form the challenge was accepted in, or
  // no verifier would match.
  const expected = createHash('sha256').update(verifier).digest('base64url');
  if (!sameText(expected, challenge)) {
    throw new OAuthError(400, 'invalid_grant', 'code_verifier does not match');
  }
}

function idToken(state: DevState, account: Account, nonce: string | null): string {
  // The clock counts milliseconds and JWT times are whole seconds: 1700000000999 becomes
  // 1700000000.
  const issuedAt = Math.floor(state.now() / 1000);
  const claims: { [key: string]: Json } = {
    iss: `${state.baseUrl}/`,
    sub: `auth0|${account.id}`,
    aud: state.clientId,
    name: fullName(account),
    given_name: account.identity.givenName,
    family_name: account.identity.familyName,
    email: account.email,
    email_verified: true,
    picture: absoluteUrl(state.baseUrl, account.identity.picture),
    iat: issuedAt,
    exp: issuedAt + ACCESS_TOKEN_LIFETIME_S,
  };
  // The claim is left out when there is no nonce, which includes every refresh, where null is
  // passed.
  if (nonce !== null) claims.nonce = nonce;
  return signHs256(claims, state.tokens.idTokenSecret);
}

function tokenReply(
  state: DevState,
  account: Account,
  tokens: { accessToken: string; refreshToken: string },
  scope: string,
  nonce: string | null,
): Json {
  const reply: { [key: string]: Json } = {
    access_token: tokens.accessToken,
    id_token: idToken(state, account, nonce),
    token_type: 'Bearer',
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    scope,
  };
  // A refresh token only for a sign-in that asked to stay signed in.
  if (scope.split(' ').includes('offline_access')) reply.refresh_token = tokens.refreshToken;
  return reply;
}

async function oauthFields(req: IncomingMessage): Promise<Map<string, string>> {
  try {
    // The await matters: without it a rejected read would leave this function without passing
    // through the catch. An HttpError then becomes a 400 invalid_request whatever status it had;
    // other errors go on unchanged.
    return await readFields(req);
  } catch (error) {
    if (error instanceof HttpError) throw new OAuthError(400, 'invalid_request', error.message);
    throw error;
  }
}

async function exchange(state: DevState, req: IncomingMessage): Promise<Json> {
  const fields = await oauthFields(req);
  // An empty value counts as missing. Fields are checked in the order of the calls, so the first
  // one absent is the one reported.
  const required = (key: string): string => {
    const value = fields.get(key);
    if (value === undefined || value === '') {
      throw new OAuthError(400, 'invalid_request', `${key} is required`);
    }
    return value;
  };
  const grantType = required('grant_type');
  if (grantType !== 'authorization_code' && grantType !== 'refresh_token') {
    throw new OAuthError(400, 'unsupported_grant_type', `grant_type ${grantType} is not supported`);
  }
  // The client is settled before the token store is touched, so a wrong client_id uses up neither
  // a code nor a refresh token.
  if (required('client_id') !== state.clientId) {
    throw new OAuthError(401, 'invalid_client', 'Unknown client');
  }

  if (grantType === 'refresh_token') {
    // The scope comes from the stored session, not from the request, so a refresh cannot widen it.
    // A missing account gets the same answer as an unknown token.
    const rotated = state.tokens.rotate(required('refresh_token'), state.clientId);
    const account =
      rotated === undefined ? undefined : state.accountById(rotated.session.accountId);
    if (rotated === undefined || account === undefined) {
      throw new OAuthError(400, 'invalid_grant', 'Unknown, expired or revoked refresh token');
    }
    return tokenReply(state, account, rotated, rotated.session.scope, null);
  }

  // Both fields are read before the code is taken, so a request lacking one fails without touching
  // the code.
  const code = required('code');
  const redirectUri = required('redirect_uri');
  const grant = state.tokens.takeCode(code);
  if (grant === undefined) {
    throw new OAuthError(400, 'invalid_grant', 'Invalid, used or expired authorization code');
  }
  if (grant.clientId !== state.clientId || grant.redirectUri !== redirectUri) {
    throw new OAuthError(
      400,
      'invalid_grant',
      'The code was issued for another client or redirect_uri',
    );
  }
  // This runs after the code has been taken, and nothing here puts it back when the verifier is
  // wrong. The session starts only once the client, callback, verifier and account have all
  // passed.
  checkVerifier(grant.codeChallenge, fields.get('code_verifier'));
  const account = state.accountById(grant.accountId);
  if (account === undefined) throw new OAuthError(400, 'invalid_grant', 'Unknown account');
  const tokens = state.tokens.startSession({
    accountId: account.id,
    clientId: grant.clientId,
    scope: grant.scope,
  });
  return tokenReply(state, account, tokens, grant.scope, grant.nonce);
}

/** RFC 7009: answers 200 whether or not the token was known, so that it reveals nothing. */
async function revoke(state: DevState, req: IncomingMessage): Promise<Json> {
  const fields = await oauthFields(req);
  const token = fields.get('token') ?? '';
  if (token === '') throw new OAuthError(400, 'invalid_request', 'token is required');
  if (fields.get('client_id') !== state.clientId) {
    throw new OAuthError(401, 'invalid_client', 'Unknown client');
  }
  state.tokens.revoke(token, state.clientId);
  return {};
}

/**
 * Takes a function rather than a promise so that the work starts inside the try. Only OAuthError
 * turns into a JSON refusal; anything else is rethrown to the caller of handleSignIn.
 */
async function oauthReply(res: ServerResponse, answer: () => Promise<Json>): Promise<void> {
  try {
    sendJson(res, 200, await answer());
  } catch (error) {
    if (!(error instanceof OAuthError)) throw error;
    sendJson(res, error.status, { error: error.error, error_description: error.message });
  }
}

function logout(state: DevState, url: URL, res: ServerResponse): void {
  const returnTo = parseLoopbackUrl(url.searchParams.get('returnTo') ?? '');
  const clientId = url.searchParams.get('client_id');
  // client_id may be absent, but one that is given must match. Any other case, including an
  // unusable returnTo, ends on the signed-out page instead of a redirect. Stored sessions are
  // untouched here; ending one goes through the revoke route.
  if (returnTo !== null && (clientId === null || clientId === state.clientId)) {
    // The parsed form: what the Location header says is what was checked.
    redirect(res, returnTo.href);
    return;
  }
  sendHtml(res, 200, page('Signed out - QUOVA', '<h1>QUOVA</h1><p>Signed out.</p>'), PAGE_HEADERS);
}

/** The hosted sign-in of the identity provider: /authorize, /oauth/token and /v2/logout. */
export async function handleSignIn(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  // Method and path must both match exactly, so GET /oauth/token is not handled here. False means
  // that nothing was written to the response and the caller may try other routes.
  const route = `${req.method ?? 'GET'} ${url.pathname}`;
  switch (route) {
    case 'GET /authorize':
      authorizePage(state, url, res);
      return true;
    case 'POST /authorize/decision':
      await decide(state, req, res);
      return true;
    case 'GET /authorize/callback':
      callbackPage(res);
      return true;
    case 'POST /oauth/token':
      await oauthReply(res, () => exchange(state, req));
      return true;
    case 'POST /oauth/revoke':
      await oauthReply(res, () => revoke(state, req));
      return true;
    case 'GET /v2/logout':
      logout(state, url, res);
      return true;
    default:
      return false;
  }
}
