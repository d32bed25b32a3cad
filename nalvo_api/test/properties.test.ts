import * as fc from 'fast-check';

import {
  ApiClient,
  ApiException,
  AppointmentEntityStatusEnum,
  DateTime,
  DecodeError,
  type FieldDecl,
  FormatError,
  mapDateTime,
  mapValueOfType,
  NotificationEntityTypeEnum,
  PaymentEntitySource_Enum,
  RecordBase,
  records,
} from '../src';

type RecordCls = (typeof records)[keyof typeof records];
const recordClasses: RecordCls[] = Object.values(records);
const recordNames = Object.keys(records);

/** True when a failure is one of the kinds decoding may raise. */
const allowedFailure = (e: unknown): boolean =>
  e instanceof DecodeError || e instanceof ApiException || e instanceof FormatError;

function decodesOrFailsAllowed<T>(run: () => T, check: (value: T) => void): void {
  let value: T;
  try {
    value = run();
  } catch (e) {
    if (!allowedFailure(e)) throw e;
    return;
  }
  check(value);
}

/** Checks every field of a decoded record against its declaration, recursively. */
function checkRecord(value: unknown, cls: RecordCls): void {
  expect(value).toBeInstanceOf(cls);
  const fields: Record<string, FieldDecl> = cls.fields;
  for (const [name, decl] of Object.entries(fields)) {
    const v: unknown = Reflect.get(value as object, name);
    if ('presence' in decl && decl.presence === 'optional' && v === null) continue;
    switch (decl.kind) {
      case 'text':
        expect(typeof v).toBe('string');
        break;
      case 'boolean':
        expect(typeof v).toBe('boolean');
        break;
      case 'any':
        expect(v === null || v === undefined).toBe(false);
        expect(['string', 'number', 'boolean', 'object']).toContain(typeof v);
        break;
      case 'number':
        expect(Number.isFinite(v)).toBe(true);
        break;
      case 'dateTime':
        expect(v).toBeInstanceOf(DateTime);
        break;
      case 'enum':
        expect(decl.enumeration.values).toContain(v);
        break;
      case 'record':
        checkRecord(v, decl.record as RecordCls);
        break;
      case 'recordList':
        expect(Array.isArray(v)).toBe(true);
        for (const e of v as unknown[]) checkRecord(e, decl.record as RecordCls);
        break;
      case 'textList':
        expect(Array.isArray(v)).toBe(true);
        for (const e of v as unknown[]) expect(typeof e).toBe('string');
        break;
    }
  }
}

const isoText = fc
  .date({ min: new Date(-62135596800000), max: new Date(253402300799999), noInvalidDate: true })
  .map((d) => d.toISOString());
const dateTimeLike = fc.oneof(
  { weight: 4, arbitrary: isoText },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: isoText.map((s) => s.slice(0, -1)) },
  { weight: 1, arbitrary: fc.constant('2025-01-06T09:00:00+01:00') },
  { weight: 1, arbitrary: fc.string() },
);
const numberLike = fc.oneof(
  { weight: 4, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 2, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.constant(' 1.5e3 ') },
  { weight: 1, arbitrary: fc.string() },
);

/** Values shaped like the field, or anything at all, or nothing. */
function fieldValue(decl: FieldDecl, depth: number): fc.Arbitrary<unknown> {
  const wrong = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined));
  let right: fc.Arbitrary<unknown>;
  switch (decl.kind) {
    case 'text':
      right = fc.string();
      break;
    case 'boolean':
      right = fc.boolean();
      break;
    case 'any':
      right = fc.jsonValue({ maxDepth: 2 });
      break;
    case 'number':
      right = numberLike;
      break;
    case 'dateTime':
      right = dateTimeLike;
      break;
    case 'enum':
      right = fc.constantFrom(...decl.enumeration.values.map((v) => v.value), 'scheduled', '');
      break;
    case 'record':
      right = depth > 0 ? recordShaped(decl.record as RecordCls, depth - 1) : wrong;
      break;
    case 'recordList':
      right = fc.array(
        depth > 0 ? fc.oneof(recordShaped(decl.record as RecordCls, depth - 1), wrong) : wrong,
        { maxLength: 3 },
      );
      break;
    case 'textList':
      right = fc.array(
        fc.oneof({ weight: 20, arbitrary: fc.string() }, { weight: 1, arbitrary: wrong }),
        { maxLength: 3 },
      );
      break;
  }
  return fc.oneof(
    { weight: depth < 2 ? 100 : 30, arbitrary: right },
    { weight: 1, arbitrary: wrong },
  );
}

/** Objects with the record's keys (in any order, with strays), most values of the right kind. */
function recordShaped(cls: RecordCls, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, FieldDecl> = cls.fields;
  const entries = Object.entries(fields).map(([name, decl]) =>
    fieldValue(decl, depth).map((v) => [decl.key ?? name, v] as const),
  );
  return fc
    .tuple(
      fc.tuple(...entries),
      fc.boolean(),
      fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(([pairs, reverse, extra]) => {
      const kept = pairs.filter(([, v]) => v !== undefined);
      return {
        ...(reverse ? {} : extra),
        ...Object.fromEntries(reverse ? [...kept].reverse() : kept),
        ...(reverse ? extra : {}),
      };
    });
}

const isRequired = (decl: FieldDecl): boolean =>
  decl.kind === 'number' || ('presence' in decl && decl.presence === 'required');

/** A value the field surely accepts. */
function validValue(decl: FieldDecl, depth: number): fc.Arbitrary<unknown> {
  switch (decl.kind) {
    case 'text':
      return fc.string();
    case 'boolean':
      return fc.boolean();
    case 'any':
      return fc.oneof(fc.string(), fc.integer(), fc.boolean());
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'dateTime':
      return isoText;
    case 'enum':
      return fc.constantFrom(...decl.enumeration.values.map((v) => v.value));
    case 'record':
      return validShaped(decl.record as RecordCls, depth - 1);
    case 'recordList':
      return fc.array(validShaped(decl.record as RecordCls, depth - 1), { maxLength: 2 });
    case 'textList':
      return fc.array(fc.string(), { maxLength: 3 });
  }
}

/**
 * Objects the record surely decodes: every required field of its kind, each optional one of its
 * kind or left out. With many required fields (an appointment's detail) the mostly right shapes
 * above seldom get every one right, and a run could decode nothing.
 */
function validShaped(cls: RecordCls, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, FieldDecl> = cls.fields;
  const entries = Object.entries(fields).map(([name, decl]) => {
    const key = decl.key ?? name;
    if (isRequired(decl)) return validValue(decl, depth).map((v) => [[key, v] as const]);
    if (depth <= 0 && (decl.kind === 'record' || decl.kind === 'recordList'))
      return fc.constant([]);
    return fc
      .option(validValue(decl, depth), { nil: undefined })
      .map((v) => (v === undefined ? [] : [[key, v] as const]));
  });
  return fc.tuple(...entries).map((pairs) => Object.fromEntries(pairs.flat()));
}

const anyRecordClass = fc.constantFrom(...recordClasses);
const anyInput = (cls: RecordCls): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: recordShaped(cls) },
    { weight: 2, arbitrary: validShaped(cls) },
    { weight: 1, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: fc.anything() },
  );

describe('decoding never throws anything but DecodeError, ApiException or a format failure', () => {
  it.each(recordClasses.map((cls) => [cls.typeName, cls] as const))(
    '%s.fromJson yields the record, well typed, or null',
    (_name, cls) => {
      let decoded = 0;
      fc.assert(
        fc.property(anyInput(cls), (value) => {
          decodesOrFailsAllowed(
            () => cls.fromJson(value),
            (r) => {
              if (r === null) {
                expect(typeof value !== 'object' || value === null || Array.isArray(value)).toBe(
                  true,
                );
                return;
              }
              checkRecord(r, cls);
              decoded++;
            },
          );
        }),
        { numRuns: 200 },
      );
      // the inputs are close enough to real replies that the record does decode, not only fail
      expect(decoded).toBeGreaterThan(0);
    },
  );

  it('reads a record the same whatever order its keys come in', () => {
    fc.assert(
      fc.property(
        anyRecordClass.chain((cls) => fc.tuple(fc.constant(cls), recordShaped(cls))),
        ([cls, value]) => {
          decodesOrFailsAllowed(
            () => cls.fromJson(value),
            (r) => {
              const shuffled = Object.fromEntries(Object.entries(value).reverse());
              expect(cls.fromJson(shuffled)?.equals(r)).toBe(true);
            },
          );
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('X.listFromJson yields a list of the record', () => {
    fc.assert(
      fc.property(
        anyRecordClass.chain((cls) =>
          fc.tuple(
            fc.constant(cls),
            fc.oneof(fc.array(anyInput(cls), { maxLength: 4 }), fc.jsonValue()),
          ),
        ),
        ([cls, value]) => {
          decodesOrFailsAllowed(
            () => cls.listFromJson(value),
            (list) => {
              expect(Array.isArray(list)).toBe(true);
              for (const r of list) checkRecord(r, cls);
            },
          );
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('toJson of a decoded record decodes back to an equal record', () => {
    fc.assert(
      fc.property(
        anyRecordClass.chain((cls) => fc.tuple(fc.constant(cls), recordShaped(cls))),
        ([cls, value]) => {
          decodesOrFailsAllowed(
            () => cls.fromJson(value),
            (r) => {
              if (r === null) return;
              const back = cls.fromJson(JSON.parse(JSON.stringify(r)));
              // local date-times come back as the same instants in UTC, so the written forms agree
              expect(JSON.stringify(back)).toBe(JSON.stringify(r));
              // and from there on reading and writing is a fixpoint
              const again = cls.fromJson(JSON.parse(JSON.stringify(back)));
              expect(again?.equals(back)).toBe(true);
              expect(again?.hashCode).toBe(back?.hashCode);
            },
          );
        },
      ),
      { numRuns: 1000 },
    );
  });

  const names = fc.oneof(
    fc.constantFrom('String', 'int', 'double', 'bool', 'DateTime', ...recordNames),
    fc.constantFrom(...recordNames, 'int', 'String', 'Foo').map((n) => `List<${n}>`),
    fc.constantFrom(...recordNames, 'bool').map((n) => `Map<String,${n}>`),
    fc.constant('List<List<AppointmentEntity>>'),
    fc.string({ maxLength: 12 }),
  );

  /** What the registry may give for a name, checked by the name's own shape. */
  function checkDecoded(value: unknown, name: string): void {
    const list = /^List<(.*)>$/.exec(name);
    const map = /^Map<String,(.*)>$/.exec(name);
    if (name === 'String') expect(typeof value).toBe('string');
    else if (name === 'int') expect(Number.isInteger(value)).toBe(true);
    else if (name === 'double') expect(typeof value).toBe('number');
    else if (name === 'bool') expect(typeof value).toBe('boolean');
    else if (name === 'DateTime') expect(value === null || value instanceof DateTime).toBe(true);
    else if (name in records) {
      if (value !== null) checkRecord(value, records[name as keyof typeof records]);
    } else if (list !== null) {
      expect(Array.isArray(value)).toBe(true);
      for (const e of value as unknown[]) checkDecoded(e, list[1] ?? '');
    } else if (map !== null) {
      expect(value).toBeInstanceOf(Map);
      for (const e of (value as Map<string, unknown>).values()) checkDecoded(e, map[1] ?? '');
    } else {
      throw new Error(`a value came back for the unknown name ${name}`);
    }
  }

  it('ApiClient.fromJson of any registry name yields a value of that name', () => {
    const value = fc.oneof(
      fc.jsonValue(),
      anyRecordClass.chain((cls) => recordShaped(cls)),
      fc.array(
        anyRecordClass.chain((cls) => recordShaped(cls)),
        { maxLength: 3 },
      ),
    );
    fc.assert(
      fc.property(names, value, (name, v) => {
        decodesOrFailsAllowed(
          () => ApiClient.fromJson(v, name),
          (out) => checkDecoded(out, name),
        );
      }),
      { numRuns: 1500 },
    );
  });

  it('deserialize of any text yields a value of the name, or a format failure', () => {
    const client = new ApiClient();
    const text = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      anyRecordClass.chain((cls) => recordShaped(cls)).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(text, names, (t, name) => {
        decodesOrFailsAllowed(
          () => client.deserialize(t, name),
          (out) => {
            if (name.replace(/ /g, '') === 'String') expect(out).toBe(t);
            else checkDecoded(out, name.replace(/ /g, ''));
          },
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('an enumeration decodes to one of its constants or to absent, never failing', () => {
    const enums = [
      AppointmentEntityStatusEnum,
      NotificationEntityTypeEnum,
      PaymentEntitySource_Enum,
    ];
    fc.assert(
      fc.property(
        fc.constantFrom(...enums),
        fc.oneof(fc.anything(), fc.constantFrom('SCHEDULED', 'SYSTEM', 'APPOINTMENT')),
        (e, v) => {
          const out = e.fromJson(v);
          expect(out === null || (e.values as readonly unknown[]).includes(out)).toBe(true);
          if (out !== null) expect(out.value).toBe(v);
        },
      ),
    );
  });

  it('DateTime.tryParse never throws, and reads ISO text as JS does', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), isoText, dateTimeLike.map(String)), (t) => {
        const d = DateTime.tryParse(t);
        expect(d === null || d instanceof DateTime).toBe(true);
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(isoText, (t) => {
        const d = DateTime.parse(t);
        expect(d.isUtc).toBe(true);
        expect(d.millisecondsSinceEpoch).toBe(Date.parse(t));
        expect(d.toIso8601String()).toBe(t);
      }),
    );
  });

  it('a written date-time reads back as the same UTC value', () => {
    const dt = fc
      .tuple(
        fc.integer({ min: -8.64e15, max: 8.64e15 }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
      )
      .map(([ms, us, isUtc]) => DateTime.fromParts(ms, us, isUtc));
    fc.assert(
      fc.property(dt, (d) => {
        if (d === null) return;
        expect(DateTime.parse(d.toIso8601String()).equals(d.toUtc())).toBe(true);
      }),
    );
  });

  it('mapValueOfType and mapDateTime yield a value of their kind or absent', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.constantFrom('k', 'x'), fc.oneof(fc.jsonValue(), dateTimeLike)),
          fc.anything(),
        ),
        (json) => {
          const text = mapValueOfType(json, 'k', 'text');
          const flag = mapValueOfType(json, 'k', 'boolean');
          const any = mapValueOfType(json, 'k', 'any');
          const when = mapDateTime(json, 'k');
          expect(text === null || typeof text === 'string').toBe(true);
          expect(flag === null || typeof flag === 'boolean').toBe(true);
          expect(any !== undefined).toBe(true);
          expect(when === null || when instanceof DateTime).toBe(true);
        },
      ),
    );
  });
});

it('records built by the app compare equal to the same records decoded', () => {
  fc.assert(
    fc.property(
      anyRecordClass.chain((cls) => fc.tuple(fc.constant(cls), recordShaped(cls))),
      ([cls, value]) => {
        decodesOrFailsAllowed(
          () => cls.fromJson(value),
          (r) => {
            if (r === null) return;
            const fields = Object.fromEntries(
              Object.keys(cls.fields).map((name) => [name, Reflect.get(r, name)]),
            );
            const built: RecordBase = new (cls as unknown as new (f: unknown) => RecordBase)(
              fields,
            );
            expect(built.equals(r)).toBe(true);
            expect(built.hashCode).toBe(r.hashCode);
            expect(String(built)).toBe(String(r));
          },
        );
      },
    ),
    { numRuns: 1000 },
  );
});
