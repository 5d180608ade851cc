// Calendar dates, "YYYY-MM-DD": dues fall on them and people read them. The arisan's own time
// is Jakarta's, whatever the server's zone.

const jakartaDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Jakarta',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

// A day in Jakarta starts on a whole minute, so the date of one minute holds for all of it;
// formatting it anew on every request showed in the dashboard's profile.
let lastMinute: { minute: number; date: string } | undefined;

// Today's calendar date in Jakarta.
export function jakartaToday(now: Date): string {
  const minute = Math.floor(now.getTime() / 60_000);
  if (lastMinute?.minute !== minute) lastMinute = { minute, date: jakartaDate.format(now) };
  return lastMinute.date;
}

const pad = (value: number) => String(value).padStart(2, '0');

// [start, end) of the Jakarta calendar month holding `now`.
export function jakartaMonth(now: Date): { start: string; end: string } {
  const [year, month] = jakartaToday(now).split('-').map(Number) as [number, number];
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return { start: `${year}-${pad(month)}-01`, end: `${nextYear}-${pad(nextMonth)}-01` };
}

// Calendar arithmetic in UTC, so the server's zone never shifts a day.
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

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

// "dd MMM yyyy" with Indonesian month names ("10 Agu 2026").
export function formatDateId(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  const name = monthAbbreviations[Number(month) - 1];
  if (!year || !day || !name) return isoDate;
  return `${day.padStart(2, '0')} ${name} ${year}`;
}

// The moment a Jakarta calendar day begins (Jakarta keeps UTC+7 all year).
export const jakartaDayStart = (isoDate: string) => new Date(`${isoDate}T00:00:00+07:00`);

const jakartaParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Jakarta',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// "dd MMM yyyy HH:mm WIB" ("05 Jan 2026 14:30 WIB"): the one way the operator's tools write a moment.
export function formatJakartaDateTime(moment: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    jakartaParts.formatToParts(moment).find((entry) => entry.type === type)?.value ?? '';
  return `${formatDateId(`${part('year')}-${part('month')}-${part('day')}`)} ${part('hour')}:${part('minute')} WIB`;
}
