// The month the dashboard sums up is the calendar month in Jakarta, whatever the server's zone.
const jakartaDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Jakarta',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

// A day in Jakarta starts on a whole minute, so the date of one minute holds for all of it;
// formatting it anew on every request showed in the dashboard's profile.
let lastMinute: { minute: number; date: string } | undefined;

// Today's calendar date in Jakarta, "YYYY-MM-DD".
export function jakartaToday(now: Date): string {
  const minute = Math.floor(now.getTime() / 60_000);
  if (lastMinute?.minute !== minute) lastMinute = { minute, date: jakartaDate.format(now) };
  return lastMinute.date;
}

// [start, end) of the Jakarta calendar month holding `now`, as "YYYY-MM-DD" dates.
export function jakartaMonth(now: Date): { start: string; end: string } {
  const [year, month] = jakartaToday(now).split('-').map(Number) as [number, number];
  const pad = (value: number) => String(value).padStart(2, '0');
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return { start: `${year}-${pad(month)}-01`, end: `${nextYear}-${pad(nextMonth)}-01` };
}
