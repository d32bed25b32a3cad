// The form library and the phone-number metadata, which only the registration form and the
// profile editor use: loaded with those screens, not at start.
export { getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js';
export { Controller, useForm } from 'react-hook-form';
