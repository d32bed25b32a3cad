import { redact } from '../../core/logger';

const secretHeaders = /^(authorization|cookie|set-cookie|x-auth-token)$/i;

/** Drops credential-bearing headers and token-looking text from anything sent to the reporter. */
export function scrub<T>(value: T): T {
  if (typeof value === 'string') return redact(value) as T;
  if (Array.isArray(value)) return value.map(scrub) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] = secretHeaders.test(key) ? '[redacted]' : scrub(entry);
  }
  return out as T;
}
