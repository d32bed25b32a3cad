/*
 * Guards the reduced phone metadata and the reader built on it by comparing both with the
 * library's whole-world metadata. First the JSON is checked against a fresh run of its generating
 * script and against the whole metadata's entries. Then a fixed pseudo-random set of typed texts
 * is read twice, through `validPhoneNumber` and through `libraryReading`, and any difference
 * fails. A further test shows that the set really contains valid numbers, since two readers that
 * reject everything would also agree. Two tables of hand-written cases pin the expected results.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { type MetadataJson, parsePhoneNumberFromString } from 'libphonenumber-js/core';
import wholeJson from 'libphonenumber-js/metadata.min.json';

import { phoneCountries, phoneText } from './phone_input';
import shipped from './phone_metadata.json';
import { callingCode, type PhoneCountry, validPhoneNumber } from './phone_number';

/**
 * Taken from the drop-down's own list, so a country added there without new metadata fails these
 * tests.
 */
const offered = phoneCountries.map((c) => c.code);
const wholeMetadata: MetadataJson = wholeJson;

describe('the shipped phone-number metadata', () => {
  it('is what `npm run phone-metadata` writes from the installed library', () => {
    // A difference here means the script was not run after updating libphonenumber-js.
    const script = path.join(__dirname, '..', '..', '..', 'scripts', 'phone_metadata.mjs');
    // The script runs in a child process under the same Node binary; a non-zero exit makes
    // `execFileSync` throw, which fails the test.
    const written = execFileSync(process.execPath, [script, '--print'], { encoding: 'utf8' });
    expect(shipped).toEqual(JSON.parse(written));
    expect(Object.keys(shipped.countries).sort()).toEqual([...offered].sort());
  });

  it("holds the whole metadata's entries of the offered countries, and no other", () => {
    expect(shipped.version).toBe(wholeMetadata.version);
    for (const country of offered) {
      expect(shipped.countries[country]).toEqual(wholeMetadata.countries[country]);
    }
    const owners: Record<string, string[]> = shipped.country_calling_codes;
    // Comparing the whole object also catches leftover codes: with Ghana and Nigeria offered it
    // must be exactly 233 for GH and 234 for NG.
    expect(owners).toEqual(
      Object.fromEntries(offered.map((country) => [callingCodeInLibrary(country), [country]])),
    );
  });
});

/**
 * Searches the whole metadata rather than calling `callingCode`, which reads the reduced file
 * under test. A country that no code lists makes the `[0]` throw.
 */
function callingCodeInLibrary(country: PhoneCountry): string {
  return Object.entries(wholeMetadata.country_calling_codes).find(([, owners]) =>
    owners.includes(country),
  )![0];
}

/** What the library made of `text` with the whole world's metadata. */
function libraryReading(text: string, country: PhoneCountry) {
  const parsed = parsePhoneNumberFromString(text, { defaultCountry: country }, wholeMetadata);
  if (parsed === undefined || !parsed.isValid() || parsed.country !== country) return undefined;
  // The profile editor shows the national number of the stored E.164 number, read afresh.
  const shown = parsePhoneNumberFromString(parsed.number, wholeMetadata)?.nationalNumber;
  // An expectation inside a helper: it runs for each valid text and fails whichever test called
  // it.
  expect(shown).toBe(parsed.nationalNumber);
  return { number: parsed.number, nationalNumber: parsed.nationalNumber };
}

/** mulberry32: the same digits on every run. */
function seededRandom(seed: number) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned, so the division by 2^32 gives a value from 0 up to
    // but not including 1, and `digits` gets 0 to 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const prefixes = [
  ...['+233', '233', '0', '00233', '009233', '+234', '234', '00234', '009234'],
  ...['00', '009', '000', '', '+', '++', '+0', '+1', '+44', '0'],
];

/** Texts the input can report: `phoneText` of prefixes and digits, and of real-looking numbers. */
function typedTexts(): string[] {
  // All samples draw from this one sequence, so adding a prefix or changing a loop count alters
  // the digits of the texts made after it.
  const random = seededRandom(20240611);
  const digits = (count: number) =>
    Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
  const texts = new Set<string>();
  for (const prefix of prefixes) {
    // `phoneText` cuts at 15 characters, so the longer runs end up as full-length input: "00233"
    // keeps only ten digits after it. The set drops the repeats this causes.
    for (let length = 0; length <= 15; length++) {
      for (let sample = 0; sample < 8; sample++) texts.add(phoneText(prefix + digits(length)));
      // A plus sign typed at the end or in the middle.
      texts.add(phoneText(`${prefix}${digits(length)}+`));
      texts.add(phoneText(`${prefix}${digits(length)}+${digits(2)}`));
    }
  }
  const ranges = {
    GH: ['24', '20', '50', '30', '55', '54', '27', '800'],
    NG: ['80', '70', '90', '81', '803', '20', '701'],
  };
  for (const [country, starts] of Object.entries(ranges)) {
    const code = callingCode(country as PhoneCountry);
    for (const start of starts) {
      // With a two-digit start this gives 5 to 14 national digits, so lengths on both sides of a
      // valid one are covered: "24" needs seven more to make Ghana's nine.
      for (let rest = 3; rest <= 12; rest++) {
        // Drawn once per length, so that every way of writing below is tried on the same national
        // number.
        const national = start + digits(rest);
        for (const written of ['0', `+${code}`, code, `00${code}`, `009${code}`, `+${code}0`]) {
          texts.add(phoneText(written + national));
        }
        texts.add(phoneText(national));
      }
    }
  }
  return [...texts];
}

describe('reading a typed phone number', () => {
  const texts = typedTexts();

  it.each(offered)('gives under %s what the whole metadata gives for every text', (country) => {
    // Both readers build their result with the same key order, so equal results give equal JSON,
    // and two `undefined` readings match too. Collecting the differences shows each failing text
    // at once.
    const differences = texts
      .map((text) => ({
        text,
        ours: validPhoneNumber(text, country),
        library: libraryReading(text, country),
      }))
      .filter(({ ours, library }) => JSON.stringify(ours) !== JSON.stringify(library));
    expect(differences).toEqual([]);
  });

  it.each(offered)('has under %s valid numbers written every way in the table', (country) => {
    // Without these the comparison above would hold for a reader that finds nothing valid.
    const validWith = (prefix: string) =>
      texts.some((text) => text.startsWith(prefix) && libraryReading(text, country) !== undefined);
    // For example, 009, 234 and the ten digits of 8031234567 make 16 characters, one over the
    // limit, while 00233 and nine digits make 14.
    const code = callingCode(country);
    // After Nigeria's 009 234 a number is longer than the input takes.
    const ways = ['0', `+${code}`, code, ...(country === 'GH' ? ['00233'] : [])];
    expect(ways.filter(validWith)).toEqual(ways);
  });

  it.each([
    ['a Ghana number typed nationally', '0241234567', 'GH', '+233241234567', '241234567'],
    ['a Ghana number without its 0', '241234567', 'GH', '+233241234567', '241234567'],
    ['a Ghana number with its calling code but no +', '233241234567', 'GH', '+233241234567'],
    ['a Ghana number dialled from abroad', '00233241234567', 'GH', '+233241234567'],
    ['a Ghana number with a 0 after +233', '+2330241234567', 'GH', '+233241234567'],
    ['a Ghana toll-free number', '0800123456', 'GH', '+233800123456', '800123456'],
    ['a Nigeria number', '08031234567', 'NG', '+2348031234567', '8031234567'],
    ['a Nigeria number dialled from abroad', '0092348031234567', 'NG', '+2348031234567'],
    ['a Nigeria number with a + at the end', '08031234567+', 'NG', '+2348031234567'],
  ])('reads %s', (_case, text, country, number, nationalNumber = number.slice(4)) => {
    // Rows without a fifth value take the national number from the E.164 one by dropping four
    // characters, "+233" or "+234"; a country with a calling code of another length would need it
    // written out.
    expect(validPhoneNumber(text, country as PhoneCountry)).toEqual({ number, nationalNumber });
  });

  it.each([
    ['too short', '024123456', 'GH'],
    ['too long', '02412345678', 'GH'],
    ['outside the ranges in use', '0991234567', 'GH'],
    ['a Nigeria number under Ghana', '+2348031234567', 'GH'],
    ['a Ghana number under Nigeria', '+233241234567', 'NG'],
    ['a number of another country', '+447911123456', 'GH'],
    ['a plus sign in the middle', '024+1234567', 'GH'],
    ["Nigeria's international prefix under Ghana", '009233241234567', 'GH'],
    ['nothing', '', 'NG'],
  ])('finds no number in %s', (_case, text, country) => {
    // "+2348031234567" is a valid number in itself, yet under GH it is refused because the parsed
    // country must equal the chosen one.
    expect(validPhoneNumber(text, country as PhoneCountry)).toBeUndefined();
  });
});
