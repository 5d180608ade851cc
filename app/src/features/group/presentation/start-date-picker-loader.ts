// On a phone the calendar is part of the app's one bundle: taken as it is.
export { default as StartDatePicker } from './start-date-picker';
