/*
 * Holds the queries behind one-time codes and sessions, leaving most decisions to the caller. Code
 * work starts by locking the phone's row, after which the caller changes that row and the request
 * log inside the same transaction. Sessions are found by token hash and ended by stamping a
 * revocation time, not by deletion. The current time comes in as an argument, so one request can
 * use a single instant throughout.
 */
import { and, desc, eq, gt, isNotNull, isNull, lt, lte, or } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { preparedText } from '../../db/prepared.js';
import { otpCodes, otpRequests, sessions, users } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';
import { otpRules } from './otp-rules.js';

export type OtpRow = typeof otpCodes.$inferSelect;
/**
 * Leaves out `phone`, the key the update finds its row by, so a change cannot move a row to
 * another number.
 */
export type OtpChange = Partial<Omit<typeof otpCodes.$inferInsert, 'phone'>>;

export async function lockOtpRow(
  tx: Tx,
  phone: string,
  now: Date,
  { shouldCreate }: { shouldCreate: boolean },
): Promise<OtpRow | undefined> {
  // FOR UPDATE can lock only a row that exists, so a first-time phone gets one here. The conflict
  // clause lets two simultaneous first requests settle on the same row instead of one failing.
  if (shouldCreate) {
    await tx.insert(otpCodes).values({ phone, updatedAt: now }).onConflictDoNothing({ target: otpCodes.phone });
  }
  // The lock lasts until the transaction ends, so counters read here can be raised and written
  // back without a parallel request for this phone overwriting them. Undefined means the phone has
  // no row and none was to be created.
  const [row] = await tx.select().from(otpCodes).where(eq(otpCodes.phone, phone)).for('update');
  return row;
}

/**
 * Takes no lock, so the row may change right after the read. A write that depends on its values
 * needs `lockOtpRow` first.
 */
export async function findOtpRow(db: DbOrTx, phone: string): Promise<OtpRow | undefined> {
  const [row] = await db.select().from(otpCodes).where(eq(otpCodes.phone, phone));
  return row;
}

/**
 * Fields left undefined keep their stored value, while null clears the column.
 */
export async function updateOtpRow(tx: Tx, phone: string, change: OtpChange): Promise<void> {
  await tx.update(otpCodes).set(change).where(eq(otpCodes.phone, phone));
}

// Voids the phone-change codes the user asked for, whatever number they are for.
export async function voidPhoneChangeCodesOf(tx: Tx, userId: string, now: Date): Promise<void> {
  // Only the code and its link to the user are cleared. The row stays, with its failure counters
  // and any lock, so voiding a code does not reset a phone's limits.
  await tx
    .update(otpCodes)
    .set({ codeHash: null, codeSealed: null, expiresAt: null, attempts: 0, pendingUserId: null, updatedAt: now })
    .where(eq(otpCodes.pendingUserId, userId));
}

/**
 * The bound is inclusive here and exclusive in `listRequestTimes`, so with the same instant passed
 * to both, a request made exactly then is deleted and not counted.
 */
export async function deleteRequestsUpTo(tx: Tx, phone: string, until: Date): Promise<void> {
  await tx.delete(otpRequests).where(and(eq(otpRequests.phone, phone), lte(otpRequests.createdAt, until)));
}

// When the phone's code requests after `since` were made, oldest first.
export async function listRequestTimes(tx: Tx, phone: string, since: Date): Promise<Date[]> {
  const rows = await tx
    .select({ createdAt: otpRequests.createdAt })
    .from(otpRequests)
    .where(and(eq(otpRequests.phone, phone), gt(otpRequests.createdAt, since)))
    .orderBy(otpRequests.createdAt);
  return rows.map((row) => row.createdAt);
}

export async function insertRequest(tx: Tx, phone: string, at: Date): Promise<void> {
  await tx.insert(otpRequests).values({ phone, createdAt: at });
}

export type WaitingCodeRow = {
  phone: string;
  sealed: string | null;
  expiresAt: Date | null;
  attempts: number;
  purpose: string;
  pendingFullname: string | null;
  fullname: string | null;
  movingFullname: string | null;
};

// A phone change's code is for an account that holds another number today.
const movingUser = alias(users, 'moving_user');

// Codes that can still sign in: a used-up code or a locked phone has nothing to send.
export function listWaitingCodes(db: DbOrTx, now: Date, phone?: string): Promise<WaitingCodeRow[]> {
  // Left joins keep codes without a matching account: `fullname` is null when no user holds the
  // number, `movingFullname` when no user is pending. A code expiring exactly at `now` is left
  // out, while a lock ending exactly at `now` no longer hides one.
  return db
    .select({
      phone: otpCodes.phone,
      sealed: otpCodes.codeSealed,
      expiresAt: otpCodes.expiresAt,
      attempts: otpCodes.attempts,
      purpose: otpCodes.purpose,
      pendingFullname: otpCodes.pendingFullname,
      fullname: users.fullname,
      movingFullname: movingUser.fullname,
    })
    .from(otpCodes)
    .leftJoin(users, eq(users.phone, otpCodes.phone))
    .leftJoin(movingUser, eq(movingUser.id, otpCodes.pendingUserId))
    .where(
      and(
        isNotNull(otpCodes.codeSealed),
        gt(otpCodes.expiresAt, now),
        lt(otpCodes.attempts, otpRules.maxAttemptsPerCode),
        or(isNull(otpCodes.lockedUntil), lte(otpCodes.lockedUntil, now)),
        phone ? eq(otpCodes.phone, phone) : undefined,
      ),
    )
    .orderBy(desc(otpCodes.updatedAt));
}

export type SessionRow = Pick<typeof sessions.$inferSelect, 'id' | 'userId' | 'expiresAt' | 'revokedAt'>;

export async function insertSession(
  db: DbOrTx,
  values: { userId: string; tokenHash: string; expiresAt: Date; createdAt: Date },
): Promise<void> {
  await db.insert(sessions).values(values);
}

// Every signed-in request starts here: one statement made once, its row as a JSON array (the
// times in milliseconds) so both drivers hand it over the same way.
const readSessionByTokenHash = preparedText(
  'session_by_token_hash',
  `select json_build_array(id, user_id, floor(extract(epoch from expires_at) * 1000),
                           floor(extract(epoch from revoked_at) * 1000))::text
   from sessions
   where token_hash = $1
   limit 1`,
  ['tokenHash'],
);

/**
 * Returns expired and revoked sessions too, so the caller must check both times before accepting
 * one.
 */
export async function findSessionByTokenHash(db: DbOrTx, tokenHash: string): Promise<SessionRow | undefined> {
  const text = await readSessionByTokenHash(db, { tokenHash });
  if (text === '') return undefined;
  // The order must match the `json_build_array` call in the statement. A session that was never
  // revoked arrives with a JSON null, which has to stay null: `new Date(null)` would be 1970 and
  // read as revoked.
  const [id, userId, expiresAt, revokedAt] = JSON.parse(text) as [string, string, number, number | null];
  return { id, userId, expiresAt: new Date(expiresAt), revokedAt: revokedAt === null ? null : new Date(revokedAt) };
}

/**
 * Leaves `revokedAt` alone, so a later expiry does not bring a revoked session back.
 */
export async function extendSession(db: DbOrTx, sessionId: string, expiresAt: Date): Promise<void> {
  await db.update(sessions).set({ expiresAt }).where(eq(sessions.id, sessionId));
}

// The number of sessions that were still live.
export async function revokeSessionsOf(db: DbOrTx, userId: string, at: Date): Promise<number> {
  // Rows already revoked are skipped, which preserves their first revocation time and makes a
  // repeated call return 0.
  const revoked = await db
    .update(sessions)
    .set({ revokedAt: at })
    .where(and(eq(sessions.userId, userId), isNull(sessions.revokedAt)))
    .returning({ id: sessions.id });
  return revoked.length;
}

// The live session that had this token hash, revoked now.
export async function revokeSessionByTokenHash(db: DbOrTx, tokenHash: string, at: Date): Promise<string | undefined> {
  const revoked = await db
    .update(sessions)
    .set({ revokedAt: at })
    .where(and(eq(sessions.tokenHash, tokenHash), isNull(sessions.revokedAt)))
    .returning({ id: sessions.id });
  return revoked[0]?.id;
}

// A user's sessions that still sign in, newest first.
export function listLiveSessionsOf(
  db: DbOrTx,
  userId: string,
  now: Date,
): Promise<Pick<typeof sessions.$inferSelect, 'id' | 'createdAt' | 'expiresAt'>[]> {
  return db
    .select({ id: sessions.id, createdAt: sessions.createdAt, expiresAt: sessions.expiresAt })
    .from(sessions)
    .where(and(eq(sessions.userId, userId), isNull(sessions.revokedAt), gt(sessions.expiresAt, now)))
    .orderBy(desc(sessions.createdAt))
    .limit(50);
}

/**
 * Matching on the user as well as the session keeps one user from ending another's session by its
 * id. False covers an unknown id, someone else's session and one already revoked alike.
 */
export async function revokeSessionOf(db: DbOrTx, userId: string, sessionId: string, at: Date): Promise<boolean> {
  const revoked = await db
    .update(sessions)
    .set({ revokedAt: at })
    .where(and(eq(sessions.id, sessionId), eq(sessions.userId, userId), isNull(sessions.revokedAt)))
    .returning({ id: sessions.id });
  return revoked.length > 0;
}
