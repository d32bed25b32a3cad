import { ApiClient, type RecordBase } from '../src';
import { MAX_ANY_DEPTH } from '../src/json';
import { decodeOutcome, keyOrderCases, replyForms } from './support/key_orders';

/**
 * Whatever order a reply's keys come in, and whether its null optional keys are there or not,
 * it decodes to the records of the reply in the backend's order, or fails as that one fails.
 */

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);

it.each(keyOrderCases.map((c) => [c.name, c] as const))(
  '%s: every form decodes as the reply in order',
  (_name, c) => {
    const forms = replyForms(c);
    const outcomes = forms.map(([form, reply]) => [form, decodeOutcome(c, reply)]);
    const expected = outcomes[0]?.[1];
    expect(Object.fromEntries(outcomes)).toEqual(
      Object.fromEntries(forms.map(([form]) => [form, expected])),
    );
    if (expected?.startsWith('ok:') !== true) return;
    const want = asList(ApiClient.fromJson(forms[0]?.[1], c.typeName)) as RecordBase[];
    for (const [, reply] of forms) {
      const got = asList(ApiClient.fromJson(reply, c.typeName));
      expect(got.every((r, i) => want[i]?.equals(r))).toBe(true);
    }
  },
);

describe('any-kind values', () => {
  const refused = (record: string, key: string) =>
    `DecodeError: ${record}: required field "${key}" is not a JSON value at most ${MAX_ANY_DEPTH} levels deep`;
  it.each([
    ['facility status 64 deep', /^ok:/],
    ['user type 64 deep', /^ok:/],
    ['offering cost type 64 deep', /^ok:/],
    ['facility status 65 deep', refused('FacilityEntity', 'status')],
    ['user type 65 deep', refused('User', 'type')],
    ['user status 10000 deep', refused('User', 'status')],
    ['offering type 10000 deep', refused('OfferingEntity', 'type')],
    ['offering cost type 10000 deep', refused('OfferingCostEntity', 'type')],
    ['detail with a facility status too deep', refused('FacilityEntity', 'status')],
  ])('%s: %s', (name, outcome) => {
    const c = keyOrderCases.find((k) => k.name === name);
    if (c === undefined) throw new Error(`no case ${name}`);
    const got = decodeOutcome(c, c.reply);
    if (typeof outcome === 'string') expect(got).toBe(outcome);
    else expect(got).toMatch(outcome);
  });
});
