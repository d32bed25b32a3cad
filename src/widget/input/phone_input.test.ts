import { render, screen } from '@testing-library/react-native';
import * as wholeLibrary from 'libphonenumber-js';
import { createElement } from 'react';

import { phoneCountries, PhoneInput, phoneText, reportPhone, startPhone } from './phone_input';

const offered = phoneCountries.map((c) => c.code);

describe('what the phone input reports', () => {
  // The same as the whole library with all countries' metadata would report.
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
    '(024) 123-4567',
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
    'reports under %s what the whole library would for %j typed',
    (country, typedText) => {
      // What the input keeps of what was typed is what it reports on.
      const text = phoneText(typedText);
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
    ['a Ghana number stored with blanks', '+233 24 123 4567', '241234567'],
    ['an incomplete Ghana number', '+23324123', ''],
    ['nothing', null, ''],
    ['a Nigeria number', '+2348031234567', ''],
    ['a number of another country', '+447911123456', ''],
  ])('starts the profile editor from %s', (_case, stored, shown) => {
    expect(startPhone(stored).text).toBe(shown);
  });
});

describe('the country drop-down', () => {
  it('offers Ghana first, then Nigeria, each with its flag and calling code', async () => {
    await render(
      createElement(PhoneInput, {
        initialText: '',
        onChange: () => {},
        enabled: true,
        testID: 'p',
      }),
    );
    expect(screen.getByTestId('p-country').props.items).toEqual([
      { value: 'GH', label: '🇬🇭 GH +233' },
      { value: 'NG', label: '🇳🇬 NG +234' },
    ]);
  });
});
