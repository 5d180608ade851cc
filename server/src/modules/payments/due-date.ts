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
const pad = (value: number) => String(value).padStart(2, '0');

// Calendar arithmetic on "YYYY-MM-DD" in UTC, so the server's zone never shifts a day.
export function addDays(isoDate: string, days: number): string {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

// Keeps the day of the month, clamped to the target month's last day (31 Jan + 1 month = 28/29 Feb).
export function addMonths(isoDate: string, months: number): string {
  const [year, month, day] = isoDate.split('-').map(Number) as [number, number, number];
  const index = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(index / 12);
  const targetMonth = (index % 12) + 1;
  const lastDay = new Date(Date.UTC(targetYear, targetMonth, 0)).getUTCDate();
  return `${targetYear}-${pad(targetMonth)}-${pad(Math.min(day, lastDay))}`;
}

// Counted from the start date each time, so a clamped month does not drag later rounds back.
export function dueDateFor(startDate: string, period: string, round: number): string {
  const step = periodSteps.get(period) ?? monthly;
  const times = round - 1;
  return 'days' in step ? addDays(startDate, step.days * times) : addMonths(startDate, step.months * times);
}
