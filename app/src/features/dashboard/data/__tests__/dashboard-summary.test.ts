/*
 * Checks how the decoded JSON of the home screen's summary becomes groups, payments, progress
 * counts and the summary itself. The inputs are written as JSON text and decoded first, so
 * numbers, texts and nulls arrive in the forms the readers tell apart. Much of the input is
 * deliberately incomplete or of the wrong type, because the readers must answer with defaults and
 * not throw. A fixed moment is handed in wherever a date may be missing, which makes those
 * defaults comparable.
 */
import { KDate } from '@/core/utils/dates';
import { type JsonObject, decodeJson } from '@/core/utils/json';

import { mapGroups, mapPayments, readDashboardSummary, readPaymentProgress } from '../dashboard-summary';

/**
 * Fixed and shared, so a fallback date can be checked as this very object.
 */
const now = KDate.fromDate(new Date('2026-12-20T10:00:00Z'));
/**
 * Decoded numbers are objects holding a `value`, which the count reader unwraps, so the cases need
 * this decoder and not plain JSON.parse.
 */
const json = (text: string) => decodeJson(text);

describe('mapGroups', () => {
  it('reads each field by the text form of its value, with the defaults', () => {
    // In the second group "banyak" is no number and 2.5 is no whole number, so amount and members
    // both fall to 0.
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
    // A missing id becomes the text "null" because the id takes the text form directly, while the
    // other fields check for absence first and use their default.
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

  it.each([
    ['the text "true"', '"true"', false],
    ['the number 1', '1', false],
    ['the boolean true', 'true', true],
  ])('is_active as %s is %s', (_case, value, isActive) => {
    // The value is pasted in as JSON source: '"true"' arrives as a text and 'true' as a boolean,
    // and only the boolean counts.
    expect(mapGroups(json(`[{"is_active": ${value}}]`), now)[0]?.isActive).toBe(isActive);
  });

  it.each([
    ['not a list', '{"id": 1}'],
    ['absent', 'null'],
  ])('gives nothing when the value is %s', (_case, text) => {
    expect(mapGroups(json(text), now)).toEqual([]);
  });

  it('skips elements that are not objects and keeps the order', () => {
    expect(mapGroups(json('[1, {"id": "a"}, "x", {"id": "b"}]'), now).map((group) => group.id)).toEqual(['a', 'b']);
  });
});

describe('mapPayments', () => {
  // Only digits are kept, so the dot is no decimal point: "12.50" becomes 1250, just as "Rp
  // 150.000" becomes 150000. A text without digits gives 0.
  it.each([
    ['"Rp 150.000"', 150000],
    ['"12.50"', 1250],
    ['150000', 150000],
    ['"gratis"', 0],
    ['null', 0],
  ])('amount %s is %d', (amount, expected) => {
    expect(mapPayments(json(`[{"amount": ${amount}}]`), now)[0]?.amount).toBe(expected);
  });

  it('reads the fields, round 1 when missing, and the moment of mapping for a missing or bad date', () => {
    // The three payments take different paths: all fields sent, none sent, and a due date that
    // cannot be parsed. An absent round counts as 0, which is then replaced by 1.
    const [full, bare, badDate] = mapPayments(
      json(`[{"id": "p1", "group_id": "g", "member_id": "m", "name": "Siti", "status": "pending", "due_date": "2026-12-05", "round": 4,
              "group_name": "Arisan RT", "user_id": "u7"},
             {}, {"due_date": "besok"}]`),
      now,
    );
    expect(full).toMatchObject({
      id: 'p1',
      groupId: 'g',
      memberId: 'm',
      memberName: 'Siti',
      groupName: 'Arisan RT',
      userId: 'u7',
      status: 'pending',
      round: 4,
    });
    // Months count from 0 here, so 11 is December. The expected value is local midnight: a date
    // without a time means that day on the device, not in UTC.
    expect(full?.dueDate.toDate()).toEqual(new Date(2026, 11, 5));
    expect(bare).toMatchObject({
      groupId: '',
      memberId: '',
      memberName: 'Anggota',
      status: 'unpaid',
      dueDate: now,
      round: 1,
    });
    expect(badDate?.dueDate).toBe(now);
  });
});

describe('payment progress', () => {
  const summary = (paymentStatus: string) => json(`{"payment_status": ${paymentStatus}}`) as JsonObject;

  it.each([
    ['no payment_status', '{}'],
    ['a list instead of the object', '[]'],
    ['counts that are no numbers', '{"lunas": "tiga", "menunggu": null, "belum_bayar": true}'],
  ])('reads %s as zero counts', (_case, paymentStatus) => {
    // The row '{}' stands for a summary without the key "payment_status" at all, so it skips the
    // helper that would add the key.
    const progress = readPaymentProgress(paymentStatus === '{}' ? ({} as JsonObject) : summary(paymentStatus));
    expect(progress).toEqual({ paid: 0, waiting: 0, unpaid: 0, unpaidDetails: [] });
  });

  it('keeps the unpaid entries as sent, their own count apart from belum_bayar', () => {
    const progress = readPaymentProgress(
      summary(`{"belum_bayar": 4, "unpaid_details": [
        {"image": "BS", "name": "Budi", "group": "Arisan A", "amount": "Rp 150.000", "dueDate": "2025-03-05"},
        {"name": "Tono", "dueDate": 5}, "skip"]}`),
    );
    // The count stays 4 although only two entries are usable; the list never corrects it.
    expect(progress.unpaid).toBe(4);
    expect(progress.unpaidDetails).toEqual([
      { image: 'BS', name: 'Budi', group: 'Arisan A', amount: 'Rp 150.000', dueDate: '2025-03-05' },
      { image: '', name: 'Tono', group: '', amount: '', dueDate: '5' },
    ]);
  });
});

describe('readDashboardSummary', () => {
  const read = (text: string) => readDashboardSummary(json(text) as JsonObject, now);

  // The active-until text is trimmed before the comparison, which is why " - " counts as none. The
  // unread count must be a real number: "3" as a text gives false, although the payment counts
  // would accept such a text.
  it.each([
    ['the balance as written', '{"saldo": "Rp 1.250.000"}', { balanceText: 'Rp 1.250.000' }],
    ['a balance as a number', '{"saldo": 1250000}', { balanceText: '1250000' }],
    ['no balance', '{"saldo": null}', { balanceText: 'Rp 0' }],
    ['a date until which it is active', '{"active_until": "2026-08-03"}', { activeUntil: '03 Agu 2026' }],
    ['an active-until that is no date', '{"active_until": "selamanya"}', { activeUntil: 'selamanya' }],
    ['an active-until of "-"', '{"active_until": " - "}', { activeUntil: undefined }],
    ['unread notifications', '{"unread_notifications": 3}', { hasUnread: true }],
    ['no unread notifications', '{"unread_notifications": 0}', { hasUnread: false }],
    ['an unread count as a text', '{"unread_notifications": "3"}', { hasUnread: false }],
  ])('reads %s', (_case, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  it('reads an empty summary as the defaults', () => {
    expect(read('{}')).toEqual({
      balanceText: 'Rp 0',
      activeUntil: undefined,
      hasUnread: false,
      progress: { paid: 0, waiting: 0, unpaid: 0, unpaidDetails: [] },
      groups: [],
      recentPayments: [],
    });
  });

  it('reads its lists into records', () => {
    const summary = read(
      '{"groups": [{"id": "g1", "name": "Arisan A"}], "recent_payments": [{"id": "p1", "name": "Siti"}]}',
    );
    expect(summary.groups.map((group) => group.name)).toEqual(['Arisan A']);
    expect(summary.recentPayments.map((payment) => payment.memberName)).toEqual(['Siti']);
  });
});
