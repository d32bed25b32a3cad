/**
 * Runs inside the Hermes VM (bundled by hermes.ts): feeds the library hostile values and prints
 * one JSON line per case with what came out, for hermes.test.ts to check.
 */
import {
  ApiClient,
  AppointmentEntity,
  DateTime,
  FacilityEntity,
  type JsonAny,
  mapValueOfType,
  ReportPrescriptionEntity,
} from '../../src';
import { dateLists, listOutcome } from './date_lists';
import { appointmentWithDates, dateTexts } from './date_texts';
import { inheritedCases, inheritedOutcome } from './inherited';
import { decodeOutcome, keyOrderCases, replyForms } from './key_orders';

declare const print: (line: string) => void;

const client = new ApiClient();

/** A value `depth` levels deep, lists and objects taking turns, built without recursion. */
function deep(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? [v] : { k: v };
  return v;
}

function outcome(run: () => unknown): string {
  try {
    const v = run();
    return `ok:${typeof v === 'string' && v.length > 40 ? `text of ${v.length}` : String(v)}`;
  } catch (e) {
    const err = e as { name?: string; code?: number };
    return `${err.name ?? typeof e}${err.code === undefined ? '' : ` ${err.code}`}`;
  }
}

const facility = (status: unknown) => ({
  id: 'f',
  name: 'n',
  logo: 'l',
  slug: 's',
  address: 'a',
  status,
  createdAt: '2023-11-20T09:00:00.000Z',
});
const rx = (numberOfDays: unknown) => ({
  id: 'rx',
  frequency: 'daily',
  medicine: 'm',
  numberOfDays,
  routeOfAdministration: 'oral',
});

function builtFacility(status: unknown): FacilityEntity {
  return new FacilityEntity({
    id: 'f',
    name: 'n',
    logo: 'l',
    slug: 's',
    address: 'a',
    status: status as JsonAny,
    createdAt: DateTime.parse('2023-11-20T09:00:00.000Z'),
  });
}

const cases: Record<string, () => unknown> = {};
for (const depth of [129, 300, 50_000]) {
  const v = deep(depth);
  cases[`number field ${depth}`] = () => ApiClient.fromJson(rx(v), 'ReportPrescriptionEntity');
  for (const name of ['String', 'int', 'double', 'bool']) {
    cases[`${name} ${depth}`] = () => ApiClient.fromJson(v, name);
  }
  cases[`any decoded ${depth}`] = () => FacilityEntity.fromJson(facility(v));
  // decoding refuses values this deep; the app may still build one
  const f = builtFacility(v);
  cases[`any hashCode ${depth}`] = () => typeof f.hashCode;
  cases[`any toString ${depth}`] = () => String(f).length > depth;
  cases[`any equals ${depth}`] = () => f.equals(builtFacility(deep(depth)));
}
for (const depth of [129, 300]) {
  const text = JSON.stringify(rx('@')).replace('"@"', JSON.stringify(deep(depth)));
  cases[`reply number field ${depth}`] = () => client.deserialize(text, 'ReportPrescriptionEntity');
}
const run = '7'.repeat(100_000);
cases['digits and a letter'] = () => ReportPrescriptionEntity.fromJson(rx(`${run}x`));
cases['digits'] = () => ReportPrescriptionEntity.fromJson(rx(run.slice(0, 6)))?.numberOfDays;
cases['prototype key'] = () => mapValueOfType(JSON.parse('{"a":1}'), '__proto__', 'any');
cases['nested Infinity'] = () =>
  FacilityEntity.fromJson(JSON.parse(JSON.stringify(facility('@')).replace('"@"', '[1,[1e999]]')));
cases['nested finite'] = () =>
  FacilityEntity.fromJson(JSON.parse(JSON.stringify(facility('@')).replace('"@"', '[1,[1e99]]')))
    ?.hashCode !== undefined;

for (const text of dateTexts) {
  cases[`date ${text}`] = () => DateTime.tryParse(text)?.millisecondsSinceEpoch;
  cases[`record ${text}`] = () => {
    const r = AppointmentEntity.fromJson(appointmentWithDates(text));
    return `${r?.startsAt.millisecondsSinceEpoch}/${r?.startedAt?.millisecondsSinceEpoch}`;
  };
}

for (const [name, c] of Object.entries(cases)) print(JSON.stringify([name, outcome(c)]));
for (const [name, text] of dateLists) print(JSON.stringify([`list ${name}`, listOutcome(text)]));
for (const [order, left] of inheritedCases) {
  print(JSON.stringify([`inherited ${order} ${left}`, inheritedOutcome(order, left)]));
}
for (const c of keyOrderCases) {
  for (const [form, reply] of replyForms(c)) {
    print(JSON.stringify([`keys ${c.name} ${form}`, decodeOutcome(c, reply)]));
  }
}
