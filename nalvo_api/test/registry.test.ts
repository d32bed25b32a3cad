/*
 * Checks how ApiClient turns a type name such as "List<AppointmentEntity>" and a JSON value into a
 * typed result. The static fromJson works on values already parsed, while deserialize starts from
 * text and removes blanks from the name first. A FormatError raised while decoding is wrapped in
 * an ApiException at each level it passes, but a DecodeError travels through as it is. The helpers
 * failure and chain catch an error and flatten its nesting, so that the tests can count those
 * levels.
 */
import {
  ApiClient,
  ApiException,
  AppointmentEntity,
  DateTime,
  DecodeError,
  FormatError,
  records,
} from '../src';
import { appointment, availability, person } from './support/fixtures';

/**
 * The list is compared with the keys of records in order and also drives the test for each name,
 * so a new record has to be added here at its alphabetical place.
 */
const RECORD_NAMES = [
  'AddOfferingCostDto',
  'AppointmentDetailEntity',
  'AppointmentEntity',
  'AppointmentPayload',
  'AuthenticatedUserEntity',
  'AvailabilityDto',
  'AvailabilityEntity',
  'ContactDto',
  'CreateAppointmentDto',
  'CreateAvailabilityDto',
  'CreateDoctorDto',
  'CreateFacilityDto',
  'CreatePatientDto',
  'DoctorListItemDto',
  'Domain',
  'FacilityEntity',
  'Files',
  'InviteUserDto',
  'JoinAppointmentResponseDto',
  'NotificationEntity',
  'NotificationEntityPayload',
  'OfferingCostEntity',
  'OfferingDto',
  'OfferingEntity',
  'OfferingItemDto',
  'PaymentEntity',
  'PaymentPayload',
  'ReportEntity',
  'ReportLabRequestEntity',
  'ReportNotesEntity',
  'ReportPrescriptionEntity',
  'RescheduleAppointmentDto',
  'SystemPayload',
  'TenantEntity',
  'Theme',
  'UpdateReportDto',
  'UpdateTokenDto',
  'User',
  'UserContactEntity',
  'UserDetailsDto',
  'UserPayload',
  'UserProfileEntity',
];

/**
 * This goes straight to the static method, which takes the name as written: 'List <int>' fails
 * here, while deserialize accepts blanks.
 */
const fromJson = (value: unknown, name: string): unknown => ApiClient.fromJson(value, name);

function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Placed after the try block, so that this error is not caught and returned as if it were the
  // failure looked for.
  throw new Error('expected a failure');
}

/** The chain of ApiException messages down to the first failure of another type. */
function chain(e: unknown): (string | number)[] {
  const out: (string | number)[] = [];
  let at = e;
  while (at instanceof ApiException) {
    out.push(at.code, at.message);
    at = at.innerException;
  }
  // An ApiException without an inner one ends the walk at null, shown as 'end'. A FormatError
  // wrapped twice gives 500, message, 500, message, 'FormatError'.
  out.push(at === null ? 'end' : (at as Error).name);
  return out;
}

describe('type registry', () => {
  it('knows all 42 records, in order', () => {
    expect(Object.keys(records)).toEqual(RECORD_NAMES);
  });

  it.each(RECORD_NAMES)('%s of a non-object is absent, not a failure', (name) => {
    expect(fromJson('text', name)).toBeNull();
    expect(fromJson([1], name)).toBeNull();
  });

  // Null as String becomes the text 'null', and bool gives false for values such as 'yes' and null
  // instead of failing. Lists and objects turn into text without quotes.
  it.each([
    ['String', 'abc', 'abc'],
    ['String', 5, '5'],
    ['String', null, 'null'],
    ['String', [1, 'a', { b: true }], '[1, a, {b: true}]'],
    ['int', 12, 12],
    ['int', '12', 12],
    ['double', 5, 5],
    ['double', '1.5', 1.5],
    ['bool', true, true],
    ['bool', false, false],
    ['bool', 'TRUE', true],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'yes', false],
    ['bool', 0, false],
    ['bool', null, false],
  ])('%s of %j is %j', (name, value, expected) => {
    expect(fromJson(value, name)).toEqual(expected);
  });

  it.each([
    ['int', 12.5],
    ['int', '12.5'],
    ['int', 'twelve'],
    ['int', null],
    ['double', 'x'],
    ['double', true],
  ])(
    '%s of %j fails as 500 "Exception during deserialization." around the format failure',
    (name, value) => {
      expect(chain(failure(() => fromJson(value, name)))).toEqual([
        500,
        'Exception during deserialization.',
        'FormatError',
      ]);
    },
  );

  const badRx = {
    id: 'rx-1',
    frequency: 'daily',
    medicine: 'm',
    numberOfDays: 'five',
    routeOfAdministration: 'oral',
  };
  const D = 'Exception during deserialization.';
  // The innermost wrap belongs to the record, and each list or map around it adds one: two nested
  // lists give three ApiExceptions before the FormatError.
  it.each([
    ['ReportPrescriptionEntity', badRx, [500, D, 'FormatError']],
    ['List<ReportPrescriptionEntity>', [badRx], [500, D, 500, D, 'FormatError']],
    ['List<List<ReportPrescriptionEntity>>', [[badRx]], [500, D, 500, D, 500, D, 'FormatError']],
    ['Map<String,ReportPrescriptionEntity>', { a: badRx }, [500, D, 500, D, 'FormatError']],
  ])('a bad number inside %s is wrapped once per level', (name, value, expected) => {
    expect(chain(failure(() => fromJson(value, name)))).toEqual(expected);
  });

  // Stricter than a date-time field of a record, which also takes milliseconds: here a number
  // throws, while text that is no date gives null.
  it('reads DateTime from text only', () => {
    expect((fromJson('2025-01-06T08:00:00Z', 'DateTime') as DateTime).toIso8601String()).toBe(
      '2025-01-06T08:00:00.000Z',
    );
    expect(fromJson('not a date', 'DateTime')).toBeNull();
    expect(() => fromJson(0, 'DateTime')).toThrow(DecodeError);
  });

  it('decodes lists element by element, keeping absent entries in place', () => {
    // An element that is not an object stays as null, so positions match the input. A record's
    // listFromJson drops such elements instead.
    const out = fromJson(
      [appointment({ id: 'a' }), 5, appointment({ id: 'b' })],
      'List<AppointmentEntity>',
    );
    expect(Array.isArray(out)).toBe(true);
    const list = out as (AppointmentEntity | null)[];
    expect(list.map((a) => a?.id ?? null)).toEqual(['a', null, 'b']);
    expect(list[0]).toBeInstanceOf(AppointmentEntity);
  });

  it('decodes nested list and map names', () => {
    expect(fromJson([[1, 2], [], ['3']], 'List<List<int>>')).toEqual([[1, 2], [], [3]]);
    // The result is a Map, not a plain object, and its values are converted like list elements:
    // '2' becomes 2.
    expect(fromJson({ a: 1, b: '2' }, 'Map<String,int>')).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    expect(fromJson({ a: [true] }, 'Map<String,List<bool>>')).toEqual(new Map([['a', [true]]]));
  });

  it.each([
    ['a name it does not know', 'Foo', {}],
    ['a list name for an object', 'List<AppointmentEntity>', { id: 'a' }],
    ['a list name for null', 'List<AppointmentEntity>', null],
    ['a map name for an array', 'Map<String,int>', [1]],
    ['a name with a space left in', 'List <int>', [1]],
  ])('fails for %s with "Could not find a suitable class", unwrapped', (_label, name, value) => {
    const e = failure(() => fromJson(value, name));
    expect(chain(e)).toEqual([500, 'Could not find a suitable class for deserialization', 'end']);
  });

  it('wraps a failure once at each level it passes', () => {
    const days = [availability({ day: 'x' })];
    expect(chain(failure(() => fromJson(days, 'List<AvailabilityEntity>')))).toEqual([
      500,
      'Exception during deserialization.',
      500,
      'Exception during deserialization.',
      'FormatError',
    ]);
    // The error for an unknown class is already an ApiException, yet each of the two lists wraps
    // it again, which gives three in a row and then 'end'.
    expect(chain(failure(() => fromJson([[{}]], 'List<List<Foo>>')))).toEqual([
      500,
      'Exception during deserialization.',
      500,
      'Exception during deserialization.',
      500,
      'Could not find a suitable class for deserialization',
      'end',
    ]);
  });

  it('lets DecodeError through every level unchanged', () => {
    const e = failure(() => fromJson([[person({ email: null })]], 'List<List<User>>'));
    expect(e).toBeInstanceOf(DecodeError);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('deserialize', () => {
  const client = new ApiClient();
  const body = JSON.stringify([appointment({ id: 'a' })]);

  it('ignores blanks in the type name', () => {
    const a = client.deserialize(body, 'List< AppointmentEntity >');
    const b = client.deserialize(body, 'List<AppointmentEntity>');
    expect(a[0]?.equals(b[0])).toBe(true);
  });

  it('yields the text itself for "String", without parsing it', () => {
    expect(client.deserialize('not { json', 'String')).toBe('not { json');
    expect(client.deserialize('"quoted"', ' String ')).toBe('"quoted"');
  });

  it('fails on text that is not JSON with a format failure, not an ApiException', () => {
    // Broken JSON fails outside the wrapping, so the FormatError arrives bare, unlike one raised
    // by a number inside a record.
    const e = failure(() => client.deserialize('{"id":', 'AppointmentEntity'));
    expect(e).toBeInstanceOf(FormatError);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('fails a missing number inside a record with ApiException 500', () => {
    const e = failure(() =>
      client.deserialize(
        JSON.stringify({ id: 'a', startTime: 's', endTime: 'e' }),
        'AvailabilityEntity',
      ),
    );
    expect(chain(e)).toEqual([500, 'Exception during deserialization.', 'FormatError']);
  });

  it('fails the whole list when one appointment has an unknown status', () => {
    // One object with a bad field fails the whole list, where an element that is no object would
    // have become null.
    const text = JSON.stringify([appointment(), appointment({ status: 'scheduled' })]);
    expect(() => client.deserialize(text, 'List<AppointmentEntity>')).toThrow(DecodeError);
  });

  it('is the same when delivered asynchronously', async () => {
    await expect(client.deserializeAsync('[1,"2"]', 'List<int>')).resolves.toEqual([1, 2]);
    await expect(client.deserializeAsync('{', 'int')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('serialize', () => {
  const client = new ApiClient();
  // Absent values give an empty text, not 'null'. The record rows hold only if the fixture lists
  // its keys in declaration order, with null for absent fields.
  it.each([
    ['an absent value', null, ''],
    ['undefined', undefined, ''],
    ['a record', AppointmentEntity.fromJson(appointment()), JSON.stringify(appointment())],
    [
      'a list of records and text',
      [AppointmentEntity.fromJson(appointment()), 'x'],
      `[${JSON.stringify(appointment())},"x"]`,
    ],
  ])('%s', async (_label, value, text) => {
    expect(client.serialize(value)).toBe(text);
    await expect(client.serializeAsync(value)).resolves.toBe(text);
  });
});
