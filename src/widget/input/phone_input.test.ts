import * as wholeLibrary from 'libphonenumber-js';
import wholeMetadata from 'libphonenumber-js/metadata.min.json';

import { formKit } from './form_libraries';
import { phoneCountries, reportPhone, startPhone } from './phone_input';
import shipped from './phone_metadata.json';

const offered = phoneCountries.map((c) => c.code);

beforeAll(() => formKit());

describe('the shipped phone-number metadata', () => {
  it('holds the two offered countries exactly as the installed library has them', () => {
    // A difference here means `npm run phone-metadata` was not run after updating the library.
    expect(shipped.version).toBe(wholeMetadata.version);
    expect(Object.keys(shipped.countries).sort()).toEqual([...offered].sort());
    for (const country of offered) {
      const code = wholeLibrary.getCountryCallingCode(country);
      expect(shipped.country_calling_codes).toHaveProperty([code], [country]);
      expect(shipped.countries[country]).toEqual(
        (wholeMetadata.countries as Record<string, unknown>)[country],
      );
    }
    expect(Object.keys(shipped.country_calling_codes)).toHaveLength(offered.length);
  });

  // What the input reports must not depend on which metadata it was built with.
  const typed = [
    '0241234567',
    '241234567',
    '0201234567',
    '0551234567',
    '0991234567',
    '02412',
    '024123456789',
    '+233241234567',
    '+233 20 123 4567',
    '233241234567',
    '08031234567',
    '8031234567',
    '07012345678',
    '+2348031234567',
    '+447911123456',
    '+12025550123',
    '+',
    '',
    '0',
    '00233241234567',
  ];
  it.each(offered.flatMap((country) => typed.map((text) => [country, text] as const)))(
    'reports under %s what the whole library would for %j',
    (country, text) => {
      const parsed = wholeLibrary.parsePhoneNumberFromString(text, country);
      const valid = parsed !== undefined && parsed.isValid() && parsed.country === country;
      const dialCode = `+${wholeLibrary.getCountryCallingCode(country)}`;
      expect(reportPhone(text, country)).toEqual({
        number: valid ? parsed.number : `${dialCode}${text.replace(/\D/g, '')}`,
        dialCode,
        countryCode: country,
        valid,
      });
    },
  );

  it.each([
    ['a Ghana number', '+233241234567', '241234567'],
    ['a Ghana number typed nationally', '0201234567', '201234567'],
    ['a Nigeria number', '+2348031234567', ''],
    ['a number of another country', '+447911123456', ''],
  ])('starts the profile editor from %s', (_case, stored, shown) => {
    expect(startPhone(stored).text).toBe(shown);
  });
});
