import type { UserRow } from './repository.js';
import type { UserJson } from './schemas.js';

// The signed-in user's own record; fellow members see only a group's member view of them.
export function toUserJson(user: UserRow): UserJson {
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
