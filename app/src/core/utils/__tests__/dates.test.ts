/*
 * Pins down how date texts are read into KDate and written back. Text without a zone stays local,
 * text with a zone becomes a UTC instant, and the isUtc flag decides which form the writers
 * produce. A KDate also carries the microseconds that a JS Date cannot hold, so the tests check
 * `micros` beside the Date's own parts.
 */
import { AppException, FormatException } from '@/core/errors';
import { KDate, parseDateTime, writeDateTime, writePlainDate } from '@/core/utils/dates';

describe('dates', () => {
  // Reads the parts back with local getters, so the expected values hold whatever zone the tests
  // run in. The month is shifted to count from 1.
  const localParts = (d: KDate) => {
    const date = d.toDate();
    return [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ];
  };

  // The fraction is split in two: .123456 gives 123 milliseconds in the Date and 456 in `micros`.
  // A short fraction is padded, so .5 is 500 milliseconds, and a seventh digit is dropped.
  it.each([
    ['2025-03-07', [2025, 3, 7, 0, 0, 0, 0], 0],
    ['2025-03-07T10:15', [2025, 3, 7, 10, 15, 0, 0], 0],
    ['2025-03-07T10:15:30', [2025, 3, 7, 10, 15, 30, 0], 0],
    ['2025-03-07 10:15:30', [2025, 3, 7, 10, 15, 30, 0], 0],
    ['2025-03-07T10:15:30.5', [2025, 3, 7, 10, 15, 30, 500], 0],
    ['2025-03-07T10:15:30.123456', [2025, 3, 7, 10, 15, 30, 123], 456],
    ['2025-03-07T10:15:30.1234567', [2025, 3, 7, 10, 15, 30, 123], 456],
    ['20250307T101530', [2025, 3, 7, 10, 15, 30, 0], 0],
  ])('reads %s without a zone as local time', (text, parts, micros) => {
    const date = parseDateTime(text);
    expect(date.isUtc).toBe(false);
    expect(localParts(date)).toEqual(parts);
    expect(date.micros).toBe(micros);
  });

  // The offset is subtracted to reach UTC, which can change the day: 02:00 on the 8th at +07:00 is
  // 19:00 on the 7th.
  it.each([
    ['2025-03-07T10:15:30Z', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T10:15:30z', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T10:15:30.250Z', '2025-03-07T10:15:30.250Z'],
    ['2025-03-07T17:15:30+07:00', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T17:15:30+0700', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T05:15:30-05', '2025-03-07T10:15:30.000Z'],
    ['2025-03-08T02:00:00+07:00', '2025-03-07T19:00:00.000Z'],
  ])('reads %s with a zone as the UTC instant %s', (text, iso) => {
    const date = parseDateTime(text);
    expect(date.isUtc).toBe(true);
    expect(date.toDate().toISOString()).toBe(iso);
  });

  // Out-of-range parts are refused instead of rolling over as the Date constructor would do, where
  // 30 February becomes 2 March. Hour 24 and a trailing T without a time are refused too.
  it.each([
    '2025-13-01',
    '2025-00-10',
    '2025-02-30',
    '2023-02-29',
    '2025-03-07T24:00:00',
    '2025-03-07T10:60:00',
    '2025-03-07T10:15:61',
    '2025-03-07T10:15:30+25:00',
    '07-03-2025',
    'kemarin',
    '',
    '2025-03-07T',
  ])('refuses %j with a FormatException', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatException);
    // Of the exception kind, so the repositories let it pass as a failure from below.
    expect(() => parseDateTime(text)).toThrow(AppException);
  });

  it('accepts 29 February of a leap year', () => {
    expect(localParts(parseDateTime('2024-02-29'))).toEqual([2024, 2, 29, 0, 0, 0, 0]);
  });

  // Three fraction digits are written when `micros` is zero and six otherwise; only UTC values end
  // in Z. Years past 9999 take a sign and six digits.
  it.each([
    ['2025-03-07T10:15:30', '2025-03-07T10:15:30.000'],
    ['2025-03-07T10:15:30.5', '2025-03-07T10:15:30.500'],
    ['2025-03-07T10:15:30.123456', '2025-03-07T10:15:30.123456'],
    ['2025-03-07T10:15:30.000001', '2025-03-07T10:15:30.000001'],
    ['2025-03-07', '2025-03-07T00:00:00.000'],
    ['2025-03-07T10:15:30Z', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T10:15:30.123456Z', '2025-03-07T10:15:30.123456Z'],
    ['2025-03-07T17:15:30.1+07:00', '2025-03-07T10:15:30.100Z'],
    ['0099-01-02T00:00:00Z', '0099-01-02T00:00:00.000Z'],
    ['+012025-01-02T00:00:00Z', '+012025-01-02T00:00:00.000Z'],
  ])('writes %s back as %s', (text, expected) => {
    expect(writeDateTime(parseDateTime(text))).toBe(expected);
  });

  // The day is taken in the value's own form, with no conversion to the device's zone. 05:00 on
  // the 6th at +07:00 is held as 22:00 UTC on the 5th, so the 5th is written.
  it.each([
    ['2025-01-05', '2025-01-05'],
    ['2025-01-05T23:30:00', '2025-01-05'],
    ['2025-01-05T23:30:00Z', '2025-01-05'],
    ['2025-01-06T05:00:00+07:00', '2025-01-05'],
  ])('writes the plain date of %s as %s (as stored, local or UTC)', (text, expected) => {
    expect(writePlainDate(parseDateTime(text))).toBe(expected);
  });

  it('writes a JS date as local time by default, or as UTC when asked', () => {
    const date = new Date(Date.UTC(2025, 0, 5, 12, 0, 0, 7));
    expect(writeDateTime(KDate.fromDate(date, { isUtc: true }))).toBe('2025-01-05T12:00:00.007Z');
    // Only the missing Z is checked, because the local digits depend on the machine's zone.
    expect(writeDateTime(KDate.fromDate(date))).not.toMatch(/Z$/);
  });
});
