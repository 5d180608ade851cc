/*
 * Pins down the values the profile page derives for display: membership months, initials, the
 * placeholder user, status labels and rupiah amounts. Each table row pairs an input with the exact
 * text or number expected.
 */
import { palette } from '@/core/theme/palette';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { KDate } from '@/core/utils/dates';
import { UserModel } from '@/models/user-model';

import { monthsAsMember, placeholderUser, profileInitials, transactionStatusLook } from '../profile-values';

const DAY = 86_400_000;
/**
 * A fixed clock, handed in as an argument, keeps the month counts independent of the day the tests
 * run.
 */
const now = new Date('2026-12-20T10:00:00Z');
/**
 * Negative days land after `now`: -10 gives a creation date ten days in the future.
 */
const createdDaysAgo = (days: number) => KDate.fromDate(new Date(now.getTime() - days * DAY));

describe('profile values', () => {
  // A brand-new account and one dated in the future both read 1, so the count never shows zero or
  // less.
  it.each([
    [0, 1],
    [29, 1],
    [60, 2],
    [95, 3],
    [-10, 1],
  ])('an account made %d days ago shows %d under "Bulan"', (days, months) => {
    expect(monthsAsMember(createdDaysAgo(days), now)).toBe(months);
  });

  it('shows the placeholder as nobody in particular', () => {
    const user = placeholderUser();
    expect(user.fullname).toBe('Pengguna Kolvima');
    expect(user.phone).toBeUndefined();
    expect(profileInitials(user)).toBe('?');
    // Extra spaces are ignored, and only the first two of three words give a letter.
    const named = new UserModel({ ...user, id: 'u1', fullname: '  siti  rahayu dewi ' });
    expect(profileInitials(named)).toBe('SR');
  });

  // Unknown statuses read as waiting. 'hasOwnProperty' is a name plain objects inherit, so a bare
  // lookup in an object would find a function instead of falling back.
  it.each([
    ['approved', 'Berhasil', palette.success],
    ['completed', 'Berhasil', palette.success],
    ['rejected', 'Ditolak', palette.error],
    ['failed', 'Gagal, dana kembali', palette.error],
    ['pending', 'Menunggu', palette.warning],
    ['transferred', 'Menunggu', palette.warning],
    ['hasOwnProperty', 'Menunggu', palette.warning],
  ])('a transaction "%s" reads %s', (status, label, color) => {
    expect(transactionStatusLook(status)).toEqual({ label, color });
  });

  it.each([
    [1000.6, 'Rp 1.001'],
    [1_250_000, 'Rp 1.250.000'],
    [999, 'Rp 999'],
  ])('a history card writes %d as %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });
});
