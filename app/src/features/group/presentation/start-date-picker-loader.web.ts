import { type ComponentType, lazy } from 'react';

import { addScriptPrefetch } from '@/core/services/script-prefetch';
import { recoverableScript } from '@/core/widgets/recoverable-script';

import type { StartDatePickerProps } from './start-date-picker';
import { StartDatePickerFailure } from './start-date-picker-failure';

const loadPicker = () => import('./start-date-picker');

// On the web the calendar's code (react-native-paper-dates) is a script of its own, fetched when
// the calendar first opens instead of with every page (or ahead, once signed in). Without a
// connection its failure shows in the calendar's place and the form keeps what was typed.
export const StartDatePicker = lazy<ComponentType<StartDatePickerProps>>(() =>
  recoverableScript(loadPicker, StartDatePickerFailure),
);
addScriptPrefetch(loadPicker);
