/*
 * Holds the library's enumerations to a table of names and wire strings. For each row the
 * enumeration and its type transformer are looked up among the exports by name, then checked for
 * order, naming and exact decoding. The two closing tests cover identity: equal wire strings in
 * different enumerations stay different constants, and a decoded record carries the very constants
 * that are exported.
 */
import * as api from '../src';
import {
  AppointmentDetailEntityStatusEnum,
  AppointmentEntity,
  AppointmentEntityStatusEnum,
  AppointmentEntityStatusEnumTypeTransformer,
  PaymentEntitySource_Enum,
} from '../src';

const USER_TYPES = ['UNKNOWN', 'ADMINISTRATOR', 'FACILITY_MANAGER', 'DOCTOR', 'PATIENT'];
const MODES = ['VIDEO', 'AUDIO', 'TEXT'];
const APPOINTMENT_STATUSES = ['PENDING_PAYMENT', 'SCHEDULED', 'STARTED', 'COMPLETED', 'CANCELLED'];

/**
 * The order of the strings matters, since it is compared with the order of values. Adding a row is
 * enough to have an enumeration tested, provided a transformer is exported under the same name
 * followed by TypeTransformer.
 */
const table: [string, string[]][] = [
  ['AuthenticatedUserEntityUserTypeEnum', USER_TYPES],
  ['AuthenticatedUserEntityStatusEnum', ['PENDING', 'APPROVED', 'DECLINED', 'OFFBOARDED']],
  ['UserPayloadUserTypeEnum', USER_TYPES],
  ['InviteUserDtoUserTypeEnum', USER_TYPES],
  ['NotificationEntityPayloadUserTypeEnum', USER_TYPES],
  [
    'NotificationEntityTypeEnum',
    [
      'SYSTEM',
      'APPOINTMENT_DUE',
      'APPOINTMENT_JOINED',
      'APPOINTMENT_PAID',
      'APPOINTMENT_CANCELLED',
      'APPOINTMENT_REASSIGNED',
      'USER_INVITED',
      'USER_ONBOARDED',
      'USER_OFFBOARDED',
      'PAYMENT_DISBURSED',
    ],
  ],
  ['NotificationEntityPriorityEnum', ['LOW', 'MEDIUM', 'HIGH']],
  ['AppointmentEntityStatusEnum', APPOINTMENT_STATUSES],
  ['AppointmentEntityModeEnum', MODES],
  ['AppointmentDetailEntityStatusEnum', APPOINTMENT_STATUSES],
  ['AppointmentDetailEntityModeEnum', MODES],
  ['CreateAppointmentDtoModeEnum', MODES],
  ['JoinAppointmentResponseDtoModeEnum', MODES],
  ['ReportLabRequestEntityTypeEnum', ['SCAN', 'LAB']],
  ['PaymentEntityStatusEnum', ['NOT_STARTED', 'INITIATED', 'FAILED', 'COMPLETED', 'CANCELLED']],
  ['PaymentEntitySource_Enum', ['APPOINTMENT', 'SUBSCRIPTION', 'INSURANCE_CLAIM', 'DISBURSEMENT']],
];

/**
 * Just the members the tests use, so that one test body can serve unrelated enumeration classes.
 */
interface EnumLike {
  values: readonly { value: string; toJson(): string; toString(): string }[];
  fromJson(v: unknown): unknown;
}
interface TransformerLike {
  decode(v: unknown): unknown;
}

function exported<T>(name: string): T {
  const value: unknown = Reflect.get(api, name);
  // Lookups by string escape the compiler, so a missing export is reported here by name; the cast
  // to T below is not checked at run time.
  if (value === undefined) throw new Error(`${name} is not exported`);
  return value as T;
}

describe.each(table)('%s', (name, wires) => {
  // These lookups run while the tests are being collected, so a misspelt name in the table stops
  // the file before its tests start.
  const e = exported<EnumLike & Record<string, unknown>>(name);
  const Transformer = exported<new () => TransformerLike>(`${name}TypeTransformer`);

  it('has its wire strings in order, each constant named by its wire string', () => {
    expect(e.values.map((v) => v.value)).toEqual(wires);
    for (const v of e.values) {
      // toBe compares identity: the property named by the wire string has to be the same object
      // that stands in values.
      expect(e[v.value]).toBe(v);
      expect(v.toJson()).toBe(v.value);
      expect(String(v)).toBe(v.value);
    }
  });

  it('decodes exact wire strings only, never failing', () => {
    const t = new Transformer();
    for (const v of e.values) {
      expect(e.fromJson(v.value)).toBe(v);
      expect(t.decode(v.value)).toBe(v);
    }
    // Near misses count as foreign too: for 'VIDEO' the last two entries are 'video' and ' VIDEO',
    // so neither case nor blanks are forgiven. Non-strings give null instead of throwing.
    for (const other of [
      null,
      undefined,
      1,
      true,
      {},
      [],
      '',
      wires[0]?.toLowerCase(),
      ` ${wires[0]}`,
    ]) {
      expect(e.fromJson(other)).toBeNull();
      expect(t.decode(other)).toBeNull();
    }
  });
});

it('keeps enumerations with the same wire strings apart', () => {
  expect(AppointmentEntityStatusEnum.SCHEDULED).not.toBe(
    AppointmentDetailEntityStatusEnum.SCHEDULED,
  );
  expect(AppointmentEntityStatusEnum.SCHEDULED.enumName).toBe('AppointmentEntityStatusEnum');
  expect(new AppointmentEntityStatusEnumTypeTransformer().decode('SCHEDULED')).toBe(
    AppointmentEntityStatusEnum.SCHEDULED,
  );
});

it('gives a decoded record the enumeration constants themselves', () => {
  const a = AppointmentEntity.fromJson({
    id: 'a',
    narrative: 'n',
    status: 'PENDING_PAYMENT',
    mode: 'TEXT',
    startsAt: 0,
    completesAt: 0,
  });
  // Comparison with === is what callers may rely on, so decoding has to hand out the shared
  // constant and not an equal copy.
  expect(a?.status === AppointmentEntityStatusEnum.PENDING_PAYMENT).toBe(true);
  expect(PaymentEntitySource_Enum.fromJson('INSURANCE_CLAIM')).toBe(
    PaymentEntitySource_Enum.INSURANCE_CLAIM,
  );
});
