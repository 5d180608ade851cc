import type { Db, DbOrTx } from '../../db/types.js';
import { conflict, unauthorized } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { findUser, isPhoneTaken, updateUser } from './repository.js';
import type { UserJson, UserUpdate } from './schemas.js';
import { toUserJson } from './serialize.js';

export const PHONE_TAKEN_MESSAGE = 'Nomor HP sudah dipakai akun lain.';

// A session whose user is gone is as good as ended.
export async function getProfile(db: DbOrTx, userId: string): Promise<UserJson> {
  const user = await findUser(db, userId);
  if (!user) throw unauthorized();
  return toUserJson(user);
}

export async function updateProfile(db: Db, userId: string, update: UserUpdate): Promise<UserJson> {
  const phone = update.phone?.trim() ? normalizePhone(update.phone) : undefined;
  const updated = await db.transaction(async (tx) => {
    if (phone && (await isPhoneTaken(tx, phone, userId))) throw conflict(PHONE_TAKEN_MESSAGE);
    return updateUser(tx, userId, {
      fullname: update.fullname,
      bankName: update.bank_name,
      bankAccount: update.bank_account,
      ...(phone ? { phone } : {}),
    });
  });
  if (!updated) throw unauthorized();
  return toUserJson(updated);
}
