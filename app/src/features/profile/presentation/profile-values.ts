import { palette } from '@/core/theme/palette';
import type { StatusLook } from '@/core/widgets/status-looks';
import { KDate } from '@/core/utils/dates';
import { lookUp } from '@/core/utils/lookup';
import { AuthSession } from '@/core/services/auth-session';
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
  // A withdrawal whose transfer did not arrive: the money is back in the balance.
  failed: { label: 'Gagal, dana kembali', color: palette.error },
};

/** The wallet history's chip: anything not settled either way (pending, transferred) waits. */
export function transactionStatusLook(status: string): StatusLook {
  return lookUp(transactionLooks, status) ?? { label: 'Menunggu', color: palette.warning };
}

const SESSION_USER_ID = 'me';

/** The user as the session keeps them; the placeholder when the session names nobody. */
export function loadUserFromSession(): UserModel {
  const { fullname, phone, bankName, bankAccount } = AuthSession.profile();
  if (fullname === undefined || fullname === '') return placeholderUser();
  return new UserModel({
    id: SESSION_USER_ID,
    fullname,
    email: '',
    phone: phone === '' ? undefined : phone,
    bankName,
    bankAccount,
    balance: 0,
    createdAt: KDate.now(),
  });
}

// The national part of an Indonesian number, however it is written ("0812-3456", "+62 812 3456").
function nationalDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('62')) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** Whether two written phone numbers are the same number. */
export function isSamePhone(a: string, b: string): boolean {
  return nationalDigits(a) === nationalDigits(b);
}
