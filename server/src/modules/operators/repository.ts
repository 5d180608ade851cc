/*
 * Holds the queries for operators, their sessions, their passkeys and the pending WebAuthn
 * challenges. Every function takes the connection or transaction from its caller, so several of
 * them can commit or roll back together. Times are passed in as parameters, and tokens arrive
 * already hashed. Lookups of a single row give null when nothing matches, and the rules about what
 * that means are left to the service. One-time things, a code's time step and a challenge, are
 * claimed by a single conditional statement, so two requests can't both get them.
 */
import { and, asc, count, desc, eq, gt, isNull, lt, or, sql } from 'drizzle-orm';
import { operatorPasskeys, operators, operatorSessions, webauthnChallenges } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

export type OperatorRow = typeof operators.$inferSelect;
export type PasskeyRow = typeof operatorPasskeys.$inferSelect;
export type OperatorSessionRow = typeof operatorSessions.$inferSelect;

export async function findOperatorByName(db: DbOrTx, name: string): Promise<OperatorRow | null> {
  // Both sides are lowered, so "Budi" and "budi" find the same operator, whichever spelling was
  // stored.
  const [row] = await db
    .select()
    .from(operators)
    .where(sql`lower(${operators.name}) = lower(${name})`);
  return row ?? null;
}

export async function findOperator(db: DbOrTx, id: string): Promise<OperatorRow | null> {
  const [row] = await db.select().from(operators).where(eq(operators.id, id));
  return row ?? null;
}

/**
 * Returns the row even when the link has run out; the caller must compare `enrolmentExpiresAt`
 * itself.
 */
export async function findOperatorByEnrolment(db: DbOrTx, tokenHash: string): Promise<OperatorRow | null> {
  const [row] = await db.select().from(operators).where(eq(operators.enrolmentTokenHash, tokenHash));
  return row ?? null;
}

export async function insertOperator(
  db: DbOrTx,
  values: Pick<OperatorRow, 'name' | 'role' | 'enrolmentTokenHash' | 'enrolmentExpiresAt' | 'createdBy'>,
): Promise<OperatorRow> {
  const [row] = await db.insert(operators).values(values).returning();
  if (!row) throw new Error('operator not inserted');
  return row;
}

/**
 * For an operator the caller has already read: a missing row is an error here, not a null. In
 * `change`, null clears a column and an absent key leaves it alone.
 */
export async function updateOperator(
  db: DbOrTx,
  id: string,
  change: Partial<Omit<OperatorRow, 'id' | 'createdAt' | 'createdBy'>>,
): Promise<OperatorRow> {
  const [row] = await db.update(operators).set(change).where(eq(operators.id, id)).returning();
  if (!row) throw new Error(`operator ${id} vanished`);
  return row;
}

// Takes the code's time step unless a later or equal one was taken first (two requests at once
// with the same code: one of them wins).
export async function takeTotpStep(db: DbOrTx, id: string, step: number): Promise<boolean> {
  // The test and the write are one statement, so no other request can slip in between. With 100
  // stored, step 101 is written and returns true, while 100 or 99 matches no row and returns
  // false.
  const rows = await db
    .update(operators)
    .set({ totpLastStep: step })
    .where(and(eq(operators.id, id), or(isNull(operators.totpLastStep), lt(operators.totpLastStep, step))))
    .returning({ id: operators.id });
  return rows.length === 1;
}

export async function listOperatorRows(db: DbOrTx): Promise<(OperatorRow & { passkeys: number })[]> {
  // The left join keeps operators without a passkey, and counting the passkey's id skips the null
  // it leaves there, so they get 0 where counting rows would give 1.
  const rows = await db
    .select({ operator: operators, passkeys: count(operatorPasskeys.id) })
    .from(operators)
    .leftJoin(operatorPasskeys, eq(operatorPasskeys.operatorId, operators.id))
    .groupBy(operators.id)
    .orderBy(asc(operators.name));
  return rows.map(({ operator, passkeys }) => ({ ...operator, passkeys }));
}

export async function insertSession(
  db: DbOrTx,
  values: Pick<OperatorSessionRow, 'operatorId' | 'tokenHash' | 'method' | 'ip' | 'userAgent' | 'expiresAt'> & {
    now: Date;
  },
): Promise<void> {
  // `now` isn't a column; it fills both times, so the idle limit starts running at sign-in.
  const { now, ...rest } = values;
  await db.insert(operatorSessions).values({ ...rest, createdAt: now, lastSeenAt: now });
}

/**
 * All limits are strict. At 10:00 with `idleSince` 09:45, a session last seen at 09:46 is found
 * and one last seen at 09:45 is not. Checking `disabledAt` here shuts out a disabled operator even
 * if a session was left unrevoked.
 */
export async function findLiveSession(
  db: DbOrTx,
  tokenHash: string,
  now: Date,
  idleSince: Date,
): Promise<{ session: OperatorSessionRow; operator: OperatorRow } | null> {
  const [row] = await db
    .select({ session: operatorSessions, operator: operators })
    .from(operatorSessions)
    .innerJoin(operators, eq(operators.id, operatorSessions.operatorId))
    .where(
      and(
        eq(operatorSessions.tokenHash, tokenHash),
        isNull(operatorSessions.revokedAt),
        gt(operatorSessions.expiresAt, now),
        gt(operatorSessions.lastSeenAt, idleSince),
        isNull(operators.disabledAt),
      ),
    );
  return row ?? null;
}

export async function touchSession(db: DbOrTx, id: string, now: Date): Promise<void> {
  await db.update(operatorSessions).set({ lastSeenAt: now }).where(eq(operatorSessions.id, id));
}

export async function listLiveSessions(
  db: DbOrTx,
  operatorId: string,
  now: Date,
  idleSince: Date,
): Promise<OperatorSessionRow[]> {
  return db
    .select()
    .from(operatorSessions)
    .where(
      and(
        eq(operatorSessions.operatorId, operatorId),
        isNull(operatorSessions.revokedAt),
        gt(operatorSessions.expiresAt, now),
        gt(operatorSessions.lastSeenAt, idleSince),
      ),
    )
    .orderBy(desc(operatorSessions.lastSeenAt));
}

/**
 * Without `sessionId` and `tokenHash` this ends all of the operator's sessions, because `and`
 * drops undefined conditions; an empty string counts as left out. Sessions already revoked keep
 * their first time and aren't counted, so 0 tells the caller that nothing was ended.
 */
export async function revokeSessions(
  db: DbOrTx,
  where: { operatorId: string; sessionId?: string; tokenHash?: string },
  now: Date,
): Promise<number> {
  const rows = await db
    .update(operatorSessions)
    .set({ revokedAt: now })
    .where(
      and(
        eq(operatorSessions.operatorId, where.operatorId),
        where.sessionId ? eq(operatorSessions.id, where.sessionId) : undefined,
        where.tokenHash ? eq(operatorSessions.tokenHash, where.tokenHash) : undefined,
        isNull(operatorSessions.revokedAt),
      ),
    )
    .returning({ id: operatorSessions.id });
  return rows.length;
}

/**
 * Needs no operator id, and an unknown or already revoked token changes nothing.
 */
export async function revokeSessionByToken(db: DbOrTx, tokenHash: string, now: Date): Promise<void> {
  await db
    .update(operatorSessions)
    .set({ revokedAt: now })
    .where(and(eq(operatorSessions.tokenHash, tokenHash), isNull(operatorSessions.revokedAt)));
}

export function listPasskeys(db: DbOrTx, operatorId: string): Promise<PasskeyRow[]> {
  return db
    .select()
    .from(operatorPasskeys)
    .where(eq(operatorPasskeys.operatorId, operatorId))
    .orderBy(asc(operatorPasskeys.createdAt));
}

/**
 * Looks up the authenticator's own credential id, whereas `usePasskey` and `deletePasskeys` take
 * the row's id.
 */
export async function findPasskey(db: DbOrTx, credentialId: string): Promise<PasskeyRow | null> {
  const [row] = await db.select().from(operatorPasskeys).where(eq(operatorPasskeys.credentialId, credentialId));
  return row ?? null;
}

export async function insertPasskey(
  db: DbOrTx,
  values: Pick<PasskeyRow, 'operatorId' | 'credentialId' | 'publicKey' | 'counter' | 'transports' | 'label'>,
): Promise<void> {
  await db.insert(operatorPasskeys).values(values);
}

export async function usePasskey(db: DbOrTx, id: string, counter: number, now: Date): Promise<void> {
  await db.update(operatorPasskeys).set({ counter, lastUsedAt: now }).where(eq(operatorPasskeys.id, id));
}

/**
 * Leaving out `id` deletes all the operator's passkeys. The operator's id is always part of the
 * condition, so a passkey of another operator gives 0.
 */
export async function deletePasskeys(db: DbOrTx, operatorId: string, id?: string): Promise<number> {
  const rows = await db
    .delete(operatorPasskeys)
    .where(and(eq(operatorPasskeys.operatorId, operatorId), id ? eq(operatorPasskeys.id, id) : undefined))
    .returning({ id: operatorPasskeys.id });
  return rows.length;
}

export async function insertChallenge(db: DbOrTx, values: typeof webauthnChallenges.$inferInsert): Promise<void> {
  await db.insert(webauthnChallenges).values(values);
}

// A challenge is answered once: taking it deletes it (and any that ran out meanwhile).
export async function takeChallenge(
  db: DbOrTx,
  challenge: string,
  now: Date,
): Promise<typeof webauthnChallenges.$inferSelect | null> {
  // Must come first: it clears expired challenges, so the next statement can't hand one out.
  await db.delete(webauthnChallenges).where(lt(webauthnChallenges.expiresAt, now));
  // Deleting and returning in one statement gives the row to only one of two simultaneous answers.
  const [row] = await db.delete(webauthnChallenges).where(eq(webauthnChallenges.challenge, challenge)).returning();
  return row ?? null;
}

// A new registration replaces one the operator left unanswered.
export async function deleteChallengesOf(db: DbOrTx, operatorId: string): Promise<void> {
  // Sign-in challenges are stored with a null operator, so this leaves them alone.
  await db.delete(webauthnChallenges).where(eq(webauthnChallenges.operatorId, operatorId));
}
