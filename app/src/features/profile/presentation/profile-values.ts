import { palette } from '@/core/theme/palette';
import type { StatusLook } from '@/core/widgets/status-looks';
import { KDate } from '@/core/utils/dates';
import { UserModel } from '@/models/user-model';

const DAY_MS = 86_400_000;

/** "Bulan": whole days since the account was made, in 30-day months; at least 1. */
export function monthsAsMember(createdAt: KDate, now: Date): number {
  const days = Math.floor((now.getTime() - createdAt.epochMs) / DAY_MS);
  const months = Math.floor(days / 30);
  return months > 0 ? months : 1;
}

const PLACEHOLDER_ID = '';

/** The user shown when the session names nobody: no made-up person, no phone. */
export function placeholderUser(): UserModel {
  return new UserModel({
    id: PLACEHOLDER_ID,
    fullname: 'Pengguna Kolvima',
    email: '',
    balance: 0,
    createdAt: KDate.now(),
  });
}

/** The avatar's letters: "?" for the placeholder, whose name is nobody's. */
export function profileInitials(user: UserModel): string {
  return user.id === PLACEHOLDER_ID ? '?' : user.initials;
}

const transactionLooks: Record<string, StatusLook> = {
  approved: { label: 'Berhasil', color: palette.success },
  completed: { label: 'Berhasil', color: palette.success },
  rejected: { label: 'Ditolak', color: palette.error },
};

/** The wallet history's chip: anything not settled either way (pending, transferred) waits. */
export function transactionStatusLook(status: string): StatusLook {
  return Object.hasOwn(transactionLooks, status)
    ? transactionLooks[status]
    : { label: 'Menunggu', color: palette.warning };
}
