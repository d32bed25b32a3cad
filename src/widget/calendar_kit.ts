// The calendar library (with lodash and xdate under it), which only the booking screen uses:
// loaded with that screen, not with the rest of the app.
export { default as Calendar } from 'react-native-calendars/src/calendar';
