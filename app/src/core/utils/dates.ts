import { FormatException } from '@/core/errors';

// The records' dates: reading ISO-8601 texts and writing them back without losing a digit.

/**
 * A record's date. A JS Date stops at milliseconds, so the microseconds below them (0-999) ride
 * beside it, and `isUtc` tells a date read with a zone ("Z" or an offset; written back with "Z")
 * from local time (written without a zone). Immutable; `toDate()` gives a fresh JS Date.
 */
export class KDate {
  private constructor(
    readonly epochMs: number,
    readonly micros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static now(): KDate {
    return new KDate(Date.now(), 0, false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): KDate {
    return KDate.fromEpoch(date.getTime(), 0, options.isUtc ?? false);
  }

  static fromEpoch(epochMs: number, micros: number, isUtc: boolean): KDate {
    if (!Number.isFinite(epochMs)) throw new RangeError('invalid date');
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError(`micros must be 0-999, not ${micros}`);
    }
    return new KDate(epochMs, micros, isUtc);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }
}

// The ISO-8601 forms accepted: a date alone, or with a time after "T" or a blank, optional
// seconds and fraction, and an optional zone ("Z" or an offset).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** Parses an ISO-8601 text into a KDate; throws FormatException when it is not one. */
export function parseDateTime(text: string): KDate {
  const match = ISO_PATTERN.exec(text);
  if (!match) throw new FormatException(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const offsetHours = Number(zoneHours ?? 0);
  const offsetMinutes = Number(zoneMinutes ?? 0);
  const isInRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!isInRange) throw new FormatException(`Invalid date format: ${text}`);

  // Fraction digits beyond microseconds are dropped.
  const totalMicros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  const millis = Math.floor(totalMicros / 1000);
  const micros = totalMicros % 1000;

  const isUtc = zone !== undefined;
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    const epochMs = date.getTime() - (sign === '-' ? -offsetMs : offsetMs);
    return KDate.fromEpoch(epochMs, micros, true);
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return KDate.fromEpoch(date.getTime(), micros, false);
}

type DateParts = { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number };

function partsOf(value: KDate): DateParts {
  const d = value.toDate();
  if (value.isUtc) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      ms: d.getUTCMilliseconds(),
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    ms: d.getMilliseconds(),
  };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isoYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  if (year >= -9999 && year <= 9999) return sign + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** 2025-03-07T10:15:30.123, plus 456 when there are microseconds, plus "Z" for a UTC date. */
export function writeDateTime(value: KDate): string {
  const p = partsOf(value);
  const date = `${isoYear(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
  const time = `${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${pad(p.ms, 3)}`;
  const micros = value.micros === 0 ? '' : pad(value.micros, 3);
  return `${date}T${time}${micros}${value.isUtc ? 'Z' : ''}`;
}

/** 2025-03-07: the date as stored (UTC fields for a UTC date, local ones otherwise). */
export function writePlainDate(value: KDate): string {
  const p = partsOf(value);
  return `${p.year}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
}

export function writeOptionalDateTime(value: KDate | undefined): string | null {
  return value === undefined ? null : writeDateTime(value);
}
