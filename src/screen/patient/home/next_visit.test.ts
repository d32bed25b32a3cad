/*
 * Checks the choice of the next visit and the countdown text as pure functions, without rendering.
 * Visits and holds are built as offsets from one fixed time, which is also passed in as the
 * current time, so the real clock plays no part. The table of choices reduces a result to its kind
 * and appointment id, which keeps a row to one short expected string.
 */
import { AppointmentEntity } from 'nalvo_api';

import type { Hold } from '../../../core/provider/kept_payments';
import { appointmentJson } from '../../../test_support/records';
import { countdown, nextVisit } from './next_visit';

/**
 * Half past the hour on purpose, so that a visit starting at -0.5 began at 10:00 and is still
 * running until 11:00.
 */
const now = new Date('2024-06-03T10:30:00.000Z');
const hour = 3_600_000;
/**
 * Accepts fractions and negative hours: iso(-0.1) is six minutes ago, 10:24.
 */
const iso = (offsetHours: number) => new Date(now.getTime() + offsetHours * hour).toISOString();

/**
 * Builds a one-hour visit through the real JSON parser, so status and times have the types
 * nextVisit reads. A start of -2 means 08:30 to 09:30, already over at 10:30.
 */
function visit(id: string, status: string, startsIn: number) {
  const record = AppointmentEntity.fromJson(
    appointmentJson({ id, status, startsAt: iso(startsIn), completesAt: iso(startsIn + 1) }),
  );
  // A record that does not parse stops the test here, rather than reaching nextVisit as null.
  if (record === null) throw new Error('fixture');
  return record;
}

/**
 * holdEnding(0) ends exactly now and counts as ended, because the end must be strictly later than
 * now.
 */
const holdEnding = (minutes: number): Hold => ({
  endsAt: new Date(now.getTime() + minutes * 60_000),
  service: null,
});

/**
 * Title, appointments, holds by appointment id, and the expected "kind id", or null for no card.
 */
type Case = [string, AppointmentEntity[], Record<string, Hold>, string | null];

describe('nextVisit', () => {
  // Winners are often listed second, so taking the first match would fail. In 'the hold that ends
  // first', a wins by its 5 minutes against 14 although its visit is a day later: holds are ranked
  // by their end, not by the visit.
  it.each<Case>([
    ['nothing at all', [], {}, null],
    [
      'a started consultation before a sooner scheduled one and a payment due',
      [
        visit('soon', 'SCHEDULED', 1),
        visit('due', 'PENDING_PAYMENT', 2),
        visit('on', 'STARTED', 0),
      ],
      { due: holdEnding(10) },
      'started on',
    ],
    [
      'the earlier of two started consultations',
      [visit('b', 'STARTED', 0), visit('a', 'STARTED', -1)],
      {},
      'started a',
    ],
    [
      'the soonest scheduled visit, whatever the list order',
      [visit('later', 'SCHEDULED', 30), visit('sooner', 'SCHEDULED', 2)],
      {},
      'scheduled sooner',
    ],
    [
      'of two visits at the same hour, the same one each time',
      [visit('y', 'SCHEDULED', 2), visit('x', 'SCHEDULED', 2)],
      {},
      'scheduled x',
    ],
    [
      'a visit whose hour has begun, the doctor not yet in',
      [visit('begun', 'SCHEDULED', -0.5), visit('next', 'SCHEDULED', 5)],
      {},
      'scheduled begun',
    ],
    [
      'no visit whose hour is over',
      [visit('over', 'SCHEDULED', -2), visit('done', 'COMPLETED', 1)],
      {},
      null,
    ],
    [
      'a held booking when nothing is scheduled',
      [visit('gone', 'SCHEDULED', -3), visit('due', 'PENDING_PAYMENT', 24)],
      { due: holdEnding(12) },
      'held due',
    ],
    [
      'the hold that ends first',
      [visit('a', 'PENDING_PAYMENT', 48), visit('b', 'PENDING_PAYMENT', 24)],
      { a: holdEnding(5), b: holdEnding(14) },
      'held a',
    ],
    [
      'no booking whose hold has ended or is unknown',
      [visit('ended', 'PENDING_PAYMENT', 24), visit('elsewhere', 'PENDING_PAYMENT', 24)],
      { ended: holdEnding(0) },
      null,
    ],
    [
      'no held booking whose hour has already come',
      [visit('late', 'PENDING_PAYMENT', -0.1)],
      { late: holdEnding(10) },
      null,
    ],
    [
      'no hold once the booking is paid or cancelled',
      [visit('paid', 'CANCELLED', 24)],
      { paid: holdEnding(10) },
      null,
    ],
  ])('%s', (_case, appointments, holds, expected) => {
    const next = nextVisit(appointments, new Map(Object.entries(holds)), now);
    expect(next === null ? null : `${next.kind} ${next.appointment.id}`).toBe(expected);
  });

  it('pays by the end of the hold', () => {
    const next = nextVisit(
      [visit('due', 'PENDING_PAYMENT', 24)],
      new Map([['due', holdEnding(9)]]),
      now,
    );
    expect(next).toMatchObject({ kind: 'held', payBy: holdEnding(9).endsAt });
  });
});

describe('countdown', () => {
  // Minutes are rounded up before being split into hours: 59.5 becomes 60 and reads "1 h 00 min",
  // and 0.2 reads "1 min", not "0 min". Exactly 24 hours gives null; one minute less gives 23 h 59
  // min.
  it.each([
    [24 * 60, null],
    [24 * 60 - 1, 'Starts in 23 h 59 min'],
    [125, 'Starts in 2 h 05 min'],
    [60, 'Starts in 1 h 00 min'],
    [59.5, 'Starts in 1 h 00 min'],
    [1, 'Starts in 1 min'],
    [0.2, 'Starts in 1 min'],
    [0, 'Starting now'],
    [-20, 'Starting now'],
  ])('%p minutes ahead reads %p', (minutes, text) => {
    expect(countdown(new Date(now.getTime() + minutes * 60_000), now)).toBe(text);
  });
});
