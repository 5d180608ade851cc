import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx } from '../../db/types.js';
import { badRequest, unauthorized } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { findUser, updateUser } from './repository.js';
import type { UserJson, UserUpdate } from './schemas.js';
import { toUserJson } from './serialize.js';

// The accounts as the other areas find them; auth alone creates one or moves its number.
export { findUser, findUserByPhone, insertUser, updateUserPhone } from './repository.js';
export { toUserJson };

export const PHONE_NEEDS_CODE_MESSAGE = 'Nomor HP baru harus diverifikasi dengan kode OTP.';

// A session whose user is gone is as good as ended.
export async function getProfile(db: DbOrTx, userId: string): Promise<UserJson> {
  const user = await findUser(db, userId);
  if (!user) throw unauthorized();
  return toUserJson(user);
}

// The phone may be sent as the account's own (in any written form) or left empty; a new
// number is moved to only through its code (auth's phone change).
export async function updateProfile(db: Db, userId: string, update: UserUpdate): Promise<UserJson> {
  const phone = update.phone?.trim() ? normalizePhone(update.phone) : undefined;
  const updated = await inTransaction(db, async (tx) => {
    const current = await findUser(tx, userId);
    if (current && phone !== undefined && phone !== current.phone) throw badRequest(PHONE_NEEDS_CODE_MESSAGE);
    return updateUser(tx, userId, {
      fullname: update.fullname,
      bankName: update.bank_name,
      bankAccount: update.bank_account,
    });
  });
  if (!updated) throw unauthorized();
  return toUserJson(updated);
}
