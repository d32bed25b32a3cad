import { relockAfterMs } from './relock_after';

/** Browser tests shorten the wait with this entry; it can only make the lock stricter. */
export const relockLimitKey = 'quova.relockAfterMs';

export function relockLimitMs(): number {
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(relockLimitKey) ?? null;
  } catch {
    // Storage can be refused (private mode); the usual wait stands.
  }
  const shortened = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return Number.isFinite(shortened) && shortened >= 0
    ? Math.min(shortened, relockAfterMs)
    : relockAfterMs;
}
