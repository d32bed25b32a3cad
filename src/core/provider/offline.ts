import type { StoredValue } from '../../platform/key_value_store/types';
import type { NetworkStatus } from '../../platform/network/types';
import { isTransportFailure } from '../failure';
import { logger } from '../logger';
import type { SharedPreferences } from './shared_pref';

/** The lists kept on the device, so that they can still be shown without a network. */
export const keptListKeys = {
  appointments: 'KEPT_APPOINTMENTS',
  doctors: 'KEPT_DOCTORS',
} as const;
export type KeptList = keyof typeof keptListKeys;

/** Kept beside the lists: the holds of bookings made on this device and the receipts paid here. */
export const keptPaymentKeys = {
  holds: 'KEPT_HOLDS',
  receipts: 'KEPT_RECEIPTS',
} as const;

interface Kept {
  savedAt: Date;
  owner: string;
  records: unknown[];
}

type KeptHead = Omit<Kept, 'records'>;

interface Encodable {
  toJson(): unknown;
}

function parseKept(text: StoredValue | null): (KeptHead & { records: unknown }) | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { savedAt, owner, records } = parsed as Record<string, unknown>;
    const at = typeof savedAt === 'string' ? new Date(savedAt) : null;
    if (at === null || Number.isNaN(at.getTime())) return null;
    if (typeof owner !== 'string') return null;
    return { savedAt: at, owner, records };
  } catch {
    return null;
  }
}

async function readKept(prefs: SharedPreferences, list: KeptList): Promise<Kept | null> {
  let text: string | null;
  try {
    text = await prefs.read(keptListKeys[list], 'string');
  } catch {
    return null;
  }
  const kept = parseKept(text);
  if (kept === null || !Array.isArray(kept.records)) return null;
  return { savedAt: kept.savedAt, owner: kept.owner, records: kept.records };
}

// When and for whom the copy was kept, without the records: what the store keeps in memory.
function keptHead(prefs: SharedPreferences, list: KeptList): KeptHead | null {
  const kept = parseKept(prefs.glance(keptListKeys[list]));
  return kept === null ? null : { savedAt: kept.savedAt, owner: kept.owner };
}

/**
 * Loads a list and keeps a copy of it on the device; when the device has no network, answers the
 * copy kept for the same owner instead of the failure. A backend that cannot be reached while the
 * device is online, and any other failure, pass unchanged. Without an owner (signed out) nothing
 * is kept or answered from the device.
 */
export async function loadKeeping<T extends Encodable>(
  prefs: SharedPreferences,
  network: NetworkStatus,
  list: KeptList,
  owner: string | null,
  load: () => Promise<T[] | null>,
  decode: (records: unknown[]) => T[],
): Promise<T[] | null> {
  let loaded: T[] | null;
  try {
    loaded = await load();
  } catch (error) {
    const offline = owner !== null && isTransportFailure(error) && !(await network.isOnline());
    const kept = offline ? await readKept(prefs, list) : null;
    if (kept === null || kept.owner !== owner) throw error;
    try {
      return decode(kept.records);
    } catch (decodeError) {
      // A copy this version cannot read is no copy: report what the patient would have seen.
      logger.warning(`The kept ${list} could not be read:`, decodeError);
      throw error;
    }
  }
  if (loaded !== null && owner !== null) {
    const records = loaded.map((record) => record.toJson());
    const head = { savedAt: new Date().toISOString(), owner };
    // Read back only without a network: memory keeps when and for whom, the disk the rest.
    prefs.setOnDisk(keptListKeys[list], JSON.stringify({ ...head, records }), JSON.stringify(head));
  }
  return loaded;
}

/** When the owner's kept copy of a list was loaded, or none when there is none. */
export function keptListSavedAt(
  prefs: SharedPreferences,
  list: KeptList,
  owner: string | null,
): Date | null {
  const kept = keptHead(prefs, list);
  return kept !== null && owner !== null && kept.owner === owner ? kept.savedAt : null;
}

/** Whose copy a list is: the patient's own appointments; the organisation's doctors. */
export function keptListOwner(
  list: KeptList,
  signedIn: { userId: string | null; hasCredentials: boolean },
): string | null {
  if (list === 'appointments') return signedIn.userId;
  return signedIn.hasCredentials ? 'organisation' : null;
}

/** Forgets the kept lists, holds and receipts (the end of a session). */
export async function clearKeptLists(prefs: SharedPreferences): Promise<void> {
  const keys = [...Object.values(keptListKeys), ...Object.values(keptPaymentKeys)];
  await Promise.all(keys.map((key) => prefs.remove(key)));
}
