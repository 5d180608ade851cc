/**
 * @jest-environment ./src/core/utils/__tests__/time-zone-environment.js
 */
import { DateFormatter } from '@/core/utils/formatters';
import { DrawModel } from '@/models/draw-model';
import { GroupModel } from '@/models/group-model';
import { PaymentModel } from '@/models/payment-model';

// Set by the test environment: changes the device's time zone for what follows.
declare const setTimeZone: (zone: string) => void;

// The server sends timestamps in UTC, and due and start dates as dates alone.
const DRAWN_AT = '2025-03-06T20:30:00.000Z';

/**
 * Goes through the model's fromJson, so the tests cover reading the server's text as well as
 * formatting it.
 */
const drawnAt = (text: string) => DrawModel.fromJson({ id: 'd-1', created_at: text }).createdAt;

// One instant, 20:30 UTC, seen from three zones: seven hours ahead it is already 03:30 on the 7th,
// eight hours behind it is 12:30 on the 6th.
describe.each`
  zone                     | shown
  ${'Asia/Jakarta'}        | ${'07 Mar 2025, 03:30'}
  ${'America/Los_Angeles'} | ${'06 Mar 2025, 12:30'}
  ${'UTC'}                 | ${'06 Mar 2025, 20:30'}
`('on a device in $zone', ({ zone, shown }: { zone: string; shown: string }) => {
  beforeEach(() => setTimeZone(zone));

  // Both texts name the same instant, since 03:30 minus the +07:00 offset is 20:30 UTC the day
  // before.
  it.each([DRAWN_AT, '2025-03-07T03:30:00+07:00'])('shows the timestamp %s in local time', (text) => {
    expect(DateFormatter.formatDateTime(drawnAt(text))).toBe(shown);
  });

  // A date alone must become local midnight. Read as UTC midnight, it would fall on 6 March in Los
  // Angeles.
  it('shows a due date as it was sent', () => {
    const { dueDate } = PaymentModel.fromJson({ id: 'p-1', due_date: '2025-03-07' });

    expect(DateFormatter.format(dueDate)).toBe('07 Mar 2025');
    expect(DateFormatter.formatDateTime(dueDate)).toBe('07 Mar 2025, 00:00');
  });

  it.each([
    ['2025-01-31', '31 Jan 2025'],
    ['2025-12-31', '31 Des 2025'],
    ['2024-02-29', '29 Feb 2024'],
  ])('keeps the start date %s on its day', (startDate, text) => {
    expect(DateFormatter.format(GroupModel.fromJson({ id: 'g-1', start_date: startDate }).startDate)).toBe(text);
  });

  it('counts the time since a timestamp the same in every zone', () => {
    jest.useFakeTimers({ now: Date.parse(DRAWN_AT) + 2 * 3_600_000 });
    try {
      expect(DateFormatter.timeAgo(drawnAt(DRAWN_AT))).toBe('2 jam lalu');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the clock frozen for the
      // next zone.
      jest.useRealTimers();
    }
  });
});
