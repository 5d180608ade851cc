import { KDate } from '@/core/utils/dates';

// Indonesian display formats for amounts and dates.
// Built on our own tables instead of Intl: Hermes, browsers and Node ship different
// (or no) "id-ID" data, and the texts must be identical everywhere.

const MONTH_ABBREVIATIONS = [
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

const CURRENCY_SYMBOL = 'Rp ';
const GROUP_SEPARATOR = '.';

/** Shown in place of an amount that is not a finite number (NaN, ±Infinity). */
const UNKNOWN_AMOUNT = `${CURRENCY_SYMBOL}-`;
/** Shown in place of an invalid Date. */
const UNKNOWN_DATE = '-';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const chunk = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? chunk : chunk + GROUP_SEPARATOR + grouped;
  }
  return grouped;
}

// |amount| rounded to a whole number, a half away from zero. The fraction of a double
// is exact, so the half test has no floating-point slack; Math.round would send
// negative halves toward +Infinity.
function roundedMagnitude(amount: number): number {
  const magnitude = Math.abs(amount);
  const whole = Math.floor(magnitude);
  return magnitude - whole >= 0.5 ? whole + 1 : whole;
}

// BigInt writes every digit of an integral double; String() switches to "1e+21".
function integerDigits(wholeValue: number): string {
  return BigInt(wholeValue).toString();
}

// Whole amount / unit, a half away from zero, for amount >= 0. Only the integer part
// decides: with r = floor(amount) mod unit, the fraction below 1 never moves
// r + fraction across unit / 2, because unit is even.
function roundedQuotient(amount: number, unit: bigint): bigint {
  const whole = BigInt(Math.floor(amount));
  const quotient = whole / unit;
  return whole % unit >= unit / 2n ? quotient + 1n : quotient;
}

function format(amount: number): string {
  if (!Number.isFinite(amount)) return UNKNOWN_AMOUNT;
  const magnitude = roundedMagnitude(amount);
  // No "-Rp 0" for small negatives that round to zero.
  const sign = amount < 0 && magnitude > 0 ? '-' : '';
  return sign + CURRENCY_SYMBOL + groupThousands(integerDigits(magnitude));
}

function formatCompact(amount: number): string {
  if (!Number.isFinite(amount)) return UNKNOWN_AMOUNT;
  if (amount >= 1_000_000) {
    // Tenths of a million, so the one decimal is rounded on exact digits.
    const tenths = roundedQuotient(amount, 100_000n);
    return `${CURRENCY_SYMBOL}${tenths / 10n}.${tenths % 10n}jt`;
  }
  if (amount >= 1000) {
    return `${CURRENCY_SYMBOL}${roundedQuotient(amount, 1000n)}rb`;
  }
  return format(amount);
}

function parse(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const value = Number(digits);
  // Hundreds of digits overflow to Infinity, which is no amount.
  return Number.isFinite(value) ? value : undefined;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function fourDigitYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** What DateFormatter shows: a record's date, or a JS Date (a local date-time). */
export type DisplayDate = KDate | Date;

/**
 * The time-zone rule of every date on screen. A record's date read with a zone (the server's
 * timestamps, sent in UTC) is an instant and is shown in the device's local time. One read
 * without a zone (a date alone, such as a due date or a start date) is shown as it was sent,
 * never moved to another day: the reader builds it from local calendar fields, and the local
 * fields read back are the ones sent. So both come out of the local calendar fields.
 */
function localDate(value: DisplayDate): Date {
  return value instanceof KDate ? value.toDate() : value;
}

function formatDate(value: DisplayDate): string {
  const date = localDate(value);
  if (!isValidDate(date)) return UNKNOWN_DATE;
  const month = MONTH_ABBREVIATIONS[date.getMonth()];
  return `${twoDigits(date.getDate())} ${month} ${fourDigitYear(date.getFullYear())}`;
}

function formatDateTime(value: DisplayDate): string {
  const date = localDate(value);
  if (!isValidDate(date)) return UNKNOWN_DATE;
  return `${formatDate(date)}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

// Truncates toward zero with exact integer steps (% on integral doubles is exact).
function wholeUnits(milliseconds: number, unit: number): number {
  return (milliseconds - (milliseconds % unit)) / unit;
}

function timeAgo(value: DisplayDate): string {
  const date = localDate(value);
  if (!isValidDate(date)) return UNKNOWN_DATE;
  const elapsed = Date.now() - date.getTime();
  const minutes = wholeUnits(elapsed, MINUTE_MS);
  // A date in the future lands here too.
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = wholeUnits(elapsed, HOUR_MS);
  if (hours < 24) return `${hours} jam lalu`;
  const days = wholeUnits(elapsed, DAY_MS);
  if (days < 7) return `${days} hari lalu`;
  if (days < 30) return `${Math.floor(days / 7)} minggu lalu`;
  if (days < 365) return `${Math.floor(days / 30)} bulan lalu`;
  return `${Math.floor(days / 365)} tahun lalu`;
}

export const CurrencyFormatter = { format, formatCompact, parse } as const;

export const DateFormatter = { format: formatDate, formatDateTime, timeAgo } as const;
