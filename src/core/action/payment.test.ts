/*
 * Checks, against a fixed now of 09:00 UTC, whether a hold still counts after an unfinished
 * checkout and which message the patient reads.
 */
import { clockTime, heldUntil, notCompletedMessage } from './payment';

const now = new Date('2024-06-03T09:00:00.000Z');
const hold = (endsAt: string) => ({ endsAt: new Date(endsAt), service: null });

describe('the hold deadline after a checkout that did not complete', () => {
  // A hold ending exactly at now counts as past, so 09:00:00 gives null just as 08:45 does; an
  // undefined hold gets the message that says nothing of the slot.
  it.each([
    ['unknown (booked on another device)', undefined, null, 'Payment not completed.'],
    [
      'still running',
      hold('2024-06-03T09:14:59.000Z'),
      '2024-06-03T09:14:59.000Z',
      'Payment not completed. Your slot is held until 09:14.',
    ],
    [
      'ending this very moment',
      hold('2024-06-03T09:00:00.000Z'),
      null,
      'Payment not completed. This time is no longer held for you: please book again.',
    ],
    [
      'over',
      hold('2024-06-03T08:45:00.000Z'),
      null,
      'Payment not completed. This time is no longer held for you: please book again.',
    ],
  ])('with the hold %s', (_case, kept, until, message) => {
    expect(heldUntil(kept, now)?.toISOString() ?? null).toBe(until);
    expect(notCompletedMessage(kept, now, 'Africa/Accra')).toBe(message);
  });

  // Accra is on UTC and Lagos an hour ahead, so one instant reads 09:14 or 10:14; the 59 seconds
  // are dropped, not rounded up.
  it.each([
    ['Africa/Accra', '09:14'],
    ['Africa/Lagos', '10:14'],
  ])('names the end of the hold on the facility clock (%s)', (zone, time) => {
    const kept = hold('2024-06-03T09:14:59.000Z');
    expect(notCompletedMessage(kept, now, zone)).toBe(
      `Payment not completed. Your slot is held until ${time}.`,
    );
    expect(clockTime(kept.endsAt, zone)).toBe(time);
  });
});
