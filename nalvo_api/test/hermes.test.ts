/*
 * Checks that the library decodes on the Hermes VM as it does on V8. One bundled probe script runs
 * once before the tests and prints name and outcome pairs, which fill a map; each test then only
 * looks up its own name. The names built here must equal those the probe prints, since a missing
 * one reads as undefined and fails. Expected outcomes are either written out or worked out here by
 * running the same library under Node.
 */
import path from 'node:path';

import { AppointmentEntity, DateTime, DecodeError } from '../src';
import { dateLists, listOutcome } from './support/date_lists';
import { appointmentWithDates, dateTexts } from './support/date_texts';
import { bundleForHermes, hermesBinary, removeBundle, runOnHermes } from './support/hermes';
import { inheritedCases, inheritedExpected } from './support/inherited';
import { decodeOutcome, formNames, keyOrderCases } from './support/key_orders';

/** The hostile values of hostile_replies.test.ts once more, on the Hermes VM the app runs on. */

const hermes = hermesBinary();
// the VM ships for linux x64 only; elsewhere these checks cannot run
const onHermes = hermes === null ? describe.skip : describe;

onHermes('on Hermes', () => {
  // Filled in `beforeAll`, after the `it.each` tables are built, so those tables cannot draw on
  // it.
  let seen: Map<string, string>;
  beforeAll(() => {
    const bundle = bundleForHermes(path.join(__dirname, 'support', 'hermes_probe.ts'));
    let output: string;
    try {
      output = runOnHermes(hermes ?? '', bundle, 120_000);
    } finally {
      removeBundle(bundle);
    }
    // Each line is one JSON pair. Trimming drops the final newline, which would otherwise leave an
    // empty line that `JSON.parse` rejects.
    const lines = output.trim().split('\n');
    seen = new Map(lines.map((l) => JSON.parse(l) as [string, string]));
  }, 120_000);

  const deserialization = 'ApiException 500';
  it.each(
    [129, 300, 50_000].flatMap((d) => [
      [`number field ${d}`, deserialization],
      [`String ${d}`, 'ok:text of'],
      [`int ${d}`, deserialization],
      [`double ${d}`, deserialization],
      [`bool ${d}`, 'ok:false'],
      [`any decoded ${d}`, 'DecodeError'],
      [`any hashCode ${d}`, 'ok:number'],
      [`any toString ${d}`, 'ok:true'],
      [`any equals ${d}`, 'ok:true'],
    ]),
  )('%s ends as %s', (name, expected) => {
    // Anchored at the start only, so the outcome may go on after the expected text; the next table
    // matches whole strings.
    expect(seen.get(name)).toMatch(new RegExp(`^${expected}`));
  });

  it.each([
    ['reply number field 129', deserialization],
    ['reply number field 300', /^(ApiException 500|FormatError)$/],
    ['digits and a letter', 'FormatError'],
    ['digits', 'ok:777777'],
    ['prototype key', 'ok:null'],
    ['nested Infinity', 'DecodeError'],
    ['nested finite', 'ok:true'],
  ])('%s ends as %s', (name, expected) => {
    expect(seen.get(name)).toMatch(
      typeof expected === 'string' ? new RegExp(`^${expected}$`) : expected,
    );
  });

  it.each(inheritedCases)('reads a reply in %s without "%s" as without it', (order, left) => {
    expect(seen.get(`inherited ${order} ${left}`)).toBe(inheritedExpected(left));
  });

  // what this library gives on V8 (Node) is the reference: the engines take different fast paths
  it.each(dateTexts)('reads %j as on V8', (text) => {
    // A text that does not parse gives 'ok:undefined' here, so rejected dates are compared as
    // well.
    expect(seen.get(`date ${text}`)).toBe(`ok:${DateTime.tryParse(text)?.millisecondsSinceEpoch}`);
    let expected: string;
    try {
      const r = AppointmentEntity.fromJson(appointmentWithDates(text));
      expected = `ok:${r?.startsAt.millisecondsSinceEpoch}/${r?.startedAt?.millisecondsSinceEpoch}`;
    } catch (e) {
      // Only a DecodeError may serve as the expected outcome; another error fails the test here.
      expect(e).toBeInstanceOf(DecodeError);
      expected = 'DecodeError';
    }
    expect(seen.get(`record ${text}`)).toBe(expected);
  });

  it.each(dateLists.map(([name, text]) => [name, text]))(
    'decodes the list reply "%s" as on V8',
    (name, text) => {
      expect(seen.get(`list ${name}`)).toBe(listOutcome(text));
    },
  );

  it.each(keyOrderCases.map((c) => [c.name, c] as const))(
    'decodes "%s" in every key order and without null optional keys as V8 does in order',
    (name, c) => {
      // The reply in its original order, decoded on V8, sets the one outcome that each form must
      // give. Comparing objects keyed by form shows which form differs.
      const expected = decodeOutcome(c, c.reply);
      expect(Object.fromEntries(formNames.map((f) => [f, seen.get(`keys ${name} ${f}`)]))).toEqual(
        Object.fromEntries(formNames.map((f) => [f, expected])),
      );
    },
  );
});
