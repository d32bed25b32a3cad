// The form library and the phone-number metadata, which only the registration form and the
// profile editor use: loaded with those screens, not at start.
import {
  type CountryCode,
  getCountryCallingCode as callingCodeIn,
  type MetadataJson,
  parsePhoneNumberFromString as parseIn,
} from 'libphonenumber-js/core';

// Only the countries the phone input offers (`npm run phone-metadata`).
import phoneMetadata from './phone_metadata.json';

const metadata = phoneMetadata as unknown as MetadataJson;

export const getCountryCallingCode = (country: CountryCode) => callingCodeIn(country, metadata);

export const parsePhoneNumberFromString = (text: string, defaultCountry?: CountryCode) =>
  parseIn(text, { defaultCountry }, metadata);

export { Controller, useForm } from 'react-hook-form';
