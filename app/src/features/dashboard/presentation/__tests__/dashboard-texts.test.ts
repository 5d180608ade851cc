/*
 * Pins the figures and the Indonesian wording the dashboard shows: how payment counts become
 * shares of a ring, and how a date, an hour and a list of unpaid dues become text. The expected
 * texts are written out in full, so a changed word, order or hour boundary fails here.
 */
import { monthYearLabel, greetingFor, reminderMessage } from '../dashboard-texts';
import { ringSections, progressColors } from '../payment-status';

describe('ringSections', () => {
  it('shares the ring in the order paid, not paid, waiting', () => {
    // The counts add up to 8, hence the eighths below. Waiting stands before unpaid here, so the
    // expected order cannot come from the order of the input's keys.
    const progress = { paid: 3, waiting: 1, unpaid: 4, unpaidDetails: [] };
    expect(ringSections(progress)).toEqual([
      { key: 'paid', value: 3, share: 3 / 8, color: progressColors.paid },
      { key: 'unpaid', value: 4, share: 4 / 8, color: progressColors.unpaid },
      { key: 'waiting', value: 1, share: 1 / 8, color: progressColors.waiting },
    ]);
  });

  it('gives no shares when every count is 0', () => {
    // A total of 0 would make a plain division 0 / 0, which is NaN; this case pins 0 instead.
    const progress = { paid: 0, waiting: 0, unpaid: 0, unpaidDetails: [] };
    expect(ringSections(progress).map((section) => section.share)).toEqual([0, 0, 0]);
  });
});

describe('dashboard texts', () => {
  // Months of a JavaScript Date count from 0: 11 is December and 0 is January.
  it.each([
    [new Date(2026, 11, 1), 'Desember 2026'],
    [new Date(2027, 0, 31), 'Januari 2027'],
    [new Date(2026, 7, 3), 'Agustus 2026'],
  ])('%s is the month %s', (date, label) => {
    expect(monthYearLabel(date)).toBe(label);
  });

  // The hours sit on both sides of each change (3 and 4, 10 and 11, 14 and 15, 17 and 18), and 0
  // shows that the night greeting carries on past midnight.
  it.each([
    [4, 'Selamat pagi'],
    [10, 'Selamat pagi'],
    [11, 'Selamat siang'],
    [14, 'Selamat siang'],
    [15, 'Selamat sore'],
    [17, 'Selamat sore'],
    [18, 'Selamat malam'],
    [0, 'Selamat malam'],
    [3, 'Selamat malam'],
  ])('at %d o’clock the greeting is %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  it('writes the reminder with each unpaid due and counts the ones not listed', () => {
    const entries = [
      { image: 'B', name: 'Budi', group: 'Arisan A', amount: 'Rp 150.000', dueDate: '05 Des 2026' },
      { image: 'T', name: 'Tono', group: 'Arisan B', amount: 'Rp 50.000', dueDate: '15 Des 2026' },
    ];
    // The second argument is the total: 5 dues with 2 listed leaves the 3 named in the "lainnya"
    // line.
    expect(reminderMessage(entries, 5, 'Desember 2026')).toBe(
      [
        'Halo semua, pengingat iuran arisan bulan Desember 2026 yang belum dibayar:',
        '1. Budi (Arisan A): Rp 150.000, tenggat 05 Des 2026',
        '2. Tono (Arisan B): Rp 50.000, tenggat 15 Des 2026',
        '... dan 3 iuran lainnya',
        'Mohon segera dibayar lewat aplikasi Kolvima. Terima kasih!',
      ].join('\n'),
    );
    // A total equal to the listed entries leaves 0 over, so the line must go.
    expect(reminderMessage(entries, 2, 'Desember 2026')).not.toContain('lainnya');
  });
});
