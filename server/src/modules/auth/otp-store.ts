import { and, eq, gt, lte } from 'drizzle-orm';
import { otpCodes, otpRequests } from '../../db/schema.js';
import type { Tx } from '../../db/types.js';
import { HttpError } from '../../http.js';
import { generateCode, hashCode, sealCode, unsealCode, type OtpKeys } from './otp-crypto.js';
import { minutesUntil, otpMessages, otpRules } from './otp-rules.js';

export type OtpRow = typeof otpCodes.$inferSelect;
export const otpPurposes = ['login', 'register', 'reset'] as const;
export type OtpPurpose = (typeof otpPurposes)[number];

export async function lockOtpRow(
  tx: Tx,
  phone: string,
  now: Date,
  { shouldCreate }: { shouldCreate: boolean },
): Promise<OtpRow | undefined> {
  if (shouldCreate) {
    await tx.insert(otpCodes).values({ phone, updatedAt: now }).onConflictDoNothing({ target: otpCodes.phone });
  }
  const [row] = await tx.select().from(otpCodes).where(eq(otpCodes.phone, phone)).for('update');
  return row;
}

export const isLocked = (row: OtpRow, now: Date) =>
  row.lockedUntil !== null && row.lockedUntil.getTime() > now.getTime();

export function refuseIfLocked(row: OtpRow, now: Date): void {
  if (isLocked(row, now)) throw new HttpError(429, otpMessages.locked(minutesUntil(row.lockedUntil!, now)));
}

// Refuses the fourth new code in the window; otherwise counts this one.
export async function admitNewCode(tx: Tx, row: OtpRow, now: Date): Promise<void> {
  const windowStart = new Date(now.getTime() - otpRules.requestWindowMs);
  await tx.delete(otpRequests).where(and(eq(otpRequests.phone, row.phone), lte(otpRequests.createdAt, windowStart)));
  const recent = await tx
    .select({ createdAt: otpRequests.createdAt })
    .from(otpRequests)
    .where(and(eq(otpRequests.phone, row.phone), gt(otpRequests.createdAt, windowStart)))
    .orderBy(otpRequests.createdAt);
  if (recent.length >= otpRules.maxRequestsPerWindow) {
    const oldest = recent[0]!.createdAt;
    throw new HttpError(
      429,
      otpMessages.tooManyRequests(minutesUntil(new Date(oldest.getTime() + otpRules.requestWindowMs), now)),
    );
  }
  await tx.insert(otpRequests).values({ phone: row.phone, createdAt: now });
}

// The code still waiting for this phone, if it can still sign in: asking again sends it again.
export function liveCode(keys: OtpKeys, row: OtpRow, now: Date): { code: string; expiresAt: Date } | null {
  if (row.codeSealed === null || row.codeHash === null || row.expiresAt === null) return null;
  if (row.expiresAt.getTime() <= now.getTime() || row.attempts >= otpRules.maxAttemptsPerCode) return null;
  // Sealed under another secret: void, like an expired one.
  const code = unsealCode(keys, row.phone, row.codeSealed);
  return code === null ? null : { code, expiresAt: row.expiresAt };
}

// The latest request decides what a verification of the same code does (a corrected name, a reset).
export async function retargetCode(
  tx: Tx,
  row: OtpRow,
  now: Date,
  options: { purpose: OtpPurpose; pendingFullname: string | null },
): Promise<void> {
  await tx
    .update(otpCodes)
    .set({ purpose: options.purpose, pendingFullname: options.pendingFullname, updatedAt: now })
    .where(eq(otpCodes.phone, row.phone));
}

// Until when the phone refuses names, once it has refused too many of them.
export function nameGuessingBlockedUntil(row: OtpRow, now: Date): Date | null {
  if (row.nameFailuresSince === null || row.nameFailures < otpRules.maxNameFailures) return null;
  const until = new Date(row.nameFailuresSince.getTime() + otpRules.nameWindowMs);
  return until.getTime() > now.getTime() ? until : null;
}

export async function countNameFailure(tx: Tx, row: OtpRow, now: Date): Promise<void> {
  const isWindowOver =
    row.nameFailuresSince === null || row.nameFailuresSince.getTime() + otpRules.nameWindowMs <= now.getTime();
  await tx
    .update(otpCodes)
    .set(
      isWindowOver
        ? { nameFailures: 1, nameFailuresSince: now, updatedAt: now }
        : { nameFailures: row.nameFailures + 1, updatedAt: now },
    )
    .where(eq(otpCodes.phone, row.phone));
}

// The phone's waiting code can no longer sign in (its sessions were revoked).
export async function voidCode(tx: Tx, phone: string, now: Date): Promise<void> {
  await tx
    .update(otpCodes)
    .set({ codeHash: null, codeSealed: null, expiresAt: null, attempts: 0, updatedAt: now })
    .where(eq(otpCodes.phone, phone));
}

// A new code replaces the old one; the phone's failure count and lock stay as they are.
export async function storeNewCode(
  tx: Tx,
  keys: OtpKeys,
  row: OtpRow,
  now: Date,
  options: { purpose: OtpPurpose; pendingFullname: string | null },
): Promise<{ code: string; expiresAt: Date }> {
  const code = generateCode();
  const expiresAt = new Date(now.getTime() + otpRules.codeTtlMs);
  await tx
    .update(otpCodes)
    .set({
      codeHash: hashCode(keys, row.phone, code),
      codeSealed: sealCode(keys, row.phone, code),
      expiresAt,
      attempts: 0,
      purpose: options.purpose,
      pendingFullname: options.pendingFullname,
      updatedAt: now,
    })
    .where(eq(otpCodes.phone, row.phone));
  return { code, expiresAt };
}
