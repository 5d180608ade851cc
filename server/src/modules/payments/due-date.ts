import { addDays, addMonths } from '../../lib/dates.js';

// When a round's due falls: the group's start date plus (round - 1) periods.
// Periods are the app's own labels; an unknown label counts as monthly.
type Step = { days: number } | { months: number };

// A Map: a label such as "constructor" or "__proto__" must not find Object's own members.
export const periodSteps: ReadonlyMap<string, Step> = new Map<string, Step>([
  ['Mingguan', { days: 7 }],
  ['Dua Mingguan', { days: 14 }],
  ['Bulanan', { months: 1 }],
  ['Dua Bulan', { months: 2 }],
  ['Tiga Bulan', { months: 3 }],
]);

const monthly: Step = { months: 1 };

// Counted from the start date each time, so a clamped month does not drag later rounds back.
export function dueDateFor(startDate: string, period: string, round: number): string {
  const step = periodSteps.get(period) ?? monthly;
  const times = round - 1;
  return 'days' in step ? addDays(startDate, step.days * times) : addMonths(startDate, step.months * times);
}
