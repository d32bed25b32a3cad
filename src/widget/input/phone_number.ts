// Phone numbers read by libphonenumber-js's `core` build over the metadata of the countries the
// phone input offers alone (`npm run phone-metadata`), not the whole world's.
import {
  getCountryCallingCode,
  type MetadataJson,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/core';

import phoneMetadata from './phone_metadata.json';

export type PhoneCountry = 'GH' | 'NG';

// The library's own entries, cut to two countries (a test compares them with the whole); a JSON
// import is typed with plain strings and arrays, not the library's country codes and tuples.
const metadata = phoneMetadata as unknown as MetadataJson;

export const callingCode = (country: PhoneCountry): string =>
  getCountryCallingCode(country, metadata);

/** What a text stands for when it is a valid number of `country`. */
export type PhoneNumber = {
  /** E.164: "+233241234567". */
  number: string;
  /** Without the calling code and the national prefix: "241234567". */
  nationalNumber: string;
};

/**
 * The number `text` stands for, when it is a valid number of `country`: typed nationally
 * ("0241234567"), with "+" and a calling code, after the international prefix ("00233…"), or with
 * the calling code but no "+" ("233…").
 */
export function validPhoneNumber(text: string, country: PhoneCountry): PhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text, { defaultCountry: country }, metadata);
  if (parsed === undefined || !parsed.isValid() || parsed.country !== country) return undefined;
  return { number: parsed.number, nationalNumber: parsed.nationalNumber };
}
