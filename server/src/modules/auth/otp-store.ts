import { and, eq, gt, lte } from 'drizzle-orm';
import { otpCodes, otpRequests } from '../../db/schema.js';
import type { Tx } from '../../db/types.js';
import { HttpError } from '../../http.js';
import { generateCode, hashCode, sealCode, type OtpKeys } from './otp-crypto.js';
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

// Refuses a locked phone and the fourth request in the window; otherwise counts this request.
export async function admitRequest(tx: Tx, row: OtpRow, now: Date): Promise<void> {
  if (isLocked(row, now)) throw new HttpError(429, otpMessages.locked(minutesUntil(row.lockedUntil!, now)));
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
