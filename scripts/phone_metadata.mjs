// `npm run phone-metadata`: writes the phone-number metadata the app ships. The phone input offers
// only Ghana and Nigeria, so of libphonenumber-js's "min" metadata (about 80 KB) only those two
// countries are kept, in the library's own layout, for its `core` build. Run it after updating
// libphonenumber-js; a test fails until it is run.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The countries the phone input offers. */
export const phoneCountries = ['GH', 'NG'];

export const phoneMetadataFile = path.join(root, 'src', 'widget', 'input', 'phone_metadata.json');

/** The library's "min" metadata cut down to `countries`. */
export function phoneMetadata(countries = phoneCountries) {
  const full = require('libphonenumber-js/metadata.min.json');
  const callingCodes = {};
  for (const [code, owners] of Object.entries(full.country_calling_codes)) {
    const kept = owners.filter((country) => countries.includes(country));
    if (kept.length > 0) callingCodes[code] = kept;
  }
  const kept = {};
  for (const country of countries) {
    if (full.countries[country] === undefined) throw new Error(`no metadata for ${country}`);
    kept[country] = full.countries[country];
  }
  // No offered country dials as a non-geographic entity (+800, +808…).
  return {
    version: full.version,
    country_calling_codes: callingCodes,
    countries: kept,
    nonGeographic: {},
  };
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
