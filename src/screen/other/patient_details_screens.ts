// The registration form and the profile editor share the patient details form with its phone
// number metadata: loaded as one chunk, that code stays out of what every start downloads.
export { AccountSetupScreen } from './account_setup';
export { ProfileInfo } from './profile/profile_info';
