/*
 * Fixes the exact Indonesian texts for rupiah amounts and dates, and the amounts read back from
 * typed text. The tables concentrate on the edges: rounding halves, unit limits, negative and
 * non-finite numbers, and invalid dates, which give a placeholder instead of throwing. Dates are
 * built from local parts, so the results do not depend on the machine's zone. The timeAgo tests
 * also replace the clock, since that method measures against the current time.
 */
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';

describe('CurrencyFormatter.format', () => {
  // Halves round away from zero, so -1500.5 gives -Rp 1.501. 0.49999999999999994 must stay 0,
  // though adding 0.5 and flooring would give 1 in floating point. The sign follows the rounded
  // value: -0.4 becomes 0 and shows no minus. 1e21 is where a plain number-to-string conversion
  // switches to exponent form.
  it.each([
    [500000, 'Rp 500.000'],
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [10000, 'Rp 10.000'],
    [1234567, 'Rp 1.234.567'],
    [1500.5, 'Rp 1.501'],
    [999.5, 'Rp 1.000'],
    [2.5, 'Rp 3'],
    [1500.4999999999998, 'Rp 1.500'],
    [0.49999999999999994, 'Rp 0'],
    [-5000, '-Rp 5.000'],
    [-1500.5, '-Rp 1.501'],
    [-0.5, '-Rp 1'],
    [-0.4, 'Rp 0'],
    [-0, 'Rp 0'],
    [2 ** 53, 'Rp 9.007.199.254.740.992'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [NaN, 'Rp -'],
    [Infinity, 'Rp -'],
    [-Infinity, 'Rp -'],
  ])('%p gives %p', (amount, expected) => {
    expect(CurrencyFormatter.format(amount)).toBe(expected);
  });

  // Intl currency output can hold a no-break space, which looks the same in a failure message;
  // hence the check on the character code.
  it('separates the symbol with one ordinary space', () => {
    expect(CurrencyFormatter.format(500000).charCodeAt(2)).toBe(0x20);
  });
});

describe('CurrencyFormatter.formatCompact', () => {
  // The unit is chosen before rounding, so 999999 gives Rp 1000rb and not 1.0jt, and 999.5 falls
  // to the plain format as Rp 1.000. Amounts below 1000, negative ones included, are written in
  // full. 1150000 guards the halves: 1.15 is stored slightly below its value, so toFixed(1) would
  // give 1.1 where 1.2 is expected.
  it.each([
    [1000000, 'Rp 1.0jt'],
    [12345678, 'Rp 12.3jt'],
    [1e9, 'Rp 1000.0jt'],
    [1e21, 'Rp 1000000000000000.0jt'],
    [1050000, 'Rp 1.1jt'],
    [1250000, 'Rp 1.3jt'],
    [1150000, 'Rp 1.2jt'],
    [1049999, 'Rp 1.0jt'],
    [1049999.9999, 'Rp 1.0jt'],
    [1999999, 'Rp 2.0jt'],
    [1000, 'Rp 1rb'],
    [250000, 'Rp 250rb'],
    [1500, 'Rp 2rb'],
    [2500, 'Rp 3rb'],
    [2499.9, 'Rp 2rb'],
    [999999, 'Rp 1000rb'],
    [999999.9, 'Rp 1000rb'],
    [500, 'Rp 500'],
    [999, 'Rp 999'],
    [999.5, 'Rp 1.000'],
    [0, 'Rp 0'],
    [-5000, '-Rp 5.000'],
    [-2000000, '-Rp 2.000.000'],
    [NaN, 'Rp -'],
    [Infinity, 'Rp -'],
    [-Infinity, 'Rp -'],
  ])('%p gives %p', (amount, expected) => {
    expect(CurrencyFormatter.formatCompact(amount)).toBe(expected);
  });
});

describe('CurrencyFormatter.parse', () => {
  // Only the digits count: separators and a minus sign are dropped, so '12,5' is 125 and '-5.000'
  // is 5000. Text without digits gives undefined, as do 400 digits, which overflow to Infinity.
  it.each([
    ['Rp 1.000.000', 1000000],
    ['250.000', 250000],
    ['12,5', 125],
    ['007', 7],
    ['-5.000', 5000],
    ['abc', undefined],
    ['', undefined],
    ['Rp', undefined],
    ['Rp  ', undefined],
    ['1'.repeat(400), undefined],
  ])('%p gives %p', (text, expected) => {
    expect(CurrencyFormatter.parse(text)).toBe(expected);
  });
});

function yearOnly(year: number): Date {
  // The Date constructor maps years 0-99 to 1900-1999.
  const date = new Date(2000, 0, 1);
  // setFullYear takes the number literally, so 5 stays year 5; the day remains 1 January.
  date.setFullYear(year);
  return date;
}

describe('DateFormatter.format', () => {
  // Years are padded to four digits but never cut: 5 shows as 0005 and 12345 stays whole.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '05 Mar 2025'],
    [new Date(2024, 7, 17), '17 Agu 2024'],
    [new Date(2023, 11, 1, 23, 59, 59, 999), '01 Des 2023'],
    [yearOnly(5), '01 Jan 0005'],
    [yearOnly(12345), '01 Jan 12345'],
    [new Date(NaN), '-'],
  ])('%p gives %p', (date, expected) => {
    expect(DateFormatter.format(date)).toBe(expected);
  });

  it.each([
    [0, 'Jan'],
    [1, 'Feb'],
    [2, 'Mar'],
    [3, 'Apr'],
    [4, 'Mei'],
    [5, 'Jun'],
    [6, 'Jul'],
    [7, 'Agu'],
    [8, 'Sep'],
    [9, 'Okt'],
    [10, 'Nov'],
    [11, 'Des'],
  ])('month %p is %p', (month, abbreviation) => {
    expect(DateFormatter.format(new Date(2025, month, 10))).toBe(`10 ${abbreviation} 2025`);
  });
});

describe('DateFormatter.formatDateTime', () => {
  // Seconds are cut, not rounded, so 23:59:59.999 still shows 23:59 on the same day.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '05 Mar 2025, 14:07'],
    [new Date(2025, 0, 1, 0, 0), '01 Jan 2025, 00:00'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '31 Des 2024, 23:59'],
    [new Date(2024, 1, 29, 9, 5, 30), '29 Feb 2024, 09:05'],
    [new Date(NaN), '-'],
  ])('%p gives %p', (date, expected) => {
    expect(DateFormatter.formatDateTime(date)).toBe(expected);
  });
});

describe('DateFormatter.timeAgo', () => {
  const now = new Date(2025, 2, 5, 12, 0, 0).getTime();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Fake timers come first, because setSystemTime works only while they are installed.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Each unit is floored, with a month counted as 30 days and a year as 365. So 364 days is 12
  // months (364 / 30 = 12.1), and 100000 days is 273 years (273.97). Times in the future read as
  // just now.
  it.each([
    ['now', 0, 'Baru saja'],
    ['59 seconds ago', 59 * second, 'Baru saja'],
    ['60 seconds ago', 60 * second, '1 menit lalu'],
    ['5 minutes ago', 5 * minute, '5 menit lalu'],
    ['59 minutes 59 seconds ago', 59 * minute + 59 * second, '59 menit lalu'],
    ['60 minutes ago', 60 * minute, '1 jam lalu'],
    ['90 minutes ago', 90 * minute, '1 jam lalu'],
    ['23 hours 59 minutes ago', 23 * hour + 59 * minute, '23 jam lalu'],
    ['24 hours ago', 24 * hour, '1 hari lalu'],
    ['6 days 23 hours ago', 6 * day + 23 * hour, '6 hari lalu'],
    ['7 days ago', 7 * day, '1 minggu lalu'],
    ['29 days ago', 29 * day, '4 minggu lalu'],
    ['30 days ago', 30 * day, '1 bulan lalu'],
    ['364 days ago', 364 * day, '12 bulan lalu'],
    ['365 days ago', 365 * day, '1 tahun lalu'],
    ['800 days ago', 800 * day, '2 tahun lalu'],
    ['100000 days ago', 100000 * day, '273 tahun lalu'],
    ['one hour in the future', -hour, 'Baru saja'],
    ['59 seconds in the future', -59 * second, 'Baru saja'],
  ])('%s gives %p', (_name, elapsed, expected) => {
    expect(DateFormatter.timeAgo(new Date(now - elapsed))).toBe(expected);
  });

  // The same date is formatted twice while the clock moves two hours, so a current time stored at
  // load would fail the second check.
  it('reads the clock at every call', () => {
    const date = new Date(now);
    expect(DateFormatter.timeAgo(date)).toBe('Baru saja');
    jest.setSystemTime(now + 2 * hour);
    expect(DateFormatter.timeAgo(date)).toBe('2 jam lalu');
  });

  it('gives a placeholder for an invalid date', () => {
    expect(DateFormatter.timeAgo(new Date(NaN))).toBe('-');
  });
});
