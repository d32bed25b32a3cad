import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bearerToken, HttpError } from './http.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The routes that play the doctor or show the state answer only to `Authorization: Bearer
 * <control token>`. Digests of equal length make the comparison take the same time whatever
 * the guess.
 */
export function requireControlToken(
  req: IncomingMessage,
  res: ServerResponse,
  controlToken: string,
): void {
  const given = bearerToken(req);
  if (given !== undefined && timingSafeEqual(digest(given), digest(controlToken))) return;
  res.setHeader('WWW-Authenticate', 'Bearer realm="control"');
  throw new HttpError(401, 'A valid control token is required');
}
