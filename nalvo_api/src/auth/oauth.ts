/*
 * Holds a token fixed at construction and writes it into the caller's own header map, replacing
 * any Authorization entry, however its name is cased.
 */
import { setHeader } from '../headers';
import type { Authentication } from './authentication';

/** Bearer-token authentication; an empty token sends no credentials. */
export class OAuth implements Authentication {
  readonly accessToken: string;

  constructor(options?: { accessToken?: string | null }) {
    this.accessToken = options?.accessToken ?? '';
  }

  async applyToParams(headerParams: Record<string, string>): Promise<void> {
    // Without a token the map is left untouched, so an Authorization entry already there stays.
    if (this.accessToken !== '')
      setHeader(headerParams, 'Authorization', `Bearer ${this.accessToken}`);
  }

  /** Never prints the token. */
  toString(): string {
    return `OAuth[accessToken=${this.accessToken === '' ? '' : '***'}]`;
  }
}
