/*
 * Reads and writes single rows of the users table. Each function runs on whatever handle it is
 * given, so the same query can stand alone or join a caller's transaction. A missing user comes
 * back as undefined and the caller decides what that means.
 */
import { eq } from 'drizzle-orm';
import { users } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

export type UserRow = typeof users.$inferSelect;

export async function findUser(db: DbOrTx, userId: string): Promise<UserRow | undefined> {
  const [user] = await db.select().from(users).where(eq(users.id, userId));
  return user;
}

export async function findUserByPhone(db: DbOrTx, phone: string): Promise<UserRow | undefined> {
  // The number is compared exactly as given, so it must already be in the form the table stores.
  const [user] = await db.select().from(users).where(eq(users.phone, phone)).limit(1);
  return user;
}

export async function insertUser(
  db: DbOrTx,
  values: { phone: string; fullname: string; createdAt: Date; termsVersion: string; termsAcceptedAt: Date },
): Promise<UserRow> {
  const [user] = await db.insert(users).values(values).returning();
  if (!user) throw new Error('User was not stored');
  return user;
}

export async function updateUser(
  db: DbOrTx,
  userId: string,
  values: { fullname: string; bankName: string | null; bankAccount: string | null },
): Promise<UserRow | undefined> {
  // Each given field is overwritten, and a null bank value erases the stored one.
  const [user] = await db.update(users).set(values).where(eq(users.id, userId)).returning();
  return user;
}

// Only through a verified code for the new number (auth's phone change).
export async function updateUserPhone(db: DbOrTx, userId: string, phone: string): Promise<UserRow | undefined> {
  const [user] = await db.update(users).set({ phone }).where(eq(users.id, userId)).returning();
  return user;
}
