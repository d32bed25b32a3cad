import * as fc from 'fast-check';

import {
  ApiClient,
  ApiException,
  AppointmentApi,
  DecodeError,
  FacilityEntity,
  FormatError,
  type JsonAny,
  mapDateTime,
  mapValueOfType,
  ReportPrescriptionEntity,
  User,
  type ValueKind,
} from '../src';
import { appointmentDetail, facility, person, report } from './support/fixtures';
import { inheritedCases, inheritedExpected, inheritedOutcome } from './support/inherited';
import { TestServer } from './support/server';

/**
 * Replies crafted to hurt the decoder: values nested thousands of levels deep, long runs of
 * digits, keys that name Object.prototype members, numbers JSON cannot carry back.
 */

const client = new ApiClient();

/** A value nested `depth` levels deep, as JSON text, with the text form the library must give. */
interface Nested {
  json: string;
  text: string;
}

const nested = fc
  .record({
    depth: fc.integer({ min: 10_000, max: 40_000 }),
    shape: fc.array(fc.constantFrom('list', 'object'), { minLength: 1, maxLength: 4 }),
    key: fc.string({ maxLength: 6 }),
    leaf: fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.boolean()),
  })
  .map(({ depth, shape, key, leaf }): Nested => {
    // Both texts are assembled in a loop, so building a value takes no stack per level. With shape
    // list, object, key k, depth 3 and leaf 1 the JSON is [{"k":[1]}] and the text form is [{k:
    // [1]}].
    const open: string[] = [];
    const openText: string[] = [];
    for (let i = 0; i < depth; i++) {
      // The short shape repeats down the whole depth, so a failing case shrinks to a small pattern
      // instead of thousands of entries.
      const list = shape[i % shape.length] === 'list';
      open.push(list ? '[' : `{${JSON.stringify(key)}:`);
      openText.push(list ? '[' : `{${key}: `);
    }
    // Closing brackets go in reverse order of opening. An opener in either list starts with its
    // bracket, so the closers made from the JSON list fit the text form too.
    const close = (opens: string[]) =>
      opens
        .map((o) => (o.startsWith('[') ? ']' : '}'))
        .reverse()
        .join('');
    return {
      json: open.join('') + JSON.stringify(leaf) + close(open),
      text: openText.join('') + String(leaf) + close(open),
    };
  });

/** The JSON text of `value` with the string "@" replaced by raw JSON text. */
function splice(value: Record<string, unknown>, raw: string): string {
  // A function, so that "$`" or "$&" in a generated leaf are taken as they are.
  return JSON.stringify(value).replace('"@"', () => raw);
}

/** What a call gave: its value, or the failure it raised. */
function outcome(run: () => unknown): { value?: unknown; failure?: unknown } {
  // A call that unexpectedly succeeds leaves failure undefined, which then fails the instance
  // check of whoever expected an error.
  try {
    return { value: run() };
  } catch (failure) {
    return { failure };
  }
}

/**
 * Code 500 marks a decoding failure and is not an HTTP status: most callers here never contact a
 * server.
 */
function expectDeserializationFailure(failure: unknown): void {
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).code).toBe(500);
  expect((failure as ApiException).message).toBe('Exception during deserialization.');
}

describe('values nested thousands of levels deep end as the library failure or decode', () => {
  // The number field is tried directly in a record, inside a record nested in another, and inside
  // a list, so the failure has to come out the same through each level of decoding.
  it.each([
    ['ReportPrescriptionEntity', (n: Nested) => splice(rx('@'), n.json)],
    ['ReportEntity', (n: Nested) => splice(report({ prescriptions: [rx('@')] }), n.json)],
    ['List<ReportPrescriptionEntity>', (n: Nested) => `[${splice(rx('@'), n.json)}]`],
  ])('a number field in %s: ApiException 500', (typeName, reply) => {
    fc.assert(
      fc.property(nested, (n) => {
        const { failure } = outcome(() => client.deserialize(reply(n), typeName));
        expectDeserializationFailure(failure);
      }),
      { numRuns: 15 },
    );
  });

  it.each([
    ['int', (f: unknown) => expectDeserializationFailure(f)],
    ['double', (f: unknown) => expectDeserializationFailure(f)],
  ])('the registry name %s fails as for any non-number', (name, check) => {
    fc.assert(
      fc.property(nested, (n) => {
        check(outcome(() => client.deserialize(n.json, name)).failure);
      }),
      { numRuns: 15 },
    );
  });

  it('"String" gives the text form and "bool" gives false, at any depth', () => {
    fc.assert(
      fc.property(nested, (n) => {
        // ApiClient.fromJson takes a value that is already parsed, whereas deserialize takes the
        // JSON text.
        const parsed: unknown = JSON.parse(n.json);
        expect(ApiClient.fromJson(parsed, 'String')).toBe(n.text);
        expect(ApiClient.fromJson(parsed, 'bool')).toBe(false);
      }),
      { numRuns: 15 },
    );
  });

  it('mapValueOfType reads an any-kind value that deep as absent', () => {
    fc.assert(
      fc.property(nested, (n) => {
        const reply: unknown = JSON.parse(`{"status":${n.json}}`);
        expect(mapValueOfType(reply, 'status', 'any')).toBeNull();
      }),
      { numRuns: 5 },
    );
    expect(mapValueOfType({ status: [[['ok']]] }, 'status', 'any')).toEqual([[['ok']]]);
  });

  it('an any-kind field nested that deep is refused as a DecodeError', () => {
    fc.assert(
      fc.property(nested, (n) => {
        const { failure } = outcome(() =>
          client.deserialize(splice(facility({ status: '@' }), n.json), 'FacilityEntity'),
        );
        expect(failure).toBeInstanceOf(DecodeError);
        expect((failure as Error).message).toContain('"status" is not a JSON value at most');
      }),
      { numRuns: 10 },
    );
  });

  it("an any-kind field's hash, equality and text form work at any depth in a built record", () => {
    fc.assert(
      fc.property(nested, (n) => {
        const a = builtFacility(JSON.parse(n.json));
        const b = builtFacility(JSON.parse(n.json));
        const deeper = builtFacility(JSON.parse(`[${n.json}]`));
        expect(a.hashCode).toBe(b.hashCode);
        expect(a.equals(b)).toBe(true);
        expect(String(a)).toContain(`status=${n.text}, `);
        // one level more is another value
        expect(a.equals(deeper)).toBe(false);
      }),
      { numRuns: 10 },
    );
  });

  describe('through an operation against a local server', () => {
    const server = new TestServer();
    beforeAll(() => server.start());
    afterAll(() => server.stop());

    it('a deep "cost" in an appointment detail reply rejects with the 500 failure', async () => {
      // A fixed seed gives the same deep value on each run, so a failure here can be repeated.
      const n = fc.sample(nested, { numRuns: 1, seed: 7 })[0] as Nested;
      server.reply({
        headers: { 'content-type': 'application/json' },
        body: splice(appointmentDetail({ cost: '@' }), n.json),
      });
      const api = new AppointmentApi(new ApiClient({ basePath: server.basePath }));
      // Success is turned into null, so an operation that wrongly resolves fails the check below
      // instead of passing unnoticed.
      const failure = await api.details('appt-1').then(
        () => null,
        (e: unknown) => e,
      );
      expectDeserializationFailure(failure);
    });

    it('a deep facility status in an appointment detail reply rejects with a DecodeError', async () => {
      const n = fc.sample(nested, { numRuns: 1, seed: 7 })[0] as Nested;
      server.reply({
        headers: { 'content-type': 'application/json' },
        body: splice(appointmentDetail({ facility: facility({ status: '@' }) }), n.json),
      });
      const api = new AppointmentApi(new ApiClient({ basePath: server.basePath }));
      const failure = await api.details('appt-1').then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(DecodeError);
      expect((failure as Error).message).toBe(
        'FacilityEntity: required field "status" is not a JSON value at most 64 levels deep',
      );
    });
  });
});

/** A facility holding `status` as the app would build it: decoding refuses values that deep. */
function builtFacility(status: unknown): FacilityEntity {
  const f = FacilityEntity.fromJson(facility());
  if (f === null) throw new Error('the facility fixture does not decode');
  return new FacilityEntity({
    id: f.id,
    name: f.name,
    logo: f.logo,
    slug: f.slug,
    address: f.address,
    status: status as JsonAny,
    createdAt: f.createdAt,
  });
}

/**
 * As a function declaration this is available to the table above, which calls it while the tests
 * are being collected. numberOfDays takes the "@" marker, or a text to be read as a number.
 */
function rx(numberOfDays: unknown): Record<string, unknown> {
  return {
    id: 'rx-1',
    frequency: 'twice daily',
    medicine: 'Paracetamol',
    numberOfDays,
    routeOfAdministration: 'oral',
  };
}

describe('long runs of digits are read in one pass', () => {
  // The length is drawn first and then used as both minimum and maximum, which guarantees runs of
  // the wanted size; string generators left to themselves favour short ones.
  const digits = (min: number, max: number) =>
    fc
      .integer({ min, max })
      .chain((n) =>
        fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: n, maxLength: n }),
      );
  // a backtracking pattern takes a minute on a run this long; one pass takes a millisecond. Each
  // run yields to the event loop afterwards, so that a stalled read ends the test at its time-out.
  const longRun = digits(150_000, 250_000);
  const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('a run followed by a letter is not a number', async () => {
    await fc.assert(
      fc.asyncProperty(longRun, fc.constantFrom('x', 'e', '.x', 'e+', ' a'), async (run, tail) => {
        // The same bad text is tried both ways: the record class throws the FormatError itself,
        // while deserialize turns it into the 500 failure.
        const { failure } = outcome(() => ReportPrescriptionEntity.fromJson(rx(`${run}${tail}`)));
        expect(failure).toBeInstanceOf(FormatError);
        await yieldToLoop();
        expectDeserializationFailure(
          outcome(() => client.deserialize(JSON.stringify(`${run}${tail}`), 'double')).failure,
        );
        await yieldToLoop();
      }),
      { numRuns: 6 },
    );
  });

  it('a run with a fraction or an exponent is the number it writes', () => {
    fc.assert(
      fc.property(
        digits(1, 300),
        fc.constantFrom('', '.', '.5', 'e3', 'E-2', '.25e+1'),
        fc.constantFrom('', '+', '-'),
        (run, tail, sign) => {
          // The blanks added around the text below must be ignored. At most 300 digits with e3
          // stay under 1e303, so the expected number is finite.
          const text = `${sign}${run}${tail}`;
          const decoded = ReportPrescriptionEntity.fromJson(rx(` ${text} `));
          expect(decoded?.numberOfDays).toBe(Number(text));
        },
      ),
      { numRuns: 200 },
    );
  });

  // Number alone would accept some of these, giving 0 for the empty text and 16 for "0x10", so the
  // decoder has to apply a stricter form of its own.
  it.each([
    [''],
    ['.'],
    ['+'],
    ['-.'],
    ['e5'],
    ['.e5'],
    ['1e'],
    ['1e+'],
    ['1..2'],
    ['1.2.3'],
    ['--1'],
    ['0x10'],
    ['1_000'],
  ])('%j is not a number', (text) => {
    expect(outcome(() => ReportPrescriptionEntity.fromJson(rx(text))).failure).toBeInstanceOf(
      FormatError,
    );
  });

  it('an integer name rejects a long run and a letter, and reads a clean one', () => {
    fc.assert(
      fc.property(longRun, (run) => {
        expectDeserializationFailure(outcome(() => ApiClient.fromJson(`${run}x`, 'int')).failure);
        // Twelve digits keep the integer well below 2^53, so the expected value is exact.
        expect(ApiClient.fromJson(`-${run.slice(0, 12)}`, 'int')).toBe(
          Number(`-${run.slice(0, 12)}`),
        );
      }),
      { numRuns: 4 },
    );
  });
});

describe('keys are read from the reply itself, never from its prototype', () => {
  // The names include constructor, toString and __proto__, which a plain property read would find
  // on an object that holds none of them.
  const protoKeys = Object.getOwnPropertyNames(Object.prototype);
  const kinds: ValueKind[] = ['text', 'boolean', 'any'];

  it.each(protoKeys)('mapValueOfType and mapDateTime of a reply without "%s" give null', (key) => {
    const reply: unknown = JSON.parse('{"id":"x"}');
    for (const kind of kinds) expect(mapValueOfType(reply, key, kind)).toBeNull();
    expect(mapDateTime(reply, key)).toBeNull();
  });

  it('a reply that does hold such a key gives its own value', () => {
    fc.assert(
      fc.property(fc.constantFrom(...protoKeys), fc.string(), (key, value) => {
        // JSON.parse makes "__proto__" an ordinary own property, whereas assigning that key on an
        // object would go to the prototype setter, so the reply is built as text.
        const reply: unknown = JSON.parse(`{${JSON.stringify(key)}:${JSON.stringify(value)}}`);
        expect(mapValueOfType(reply, key, 'text')).toBe(value);
        expect(mapValueOfType(reply, key, 'any')).toBe(value);
        // The value is a string, so reading it as a boolean gives null; nothing is converted.
        expect(mapValueOfType(reply, key, 'boolean')).toBeNull();
      }),
    );
  });

  it('a record decoded from a reply with prototype keys holds only what the reply said', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...protoKeys), fc.jsonValue({ maxDepth: 1 })),
        (extra) => {
          // person() is spread last so that its fields win over the extra keys, and "__proto__" is
          // written into the text so that it occurs in every run.
          const text = JSON.stringify({ ...extra, ...person() }).replace(/^\{/, '{"__proto__":1,');
          const user = User.fromJson(JSON.parse(text));
          expect(user?.toJson()).toEqual(User.fromJson(person())?.toJson());
        },
      ),
    );
  });
});

describe('a value Object.prototype holds is never a field', () => {
  it.each(inheritedCases)('in a reply in %s without "%s"', (order, left) => {
    expect(inheritedOutcome(order, left)).toBe(inheritedExpected(left));
  });
});

describe('numbers JSON cannot carry back are absent, at any depth of an any-kind value', () => {
  // JSON.parse reads 1e999 as Infinity, and JSON.stringify would write that as null, so the value
  // could not survive a round trip.
  const inf = fc.constantFrom('1e999', '-1e999');
  // The number stands alone, in a list, in an object inside a list, or two objects deep, so a
  // check of the outermost value would miss three of the four.
  const wrap = fc.constantFrom(
    (x: string) => x,
    (x: string) => `[${x}]`,
    (x: string) => `[1,{"a":[${x}]}]`,
    (x: string) => `{"k":{"j":${x}}}`,
  );

  it('a required any-kind field holding one is a DecodeError', () => {
    fc.assert(
      fc.property(inf, wrap, (n, w) => {
        const { failure } = outcome(() =>
          FacilityEntity.fromJson(JSON.parse(splice(facility({ status: '@' }), w(n)))),
        );
        expect(failure).toBeInstanceOf(DecodeError);
      }),
    );
  });

  it('mapValueOfType gives null for it, and the value itself when it is finite', () => {
    fc.assert(
      fc.property(inf, wrap, fc.double({ noNaN: true, noDefaultInfinity: true }), (n, w, d) => {
        // Here the field is optional, so an infinite number makes the whole value absent, where
        // the required field above throws.
        expect(mapValueOfType(JSON.parse(`{"v":${w(n)}}`), 'v', 'any')).toBeNull();
        const finite = JSON.parse(`{"v":${w(JSON.stringify(d))}}`) as { v: unknown };
        expect(mapValueOfType(finite, 'v', 'any')).toEqual(finite.v);
      }),
    );
  });

  it('a record made by the app refuses an any-kind value JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Refused are nested non-finite numbers, a value that contains itself, and a Date, which JSON
    // would turn into a string instead of keeping as it is.
    for (const status of [[Infinity], { a: [NaN] }, cyclic, new Date(0)]) {
      expect(() => new FacilityEntity({ ...facilityInit, status: status as never })).toThrow(
        TypeError,
      );
    }
    expect(new FacilityEntity({ ...facilityInit, status: { a: [1, 'x', null] } }).status).toEqual({
      a: [1, 'x', null],
    });
  });
});

/**
 * Declared below its use, which works because the test bodies run after the module has been
 * evaluated; using it directly in a describe body above would throw.
 */
const facilityInit = (() => {
  const f = FacilityEntity.fromJson(facility());
  // The check also narrows the type, so the fields below can be read without a null test.
  if (f === null) throw new Error('fixture');
  return {
    id: f.id,
    name: f.name,
    logo: f.logo,
    slug: f.slug,
    address: f.address,
    status: f.status,
    createdAt: f.createdAt,
  };
})();
