/*
 * Checks the presentation side of the dashboard: rows mapped to groups and payments, the progress
 * ring's sections, and the Indonesian texts for month, greeting and reminder. The mapping cases
 * decode JSON text first and expect defaults for missing or unusable values. The ring cases feed
 * the progress that was read into the section builder, so the two are tested as one path. The text
 * cases use plain values chosen at the edges where the wording changes.
 */
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { KDate } from '@/core/utils/dates';

import { mapGroups, mapPayments } from '../dashboard-mapping';
import { monthYearLabel, greetingFor, reminderMessage } from '../dashboard-texts';
import { readPaymentProgress, ringSections, progressColors } from '../payment-status';

/**
 * Passed to the mappers so that start dates and missing due dates have a known value to be
 * compared with.
 */
const now = KDate.fromDate(new Date('2026-12-20T10:00:00Z'));
const json = (text: string) => decodeJson(text);

describe('mapGroups', () => {
  it('reads each field by the text form of its value, with the defaults', () => {
    // The first group has usable values throughout; the second has an amount in words and a
    // fractional member count, both of which must end as 0.
    const [full, bare] = mapGroups(
      json(`[{"id": 7, "name": "Arisan RT", "amount": "150000", "members": 10, "period": "Mingguan", "is_active": true},
             {"amount": "banyak", "members": 2.5}]`),
      now,
    );
    expect(full).toMatchObject({
      id: '7',
      name: 'Arisan RT',
      amount: 150000,
      members: 10,
      period: 'Mingguan',
      isActive: true,
    });
    expect(bare).toMatchObject({
      id: 'null',
      name: 'Grup arisan',
      amount: 0,
      members: 0,
      period: 'Bulanan',
      isActive: false,
      ownerId: '',
      inviteCode: '',
      drawType: 'random',
      currentRound: 1,
      startDate: now,
    });
  });

  // The middle column is JSON source, so its quotes decide between a text and a boolean. Neither
  // "true" as a text nor 1 may mark a group as active.
  it.each([
    ['the text "true"', '"true"', false],
    ['the number 1', '1', false],
    ['the boolean true', 'true', true],
  ])('is_active as %s is %s', (_case, value, isActive) => {
    expect(mapGroups(json(`[{"is_active": ${value}}]`), now)[0]?.isActive).toBe(isActive);
  });

  it.each([
    ['not a list', '{"id": 1}'],
    ['absent', 'null'],
  ])('gives nothing when the value is %s', (_case, text) => {
    expect(mapGroups(json(text), now)).toEqual([]);
  });

  it('skips elements that are not objects and keeps the order', () => {
    // The number and the text between the objects vanish without leaving a gap, so a position in
    // the result need not match the one sent.
    expect(mapGroups(json('[1, {"id": "a"}, "x", {"id": "b"}]'), now).map((group) => group.id)).toEqual(['a', 'b']);
  });
});

describe('mapPayments', () => {
  // Thousands dots and the currency mark are dropped and the remaining digits read as one number,
  // so "12.50" gives 1250. No digits, or null, gives 0.
  it.each([
    ['"Rp 150.000"', 150000],
    ['"12.50"', 1250],
    ['150000', 150000],
    ['"gratis"', 0],
    ['null', 0],
  ])('amount %s is %d', (amount, expected) => {
    expect(mapPayments(json(`[{"amount": ${amount}}]`), now)[0]?.amount).toBe(expected);
  });

  it('reads the fields, round 1 always, and the moment of mapping for a missing or bad date', () => {
    // The first payment sends round 4 and still expects round 1: the sent round is not carried
    // over here.
    const [full, bare, badDate] = mapPayments(
      json(`[{"id": "p1", "group_id": "g", "member_id": "m", "name": "Siti", "status": "pending", "due_date": "2026-12-05", "round": 4},
             {}, {"due_date": "besok"}]`),
      now,
    );
    expect(full).toMatchObject({
      id: 'p1',
      groupId: 'g',
      memberId: 'm',
      memberName: 'Siti',
      status: 'pending',
      round: 1,
    });
    expect(full?.dueDate.toDate()).toEqual(new Date(2026, 11, 5));
    expect(bare).toMatchObject({ groupId: '', memberId: '', memberName: 'Anggota', status: 'unpaid', dueDate: now });
    // "besok" cannot be parsed, so the very object passed in as the current moment must come back,
    // not an equal copy.
    expect(badDate?.dueDate).toBe(now);
  });
});

describe('payment progress', () => {
  const summary = (paymentStatus: string) => json(`{"payment_status": ${paymentStatus}}`) as JsonObject;

  it('shares the ring in the order paid, not paid, waiting', () => {
    // The total is 3 + 1 + 4 = 8, so the shares are 3/8, 4/8 and 1/8. The sections put unpaid
    // before waiting, unlike the order of the keys sent.
    const progress = readPaymentProgress(summary('{"lunas": 3, "menunggu": 1, "belum_bayar": 4}'));
    expect(ringSections(progress)).toEqual([
      { key: 'paid', value: 3, share: 3 / 8, color: progressColors.paid },
      { key: 'unpaid', value: 4, share: 4 / 8, color: progressColors.unpaid },
      { key: 'waiting', value: 1, share: 1 / 8, color: progressColors.waiting },
    ]);
  });

  it.each([
    ['no payment_status', '{}'],
    ['a list instead of the object', '[]'],
    ['counts that are no numbers', '{"lunas": "tiga", "menunggu": null, "belum_bayar": true}'],
  ])('reads %s as zero counts with no shares', (_case, paymentStatus) => {
    // For '{}' the summary itself is left empty, which tests a missing key and not an empty object
    // under it.
    const progress = readPaymentProgress(paymentStatus === '{}' ? ({} as JsonObject) : summary(paymentStatus));
    expect(progress).toEqual({ paid: 0, waiting: 0, unpaid: 0, unpaidDetails: [] });
    // With a total of 0 a plain division would give NaN; each section must still be there with a
    // share of 0.
    expect(ringSections(progress).map((section) => section.share)).toEqual([0, 0, 0]);
  });

  it('keeps the unpaid entries as sent, their own count apart from belum_bayar', () => {
    const progress = readPaymentProgress(
      summary(`{"belum_bayar": 4, "unpaid_details": [
        {"image": "BS", "name": "Budi", "group": "Arisan A", "amount": "Rp 150.000", "dueDate": "2025-03-05"},
        {"name": "Tono", "dueDate": 5}, "skip"]}`),
    );
    expect(progress.unpaid).toBe(4);
    expect(progress.unpaidDetails).toEqual([
      { image: 'BS', name: 'Budi', group: 'Arisan A', amount: 'Rp 150.000', dueDate: '2025-03-05' },
      { image: '', name: 'Tono', group: '', amount: '', dueDate: '5' },
    ]);
  });
});

describe('dashboard texts', () => {
  // Month numbers start at 0, so 11 is Desember. The first and last day of a month are included,
  // where a shift of time zone would show the neighbouring month.
  it.each([
    [new Date(2026, 11, 1), 'Desember 2026'],
    [new Date(2027, 0, 31), 'Januari 2027'],
    [new Date(2026, 7, 3), 'Agustus 2026'],
  ])('%s is the month %s', (date, label) => {
    expect(monthYearLabel(date)).toBe(label);
  });

  // The hours sit on both sides of each change: morning is 4 to 10, midday 11 to 14, afternoon 15
  // to 17. Night runs from 18 over midnight to 3, so it is no single ascending range.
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
    // The total is 5 and two dues are listed, so the closing count is 5 - 2 = 3.
    expect(reminderMessage(entries, 5, 'Desember 2026')).toBe(
      [
        'Halo semua, pengingat iuran arisan bulan Desember 2026 yang belum dibayar:',
        '1. Budi (Arisan A): Rp 150.000, tenggat 05 Des 2026',
        '2. Tono (Arisan B): Rp 50.000, tenggat 15 Des 2026',
        '... dan 3 iuran lainnya',
        'Mohon segera dibayar lewat aplikasi Kolvima. Terima kasih!',
      ].join('\n'),
    );
    // With a total of 2 nothing is left unlisted, and the line must be gone, not say 0.
    expect(reminderMessage(entries, 2, 'Desember 2026')).not.toContain('lainnya');
  });
});
