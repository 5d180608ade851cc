/*
 * Checks three independent helpers: rupiah text, calendar date arithmetic and a limiter for
 * concurrent work. The first two are tables of inputs and expected results, chosen around
 * rounding, month ends and the change of day in Jakarta. The limiter test holds its jobs open and
 * releases them one by one, so it can watch who runs when.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, formatDateId, jakartaMonth } from '../src/lib/dates.js';
import { formatRupiah } from '../src/lib/money.js';
import { slots } from '../src/lib/slots.js';

describe('formatRupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [1000, 'Rp 1.000'],
    [150_000, 'Rp 150.000'],
    [1_250_000, 'Rp 1.250.000'],
    [1_000_000_000, 'Rp 1.000.000.000'],
    [1500.5, 'Rp 1.501'],
    [-5000, '-Rp 5.000'],
  ])('%d gives %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('calendar dates', () => {
  it.each([
    ['2026-08-03', '03 Agu 2026'],
    ['2025-03-05', '05 Mar 2025'],
    ['2023-12-01', '01 Des 2023'],
    ['2024-05-17', '17 Mei 2024'],
  ])('%s is written %s', (date, text) => {
    expect(formatDateId(date)).toBe(text);
  });

  // Jakarta is seven hours ahead of UTC, so 16:59:59.999Z on 31 January is still that day there,
  // and 17:00:00Z is already 1 February. The end is the first day of the next month and lies
  // outside the range.
  it.each([
    ['2026-01-31T16:59:00Z', '2026-01-01', '2026-02-01'],
    ['2026-01-31T16:59:59.999Z', '2026-01-01', '2026-02-01'],
    ['2026-01-31T17:00:00Z', '2026-02-01', '2026-03-01'],
    ['2026-01-31T17:00:59Z', '2026-02-01', '2026-03-01'],
    ['2026-12-15T03:00:00Z', '2026-12-01', '2027-01-01'],
    ['2026-12-31T18:00:00Z', '2027-01-01', '2027-02-01'],
  ])('at %s the Jakarta month is [%s, %s)', (now, start, end) => {
    expect(jakartaMonth(new Date(now))).toEqual({ start, end });
  });

  it.each([
    ['2025-03-30', 2, '2025-04-01'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('addDays(%s, %i) is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // June has no 31st, so 31 May plus one month lands on its last day, the 30th.
  it.each([
    ['2025-05-31', 1, '2025-06-30'],
    ['2025-12-31', 12, '2026-12-31'],
  ])('addMonths(%s, %i) is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });
});

describe('slots', () => {
  it('runs at most its count at once, the rest in arrival order, a failure freeing its slot', async () => {
    const inTurn = slots(2);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const job = (n: number) =>
      inTurn(async () => {
        started.push(n);
        running += 1;
        most = Math.max(most, running);
        // Holds the slot until the test calls the stored release.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        if (n === 1) throw new Error('refused');
        return n;
      });
    const results = [1, 2, 3, 4, 5].map((n) => job(n).catch((error: Error) => error.message));
    // setImmediate fires after pending promise callbacks, so a job that just got a slot has stored
    // its release before the next shift. In the first round jobs 1 and 2 are waiting; releasing 1
    // lets 3 start.
    const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
    for (let released = 0; released < 5; released += 1) {
      await flush();
      releases.shift()?.();
    }
    expect(await Promise.all(results)).toEqual(['refused', 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });
});
