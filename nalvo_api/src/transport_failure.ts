import { ApiException } from './api_exception';
import { isContractFailure, isError } from './decode_error';

/** The deadline of a request passed before its reply was read whole. */
export class TimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`No complete reply within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** A reply body, as decoded, grew past the client's cap; it was not read further. */
export class BodyTooLargeError extends Error {
  readonly maxBodyBytes: number;

  constructor(maxBodyBytes: number) {
    super(`The reply body is larger than ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeError';
    this.maxBodyBytes = maxBodyBytes;
  }
}

/**
 * Maps what fetch rejects with onto the transport failure rows (first match wins). The client's
 * own bounds come first: a passed deadline is a socket failure, a body past the cap an
 * input/output failure.
 *
 * Node (undici) rejects with TypeError('fetch failed'), or TypeError('terminated') when the body
 * breaks off, whose `cause` carries a `code`:
 *   - ECONNREFUSED, ECONNRESET, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ENETUNREACH, ETIMEDOUT, EPIPE,
 *     ECONNABORTED: socket failure;
 *   - certificate codes (DEPTH_ZERO_SELF_SIGNED_CERT, SELF_SIGNED_CERT_IN_CHAIN, CERT_HAS_EXPIRED,
 *     UNABLE_TO_VERIFY_LEAF_SIGNATURE, ...), ERR_TLS_*, ERR_SSL_*, EPROTO: TLS failure;
 *   - UND_ERR_SOCKET ("other side closed": the server closed the connection before the reply was
 *     complete), llhttp's HPE_* parse errors and the other UND_ERR_* codes: HTTP protocol failure;
 *   - any other errno-style code: other input/output failure.
 * React Native rejects with TypeError('Network request failed') (or 'Network request timed out'
 * when the platform's socket times out) and browsers with 'Failed to fetch' (Chrome),
 * 'NetworkError when attempting to fetch resource.' (Firefox) or 'Load failed' (Safari), with no
 * detail; that is nearly always an unreachable host, so it counts as a socket
 * failure. A Node rejection whose cause has no code (an unknown scheme) and any other ordinary
 * failure is "Exception occurred: ". Contract failures (DecodeError,
 * the engine's own TypeError, RangeError, ReferenceError, thrown non-errors) pass unchanged.
 */
export function transportFailure(failure: unknown, method: string, path: string): unknown {
  // a platform that times out a socket reports it as a socket failure too
  if (failure instanceof TimeoutError)
    return ApiException.wrap(400, `${SOCKET}${method} ${path}`, failure);
  if (failure instanceof BodyTooLargeError)
    return ApiException.wrap(400, `${IO}${method} ${path}`, failure);
  const fetchError = isFetchNetworkError(failure);
  if (!fetchError && isContractFailure(failure)) return failure;
  if (!fetchError) return ApiException.wrap(400, `${OTHER}${method} ${path}`, failure);
  const coded = findCoded(failure);
  if (coded !== null)
    return ApiException.wrap(400, `${prefixForCode(coded.code)}${method} ${path}`, coded.error);
  const cause: unknown = isError(failure) ? failure.cause : undefined;
  // React Native and browsers give no cause at all; a cause without a code is something else
  if (cause === undefined) return ApiException.wrap(400, `${SOCKET}${method} ${path}`, failure);
  return ApiException.wrap(400, `${OTHER}${method} ${path}`, cause);
}

const SOCKET = 'Socket operation failed: ';
const TLS = 'TLS/SSL communication failed: ';
const IO = 'I/O operation failed: ';
const HTTP = 'HTTP connection failed: ';
const OTHER = 'Exception occurred: ';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ECONNABORTED',
  'EADDRNOTAVAIL',
]);

const TLS_CODE =
  /CERT|CRL|^ERR_TLS_|^ERR_SSL_|^EPROTO$|^UNABLE_TO_|^INVALID_CA$|^INVALID_PURPOSE$|^PATH_LENGTH_EXCEEDED$|^HOSTNAME_MISMATCH$/;

function prefixForCode(code: string): string {
  if (SOCKET_CODES.has(code)) return SOCKET;
  if (TLS_CODE.test(code)) return TLS;
  if (code.startsWith('HPE_') || code.startsWith('UND_ERR_')) return HTTP;
  return IO;
}

const FETCH_MESSAGES = new Set([
  'fetch failed',
  'terminated',
  'Network request failed',
  'Network request timed out',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

function isFetchNetworkError(failure: unknown): boolean {
  return isError(failure) && failure.name === 'TypeError' && FETCH_MESSAGES.has(failure.message);
}

/** The first error with a string `code` along the cause chain (and inside an AggregateError). */
function findCoded(failure: unknown): { code: string; error: unknown } | null {
  let current: unknown = failure;
  for (let depth = 0; depth < 8 && typeof current === 'object' && current !== null; depth++) {
    const code: unknown = Reflect.get(current, 'code');
    if (typeof code === 'string' && code.length > 0) return { code, error: current };
    const errors: unknown = Reflect.get(current, 'errors');
    if (Array.isArray(errors) && errors.length > 0) {
      const nested = findCoded(errors[0]);
      if (nested !== null) return nested;
    }
    current = Reflect.get(current, 'cause');
  }
  return null;
}
