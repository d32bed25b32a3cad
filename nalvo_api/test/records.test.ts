/*
 * Checks how JSON values become records and go back again. Values built by the fixture helpers,
 * with one field altered, pass through fromJson, and the tests look at the fields, the error
 * thrown or the toJson result. Optional fields that do not fit turn into null or an empty list,
 * while required ones throw. Later groups cover equality with hashCode, the text form and direct
 * construction, where bad arguments raise a TypeError.
 */
import {
  AppointmentDetailEntity,
  AppointmentEntity,
  AppointmentEntityModeEnum,
  AppointmentEntityStatusEnum,
  AuthenticatedUserEntity,
  AvailabilityEntity,
  CreateAppointmentDto,
  CreateAppointmentDtoModeEnum,
  CreatePatientDto,
  DateTime,
  DecodeError,
  DoctorListItemDto,
  Domain,
  FacilityEntity,
  FormatError,
  OfferingCostEntity,
  PaymentEntity,
  PaymentEntitySource_Enum,
  PaymentEntityStatusEnum,
  ReportEntity,
  TenantEntity,
  UpdateTokenDto,
  User,
  UserContactEntity,
  UserDetailsDto,
  UserProfileEntity,
} from '../src';
import {
  appointment,
  appointmentDetail,
  authenticatedUser,
  availability,
  facility,
  offeringCost,
  person,
  profile,
  report,
  without,
} from './support/fixtures';

describe('field kinds', () => {
  // Each row is a label, a function that decodes and picks one value, and the expected result.
  // Decoding inside a function lets a throw fail its own row instead of breaking the table while
  // it is built. Number fields also take numeric text, blanks around it included: ' 150.5 ' gives
  // 150.5.
  it.each([
    ['text', () => FacilityEntity.fromJson(facility({ name: 'KB' }))?.name, 'KB'],
    [
      'optional text of another kind',
      () => TenantEntity.fromJson({ color: 'c', logo: 'l', id: 7 })?.id,
      null,
    ],
    ['any holding text', () => User.fromJson(person({ type: 'DOCTOR' }))?.type, 'DOCTOR'],
    ['any holding a number', () => User.fromJson(person({ type: 3 }))?.type, 3],
    [
      'any holding an object',
      () => User.fromJson(person({ status: { a: [1] } }))?.status,
      { a: [1] },
    ],
    ['number', () => AvailabilityEntity.fromJson(availability({ day: 3 }))?.day, 3],
    [
      'number written as text',
      () => OfferingCostEntity.fromJson(offeringCost({ cost: '150' }))?.cost,
      150,
    ],
    [
      'decimal number',
      () => OfferingCostEntity.fromJson(offeringCost({ cost: 150.5 }))?.cost,
      150.5,
    ],
    [
      'decimal written as text',
      () => OfferingCostEntity.fromJson(offeringCost({ cost: ' 150.5 ' }))?.cost,
      150.5,
    ],
    [
      'enumeration',
      () => AppointmentEntity.fromJson(appointment())?.status,
      AppointmentEntityStatusEnum.SCHEDULED,
    ],
    [
      'list of records not an array',
      () => UserDetailsDto.fromJson({ ...person(), availabilities: {} })?.availabilities,
      [],
    ],
    [
      'list of records without the key',
      () => UserDetailsDto.fromJson(person())?.availabilities,
      [],
    ],
    [
      'list of text not an array',
      () => AppointmentDetailEntity.fromJson(appointmentDetail({ symptoms: 'fever' }))?.symptoms,
      [],
    ],
    [
      'optional record null',
      () => AppointmentDetailEntity.fromJson(appointmentDetail({ report: null }))?.report,
      null,
    ],
    [
      'optional record not an object',
      () => AppointmentDetailEntity.fromJson(appointmentDetail({ doctor: [] }))?.doctor,
      null,
    ],
    [
      'optional date-time unmatched',
      () => AppointmentEntity.fromJson(appointment({ startedAt: 'soon' }))?.startedAt,
      null,
    ],
    [
      'optional date-time text ending in Z unmatched',
      () => AppointmentEntity.fromJson(appointment({ startedAt: 'Z' }))?.startedAt,
      null,
    ],
    [
      'optional date-time of another kind',
      () => AppointmentEntity.fromJson(appointment({ completedAt: true }))?.completedAt,
      null,
    ],
  ])('%s', (_label, read, expected) => {
    // A fromJson that returned null would give undefined through the optional chaining, and
    // toEqual tells undefined from null, so the rows expecting null also prove that the record
    // itself was built.
    expect(read()).toEqual(expected);
  });

  it('keeps only the objects of a record list, in order', () => {
    // Of the five elements 1, null and 'x' are dropped without an error, which leaves the two
    // objects. Lists of text are stricter: there a wrong element makes the whole record fail.
    const d = UserDetailsDto.fromJson({
      ...person(),
      services: [1, offeringCost({ id: 'a' }), null, 'x', offeringCost({ id: 'b' })],
    });
    expect(d?.services.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('reads date-times given as milliseconds or as text with an offset', () => {
    // Date.UTC counts months from 0, so this is 6 January 2025, 08:00 UTC. The text says 10:00 at
    // one hour ahead of UTC and must come out as 09:00.
    const a = AppointmentEntity.fromJson(
      appointment({ startsAt: Date.UTC(2025, 0, 6, 8), completesAt: '2025-01-06T10:00:00+01:00' }),
    );
    expect(a?.startsAt.toIso8601String()).toBe('2025-01-06T08:00:00.000Z');
    expect(a?.startsAt.isUtc).toBe(true);
    expect(a?.completesAt.toIso8601String()).toBe('2025-01-06T09:00:00.000Z');
  });

  it('reads the same record whatever order the keys come in, ignoring unknown keys', () => {
    const json = appointmentDetail();
    const reversed = Object.fromEntries([['extra', 1], ...Object.entries(json).reverse()]);
    const a = AppointmentDetailEntity.fromJson(json);
    const b = AppointmentDetailEntity.fromJson(reversed);
    expect(b).not.toBeNull();
    expect(a?.equals(b)).toBe(true);
    expect(b?.toJson()).toEqual(a?.toJson());
  });
});

describe('replies whose key order changes from one to the next', () => {
  const done = { startedAt: '2025-01-06T08:02:00.000Z', reportId: 'r-1' };
  // The rows cut this list by position, so they depend on the key order of the fixture: dropping
  // the last two entries has to remove reportId but leave startedAt. The row with "__proto__" goes
  // through JSON text because JSON.parse creates an own property of that name, whereas an object
  // literal would treat it as the prototype.
  const entries = Object.entries(appointment(done));
  // each with what the record must hold: keys left out are absent, unknown ones ignored
  const replies: [string, () => unknown, Record<string, unknown>][] = [
    ['in declaration order', () => appointment(done), appointment(done)],
    ['reversed', () => Object.fromEntries([...entries].reverse()), appointment(done)],
    [
      'with an unknown key in the middle',
      () => Object.fromEntries([...entries.slice(0, 4), ['extra', 1], ...entries.slice(4)]),
      appointment(done),
    ],
    [
      'with an own "__proto__" key first',
      () => JSON.parse(JSON.stringify(appointment(done)).replace(/^\{/, '{"__proto__":1,')),
      appointment(done),
    ],
    [
      'without the last two keys',
      () => Object.fromEntries(entries.slice(0, -2)),
      appointment({ startedAt: done.startedAt }),
    ],
    [
      'without a key in the middle',
      () => without(appointment(done), 'startedAt'),
      appointment({ reportId: 'r-1' }),
    ],
  ];

  it.each(replies)('reads a reply %s alike after a reply of every other kind', (_l, make, want) => {
    for (const [, before] of replies) {
      // The result is not used. The call matters for whatever a decoder might remember about the
      // key order it has just seen, which must not affect the next read. Six kinds, each read
      // after each of the six, make 36 ordered pairs.
      AppointmentEntity.fromJson(before());
      expect(AppointmentEntity.fromJson(make())?.toJson()).toEqual(want);
    }
  });
});

describe('required fields', () => {
  it('fails on the first field in declaration order, whatever order the keys come in', () => {
    // "id" (missing) comes before "day" (not a number) in the declaration
    expect(() => AvailabilityEntity.fromJson({ day: 'x', startTime: 's', endTime: 'e' })).toThrow(
      DecodeError,
    );
    expect(() => AvailabilityEntity.fromJson({ endTime: 'e', startTime: 's', day: 'x' })).toThrow(
      DecodeError,
    );
    // This input lacks startTime and has a bad day. Since day is declared before startTime, the
    // FormatError for the number must win over the DecodeError for the missing text, although day
    // comes last in the input.
    expect(() => AvailabilityEntity.fromJson({ id: 'a', endTime: 'e', day: 'x' })).toThrow(
      FormatError,
    );
  });

  // A list field that is not an array becomes empty, but an array with a wrong element fails:
  // symptoms 'fever' gives [], symptoms ['fever', 1] throws. Failures in nested records surface as
  // the same error type, and enumeration texts are matched with their case, so 'scheduled' is
  // refused.
  it.each([
    ['missing text', () => AppointmentEntity.fromJson(without(appointment(), 'narrative'))],
    ['null text', () => User.fromJson(person({ otherNames: null }))],
    ['text of another kind', () => FacilityEntity.fromJson(facility({ slug: 5 }))],
    [
      'boolean written as text',
      () => AuthenticatedUserEntity.fromJson(authenticatedUser({ onboarded: 'true' })),
    ],
    ['any that is null', () => OfferingCostEntity.fromJson(offeringCost({ type: null }))],
    [
      'enumeration in lower case',
      () => AppointmentEntity.fromJson(appointment({ status: 'scheduled' })),
    ],
    ['enumeration that is a number', () => AppointmentEntity.fromJson(appointment({ mode: 1 }))],
    [
      'unrecognised user type',
      () => AuthenticatedUserEntity.fromJson(authenticatedUser({ userType: 'ROBOT' })),
    ],
    [
      'missing e-mail',
      () => AuthenticatedUserEntity.fromJson(without(authenticatedUser(), 'email')),
    ],
    [
      'date-time unmatched',
      () => AppointmentEntity.fromJson(appointment({ startsAt: '06/01/2025' })),
    ],
    [
      'date-time of another kind',
      () => AppointmentEntity.fromJson(appointment({ completesAt: false })),
    ],
    [
      'date-time in milliseconds with a fraction',
      () => AppointmentEntity.fromJson(appointment({ startsAt: 1.5 })),
    ],
    [
      'record missing',
      () => AppointmentDetailEntity.fromJson(without(appointmentDetail(), 'facility')),
    ],
    [
      'record not an object',
      () => AppointmentDetailEntity.fromJson(appointmentDetail({ patient: 'pat-1' })),
    ],
    [
      'nested report without diagnosis',
      () =>
        AppointmentDetailEntity.fromJson(
          appointmentDetail({ report: without(report(), 'diagnosis') }),
        ),
    ],
    [
      'nested lab request in lower case',
      () =>
        ReportEntity.fromJson(report({ labRequests: [{ id: 'l', type: 'lab', details: 'd' }] })),
    ],
    [
      'payment source under "source_"',
      () => {
        // The record's property is called source_, but the JSON key it reads is "source". The
        // other required keys hold usable values, 0 being a valid time in milliseconds, so the
        // misnamed key is the only cause of failure.
        const json = {
          id: 'p',
          amount: 1,
          source_: 'APPOINTMENT',
          status: 'COMPLETED',
          createdAt: 0,
          updatedAt: 0,
        };
        return PaymentEntity.fromJson(json);
      },
    ],
    [
      'text list holding a number',
      () => AppointmentDetailEntity.fromJson(appointmentDetail({ symptoms: ['fever', 1] })),
    ],
    [
      'text list holding null',
      () => AuthenticatedUserEntity.fromJson(authenticatedUser({ permissions: [null] })),
    ],
    ['optional text list element', () => Domain.fromJson({ slug: 's', aliases: ['a', {}] })],
  ])('%s is a DecodeError', (_label, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  it('names the record and the key', () => {
    expect(() => AppointmentEntity.fromJson(appointment({ status: 'x' }))).toThrow(
      'AppointmentEntity: required field "status"',
    );
  });

  // JavaScript's own Number() turns null and '' into 0 and true into 1, so a decoder relying on it
  // alone would let those three rows through. Number fields also fail with FormatError, not with
  // the DecodeError that other kinds of field give.
  it.each([
    ['missing', without(availability(), 'day')],
    ['null', availability({ day: null })],
    ['not numeric', availability({ day: 'Monday' })],
    ['a boolean', availability({ day: true })],
    ['an empty text', availability({ day: '' })],
  ])('a number field %s is a format failure', (_label, json) => {
    expect(() => AvailabilityEntity.fromJson(json)).toThrow(FormatError);
  });

  it('fails a prescription without a number of days as a format failure', () => {
    // Only numberOfDays is left out. The error passes through the report unwrapped because
    // fromJson is called directly; going through the client's type names would wrap it in
    // ApiException.
    const r = report({
      prescriptions: [{ id: 'r', frequency: 'f', medicine: 'm', routeOfAdministration: 'o' }],
    });
    expect(() => ReportEntity.fromJson(r)).toThrow(FormatError);
  });
});

describe('fromJson and listFromJson of non-objects', () => {
  // The inner brackets are the argument list of one run, so the first row passes an array holding
  // an appointment, not the appointment itself. A non-object gives null, while an object with bad
  // fields throws.
  it.each([[[appointment()]], ['appt-1'], [null], [42], [undefined]])(
    'fromJson(%j) is absent',
    (value) => {
      expect(AppointmentEntity.fromJson(value)).toBeNull();
    },
  );

  it.each([
    ['an object', facility(), []],
    ['an empty array', [], []],
    ['null', null, []],
    ['mixed elements', [1, facility({ id: 'a' }), 'x', facility({ id: 'b' })], ['a', 'b']],
  ])('listFromJson of %s', (_label, value, ids) => {
    expect(FacilityEntity.listFromJson(value).map((f) => f.id)).toEqual(ids);
  });
});

describe('toJson', () => {
  it('writes every key in declaration order, absent ones as null', () => {
    // Absence comes in two shapes here: permissions and facilities are passed as undefined,
    // profile and tenant are removed as keys. Both must be read alike, giving an empty list for
    // lists and null for records.
    const u = AuthenticatedUserEntity.fromJson(
      without(
        without(authenticatedUser({ permissions: undefined, facilities: undefined }), 'profile'),
        'tenant',
      ),
    );
    expect(u?.toJson()).toEqual({
      id: 'user-1',
      userType: 'PATIENT',
      email: 'kofi@example.com',
      onboarded: true,
      status: 'APPROVED',
      permissions: [],
      profile: null,
      facilities: [],
      tenant: null,
    });
    // toEqual ignores the order of keys, so the order is checked apart, on the list of key names.
    expect(Object.keys(u?.toJson() ?? {})).toEqual([
      'id',
      'userType',
      'email',
      'onboarded',
      'status',
      'permissions',
      'profile',
      'facilities',
      'tenant',
    ]);
  });

  it('puts an absent otherNames of a CreatePatientDto fifth, as null', () => {
    const dto = CreatePatientDto.fromJson({
      title: 'Mr.',
      firstName: 'K',
      lastName: 'B',
      primaryContact: { contactNumber: '1', email: 'e' },
    });
    const text = JSON.stringify(dto?.toJson());
    expect(Object.keys(dto?.toJson() ?? {}).slice(0, 6)).toEqual([
      'title',
      'firstName',
      'lastName',
      'primaryContact',
      'otherNames',
      'gender',
    ]);
    // JSON.stringify drops keys whose value is undefined, so this text appears only if toJson sets
    // the absent fields to a real null.
    expect(text).toContain(
      '"primaryContact":{"contactNumber":"1","email":"e"},"otherNames":null,"gender":null',
    );
  });

  it('writes date-times as UTC text, enumerations as wire strings and source_ under "source"', () => {
    // createdAt is 09:00 at one hour ahead of UTC and must be written as 08:00Z. The narration is
    // not passed and is still written, as null.
    const p = new PaymentEntity({
      id: 'p1',
      amount: 150,
      source_: PaymentEntitySource_Enum.APPOINTMENT,
      status: PaymentEntityStatusEnum.COMPLETED,
      createdAt: DateTime.parse('2025-01-06T09:00:00+01:00'),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }),
    });
    expect(p.toJson()).toEqual({
      id: 'p1',
      amount: 150,
      source: 'APPOINTMENT',
      status: 'COMPLETED',
      createdAt: '2025-01-06T08:00:00.000Z',
      updatedAt: '1970-01-01T00:00:00.000Z',
      narration: null,
    });
  });

  it('writes an appointment detail without report and doctor with both keys null', () => {
    const json = without(appointmentDetail({ report: null }), 'doctor');
    const d = AppointmentDetailEntity.fromJson(json);
    expect(d?.report).toBeNull();
    expect(d?.doctor).toBeNull();
    expect(d?.toJson()).toMatchObject({ report: null, doctor: null });
  });

  it('encodes availability days back as numbers and times unchanged', () => {
    expect(AvailabilityEntity.fromJson(availability({ day: '3' }))?.toJson()).toEqual(
      availability({ day: 3 }),
    );
  });

  it('writes a booking body with the app-made times as they are', () => {
    // The times in this body are plain text, not DateTime values, and have to pass through
    // unchanged. JSON.stringify calls the record's toJson, and comparing the full text also fixes
    // the key order.
    const dto = new CreateAppointmentDto({
      mode: CreateAppointmentDtoModeEnum.VIDEO,
      startsAt: '2025-01-06T09:00:00.000Z',
      completesAt: '2025-01-06T10:00:00.000Z',
      doctorId: 'doc-1',
      offeringId: 'off-1',
      cost: 150,
    });
    expect(JSON.stringify(dto)).toBe(
      '{"mode":"VIDEO","symptoms":[],"startsAt":"2025-01-06T09:00:00.000Z","completesAt":"2025-01-06T10:00:00.000Z",' +
        '"doctorId":"doc-1","offeringId":"off-1","cost":150,"narrative":null,"facilityId":null}',
    );
  });

  it('round-trips a stored account with UTC times to an equal record', () => {
    const u = AuthenticatedUserEntity.fromJson(authenticatedUser());
    // Going through real JSON text builds the nested records and lists anew, so equals has to
    // compare them by content and not by reference.
    const back = AuthenticatedUserEntity.fromJson(JSON.parse(JSON.stringify(u?.toJson())));
    expect(back?.equals(u)).toBe(true);
    expect(back?.hashCode).toBe(u?.hashCode);
  });

  it('brings a local createdAt back as the same instant in UTC', () => {
    // A time without an offset is read as local, and toJson writes UTC. The instant is kept but
    // isUtc changes from false to true, and equality takes that flag into account, so a stored
    // account with local times does not equal the one that comes back.
    const u = AuthenticatedUserEntity.fromJson(
      authenticatedUser({ facilities: [facility({ createdAt: '2023-11-20T10:00:00' })] }),
    );
    const back = AuthenticatedUserEntity.fromJson(JSON.parse(JSON.stringify(u)));
    const before = u?.facilities[0]?.createdAt;
    const after = back?.facilities[0]?.createdAt;
    expect(before?.isUtc).toBe(false);
    expect(after?.isUtc).toBe(true);
    expect(after?.millisecondsSinceEpoch).toBe(before?.millisecondsSinceEpoch);
    expect(back?.equals(u)).toBe(false);
  });
});

describe('equality, hash and text form', () => {
  it('compares two Domains with equal but separately built aliases as equal', () => {
    // The lists are separate arrays with the same texts, so comparing references would not be
    // enough. Order counts as well: swapping the two aliases makes the records differ.
    const a = new Domain({ slug: 'kb', aliases: ['korlebu', 'kbth'] });
    const b = Domain.fromJson({ slug: 'kb', aliases: ['korlebu', 'kbth'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b?.hashCode);
    expect(a.equals(new Domain({ slug: 'kb', aliases: ['kbth', 'korlebu'] }))).toBe(false);
  });

  // Free-form values are compared in depth without regard to key order, so { a: 1, b: [2] } equals
  // { b: [2], a: 1 }. The record type is part of equality: two types decoded from the same profile
  // are not equal, nor are a record and a plain object.
  it.each([
    [
      'the same record',
      () => {
        const r = User.fromJson(person());
        return [r, r];
      },
      true,
    ],
    ['equal fields', () => [User.fromJson(person()), User.fromJson(person())], true],
    [
      'any values equal by value',
      () => [
        User.fromJson(person({ status: { a: 1, b: [2] } })),
        User.fromJson(person({ status: { b: [2], a: 1 } })),
      ],
      true,
    ],
    [
      'one text differs',
      () => [User.fromJson(person()), User.fromJson(person({ gender: 'male' }))],
      false,
    ],
    [
      'UTC and local of one instant',
      () => [
        User.fromJson(person({ createdAt: '2024-03-01T09:00:00Z' })),
        User.fromJson(person({ createdAt: '2024-03-01T10:00:00' })),
      ],
      false,
    ],
    [
      'same fields, other record type',
      () => [UserProfileEntity.fromJson(profile()), CreatePatientDto.fromJson(profile())],
      false,
    ],
    ['a plain object with the same fields', () => [User.fromJson(person()), person()], false],
    [
      'lists of different length',
      () => [ReportEntity.fromJson(report()), ReportEntity.fromJson(report({ notes: [] }))],
      false,
    ],
  ])('%s', (_label, pair, equal) => {
    // If the first record came out as null, a?.equals would give undefined, which is neither true
    // nor false, so a null cannot pass for "not equal".
    const [a, b] = pair() as [{ equals(o: unknown): boolean; hashCode: number } | null, unknown];
    expect(a?.equals(b)).toBe(equal);
    // Equal records must share a hash, also when free-form keys come in another order. Unequal
    // ones may share one by chance, so nothing is checked for them.
    if (equal) expect(a?.hashCode).toBe((b as { hashCode: number }).hashCode);
  });

  // The text form uses property names, not JSON keys, so source_ keeps its underscore. Absent
  // values appear as null and times have a blank in place of the T. The records are built while
  // the table is set up, so a decode error would come before any test runs.
  it.each([
    [new UpdateTokenDto({ token: 'fcm-123' }), 'UpdateTokenDto[token=fcm-123]'],
    [
      new UserContactEntity({ contactNumber: '+233201234567', email: 'k@e.com' }),
      'UserContactEntity[contactNumber=+233201234567, email=k@e.com]',
    ],
    [
      TenantEntity.fromJson({ color: '#fff', logo: 'l' }),
      'TenantEntity[color=#fff, logo=l, id=null]',
    ],
    [new Domain({ slug: 's', aliases: ['a', 'b'] }), 'Domain[slug=s, aliases=[a, b]]'],
    [
      PaymentEntity.fromJson({
        id: 'p',
        amount: 12.5,
        source: 'APPOINTMENT',
        status: 'FAILED',
        createdAt: 0,
        updatedAt: 0,
      }),
      'PaymentEntity[id=p, amount=12.5, source_=APPOINTMENT, status=FAILED, createdAt=1970-01-01 00:00:00.000Z, updatedAt=1970-01-01 00:00:00.000Z, narration=null]',
    ],
    [
      DoctorListItemDto.fromJson({
        ...person({ type: 3 }),
        specialities: [offeringCost({ createdAt: 0 })],
      }),
      'DoctorListItemDto[id=doc-1, onboarded=true, type=3, email=ama@example.com, title=Dr., firstName=Ama, lastName=Mensah, ' +
        'otherNames=Serwaa, profilePicture=https://cdn.example.com/ama.jpg, status=APPROVED, gender=female, address=Accra, ' +
        'createdAt=2024-03-01 10:15:30.123Z, specialities=[OfferingCostEntity[id=off-1, name=General consultation, ' +
        'description=One hour, cost=150, type=SERVICE, createdAt=1970-01-01 00:00:00.000Z]]]',
    ],
  ])('text form %#', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('building records', () => {
  it('takes required fields, leaves optional ones absent and lists empty', () => {
    // The equality below holds only if both times match the fixture's startsAt and completesAt
    // exactly, as UTC, so a change to the fixture's times has to be repeated here.
    const a = new AppointmentEntity({
      id: 'a',
      narrative: 'n',
      status: AppointmentEntityStatusEnum.PENDING_PAYMENT,
      mode: AppointmentEntityModeEnum.AUDIO,
      startsAt: DateTime.utc(2025, 1, 6, 8),
      completesAt: DateTime.utc(2025, 1, 6, 9),
    });
    expect([a.startedAt, a.completedAt, a.reportId]).toEqual([null, null, null]);
    expect(
      a.equals(
        AppointmentEntity.fromJson(
          appointment({ id: 'a', narrative: 'n', status: 'PENDING_PAYMENT', mode: 'AUDIO' }),
        ),
      ),
    ).toBe(true);
    expect(new Domain({ slug: 's' }).aliases).toEqual([]);
  });

  it('copies the lists it is given', () => {
    // The push comes after construction. If the record kept the caller's array, its aliases would
    // become ['a', 'b'] behind its back.
    const aliases = ['a'];
    const d = new Domain({ slug: 's', aliases });
    aliases.push('b');
    expect(d.aliases).toEqual(['a']);
  });

  // JSON.parse returns any, which lets incomplete arguments past the type checker and leaves the
  // refusal to the constructor at run time. In the last row the trip through JSON leaves startsAt
  // as text where a DateTime is needed.
  it.each([
    ['a required field left out', () => new UpdateTokenDto(JSON.parse('{}'))],
    [
      'a number left out',
      () => new AvailabilityEntity(JSON.parse('{"id":"a","startTime":"s","endTime":"e"}')),
    ],
    [
      'a date-time given as text',
      () =>
        new AppointmentEntity(
          JSON.parse(
            JSON.stringify({ ...appointment(), status: AppointmentEntityStatusEnum.SCHEDULED }),
          ),
        ),
    ],
  ])('refuses %s', (_label, build) => {
    expect(build).toThrow(TypeError);
  });

  it('builds a patient body from form values, failing before any request on a missing name', () => {
    // Only the required firstName is missing, so adding it is enough to make the same form decode,
    // with the optional profilePicture unchanged.
    const form = {
      title: 'Mr.',
      lastName: 'B',
      primaryContact: { contactNumber: '+233', email: 'e' },
      profilePicture: 'https://x/p.jpg',
    };
    expect(() => CreatePatientDto.fromJson(form)).toThrow(DecodeError);
    expect(CreatePatientDto.fromJson({ ...form, firstName: 'K' })?.profilePicture).toBe(
      'https://x/p.jpg',
    );
  });
});
