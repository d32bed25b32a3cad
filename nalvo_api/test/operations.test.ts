import {
  ApiClient,
  ApiException,
  AppointmentApi,
  AppointmentDetailEntity,
  AppointmentEntity,
  AvailabilitiesApi,
  AvailabilityEntity,
  CreateAppointmentDto,
  CreateAppointmentDtoModeEnum,
  CreatePatientDto,
  DecodeError,
  DoctorListItemDto,
  FormatError,
  JoinAppointmentResponseDto,
  MultipartFile,
  NotificationsApi,
  OAuth,
  RescheduleAppointmentDto,
  setDefaultBasePath,
  UpdateTokenDto,
  UploadsApi,
  UserApi,
  UserDetailsDto,
} from '../src';
import {
  appointment,
  appointmentDetail,
  authenticatedUser,
  availability,
  offeringCost,
  person,
  profile,
  without,
} from './support/fixtures';
import { failureOf, json, type Reply, TestServer } from './support/server';

const server = new TestServer();
let client: ApiClient;
beforeAll(async () => {
  await server.start();
  client = new ApiClient({
    basePath: server.basePath,
    authentication: new OAuth({ accessToken: 'tok' }),
  });
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const booking = new CreateAppointmentDto({
  mode: CreateAppointmentDtoModeEnum.VIDEO,
  symptoms: ['fever'],
  startsAt: '2025-01-06T09:00:00.000Z',
  completesAt: '2025-01-06T10:00:00.000Z',
  doctorId: 'doc-1',
  offeringId: 'off-1',
  cost: 150,
  facilityId: 'fac-1',
});
const reschedule = new RescheduleAppointmentDto({
  startsAt: '2025-01-07T09:00:00.000Z',
  completesAt: '2025-01-07T10:00:00.000Z',
});
const patient = CreatePatientDto.fromJson(profile());
if (patient === null) throw new Error('fixture');

describe('requests as the server receives them', () => {
  it.each([
    ['me', () => new UserApi(client).me(), 'GET', '/api/users/me', undefined, ''],
    [
      'createPatient',
      () => new UserApi(client).createPatient(patient),
      'POST',
      '/api/users/patient',
      'application/json; charset=utf-8',
      JSON.stringify(profile()),
    ],
    [
      'listDoctors',
      () => new UserApi(client).listDoctors(),
      'GET',
      '/api/users/doctors',
      undefined,
      '',
    ],
    [
      'details',
      () => new UserApi(client).details('3f2c1e9a-1b2c-4d5e-8f90-000000000001'),
      'GET',
      '/api/users/3f2c1e9a-1b2c-4d5e-8f90-000000000001',
      undefined,
      '',
    ],
    [
      'appointments',
      () => new AppointmentApi(client).appointments(),
      'GET',
      '/api/appointments',
      undefined,
      '',
    ],
    [
      'create',
      () => new AppointmentApi(client).create(booking),
      'POST',
      '/api/appointments',
      'application/json; charset=utf-8',
      JSON.stringify(booking.toJson()),
    ],
    [
      'appointment details',
      () => new AppointmentApi(client).details('appt-1'),
      'GET',
      '/api/appointments/appt-1',
      undefined,
      '',
    ],
    [
      'join',
      () => new AppointmentApi(client).join('appt-1'),
      'POST',
      '/api/appointments/appt-1/join',
      'text/plain; charset=utf-8',
      '',
    ],
    [
      'reschedule',
      () => new AppointmentApi(client).reschedule('appt-1', reschedule),
      'POST',
      '/api/appointments/appt-1/reschedule',
      'application/json; charset=utf-8',
      '{"startsAt":"2025-01-07T09:00:00.000Z","completesAt":"2025-01-07T10:00:00.000Z"}',
    ],
    [
      'doctor availabilities',
      () => new AvailabilitiesApi(client).doctor('doc-1'),
      'GET',
      '/api/availabilities/doctor/doc-1',
      undefined,
      '',
    ],
    [
      'updateToken',
      () => new NotificationsApi(client).updateToken(new UpdateTokenDto({ token: 'fcm-1' })),
      'PUT',
      '/api/notifications/token',
      'application/json; charset=utf-8',
      '{"token":"fcm-1"}',
    ],
  ])('%s', async (_label, call, method, url, contentType, body) => {
    server.reply({ status: 204 });
    await call();
    const r = server.last;
    expect([r.method, r.url]).toEqual([method, url]);
    expect(r.headers['content-type']).toBe(contentType);
    expect(r.headers.authorization).toBe('Bearer tok');
    expect(r.body.toString('utf8')).toBe(body);
  });

  it('sends join with a zero-length body', async () => {
    server.reply(json({ id: 'a', mode: 'VIDEO', reportId: 'r', meetingId: 'm', token: 't' }));
    await new AppointmentApi(client).join('a');
    expect(server.last.headers['content-length']).toBe('0');
  });

  it.each([
    ['a slash', 'a/b', '/api/users/a%2Fb'],
    ['a query mark and a blank', 'a?b c', '/api/users/a%3Fb%20c'],
    ['a percent sign', '100%', '/api/users/100%25'],
  ])('puts an id with %s into one path segment', async (_label, id, url) => {
    server.reply({ status: 204 });
    await new UserApi(client).details(id);
    expect(server.last.url).toBe(url);
  });

  it.each(['', '.', '..'])('refuses the id %j, which would not stay one segment', async (id) => {
    await expect(new AppointmentApi(client).details(id)).rejects.toBeInstanceOf(RangeError);
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['UserApi.detailsWithHttpInfo', (id: string) => new UserApi(client).detailsWithHttpInfo(id)],
    ['AppointmentApi.join', (id: string) => new AppointmentApi(client).join(id)],
    [
      'AppointmentApi.rescheduleWithHttpInfo',
      (id: string) =>
        new AppointmentApi(client).rescheduleWithHttpInfo(
          id,
          new RescheduleAppointmentDto({
            startsAt: '2025-01-06T08:00:00.000Z',
            completesAt: '2025-01-06T09:00:00.000Z',
          }),
        ),
    ],
    ['AvailabilitiesApi.doctor', (id: string) => new AvailabilitiesApi(client).doctor(id)],
  ])('%s rejects a refused id instead of throwing at the call', async (_name, call) => {
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = call('..');
    }).not.toThrow();
    await expect(promise).rejects.toBeInstanceOf(RangeError);
    expect(server.received).toHaveLength(0);
  });

  it('uploads the profile picture as the multipart body the backend expects', async () => {
    server.reply({ status: 201 });
    await new UploadsApi(client).profile(
      new MultipartFile('file', new Uint8Array([0xff, 0xd8, 0xff, 0x00])),
    );
    const r = server.last;
    expect([r.method, r.url, r.headers.authorization]).toEqual([
      'POST',
      '/api/uploads/profile',
      'Bearer tok',
    ]);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      String(r.headers['content-type']),
    )?.[1];
    expect(r.body.toString('latin1')).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"\r\n\r\nfile\r\n` +
        `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="file"\r\n\r\n` +
        `\xff\xd8\xff\x00\r\n--${boundary}--\r\n`,
    );
  });

  it('uses defaultApiClient, without credentials, when given no client', async () => {
    setDefaultBasePath(server.basePath);
    server.reply({ status: 204 });
    await new UserApi().me();
    await new AppointmentApi(null).appointments();
    expect(server.received.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe('reply status rules', () => {
  it('decodes the signed-in account', async () => {
    server.reply(json(authenticatedUser()));
    const me = await new UserApi(client).me();
    expect(me?.email).toBe('kofi@example.com');
    expect(me?.profile?.primaryContact.contactNumber).toBe('+233201234567');
  });

  it.each([
    ['204', { status: 204, body: '' } as Reply],
    ['204 with a body', { status: 204, body: '{"id":"x"}' } as Reply],
    [
      '200 with an empty body',
      { status: 200, headers: { 'content-type': 'application/json' } } as Reply,
    ],
    ['201 with an empty body', { status: 201 } as Reply],
  ])('yields absent for %s', async (_label, reply) => {
    server.reply(reply);
    await expect(new AppointmentApi(client).create(booking)).resolves.toBeNull();
    server.reply(reply);
    await expect(new AppointmentApi(client).appointments()).resolves.toBeNull();
  });

  it('yields an empty list for "[]"', async () => {
    server.reply(json([]));
    await expect(new AppointmentApi(client).appointments()).resolves.toEqual([]);
  });

  it('yields each list in reply order, typed', async () => {
    server.reply(
      json([appointment({ id: 'a' }), appointment({ id: 'b' })]),
      json([{ ...person(), specialities: [offeringCost()] }]),
      json([availability({ id: 'x', day: 2 }), availability({ id: 'y', day: '5' })]),
    );
    const appointments = await new AppointmentApi(client).appointments();
    const doctors = await new UserApi(client).listDoctors();
    const windows = await new AvailabilitiesApi(client).doctor('doc-1');
    expect(appointments?.map((a) => a.id)).toEqual(['a', 'b']);
    expect(appointments?.[0]).toBeInstanceOf(AppointmentEntity);
    expect(doctors?.[0]).toBeInstanceOf(DoctorListItemDto);
    expect(doctors?.[0]?.specialities[0]?.name).toBe('General consultation');
    expect(windows?.map((w) => [w.id, w.day])).toEqual([
      ['x', 2],
      ['y', 5],
    ]);
    expect(windows?.[1]).toBeInstanceOf(AvailabilityEntity);
  });

  it('decodes the doctor details, the appointment details and the join reply', async () => {
    server.reply(
      json({
        ...person(),
        services: [offeringCost()],
        speciality: [],
        availabilities: [availability()],
      }),
      json(appointmentDetail()),
      json({ id: 'a', mode: 'VIDEO', reportId: 'r', meetingId: 'room-1', token: 'vsdk' }),
    );
    expect(await new UserApi(client).details('doc-1')).toBeInstanceOf(UserDetailsDto);
    const detail = await new AppointmentApi(client).details('appt-1');
    expect(detail).toBeInstanceOf(AppointmentDetailEntity);
    expect(detail?.report?.prescriptions[0]?.numberOfDays).toBe(5);
    const join = await new AppointmentApi(client).join('appt-1');
    expect(join).toBeInstanceOf(JoinAppointmentResponseDto);
    expect(join?.meetingId).toBe('room-1');
  });

  it.each([
    [
      'reschedule answered 204 with a body',
      () => new AppointmentApi(client).reschedule('a', reschedule),
      { status: 204, body: 'ignored' },
    ],
    [
      'createPatient answered 201 with a body',
      () => new UserApi(client).createPatient(patient),
      { status: 201, body: '{"id":1}' },
    ],
    [
      'updateToken answered 200',
      () => new NotificationsApi(client).updateToken(new UpdateTokenDto({ token: 't' })),
      { status: 200, body: 'ok' },
    ],
    [
      'profile answered 302',
      () => new UploadsApi(client).profile(new Uint8Array([1])),
      { status: 302, body: '' },
    ],
  ])('succeeds for %s', async (_label, call, reply) => {
    server.reply(reply);
    await expect(call()).resolves.toBeUndefined();
  });

  it.each([
    ['me', () => new UserApi(client).me()],
    ['createPatient', () => new UserApi(client).createPatient(patient)],
    ['listDoctors', () => new UserApi(client).listDoctors()],
    ['reschedule', () => new AppointmentApi(client).reschedule('a', reschedule)],
    [
      'updateToken',
      () => new NotificationsApi(client).updateToken(new UpdateTokenDto({ token: 't' })),
    ],
    ['profile', () => new UploadsApi(client).profile(new Uint8Array([1]))],
  ])('%s fails on 409 with the body text as sent', async (_label, call) => {
    server.reply({
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: '{"message": "Slot taken"}',
    });
    const e = await failureOf(call);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe(409);
    expect((e as ApiException).message).toBe('{"message": "Slot taken"}');
  });

  it('reads an error body by its charset', async () => {
    server.reply({
      status: 400,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: 'Numéro invalide',
    });
    expect(((await failureOf(() => new UserApi(client).me())) as ApiException).message).toBe(
      'Numéro invalide',
    );
    server.reply({ status: 500, body: Buffer.from([0x63, 0x61, 0x66, 0xe9]) });
    expect(String(await failureOf(() => new UserApi(client).me()))).toBe('ApiException 500: café');
  });

  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '5'],
    ['a text', '"appt-1"'],
  ])('fails a single-record reply of %s with DecodeError', async (_label, body) => {
    server.reply({ status: 200, headers: { 'content-type': 'application/json' }, body });
    await expect(new AppointmentApi(client).details('a')).rejects.toBeInstanceOf(DecodeError);
  });

  it.each([
    ['an object', '{"id":"a"}'],
    ['null', 'null'],
  ])(
    'fails a list reply of %s with ApiException 500 "Could not find a suitable class"',
    async (_label, body) => {
      server.reply({ status: 200, headers: { 'content-type': 'application/json' }, body });
      const e = await failureOf(() => new AppointmentApi(client).appointments());
      expect(String(e)).toBe(
        'ApiException 500: Could not find a suitable class for deserialization',
      );
    },
  );

  it('fails a list reply with an entry that is not an object with DecodeError', async () => {
    server.reply(json([appointment(), 7]));
    await expect(new AppointmentApi(client).appointments()).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails the doctor list when one doctor lacks "gender"', async () => {
    server.reply(
      json([
        { ...person(), specialities: [] },
        { ...without(person(), 'gender'), specialities: [] },
      ]),
    );
    await expect(new UserApi(client).listDoctors()).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails an appointment detail without a cost with ApiException 500', async () => {
    server.reply(json(without(appointmentDetail(), 'cost')));
    const e = await failureOf(() => new AppointmentApi(client).details('a'));
    expect(String(e)).toMatch(
      /^ApiException 500: Exception during deserialization\. \(Inner exception: FormatError: Invalid number\)/,
    );
  });

  it('fails a reply that is not JSON with a format failure', async () => {
    server.reply({ status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' });
    await expect(new UserApi(client).me()).rejects.toBeInstanceOf(FormatError);
  });

  it('fails a JSON reply with malformed UTF-8 with a format failure', async () => {
    server.reply({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from([0x22, 0xff, 0x22]),
    });
    await expect(new UserApi(client).me()).rejects.toBeInstanceOf(FormatError);
  });

  it('decodes a JSON reply sent without a JSON content type', async () => {
    server.reply({ status: 200, body: JSON.stringify(appointment({ narrative: 'Fièvre' })) });
    const created = await new AppointmentApi(client).create(booking);
    // no charset named: read as ISO-8859-1, as the reply claims nothing better
    expect(created?.narrative).toBe('FiÃ¨vre');
  });

  it('gives the raw reply from the WithHttpInfo twin', async () => {
    server.reply({ status: 418, headers: { 'x-tea': 'yes' }, body: 'teapot' });
    const reply = await new UserApi(client).meWithHttpInfo();
    expect([
      reply.statusCode,
      reply.headers['x-tea'],
      Buffer.from(reply.bodyBytes).toString(),
    ]).toEqual([418, 'yes', 'teapot']);
  });
});
