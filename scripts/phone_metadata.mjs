// `npm run phone-metadata`: writes the phone-number metadata the app ships. The phone input offers
// only Ghana and Nigeria, so of libphonenumber-js's "min" metadata (about 80 KB) only what the
// app's own parser (src/widget/input/phone_number.ts) reads of those two countries is kept. Run it
// after updating libphonenumber-js; a test fails until it is run.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Metadata } from 'libphonenumber-js/core';
import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The countries the phone input offers. */
export const phoneCountries = ['GH', 'NG'];

export const phoneMetadataFile = path.join(root, 'src', 'widget', 'input', 'phone_metadata.json');

/** What the parser needs of each of `countries`, read through the library's own accessors. */
export function phoneMetadata(countries = phoneCountries) {
  const full = require('libphonenumber-js/metadata.min.json');
  const metadata = new Metadata(full);
  const kept = {};
  for (const country of countries) {
    if (full.countries[country] === undefined) throw new Error(`no metadata for ${country}`);
    metadata.selectNumberingPlan(country);
    const plan = metadata.numberingPlan;
    // The parser takes a calling code to stand for one country, and checks a number against the
    // national number pattern alone, as the library does for a country that shares its calling
    // code with no other.
    const sharing = full.country_calling_codes[plan.callingCode()];
    if (sharing.length > 1) {
      throw new Error(`${country} shares +${plan.callingCode()} with ${sharing.join(', ')}`);
    }
    if (plan.hasTypes()) throw new Error(`${country} comes with number types`);
    kept[country] = {
      callingCode: plan.callingCode(),
      internationalPrefix: plan.IDDPrefix(),
      nationalPrefixForParsing: plan.nationalPrefixForParsing(),
      nationalPrefixTransformRule: plan.nationalPrefixTransformRule(),
      nationalNumberPattern: plan.nationalNumberPattern(),
      possibleLengths: plan.possibleLengths(),
    };
  }
  return { countries: kept };
}

// `--print` writes the JSON to standard output instead, for the test that compares it with the file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = JSON.stringify(phoneMetadata());
  if (process.argv.includes('--print')) {
    process.stdout.write(text);
  } else {
    const options = await prettier.resolveConfig(phoneMetadataFile);
    writeFileSync(
      phoneMetadataFile,
      await prettier.format(text, { ...options, filepath: phoneMetadataFile }),
    );
    console.log(`wrote ${path.relative(root, phoneMetadataFile)}`);
  }
}
