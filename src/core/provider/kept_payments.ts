import { atom } from 'jotai';

import { logger } from '../logger';
import { keptPaymentKeys } from './offline';
import { sharedPreferenceProvider, userInfoProvider } from './providers';
import type { SharedPreferences } from './shared_pref';
import type { AppStore } from './store';

// What the device alone knows of a patient's payments: when each unpaid booking stops holding
// its slot (the backend's records carry no booking time) and the receipts of payments made here.

/** How long the backend holds the slot of an unpaid booking. */
export const holdMs = 15 * 60_000;

export interface Hold {
  endsAt: Date;
  /** The service booked, when the booking was made on this device. */
  service: string | null;
}

export interface Receipt {
  /** In cedi. */
  amount: number;
  /** The method the patient chose. */
  method: string;
  reference: string;
  paidAt: Date;
}

export interface KeptPayments {
  holds: ReadonlyMap<string, Hold>;
  receipts: ReadonlyMap<string, Receipt>;
}

type Kind = keyof typeof keptPaymentKeys;
type Entries = Record<string, Record<string, unknown>>;

const validDate = (value: unknown): Date | null => {
  const at = typeof value === 'string' ? new Date(value) : null;
  return at !== null && !Number.isNaN(at.getTime()) ? at : null;
};

function decodeHold(entry: Record<string, unknown>): Hold | null {
  const endsAt = validDate(entry.endsAt);
  if (endsAt === null) return null;
  return { endsAt, service: typeof entry.service === 'string' ? entry.service : null };
}

function decodeReceipt(entry: Record<string, unknown>): Receipt | null {
  const paidAt = validDate(entry.paidAt);
  const { amount, method, reference } = entry;
  if (paidAt === null || typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (typeof method !== 'string' || typeof reference !== 'string') return null;
  return { amount, method, reference, paidAt };
}

// Only the owner's entries are answered: a copy left by another patient is none.
function readEntries(prefs: SharedPreferences, kind: Kind, owner: string | null): Entries {
  if (owner === null) return {};
  try {
    const text = prefs.get(keptPaymentKeys[kind], 'string');
    if (text === null) return {};
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const kept = parsed as { owner?: unknown; entries?: unknown };
    if (kept.owner !== owner || typeof kept.entries !== 'object' || kept.entries === null) {
      return {};
    }
    return kept.entries as Entries;
  } catch (error) {
    logger.warning(`The kept ${kind} could not be read:`, error);
    return {};
  }
}

function decodeAll<T>(
  entries: Entries,
  decode: (entry: Record<string, unknown>) => T | null,
): Map<string, T> {
  const decoded = new Map<string, T>();
  for (const [id, entry] of Object.entries(entries)) {
    const value = typeof entry === 'object' && entry !== null ? decode(entry) : null;
    if (value !== null) decoded.set(id, value);
  }
  return decoded;
}

/** The signed-in patient's holds and receipts as kept on this device. */
export function readKeptPayments(prefs: SharedPreferences, owner: string | null): KeptPayments {
  return {
    holds: decodeAll(readEntries(prefs, 'holds', owner), decodeHold),
    receipts: decodeAll(readEntries(prefs, 'receipts', owner), decodeReceipt),
  };
}

// Bumped on every write, so that screens showing a hold or a receipt draw the new one.
const written = atom(0);

/** The signed-in patient's kept holds and receipts; nothing while signed out. */
export const keptPaymentsProvider = atom((get): KeptPayments => {
  get(written);
  return readKeptPayments(get(sharedPreferenceProvider), get(userInfoProvider)?.id ?? null);
});

function keep(
  store: AppStore,
  kind: Kind,
  id: string,
  entry: Record<string, unknown>,
  stillWanted: (entry: Record<string, unknown>) => boolean = () => true,
): void {
  const owner = store.get(userInfoProvider)?.id ?? null;
  if (owner === null) return;
  const prefs = store.get(sharedPreferenceProvider);
  const kept = Object.entries(readEntries(prefs, kind, owner)).filter(([, e]) => stillWanted(e));
  const entries = { ...Object.fromEntries(kept), [id]: entry };
  prefs.setInBackground(keptPaymentKeys[kind], JSON.stringify({ owner, entries }));
  store.set(written, (n) => n + 1);
}

/** The end of the hold of a booking answered at `bookedAt`. */
export const holdEndsAt = (bookedAt: Date): Date => new Date(bookedAt.getTime() + holdMs);

/** Keeps when a booking just made stops holding its slot, and the service booked. */
export function recordHold(
  store: AppStore,
  appointmentId: string,
  bookedAt: Date,
  service: string | null = null,
): void {
  // A hold over for a day says nothing any more: the store does not grow with every booking.
  const cutoff = bookedAt.getTime() - 24 * 3_600_000;
  const recent = (entry: Record<string, unknown>) =>
    (decodeHold(entry)?.endsAt.getTime() ?? 0) > cutoff;
  keep(
    store,
    'holds',
    appointmentId,
    { endsAt: holdEndsAt(bookedAt).toISOString(), service },
    recent,
  );
}

/** Keeps the receipt of a completed payment. */
export function recordReceipt(store: AppStore, appointmentId: string, receipt: Receipt): void {
  keep(store, 'receipts', appointmentId, { ...receipt, paidAt: receipt.paidAt.toISOString() });
}
