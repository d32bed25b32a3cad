import type { StoredValue } from './types';

// Values are kept with their type so that a boolean reads back as a boolean.
export const keyPrefix = 'quova.';

export function encodeValue(value: StoredValue): string {
  return JSON.stringify({ t: typeof value === 'boolean' ? 'b' : 's', v: value });
}

export function decodeValue(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object') return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'b' && typeof v === 'boolean') return v;
    if (t === 's' && typeof v === 'string') return v;
  } catch {
    // Written by something else: not ours to read.
    return undefined;
  }
  return undefined;
}
