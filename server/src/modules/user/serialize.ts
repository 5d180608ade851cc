import type { users } from '../../db/schema.js';

type UserRow = typeof users.$inferSelect;

export type UserJson = {
  id: string;
  fullname: string;
  email: string;
  phone: string;
  photo: string | null;
  bank_name: string | null;
  bank_account: string | null;
  balance: number;
  created_at: string;
};

// The signed-in user's own record; other users are shown through publicUserJson only.
export function userJson(user: UserRow): UserJson {
  return {
    id: user.id,
    fullname: user.fullname,
    email: user.email,
    phone: user.phone,
    photo: user.photo,
    bank_name: user.bankName,
    bank_account: user.bankAccount,
    balance: user.balance,
    created_at: user.createdAt.toISOString(),
  };
}

export type PublicUserJson = Pick<UserJson, 'id' | 'fullname' | 'phone' | 'photo'>;

// Another member as seen in a group: never their balance or bank data.
export function publicUserJson(user: Pick<UserRow, 'id' | 'fullname' | 'phone' | 'photo'>): PublicUserJson {
  return { id: user.id, fullname: user.fullname, phone: user.phone, photo: user.photo };
}
