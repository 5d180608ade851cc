import { lazy } from 'react';

// On the web the calendar's code (react-native-paper-dates) is a script of its own, fetched when
// the calendar first opens instead of with every page.
export const StartDatePicker = lazy(() => import('./start-date-picker'));
