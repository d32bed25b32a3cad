// Reads a typed phone number as libphonenumber-js does, for the few countries the phone input
// offers: the library itself weighs far more than the two countries' rules it would apply.
// The rules are its metadata, cut down by `npm run phone-metadata`.
import phoneMetadata from './phone_metadata.json';

export type PhoneCountry = 'GH' | 'NG';

type NumberingPlan = {
  callingCode: string;
  /** Dialled before a calling code from inside the country ("00" for +233). */
  internationalPrefix: string;
  /** What a number dialled inside the country starts with before its national number. */
  nationalPrefixForParsing?: string;
  /** Rewrites a number whose prefix captured groups, instead of just dropping the prefix. */
  nationalPrefixTransformRule?: string;
  nationalNumberPattern: string;
  possibleLengths: number[];
};

const plans: Record<PhoneCountry, NumberingPlan> = phoneMetadata.countries;

/** The country of each calling code; every offered calling code belongs to one country alone. */
const countryByCallingCode = new Map(
  Object.entries(plans).map(([country, plan]) => [plan.callingCode, country as PhoneCountry]),
);

export const callingCode = (country: PhoneCountry) => plans[country].callingCode;

/** What a text stands for when it is a valid number of `country`. */
export type PhoneNumber = {
  /** E.164: "+233241234567". */
  number: string;
  /** Without the calling code and the national prefix: "241234567". */
  nationalNumber: string;
};

/**
 * The number `text` (digits and plus signs) stands for, when it is a valid number of `country`:
 * typed nationally ("0241234567"), with "+" and a calling code, after the international prefix
 * ("00233…"), or with the calling code but no "+" ("233…").
 */
export function validPhoneNumber(text: string, country: PhoneCountry): PhoneNumber | undefined {
  // Plus signs at the end are dropped; one anywhere but first makes it no number at all, and so
  // do fewer than three digits after a plus.
  const typed = text.replace(/\++$/, '');
  if (!/^(?:\+?\d{3,}|\d{2})$/.test(typed)) return undefined;
  const found = withCallingCode(typed, country);
  if (found === undefined) return undefined;
  const plan = plans[found.country];
  const nationalNumber = withoutNationalPrefix(found.rest, plan);
  if (
    found.country !== country ||
    nationalNumber.length < 2 ||
    !matchesEntirely(nationalNumber, plan.nationalNumberPattern)
  ) {
    return undefined;
  }
  return { number: `+${plan.callingCode}${nationalNumber}`, nationalNumber };
}

/** Which country's number `digits` is and the digits after its calling code, if any are left. */
function withCallingCode(
  digits: string,
  defaultCountry: PhoneCountry,
): { country: PhoneCountry; rest: string } | undefined {
  const plan = plans[defaultCountry];
  const international = digits.startsWith('+')
    ? digits.slice(1)
    : afterInternationalPrefix(digits, plan);
  if (international === undefined) {
    const rest = withoutOwnCallingCode(digits, plan);
    return rest === '' ? undefined : { country: defaultCountry, rest };
  }
  for (let length = 1; length <= 3 && length <= international.length; length++) {
    const country = countryByCallingCode.get(international.slice(0, length));
    if (country === undefined) continue;
    const rest = international.slice(length);
    return rest === '' ? undefined : { country, rest };
  }
  return undefined;
}

function afterInternationalPrefix(digits: string, plan: NumberingPlan): string | undefined {
  const after = digits.replace(new RegExp(`^(?:${plan.internationalPrefix})`), '');
  // A calling code never starts with 0: "000…" is not a number dialled abroad.
  return after !== digits && after !== '' && !after.startsWith('0') ? after : undefined;
}

/**
 * Drops the country's calling code typed without "+" when what follows reads better as its
 * number than the whole does: "233241234567" is +233 24 123 4567.
 */
function withoutOwnCallingCode(digits: string, plan: NumberingPlan): string {
  if (!digits.startsWith(plan.callingCode)) return digits;
  const shorter = digits.slice(plan.callingCode.length);
  const whole = withoutNationalPrefix(digits, plan);
  const fits = (national: string) => matchesEntirely(national, plan.nationalNumberPattern);
  const better =
    (!fits(whole) && fits(withoutNationalPrefix(shorter, plan))) ||
    lengthCheck(whole, plan) === 'too long';
  return better ? shorter : digits;
}

/**
 * The national number: the national prefix ("0") dropped, unless the number only made sense with
 * it or what is left is too short or of a length the country has none of.
 */
function withoutNationalPrefix(digits: string, plan: NumberingPlan): string {
  const prefix = plan.nationalPrefixForParsing;
  if (digits === '' || prefix === undefined) return digits;
  const pattern = new RegExp(`^(?:${prefix})`);
  const match = pattern.exec(digits);
  if (match === null) return digits;
  const lastGroup = match.length > 1 ? match[match.length - 1] : undefined;
  const national =
    plan.nationalPrefixTransformRule && lastGroup
      ? digits.replace(pattern, plan.nationalPrefixTransformRule)
      : digits.slice(match[0].length);
  if (national === digits) return digits;
  if (
    matchesEntirely(digits, plan.nationalNumberPattern) &&
    !matchesEntirely(national, plan.nationalNumberPattern)
  ) {
    return digits;
  }
  const length = lengthCheck(national, plan);
  return length === 'too short' || length === 'not possible' ? digits : national;
}

function lengthCheck({ length }: string, { possibleLengths }: NumberingPlan) {
  if (length < Math.min(...possibleLengths)) return 'too short';
  if (length > Math.max(...possibleLengths)) return 'too long';
  return possibleLengths.includes(length) ? 'possible' : 'not possible';
}

const matchesEntirely = (text: string, pattern: string) =>
  new RegExp(`^(?:${pattern})$`).test(text);
