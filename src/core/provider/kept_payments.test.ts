/*
 * Checks that holds and receipts survive a restart, belong to one patient and go when the session
 * ends. A restart is played by composing a second store over the same harness, whose storage
 * carries over what the first store wrote. The tests write through `recordHold` and
 * `recordReceipt` and read back through `keptPaymentsProvider`, except where they plant damaged
 * text in the storage directly.
 */
import { AuthenticatedUserEntity } from 'nalvo_api';

import { composeTestApp, type Harness, makeHarness } from '../../test_support/fakes';
import { userJson } from '../../test_support/records';
import { userService } from './auth0_login_provider';
import { holdEndsAt, keptPaymentsProvider, recordHold, recordReceipt } from './kept_payments';
import { keptPaymentKeys } from './offline';
import type { AppStore } from './store';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

const receipt = {
  amount: 150.5,
  method: 'Credit/Debit Card',
  reference: 'T-1',
  paidAt: new Date('2024-06-03T08:45:00.000Z'),
};
const bookedAt = new Date('2024-06-03T08:50:30.000Z');

async function signedIn(id: string): Promise<AppStore> {
  const store = await composeTestApp(harness);
  const user = AuthenticatedUserEntity.fromJson(userJson({ id }));
  // `fromJson` can answer null; throwing here makes a bad fixture fail by name and narrows the
  // type for `setUser`.
  if (user === null) throw new Error('The user fixture does not decode');
  userService(store).setUser(user);
  return store;
}

async function keepBoth(store: AppStore) {
  recordHold(store, 'appointment-1', bookedAt, 'General consultation');
  recordReceipt(store, 'appointment-2', receipt);
  // The writes are persisted in the background.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('the kept holds and receipts', () => {
  it('holds a booking for 15 minutes from when it was answered', () => {
    // 08:50:30 plus 15 minutes is 09:05:30.
    expect(holdEndsAt(bookedAt)).toEqual(new Date('2024-06-03T09:05:30.000Z'));
  });

  it.each([
    ['the same patient', 'user-1', 1],
    ['another patient', 'user-2', 0],
  ])('after a restart, are read back for %s: %s found', async (_case, reader, found) => {
    await keepBoth(await signedIn('user-1'));
    // A new store, so what it finds can only have come from the harness storage, and only if the
    // stored owner equals `reader`.
    const kept = (await signedIn(reader)).get(keptPaymentsProvider);
    expect(kept.holds.size).toBe(found);
    expect(kept.receipts.size).toBe(found);
    // For the other patient both maps are empty, which leaves no entry to compare.
    if (found === 0) return;
    expect(kept.holds.get('appointment-1')).toEqual({
      endsAt: new Date('2024-06-03T09:05:30.000Z'),
      service: 'General consultation',
    });
    expect(kept.receipts.get('appointment-2')).toEqual(receipt);
  });

  it('answers nothing while signed out and keeps nothing written then', async () => {
    await keepBoth(await signedIn('user-1'));
    const store = await composeTestApp(harness);
    expect(store.get(keptPaymentsProvider).receipts.size).toBe(0);
    // Without a signed-in user `keep` returns before writing, so the copy user-1 left earlier is
    // not touched and gains no third appointment.
    recordReceipt(store, 'appointment-3', receipt);
    expect((await signedIn('user-1')).get(keptPaymentsProvider).receipts.has('appointment-3')).toBe(
      false,
    );
  });

  it.each([
    ['sign-out', (store: AppStore) => userService(store).logOut()],
    ['the end of a session', (store: AppStore) => userService(store).clearSession()],
  ])('are removed from the device at %s', async (_case, end) => {
    harness.auth0.stored = null;
    const store = await signedIn('user-1');
    await keepBoth(store);
    for (const key of Object.values(keptPaymentKeys)) {
      expect(harness.storage.entries.has(key)).toBe(true);
    }
    await end(store);
    for (const key of Object.values(keptPaymentKeys)) {
      expect(harness.storage.entries.has(key)).toBe(false);
    }
    expect((await signedIn('user-1')).get(keptPaymentsProvider).holds.size).toBe(0);
  });

  it('forgets holds over for a day when it keeps a new one', async () => {
    const store = await signedIn('user-1');
    // This hold ends on 1 June at 08:15. Keeping the next one sets the cutoff at 1 June 10:00, so
    // it is already dropped there.
    recordHold(store, 'old', new Date('2024-06-01T08:00:00.000Z'));
    recordHold(store, 'yesterday', new Date('2024-06-02T10:00:00.000Z'));
    // The cutoff is now 2 June 08:50:30; the hold of "yesterday" ends at 10:15 that day and stays.
    recordHold(store, 'new', bookedAt);
    expect([...store.get(keptPaymentsProvider).holds.keys()]).toEqual(['yesterday', 'new']);
  });

  it('skips entries it cannot read and keeps the rest', async () => {
    harness.storage.entries.set(
      keptPaymentKeys.receipts,
      JSON.stringify({
        owner: 'user-1',
        entries: {
          good: { ...receipt, paidAt: receipt.paidAt.toISOString() },
          noDate: { ...receipt, paidAt: 'yesterday' },
          noAmount: { ...receipt, amount: '150', paidAt: receipt.paidAt.toISOString() },
        },
      }),
    );
    // Each kind is read under its own key, so text that does not parse empties the holds and
    // leaves the receipts alone.
    harness.storage.entries.set(keptPaymentKeys.holds, '{not json');
    const kept = (await signedIn('user-1')).get(keptPaymentsProvider);
    // "noDate" fails as an invalid date and "noAmount" because its amount is a string; each is
    // skipped by itself.
    expect([...kept.receipts.keys()]).toEqual(['good']);
    expect(kept.holds.size).toBe(0);
  });
});
